/*
 * Checks the two page states without rendering anything: which links the role-package page
 * follows, refuses or passes to the system, and how back chooses between web history and closing
 * the route. The system launcher is replaced by a spy and the web view by a small fake.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlatformUtils } from '../../core/PlatformUtils';
import { appNavigator } from '../../widgets/navigator';
import { DownloadGuidePageState } from './DownloadGuidePageState';
import { RolePackageWebPageState } from './RolePackageWebPageState';

afterEach(() => {
  vi.restoreAllMocks();
  PlatformUtils.resetForTests();
});

describe('the two web pages', () => {
  it('the role-package page refuses ".apk" addresses and hands only tapped ones to the system', () => {
    // The spy has to return a promise, because the state chains catch onto the result.
    const launch = vi.spyOn(PlatformUtils, 'launchUrl').mockResolvedValue(undefined);
    const state = new RolePackageWebPageState(1);
    // Each row holds an address, whether it was tapped, and whether it should be followed. A.APK
    // is followed even when tapped, since the ending is compared case-sensitively.
    expect(
      (
        [
          ['http://h/p/a.apk', true, false],
          ['http://h/p/script.apk', false, false],
          ['http://h/p/A.APK', true, true],
          ['http://h/p/index.html', false, true],
        ] as const
      ).map(([url, tapped, followed]) => state.onNavigationRequest(url, tapped) === followed),
    ).toEqual([true, true, true, true]);
    // The untapped script.apk was refused too, yet it must not appear here.
    expect(launch.mock.calls).toEqual([['http://h/p/a.apk']]);
  });

  it('back walks the web history first, then closes the page; before the web view exists it closes', async () => {
    appNavigator.resetForTests();
    appNavigator.configure({ name: '/', build: () => null }, () => null);
    const handle = appNavigator.open({ kind: 'page', name: 'DownloadGuidePage', build: () => null });
    const state = new DownloadGuidePageState(handle.id);
    // Two pages deep: the first back lowers this to 1 and keeps the route, the second removes the
    // route.
    let history = 2;
    state.onWebViewCreated({
      currentUrl: '',
      canGoBack: async () => history > 1,
      goBack: async () => {
        history--;
      },
      loadUrl: async () => undefined,
    });
    await state.onBack();
    expect([history, appNavigator.routeNames]).toEqual([1, ['/', 'DownloadGuidePage']]);
    await state.onBack();
    expect(appNavigator.routeNames).toEqual(['/']);

    const early = appNavigator.open({ kind: 'page', name: 'DownloadGuidePage', build: () => null });
    await new DownloadGuidePageState(early.id).onBack();
    expect(appNavigator.routeNames).toEqual(['/']);
  });
});
