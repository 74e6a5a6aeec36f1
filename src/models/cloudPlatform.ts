/**
 * The cloud-platform version that the game login stored. `AppSession.cdpVersion` reads and writes
 * this holder, so records can follow the version without importing the session.
 */
export const cloudPlatform: { version: string | undefined } = { version: undefined };

export function isCloudPlatformV2(): boolean {
  return cloudPlatform.version === '2.0';
}
