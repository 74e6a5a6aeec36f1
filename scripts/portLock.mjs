import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The stand-in services listen on fixed ports, so only one test run at a time may start them.
const lockDir = join(tmpdir(), 'lumora-devserver-ports.lock');
const heldByParent = 'LUMORA_PORT_LOCK_HELD';

function holderAlive() {
  try {
    const pid = Number(readFileSync(join(lockDir, 'pid'), 'utf8'));
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Waits until this process (or the run that started it) holds the lock; resolves to its release. */
export async function acquirePortLock(timeoutMs = 15 * 60_000) {
  if (process.env[heldByParent]) return () => {};
  const deadline = Date.now() + timeoutMs;
  let announced = false;
  for (;;) {
    try {
      mkdirSync(lockDir);
      writeFileSync(join(lockDir, 'pid'), String(process.pid));
      const release = () => rmSync(lockDir, { recursive: true, force: true });
      process.once('exit', release);
      process.env[heldByParent] = String(process.pid);
      return () => {
        delete process.env[heldByParent];
        release();
      };
    } catch {
      if (!holderAlive()) {
        rmSync(lockDir, { recursive: true, force: true });
        continue;
      }
      if (Date.now() > deadline) throw new Error(`the stand-in ports stay locked (${lockDir})`);
      if (!announced) console.log('waiting for another test run that uses the stand-in ports...');
      announced = true;
      await new Promise((r) => setTimeout(r, 500));
    }
  }
}
