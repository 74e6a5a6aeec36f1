import { expect } from 'vitest';
import { launchBrowser, phoneContext, screenshot, tabBar } from './support';

/** Notes, per document, whether a consent page was ever on screen. */
const watchConsent = `
  window.__consentSeen = false;
  new MutationObserver(() => {
    if (document.querySelector('[data-route="UserAgreementPage"], [data-route="PrivacyPolicyPage"]'))
      window.__consentSeen = true;
  }).observe(document, { childList: true, subtree: true });
`;

/**
 * A player's first two launches of a build as it ships: the consent pages one after the other,
 * then the tabs with the cloud-phone tab drawn; the next launch opens straight on the tabs. No
 * page error may occur, also in the five seconds after each launch has settled.
 */
export async function walkFirstAndReturningLaunch(url: string, name: string): Promise<void> {
  const browser = await launchBrowser();
  const context = await browser.newContext(phoneContext);
  await context.addInitScript(watchConsent);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  try {
    await page.goto(url);
    const agreement = page.locator('[data-route="UserAgreementPage"]');
    await agreement.getByRole('heading', { name: '用户协议', exact: true }).waitFor();
    await agreement.getByText('Lumora 用户协议').waitFor();
    await screenshot(page, `${name}-agreement`);
    await agreement.getByRole('button', { name: '同意' }).click();
    const policy = page.locator('[data-route="PrivacyPolicyPage"]');
    await policy.getByRole('heading', { name: '隐私政策', exact: true }).waitFor();
    await policy.getByText('Lumora 隐私政策').waitFor();
    await policy.getByRole('button', { name: '同意' }).click();
    await policy.waitFor({ state: 'detached' });
    await expectTabsDrawn(page);
    await page.waitForTimeout(5000);
    await screenshot(page, `${name}-tabs`);
    expect(errors).toEqual([]);

    await page.reload();
    await expectTabsDrawn(page);
    await page.waitForTimeout(5000);
    expect(await page.evaluate(() => (window as unknown as { __consentSeen: boolean }).__consentSeen)).toBe(
      false,
    );
    await screenshot(page, `${name}-returning`);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
}

async function expectTabsDrawn(page: import('playwright-core').Page): Promise<void> {
  const bar = page.locator(tabBar);
  await bar.waitFor();
  await expect.poll(() => bar.getByRole('button').allInnerTexts()).toEqual(['礼包', '云手机', '我的']);
  await page.locator('[data-testid="device-home"]').waitFor();
  await expect.poll(() => page.locator('[data-testid="device-home"]').isVisible()).toBe(true);
}
