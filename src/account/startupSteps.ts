import { debugPrint } from '../core/debug';

// The account steps that the start-up sequence calls.

export { fetchUserInfo, onStartupUserInfo } from './userInfo';

/**
 * First-launch consent: the user agreement, then the privacy policy. Returns at once; the
 * pages (and their HTML sanitiser) load only on a first launch.
 */
export function showFirstLaunchConsent(): void {
  import('./agreements').then(
    (agreements) => agreements.pushConsentPages(),
    (error: unknown) => debugPrint(`consent pages not loaded: ${String(error)}`),
  );
}

export { installPostLoginPrompts } from './postLoginPrompts';
export { checkUpdateAtStartup } from './updateCheck';
