/*
 * Swaps in a fake host lookup for each case and records the view states probeNetwork reports: -1
 * for a usable address, 0 for a socket error, nothing otherwise.
 */
import { describe, expect, it } from 'vitest';
import { probeNetwork, SocketError, setHostLookupForTests } from './connectivity';

describe('probeNetwork', () => {
  it.each([
    ['an address', async () => [{ address: 'h', rawAddress: '1.2.3.4' }], [-1]],
    ['an empty result', async () => [], []],
    ['an empty first address', async () => [{ address: 'h', rawAddress: '' }], []],
    ['a socket error', async () => Promise.reject(new SocketError('no')), [0]],
    ['another error', async () => Promise.reject(new Error('odd')), []],
  ])('%s', async (_name, lookup, states) => {
    setHostLookupForTests(lookup as never);
    const seen: number[] = [];
    await probeNetwork((s) => seen.push(s));
    expect(seen).toEqual(states);
    // The lookup is module-wide, so the platform's one is put back.
    setHostLookupForTests(undefined);
  });
});
