import { acquirePortLock } from './portLock.mjs';

// Tests over real HTTP against the stand-in services: hold their ports for the whole run.
export default async function setup() {
  return await acquirePortLock();
}
