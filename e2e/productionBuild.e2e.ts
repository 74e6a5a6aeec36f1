import type { Server } from 'node:http';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { devserver } from '../devserver/client';
import { productionDir, productionPort } from './ports';
import { walkFirstAndReturningLaunch } from './shippedApp';
import { startStaticServer } from './staticServer';
import { closeBrowser } from './support';

// The build a device gets: no test hooks and no native stand-in, so every native call fails as
// on a device without its native side.
let server: Server;

beforeAll(async () => {
  await devserver.reset();
  server = await startStaticServer(productionDir, productionPort);
});

afterAll(async () => {
  await closeBrowser();
  await new Promise((resolve) => server.close(resolve));
});

describe('the production build', () => {
  it('asks for the consent on a first launch, then opens on the tabs, and never throws', async () => {
    await walkFirstAndReturningLaunch(`http://127.0.0.1:${productionPort}/`, 'production');
  });
});
