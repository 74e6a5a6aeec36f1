/*
 * Checks in a browser page that mark-up and styles inside the user agreement fetch nothing,
 * navigate nowhere and shadow no global. The first test opens the agreement the dev server already
 * serves; the others go through openAgreement, which plants a body on the server before the app
 * opens. The outcome is then read in the server's request log, the page's navigations or the DOM.
 * The dev server's state is shared, so it is reset before each test.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { devserver } from '../devserver/client';
import { agreementAttackMarker, agreementAttacks, styleForms } from '../devserver/lib/hostileAgreements';
import { appUrl, closeBrowser, openApp, screenshot } from './support';

afterAll(closeBrowser);

beforeEach(async () => {
  await devserver.reset();
});

/** The first-launch consent with the user agreement served as `html`. */
async function openAgreement(html: string, initScript?: string) {
  // Has to be set before openApp: the first launch itself brings up the agreement, and nothing
  // here asks for it a second time.
  await devserver.fault({
    service: 'site',
    path: '/user/protocol.html',
    mode: 'broken',
    body: html,
    contentType: 'text/html; charset=utf-8',
  });
  const opened = await openApp({ consented: false, initScript });
  const agreement = opened.page.locator('[data-route="UserAgreementPage"]');
  // Seeing the marker proves that the planted body was rendered, so an empty log later on can't
  // come from a page that never showed it.
  await agreement.getByText(agreementAttackMarker).waitFor();
  return { ...opened, agreement };
}

const platform = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform(),
  );

describe('agreement page styles', () => {
  it('a style that would load an address loads nothing; the text keeps its other styles', async () => {
    const { context, page } = await openApp({ consented: false });
    const agreement = page.locator('[data-route="UserAgreementPage"]');
    const line = agreement.getByText('本协议自您同意之日起生效。');
    await line.waitFor();
    // A fetch may start a little after the text appears; without the pause the log could be read
    // too early and look empty.
    await page.waitForTimeout(500);
    // An exact match, so a leftover piece of the removed declaration fails here even if it fetched
    // nothing.
    await expect(line.getAttribute('style')).resolves.toBe('color:#333');
    const tracked = await devserver.log({ service: 'site', path: '/images/agreement-track.svg' });
    expect(tracked).toEqual([]);
    await line.scrollIntoViewIfNeeded();
    await screenshot(page, 'agreement-styles');
    await context.close();
  });

  it('a "/*" inside a CSS string hides no address from the filter: none of the five forms fetches', async () => {
    const { context, page, agreement } = await openAgreement(agreementAttacks.styles);
    await agreement.getByText('条款5').waitFor();
    await page.waitForTimeout(800);
    // Filtered by prefix because the forms may use different paths; comparing the paths makes a
    // failure name the form that got through.
    const fetched = (await devserver.log({ service: 'site' })).filter((r) =>
      r.path.startsWith('/images/agreement-style-'),
    );
    expect(fetched.map((r) => r.path)).toEqual([]);
    // A form added to the list fails here, as the wait for 条款5 above was written for five.
    expect(styleForms).toHaveLength(5);
    // The declaration beside the fifth form stays.
    await expect(agreement.getByText('条款4').getAttribute('style')).resolves.toBe('display:list-item');
    await screenshot(page, 'agreement-style-forms');
    await context.close();
  });
});

describe('agreement page mark-up', () => {
  it('a tap on an image map navigates nothing; the page stays and nothing is launched', async () => {
    const { context, page, agreement } = await openAgreement(
      agreementAttacks.imageMap,
      'window.__launched = []; window.open = (url) => { window.__launched.push(String(url)); return {}; };',
    );
    const navigations: string[] = [];
    // Attached once the app has opened, so its own load isn't counted; other frames are ignored.
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) navigations.push(frame.url());
    });
    const picture = agreement.getByAltText('地图');
    await picture.waitFor();
    // Measured from the picture's top left corner, so the tap lands on a known point of the map.
    await picture.click({ position: { x: 100, y: 100 } });
    await page.waitForTimeout(800);
    expect(navigations).toEqual([]);
    expect(page.url()).toBe(appUrl);
    await expect(agreement.getByText(agreementAttackMarker).isVisible()).resolves.toBe(true);
    expect(await page.evaluate(() => (window as unknown as { __launched: string[] }).__launched)).toEqual([]);
    await context.close();
  });

  it('an id in the page shadows nothing the app reads: the platform stays "web" while it shows', async () => {
    const { context, page, agreement } = await openAgreement(agreementAttacks.ids);
    await agreement.getByText('平台条款').waitFor();
    const seen: string[] = [];
    // Five reads about 100 ms apart also catch a platform that changes after a correct first
    // answer.
    for (let i = 0; i < 5; i++) {
      seen.push(await platform(page));
      await page.waitForTimeout(100);
    }
    expect(seen).toEqual(['web', 'web', 'web', 'web', 'web']);
    // Browsers expose elements as window properties through id and name, so neither attribute may
    // be left inside the agreement.
    await expect(agreement.locator('[id], [name]').count()).resolves.toBe(0);
    await context.close();
  });
});
