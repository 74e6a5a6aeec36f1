import { persistentLazyPage } from '../../widgets/lazyPage';
import { appNavigator, type RouteSpec } from '../../widgets/navigator';

// The first-launch consent is part of the first screen: its routes open as soon as the session
// says it is a first launch, and their code (with the HTML sanitiser) follows, however often
// its load has to be tried.
const UserAgreementPage = persistentLazyPage(() => import('./agreements').then((m) => m.UserAgreementPage));
const PrivacyPolicyPage = persistentLazyPage(() => import('./agreements').then((m) => m.PrivacyPolicyPage));

/** Opens a consent page that only its buttons close, even before its code has arrived. */
function openConsentPage(spec: RouteSpec): Promise<unknown> {
  const handle = appNavigator.open(spec);
  appNavigator.setGuard(handle.id, () => false);
  return handle.result;
}

/**
 * First-launch consent: the user agreement, then, once it is closed, the privacy policy.
 * Returns at once with the user agreement open; nothing waits for the second page.
 */
export function showFirstLaunchConsent(): void {
  void openConsentPage({ kind: 'page', name: 'UserAgreementPage', build: () => <UserAgreementPage /> }).then(
    () => {
      void openConsentPage({ kind: 'page', name: 'PrivacyPolicyPage', build: () => <PrivacyPolicyPage /> });
    },
  );
}
