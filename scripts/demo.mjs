// The demo: the stand-in services and the app's development server, side by side.
import { spawn } from 'node:child_process';
import { createConnection } from 'node:net';

/**
 * The server check, the Vite start and the printed address share this port. With --strictPort Vite
 * exits when the port is taken instead of moving to the next one, so the address stays true.
 */
const appPort = 5173;

/**
 * Tries one TCP connection to the loopback address. An error resolves to false rather than
 * rejecting, so callers can await it without a try.
 */
function portAnswers(port) {
  return new Promise((resolve) => {
    const socket = createConnection({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

if (await portAnswers(appPort)) {
  console.error(`port ${appPort} is already in use: stop the other server first`);
  process.exit(1);
}

const children = [
  spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'devserver/main.ts'], { stdio: 'inherit' }),
  spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--port', String(appPort), '--strictPort'], {
    stdio: ['ignore', 'ignore', 'inherit'],
  }),
];

const stop = () => {
  for (const child of children) child.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) {
  // A child ended by a signal reports a null code, so it is passed over here, as is a clean exit
  // with 0.
  child.on('exit', (code) => {
    if (code) {
      console.error('a demo process stopped; stopping the rest');
      stop();
      process.exitCode = code;
    }
  });
}

// Polls up to 100 times with 100 ms between tries, roughly ten seconds.
for (let i = 0; i < 100 && !(await portAnswers(appPort)); i++) await new Promise((r) => setTimeout(r, 100));
console.log(
  `\nLumora is running: open http://127.0.0.1:${appPort}/ in a browser (a phone-sized window works best).`,
);
console.log('Press Ctrl+C to stop.');
