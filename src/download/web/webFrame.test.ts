/*
 * Checks the web view from its helpers up to the pages' back button. The first group feeds fixed
 * strings and messages to the HTML wrapper, the message reader and the address check. The second
 * drives a controller with a fake fetcher, so no network is used and the tests decide when a page
 * arrives. The last uses page states together with the shared navigator, which has to be reset and
 * configured before a route is opened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlatformUtils } from '../../core/PlatformUtils';
import { appNavigator } from '../../widgets/navigator';
import { FrameWebViewController } from './WebFrame';
import { framedHtml, isWebAddress, readFrameMessage } from './webFrameHtml';
import { DownloadGuidePageState, RolePackageWebPageState } from './webPages';

afterEach(() => {
  // Puts the real launchUrl back, so a spy set in one test doesn't reach the next.
  vi.restoreAllMocks();
  PlatformUtils.resetForTests();
});

describe('framed pages', () => {
  it('puts the base address and the bridge first in the head, escaped', () => {
    const html = framedHtml(
      '<html><head><title>t</title></head><body>x</body></html>',
      'http://h/a?x="1"',
      'tk',
      ['share'],
    );
    // A raw quote in the address would end the href attribute early, so it has to arrive as
    // &quot;.
    expect(html.startsWith('<html><head><base href="http://h/a?x=&quot;1&quot;"><script>')).toBe(true);
    // The bridge script is closed before the page's own head content begins, so the page's later
    // scripts find it in place.
    expect(html.indexOf('<title>')).toBeGreaterThan(html.indexOf('</script>'));
    expect(html).toContain('["share"]');
  });

  it('a page without a head gets them in front; a channel name cannot close the script', () => {
    const html = framedHtml('<p>x</p>', 'http://h/', 'tk', ['</script><b>']);
    expect(html.endsWith('<p>x</p>')).toBe(true);
    // The one match is the bridge's own closing tag. A channel name written out raw would add a
    // second and cut the script short.
    expect(html.match(/<\/script>/g)).toHaveLength(1);
  });

  // The first two rows carry the expected token and come back without it. A foreign token, a url
  // that isn't a string, and data that isn't an object all give undefined.
  it.each([
    [
      { frame: 'tk', kind: 'navigate', url: 'http://h/b' },
      { kind: 'navigate', url: 'http://h/b' },
    ],
    [
      { frame: 'tk', kind: 'channel', name: 'share', message: 'm' },
      { kind: 'channel', name: 'share', message: 'm' },
    ],
    [{ frame: 'other', kind: 'navigate', url: 'http://h/b' }, undefined],
    [{ frame: 'tk', kind: 'navigate', url: 5 }, undefined],
    ['text', undefined],
    [null, undefined],
  ])('reads %j as %j', (data, expected) => {
    expect(readFrameMessage(data, 'tk')).toEqual(expected);
  });

  it.each([
    ['https://h/a', true],
    ['http://h/a', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['', false],
  ])('%j is a web address: %s', (url, ok) => {
    expect(isWebAddress(url)).toBe(ok);
  });
});

describe('FrameWebViewController', () => {
  it('keeps a history: back returns to the previous page, the first page has none', async () => {
    const fetched: string[] = [];
    const controller = new FrameWebViewController(
      [],
      () => {},
      async (url) => {
        // Records each fetch in order, so the test can tell a new fetch from reused text.
        fetched.push(url);
        return `<p>${url}</p>`;
      },
    );
    await controller.loadUrl('http://h/1');
    // The page on show is itself a history entry, so going back needs at least two.
    expect(await controller.canGoBack()).toBe(false);
    await controller.loadUrl('http://h/2');
    expect(controller.html).toContain('<p>http://h/2</p>');
    expect(await controller.canGoBack()).toBe(true);
    await controller.goBack();
    expect(controller.currentUrl).toBe('http://h/1');
    expect(controller.html).toContain('<p>http://h/1</p>');
    expect(await controller.canGoBack()).toBe(false);
    // goBack drops the second address and then loads the first through the fetcher again, which
    // makes three fetches for two pages.
    expect(fetched).toEqual(['http://h/1', 'http://h/2', 'http://h/1']);
  });

  it('a page that cannot be loaded shows the unavailable page, and a slow page never replaces a later one', async () => {
    // Holds the resolver of each unfinished fetch by address, so the test chooses which page
    // arrives first.
    const pending: Record<string, (text: string) => void> = {};
    const controller = new FrameWebViewController(
      [],
      () => {},
      (url) => {
        if (url.endsWith('bad')) return Promise.reject(new Error('status 404'));
        return new Promise((resolve) => (pending[url] = resolve));
      },
    );
    // The rejected fetch is caught inside the controller, so this await completes normally and the
    // failure shows up as page content.
    await controller.loadUrl('http://h/bad');
    expect(controller.html).toContain('网页无法打开');
    // Neither load is awaited yet: each runs up to its fetch at once, so both resolvers are
    // already in pending. After the failed page, slow is load 2 and fast is load 3.
    const slow = controller.loadUrl('http://h/slow');
    const fast = controller.loadUrl('http://h/fast');
    pending['http://h/fast']?.('fast');
    await fast;
    // The slow text arrives when the newest load is 3, so load 2 returns without touching html.
    pending['http://h/slow']?.('slow');
    await slow;
    expect(controller.html).toContain('fast');
  });
});

describe('the two web pages', () => {
  it('the role-package page hands exactly ".apk" addresses to the system and refuses them', () => {
    const launch = vi.spyOn(PlatformUtils, 'launchUrl').mockResolvedValue(undefined);
    const state = new RolePackageWebPageState(1);
    expect(state.onNavigationRequest('http://h/p/a.apk')).toBe(false);
    expect(state.onNavigationRequest('http://h/p/A.APK')).toBe(true);
    expect(state.onNavigationRequest('http://h/p/index.html')).toBe(true);
    expect(launch.mock.calls).toEqual([['http://h/p/a.apk']]);
  });

  it('back walks the web history first, then closes the page; before the web view exists it closes', async () => {
    appNavigator.resetForTests();
    appNavigator.configure({ name: '/', build: () => null }, () => null);
    const handle = appNavigator.open({ kind: 'page', name: 'DownloadGuidePage', build: () => null });
    const state = new DownloadGuidePageState(handle.id);
    // Stands for the number of pages in the web history. The first back finds 2 > 1 and lowers it
    // to 1; the second finds 1 > 1 false and closes the route instead.
    let history = 2;
    state.onWebViewCreated({
      currentUrl: '',
      canGoBack: async () => history > 1,
      goBack: async () => {
        history--;
      },
    });
    await state.onBack();
    expect([history, appNavigator.routeNames]).toEqual([1, ['/', 'DownloadGuidePage']]);
    await state.onBack();
    expect(appNavigator.routeNames).toEqual(['/']);

    // This state never receives a controller, so there is no web history to ask and the first back
    // closes the page.
    const early = appNavigator.open({ kind: 'page', name: 'DownloadGuidePage', build: () => null });
    await new DownloadGuidePageState(early.id).onBack();
    expect(appNavigator.routeNames).toEqual(['/']);
  });
});
