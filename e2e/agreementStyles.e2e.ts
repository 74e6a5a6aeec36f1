/*
 * Opens the app without consent, reads the style left on one line of the agreement page, and
 * checks in the dev server's log that the tracking image was never requested. The log is reset
 * before each test.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { devserver } from '../devserver/client';
import { closeBrowser, openApp, screenshot } from './support';

afterAll(closeBrowser);

beforeEach(async () => {
  await devserver.reset();
});

describe('agreement page styles', () => {
  it('a style that would load an address loads nothing; the text keeps its other styles', async () => {
    const { context, page } = await openApp({ consented: false });
    const agreement = page.locator('[data-route="UserAgreementPage"]');
    const line = agreement.getByText('本协议自您同意之日起生效。');
    await line.waitFor();
    // A missing request can't be awaited, so this gives one time to be logged.
    await page.waitForTimeout(500);
    await expect(line.getAttribute('style')).resolves.toBe('color:#333');
    const tracked = await devserver.log({ service: 'site', path: '/images/agreement-track.svg' });
    expect(tracked).toEqual([]);
    await line.scrollIntoViewIfNeeded();
    await screenshot(page, 'agreement-styles');
    await context.close();
  });
});
