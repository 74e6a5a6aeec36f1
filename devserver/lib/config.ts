import defaults from '../../src/config.defaults.json';

// The stand-in reads the very file the app reads its defaults from, so addresses and
// credentials can never drift apart.

export type ServiceName =
  'userCentre' | 'device' | 'game' | 'payCentre' | 'app' | 'log' | 'forum' | 'packageFinder' | 'site';

export const SERVICE_NAMES: readonly ServiceName[] = [
  'userCentre',
  'device',
  'game',
  'payCentre',
  'app',
  'log',
  'forum',
  'packageFinder',
  'site',
];

const urlSetting: Record<ServiceName, keyof typeof defaults> = {
  userCentre: 'VITE_USER_CENTRE_BASE_URL',
  device: 'VITE_DEVICE_SERVICE_BASE_URL',
  game: 'VITE_GAME_SERVICE_BASE_URL',
  payCentre: 'VITE_PAY_CENTRE_BASE_URL',
  app: 'VITE_APP_SERVICE_BASE_URL',
  log: 'VITE_LOG_SERVICE_BASE_URL',
  forum: 'VITE_FORUM_SERVICE_BASE_URL',
  packageFinder: 'VITE_PACKAGE_FINDER_URL',
  site: 'VITE_SITE_BASE_URL',
};

export const CONTROL_PORT = 18100;

function portOf(url: string): number {
  const parsed = new URL(url);
  if (parsed.port !== '') return Number(parsed.port);
  return parsed.protocol === 'https:' ? 443 : 80;
}

export const serviceUrls: Record<ServiceName, string> = Object.fromEntries(
  SERVICE_NAMES.map((name) => [name, defaults[urlSetting[name]]]),
) as Record<ServiceName, string>;

export const servicePorts: Record<ServiceName, number> = Object.fromEntries(
  SERVICE_NAMES.map((name) => [name, portOf(serviceUrls[name])]),
) as Record<ServiceName, number>;

/** Origin (scheme, host, port) of a service, without a trailing slash. */
export function serviceOrigin(name: ServiceName): string {
  return new URL(serviceUrls[name]).origin;
}

/** The package finder's address is a whole URL; this is its path. */
export const packageFinderPath = new URL(serviceUrls.packageFinder).pathname;

export const credentials = {
  applicationId: defaults.VITE_APPLICATION_ID,
  secretIdentifier: defaults.VITE_SECRET_IDENTIFIER,
  signingKey: defaults.VITE_SIGNING_KEY,
  forumKey: defaults.VITE_FORUM_KEY,
} as const;

export const SIGN_ALGORITHM = 'PZ-MD5';
