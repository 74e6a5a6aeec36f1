import defaults from './config.defaults.json';

// Build-time settings. Every value can be overridden by the Vite variable of the same name,
// so one code base builds against the local stand-ins or against real services.
type SettingName = keyof typeof defaults;

const env = import.meta.env as unknown as Record<string, string | undefined>;

function setting(name: SettingName): string {
  const value = env[name];
  return value !== undefined && value !== '' ? value : defaults[name];
}

function origin(name: SettingName): string {
  return setting(name).replace(/\/+$/, '');
}

export const config = {
  userCentreBaseUrl: origin('VITE_USER_CENTRE_BASE_URL'),
  deviceServiceBaseUrl: origin('VITE_DEVICE_SERVICE_BASE_URL'),
  gameServiceBaseUrl: origin('VITE_GAME_SERVICE_BASE_URL'),
  payCentreBaseUrl: origin('VITE_PAY_CENTRE_BASE_URL'),
  appServiceBaseUrl: origin('VITE_APP_SERVICE_BASE_URL'),
  logServiceBaseUrl: origin('VITE_LOG_SERVICE_BASE_URL'),
  forumServiceBaseUrl: origin('VITE_FORUM_SERVICE_BASE_URL'),
  packageFinderUrl: setting('VITE_PACKAGE_FINDER_URL'),
  siteBaseUrl: origin('VITE_SITE_BASE_URL'),
  applicationId: setting('VITE_APPLICATION_ID'),
  secretIdentifier: setting('VITE_SECRET_IDENTIFIER'),
  signingKey: setting('VITE_SIGNING_KEY'),
  forumKey: setting('VITE_FORUM_KEY'),
} as const;
