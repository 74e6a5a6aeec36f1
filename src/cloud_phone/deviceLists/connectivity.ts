import { Network } from '@capacitor/network';
import { config } from '../../config';

/** One resolved address of the probed host. */
export interface InternetAddress {
  address: string;
  rawAddress: string;
}

/** The name resolution found no way to the network (as a socket error would say). */
export class SocketError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SocketError';
  }
}

/** Resolves a host name to its addresses; fails with `SocketError` when there is no network. */
export type HostLookup = (host: string) => Promise<InternetAddress[]>;

/** The host that the probe asks about: the user centre's, which every signed-in page needs. */
export const probedHost = new URL(config.userCentreBaseUrl).hostname;

// Neither the web layer nor the plugins can ask the system's resolver, so the lookup answers
// from the platform's connection state: no connection is a socket error, anything else one
// address standing for the host.
const platformLookup: HostLookup = async (host) => {
  const status = await Network.getStatus();
  if (!status.connected || status.connectionType === 'none') {
    throw new SocketError(`Failed host lookup: '${host}'`);
  }
  return [{ address: host, rawAddress: host }];
};

let lookup: HostLookup = platformLookup;

export function setHostLookupForTests(next: HostLookup | undefined): void {
  lookup = next ?? platformLookup;
}

/** Browser tests: the platform's answer, but only after `ms`, so a reply can come first. */
export function delayProbeForTests(ms: number): void {
  lookup = async (host) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    return platformLookup(host);
  };
}

/** The addresses of the probed host. */
export function checkConnectivity(): Promise<InternetAddress[]> {
  return lookup(probedHost);
}

/** The list pages' view states. */
export const ListViewState = { normal: -1, noNetwork: 0, notFound: 404, error: 500 } as const;

/**
 * Runs the probe for a list page: a non-empty result with a non-empty first address means the
 * network is there, a socket error that it is not; nothing else has an effect.
 */
export async function probeNetwork(onResult: (state: number) => void): Promise<void> {
  let addresses: InternetAddress[];
  try {
    addresses = await checkConnectivity();
  } catch (error) {
    if (error instanceof SocketError) onResult(ListViewState.noNetwork);
    return;
  }
  const first = addresses[0];
  if (first !== undefined && first.rawAddress !== '') onResult(ListViewState.normal);
}
