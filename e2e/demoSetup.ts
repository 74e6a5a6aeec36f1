/*
 * Takes the port lock before the tests and releases it in teardown.
 */
import { acquirePortLock } from '../scripts/portLock.mjs';

export default async function setup() {
  const release = await acquirePortLock();
  return () => release();
}
