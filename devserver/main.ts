/*
 * Starts the dev server from the command line. It first probes the service and control ports in
 * turn and exits with status 1 if any of them accepts a connection; otherwise it starts the
 * server, prints the addresses and waits for a signal to close it.
 */
import { connect } from 'node:net';
import { CONTROL_PORT, SERVICE_NAMES, servicePorts } from './lib/config';
import { serviceAddresses, startDevServer } from './server';

// CLI: `npm run devserver`. Refuses to start over a port that already answers, so a stale
// server is never tested by mistake.

function answers(port: number, host = '127.0.0.1'): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ port, host });
    // A port that stays silent for half a second counts as free.
    socket.setTimeout(500);
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('timeout', () => {
      socket.destroy();
      resolve(false);
    });
    // A refused connection ends up here, which is the normal result for an unused port.
    socket.once('error', () => resolve(false));
  });
}

async function main(): Promise<void> {
  const quiet = process.argv.includes('--quiet');
  // The set drops duplicates, so a shared port is probed and reported once.
  const ports = [...new Set([...SERVICE_NAMES.map((n) => servicePorts[n]), CONTROL_PORT])];
  const busy: number[] = [];
  for (const port of ports) if (await answers(port)) busy.push(port);
  if (busy.length > 0) {
    console.error(
      `devserver: port(s) ${busy.join(', ')} already answer on 127.0.0.1; stop that process first.`,
    );
    process.exit(1);
  }
  const server = await startDevServer({ quiet });
  console.log('devserver running:');
  for (const [name, address] of serviceAddresses()) console.log(`  ${name.padEnd(22)} ${address}`);
  const stop = () => {
    // Exits only after close() has finished.
    server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`devserver: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
