import { type ChildProcess, spawn } from 'node:child_process';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { walkFirstAndReturningLaunch } from './shippedApp';
import { closeBrowser } from './support';

let demo: ChildProcess;

/** Starts `npm run demo` and resolves with the address it prints. */
function startDemo(): Promise<string> {
  // Its own process group, so that stopping it stops the stand-ins and the dev server too.
  demo = spawn('npm', ['run', 'demo'], { detached: true, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let printed = '';
    demo.stdout?.on('data', (chunk: Buffer) => {
      printed += chunk.toString();
      const address = /open (http:\/\/\S+\/)/.exec(printed)?.[1];
      if (address) resolve(address);
    });
    demo.once('exit', (code) => reject(new Error(`the demo stopped (exit ${code}):\n${printed}`)));
  });
}

beforeAll(async () => {
  address = await startDemo();
});

afterAll(async () => {
  await closeBrowser();
  if (demo.pid !== undefined && demo.exitCode === null) {
    const exited = new Promise((resolve) => demo.once('exit', resolve));
    process.kill(-demo.pid, 'SIGTERM');
    await exited;
  }
});

let address = '';

describe('npm run demo', () => {
  it('asks for the consent on a first launch, then opens on the tabs, and never throws', async () => {
    await walkFirstAndReturningLaunch(address, 'demo');
  });
});
