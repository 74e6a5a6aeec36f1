/*
 * Brings up what the browser tests talk to, the dev services and a static server for the built
 * app, and returns the function that takes them down. Order matters: the port lock is taken before
 * the port is probed and released last, after both servers have closed.
 */
import { existsSync } from 'node:fs';
import type { Server } from 'node:http';
import { createConnection } from 'node:net';
import { startDevServer } from '../devserver/server';
import { acquirePortLock } from '../scripts/portLock.mjs';
import { appPort, distDir } from './ports';
import { startStaticServer } from './staticServer';

function portAnswers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    // A refused connection means nobody listens there, so an error counts as a free port.
    socket.once('error', () => resolve(false));
  });
}

export default async function setup() {
  if (!existsSync(`${distDir}/index.html`)) {
    throw new Error(`${distDir} is missing: run the browser tests through e2e/run.mjs, which builds it`);
  }
  const release = await acquirePortLock();
  // A server left over from an earlier run would be tested instead of this build.
  if (await portAnswers(appPort)) throw new Error(`port ${appPort} is already in use`);
  const services = await startDevServer({ quiet: true });
  const app: Server = await startStaticServer(distDir, appPort);
  return async () => {
    await new Promise((r) => app.close(r));
    await services.close();
    release();
  };
}
