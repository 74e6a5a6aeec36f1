/*
 * Runs a set of local HTTP servers, one port per service plus one for the control API, inside a
 * single process. startDevServer retries startOnce while ports are taken; startOnce builds the
 * apps around one shared request log, fault table and file store, opens the ports together and
 * hands back a close function. The module flag "running" allows one instance per process, because
 * the services work on module-wide state that a second start would reset. The instance must be
 * closed before another can start.
 */
import type { Server } from 'node:http';
import { serve } from '@hono/node-server';
import { CONTROL_PORT, type ServiceName, serviceOrigin, servicePorts } from './lib/config';
import { FaultTable } from './lib/faults';
import { FileStore } from './lib/files';
import { RequestLog } from './lib/requestLog';
import type { Runtime, ServiceApp } from './lib/service';
import { resetState } from './lib/state';
import { appServiceApp } from './services/app';
import { controlApp } from './services/control';
import { deviceApp } from './services/device';
import { forumApp } from './services/forum';
import { gameApp } from './services/game';
import { logApp } from './services/log';
import { packageFinderApp } from './services/packageFinder';
import { payCentreApp } from './services/payCentre';
import { siteApp } from './services/site';
import { userCentreApp } from './services/userCentre';

export interface DevServerOptions {
  /** No line per request on the console. */
  quiet?: boolean;
  /** Interface to listen on; 127.0.0.1 by default. */
  host?: string;
  /**
   * When a port is taken (another run on this machine holds the stand-in), keep retrying for up
   * to this many milliseconds instead of failing at once. 0 by default.
   */
  waitForPortsMs?: number;
}

export interface DevServer {
  close(): Promise<void>;
}

let running = false;

/**
 * Marks the one kind of failure startDevServer retries; other errors go straight to the caller.
 */
class PortInUseError extends Error {}

function listen(fetch: ServiceApp['fetch'], port: number, host: string): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = serve({ fetch, port, hostname: host }) as Server;
    const onError = (error: NodeJS.ErrnoException) => {
      server.close();
      reject(
        error.code === 'EADDRINUSE'
          ? new PortInUseError(`port ${port} on ${host} is already in use (another devserver still running?)`)
          : error,
      );
    };
    server.once('error', onError);
    // Once listening, the start-up handler has to go: the promise is settled, and a later error
    // must not close the server through it.
    server.once('listening', () => {
      server.off('error', onError);
      resolve(server);
    });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    // The callback ignores its error argument, so a server that is already closed still resolves.
    // Closing comes first to stop new connections; then open ones are cut, since a kept-alive
    // connection could otherwise hold up the callback.
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

/** Starts every stand-in service and the control API; state starts from the seed. */
export async function startDevServer(opts: DevServerOptions = {}): Promise<DevServer> {
  if (running) throw new Error('the devserver is already running in this process');
  // With 0 the deadline has passed by the first failure, so there is no retry. With 1200 and quick
  // failures, attempts fall at about 0, 500, 1000 and 1500 ms, and the last one throws: the final
  // try may start after the deadline.
  const deadline = Date.now() + (opts.waitForPortsMs ?? 0);
  for (;;) {
    try {
      return await startOnce(opts);
    } catch (error) {
      if (!(error instanceof PortInUseError) || Date.now() >= deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
}

async function startOnce(opts: DevServerOptions): Promise<DevServer> {
  // Checked again because another call may have started during the retry pause.
  if (running) throw new Error('the devserver is already running in this process');
  running = true;
  const host = opts.host ?? '127.0.0.1';
  const runtime: Runtime = { log: new RequestLog(), faults: new FaultTable(), quiet: opts.quiet ?? false };
  const files = new FileStore();
  resetState();

  const apps: [ServiceName | 'control', ServiceApp['fetch'], number][] = [
    ['userCentre', userCentreApp(runtime).fetch, servicePorts.userCentre],
    ['device', deviceApp(runtime).fetch, servicePorts.device],
    ['game', gameApp(runtime).fetch, servicePorts.game],
    ['payCentre', payCentreApp(runtime).fetch, servicePorts.payCentre],
    ['app', appServiceApp(runtime).fetch, servicePorts.app],
    ['log', logApp(runtime).fetch, servicePorts.log],
    ['forum', forumApp(runtime).fetch, servicePorts.forum],
    ['packageFinder', packageFinderApp(runtime).fetch, servicePorts.packageFinder],
    ['site', siteApp(runtime, files).fetch, servicePorts.site],
    ['control', controlApp({ log: runtime.log, faults: runtime.faults, files }).fetch, CONTROL_PORT],
  ];

  // Waits for every port to settle, not just the first failure, so that the servers that did open
  // are known and can be closed before a retry.
  const results = await Promise.allSettled(apps.map(([, fetch, port]) => listen(fetch, port, host)));
  const servers = results.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []));
  // The first failure in table order, not in time, decides whether startDevServer retries.
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed !== undefined) {
    await Promise.all(servers.map(closeServer));
    running = false;
    throw failed.reason;
  }

  let closed = false;
  return {
    async close() {
      if (closed) return;
      closed = true;
      files.destroyOpen();
      await Promise.all(servers.map(closeServer));
      // Cleared after the ports are released, so a new start in this process does not collide with
      // the old servers.
      running = false;
    },
  };
}

/** Address of each service as the app reaches it, for printing. */
export function serviceAddresses(): [string, string][] {
  return [
    ['user centre', serviceOrigin('userCentre')],
    ['device (cloud phone)', serviceOrigin('device')],
    ['game', serviceOrigin('game')],
    ['pay centre', serviceOrigin('payCentre')],
    ['app', serviceOrigin('app')],
    ['log', serviceOrigin('log')],
    ['forum', serviceOrigin('forum')],
    ['package finder', serviceOrigin('packageFinder')],
    ['site + packages', serviceOrigin('site')],
    ['control API', `http://127.0.0.1:${CONTROL_PORT}`],
  ];
}
