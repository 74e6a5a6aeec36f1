/*
 * Drives the agreement page states and the first-launch consent without rendering a page. Each
 * state gets the id of a route opened on the real navigator and a fetcher that answers from
 * memory, so closing, refused back actions and stored values can be checked directly. Session,
 * preferences and navigator are shared singletons, which is why they are reset before each test.
 * Fetch results and stored values arrive asynchronously, so the tests settle before reading them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSession, setWebAppCloser } from '../../core';
import { PrefsStore } from '../../storage/PrefsStore';
import { appNavigator } from '../../widgets/navigator';
import { settle } from '../testing/fakeServices';
import { PrivacyPolicyPageState, UserAgreementPageState } from './AgreementPageState';
import { agreementUrl, privacyPolicyPath, userAgreementPath } from './agreementFetch';
import { showFirstLaunchConsent } from './consent';

/** Opens a page route and returns its id, as the navigator would for a pushed page. */
function openRoute(name: string): number {
  return appNavigator.open({ kind: 'page', name, build: () => null }).id;
}

beforeEach(() => {
  AppSession.resetForTests();
  PrefsStore.resetForTests();
  appNavigator.resetForTests();
  // The root route goes in after the reset, so the route lists below begin with "/" and there is a
  // page under the one being tested.
  appNavigator.configure({ name: '/', build: () => null }, () => null);
});

afterEach(() => {
  // The closer is module-wide, so the mock from the "拒绝" test would otherwise stay in place for
  // later tests.
  setWebAppCloser(undefined);
});

describe('agreement pages', () => {
  it('fetch their page from the site and keep the text; a failed fetch leaves the body empty', async () => {
    const urls: string[] = [];
    const ok = new UserAgreementPageState(openRoute('a'), async (url) => {
      urls.push(url);
      return '<p>协议</p>';
    });
    const failing = new PrivacyPolicyPageState(openRoute('b'), async (url) => {
      urls.push(url);
      throw new Error('offline');
    });
    ok.mount();
    failing.mount();
    // Mounting starts the fetch but does not wait for it, so the text is still empty here and is
    // set only after the settle.
    expect(ok.html).toBe('');
    await settle();
    expect(urls).toEqual([agreementUrl(userAgreementPath), agreementUrl(privacyPolicyPath)]);
    // The comparison above builds both sides with agreementUrl; this literal address also pins the
    // configured site base.
    expect(urls[0]).toMatch(/^http:\/\/127\.0\.0\.1:18109\/user\/protocol\.html$/);
    expect(ok.html).toBe('<p>协议</p>');
    expect(failing.html).toBe('');
  });

  it.each([true, false])(
    'refuse the back action (first launch: %s); only the buttons leave',
    async (first) => {
      AppSession.instance.isFirstLaunch = first;
      const id = openRoute('UserAgreementPage');
      const state = new UserAgreementPageState(id, async () => '');
      state.mount();
      // The guard set while mounting answers false, so the back action leaves the route open. The
      // agree call further down closes it by removing the route by id, which the guard does not
      // stop.
      await expect(appNavigator.maybePop()).resolves.toBe(false);
      expect(appNavigator.isOpen(id)).toBe(true);
      state.agree();
      expect(appNavigator.isOpen(id)).toBe(false);
    },
  );

  it('the privacy policy\'s "同意" ends the first launch, in the field and the store', async () => {
    AppSession.instance.isFirstLaunch = true;
    const id = openRoute('PrivacyPolicyPage');
    const state = new PrivacyPolicyPageState(id, async () => '');
    state.mount();
    state.agree();
    // The field changes within the agree call, before anything is awaited; the stored value is
    // read only after the settle.
    expect(AppSession.instance.isFirstLaunch).toBe(false);
    expect(appNavigator.isOpen(id)).toBe(false);
    await settle();
    expect((await PrefsStore.obtain()).getBool('isFirstLaunch')).toBe(false);
  });

  it('the user agreement\'s "同意" records nothing', async () => {
    AppSession.instance.isFirstLaunch = true;
    const state = new UserAgreementPageState(openRoute('UserAgreementPage'), async () => '');
    state.mount();
    state.agree();
    await settle();
    expect(AppSession.instance.isFirstLaunch).toBe(true);
    // Checks that the key is absent, not merely true: agreeing here must leave the store
    // untouched.
    expect((await PrefsStore.obtain()).has('isFirstLaunch')).toBe(false);
  });

  it('"拒绝" closes the app and leaves the consent pending', () => {
    AppSession.instance.isFirstLaunch = true;
    const closer = vi.fn();
    setWebAppCloser(closer);
    const state = new PrivacyPolicyPageState(openRoute('PrivacyPolicyPage'), async () => '');
    state.mount();
    state.refuse();
    expect(closer).toHaveBeenCalledOnce();
    expect(AppSession.instance.isFirstLaunch).toBe(true);
  });
});

describe('showFirstLaunchConsent', () => {
  it('returns at once with the user agreement open, and opens the privacy policy once that is closed', async () => {
    showFirstLaunchConsent();
    expect(appNavigator.routeNames).toEqual(['/', 'UserAgreementPage']);
    // Back is refused from the start, before the page's code has arrived.
    expect(await appNavigator.maybePop()).toBe(false);
    // Unlike maybePop, pop closes the page in spite of its guard. That resolves the route's
    // result, and the privacy policy opens in the callback waiting on it, hence the settle.
    appNavigator.pop();
    await settle(2);
    expect(appNavigator.routeNames).toEqual(['/', 'PrivacyPolicyPage']);
  });
});
