// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { config } from '../../config';
import { FrameWebViewController } from '../../widgets/webView';
import { FeatureIntroPageState } from './FeatureIntroPageState';

describe('feature introduction links', () => {
  const site = new URL(config.siteBaseUrl);
  const other = `${site.protocol}//${site.hostname}:${Number(site.port || 80) + 1}`;

  it.each([
    ['a page of the maker’s site', 'gnjs-more.html', true, 'frame'],
    ['a page of the site the page’s script asks for', 'gnjs-more.html', false, 'frame'],
    ['the site by its full address', `${config.siteBaseUrl}/a.html`, true, 'frame'],
    ['another host, tapped', 'https://elsewhere.example.test/p', true, 'outside'],
    ['another host the page’s script asks for', 'https://elsewhere.example.test/p', false, 'dropped'],
    ['the same name on another port, tapped', `${other}/x`, true, 'outside'],
    ['the same name on another port, by script', `${other}/x`, false, 'dropped'],
    ['a script address', 'javascript:alert(1)', true, 'dropped'],
    ['another scheme', 'intent://scan#Intent;end', true, 'dropped'],
  ] as const)('%s: %s (tapped: %s)', async (_name, href, tapped, where) => {
    const launched: string[] = [];
    const state = new FeatureIntroPageState(
      () => {},
      async (url) => {
        launched.push(url);
      },
    );
    const loaded: string[] = [];
    const controller = new FrameWebViewController(
      { initialUrl: state.url, navigationDelegate: state.onNavigation },
      async (url) => {
        loaded.push(url);
        return '<p>page</p>';
      },
    );
    await controller.loadUrl(state.url);
    controller.followLink(href, tapped);
    await Promise.resolve();
    const followed = loaded.slice(1);
    expect(followed.length > 0 ? 'frame' : launched.length > 0 ? 'outside' : 'dropped').toBe(where);
    if (where === 'outside') expect(launched).toEqual([new URL(href).href]);
    if (where === 'frame') expect(new URL(followed[0] ?? '').host).toBe(site.host);
  });
});
