import { mkdirSync } from 'node:fs';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach } from 'vitest';
import { devserver, type LogFilter, type LoggedRequest } from '../devserver/client';
import { appUrl } from './ports';

export { appUrl };

let browser: Browser | undefined;

/** Debian's chromium, or the one a setting names. */
export function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
}

/** Chromium's flags for tests here: nothing in the background reaches for the network. */
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launchBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

export interface AppOptions {
  /** Preferences to have in place before the app starts (values as the preferences store keeps them). */
  prefs?: Record<string, string>;
  /** Skip the first-launch consent by storing that it was given. */
  consented?: boolean;
  /** Script to run in the page before the app's own code. */
  initScript?: string;
  /** Slows the page's CPU by this factor from before the app loads. */
  cpuSlowdown?: number;
}

/** The phone the app is tried on: 375 x 812 at 3x, touch, Chinese locale and time zone. */
export const phoneContext = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
};

/** A fresh phone-sized browser context with the app opened in it. */
export async function openApp(options: AppOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const b = await launchBrowser();
  const context = await b.newContext(phoneContext);
  const prefs: Record<string, string> = { ...(options.prefs ?? {}) };
  if (options.consented ?? true) prefs.isFirstLaunch ??= 'false';
  if (Object.keys(prefs).length > 0) {
    await context.addInitScript((entries: Record<string, string>) => {
      if (sessionStorage.getItem('lmr-e2e-prefs-set')) return;
      sessionStorage.setItem('lmr-e2e-prefs-set', '1');
      for (const [key, value] of Object.entries(entries))
        localStorage.setItem(`CapacitorStorage.${key}`, value);
    }, prefs);
  }
  if (options.initScript) await context.addInitScript(options.initScript);
  const page = await context.newPage();
  if (options.cpuSlowdown) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown });
  }
  await page.goto(appUrl);
  // The test handles arrive by a dynamic import that may finish after the load event.
  await page.waitForFunction(() => window.lmrTestHooks?.navigator !== undefined);
  return { context, page };
}

/** Saves a screenshot under e2e/artifacts/ for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync('e2e/artifacts', { recursive: true });
  const path = `e2e/artifacts/${name}.png`;
  await page.screenshot({ path, animations: 'disabled' });
  return path;
}

/** Takes away the stand-in's reminder banners, which would cover the top bar in a screenshot. */
export const clearBanners = (page: Page) =>
  page.evaluate(() => {
    for (const el of document.querySelectorAll('[data-native-stand-in="notification"]')) el.remove();
  });

/** The bottom tab bar of the home shell. */
export const tabBar = '[aria-label="底部导航"]';

/** Waits until the stand-in has logged at least `count` requests matching `filter`. */
export async function waitForRequest(filter: LogFilter, count = 1): Promise<LoggedRequest[]> {
  for (let i = 0; i < 100; i++) {
    const entries = await devserver.log(filter);
    if (entries.length >= count) return entries;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no request ${JSON.stringify(filter)}`);
}

/** Waits until the newest toast shows `text`. */
export async function expectToast(page: Page, text: string): Promise<void> {
  const toasts = page.locator('[data-testid="toast"]');
  await toasts.filter({ hasText: text }).last().waitFor();
  const shown = await toasts.last().innerText();
  if (shown !== text) throw new Error(`the newest toast says "${shown}", not "${text}"`);
}

/** The window of a browser-test build: its test hooks are there before the app's first render. */
export type TestWindow = Window & { lmrTestHooks: LmrTestHooks };

/** The names of the routes on the app's navigator stack, bottom first. */
export const routeNames = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as TestWindow).lmrTestHooks.navigator.routeNames);

/** Waits until the navigator's stack holds exactly these routes, bottom first. */
export async function waitForRoutes(page: Page, names: string[]): Promise<void> {
  await page.waitForFunction(
    (expected) => JSON.stringify((window as TestWindow).lmrTestHooks.navigator.routeNames) === expected,
    JSON.stringify(names),
  );
}

/**
 * The per-test set-up of a file whose tests each open the app once: the stand-in reset before
 * each test, that test's browser context closed after it, the browser closed after the file.
 * Call at the top of the file; open the app through the returned `open`/`openSignedIn`.
 */
export function appPerTest() {
  let current: BrowserContext | undefined;
  afterAll(closeBrowser);
  beforeEach(async () => {
    await devserver.reset();
  });
  afterEach(async () => {
    await current?.close();
    current = undefined;
  });
  const open = async (options?: AppOptions) => {
    const opened = await openApp(options);
    current = opened.context;
    return opened;
  };
  return {
    /** The context of the app the running test opened. */
    get context(): BrowserContext | undefined {
      return current;
    },
    open,
    /** The app signed in as a seeded player (their token stored), past its game login. */
    async openSignedIn(phone = '13800138001'): Promise<{ context: BrowserContext; page: Page }> {
      const opened = await open({ prefs: { token: JSON.stringify(`seed-token-${phone}`) } });
      await opened.page.waitForFunction(
        () => ((window as TestWindow).lmrTestHooks.account?.userLoginSuccess ?? 0) > 0,
      );
      return opened;
    },
  };
}

/**
 * A finger tap: down, held a moment, up. An instant tap (down and up in one
 * millisecond) is not a tap to gesture code that filters zero-length presses.
 */
export async function touchTap(
  context: BrowserContext,
  page: Page,
  at: [number, number],
  holdMs = 60,
): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: at[0], y: at[1] }] });
  await page.waitForTimeout(holdMs);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A touch drag from `from` to `to` in `steps` small moves, about a frame apart, as a finger does. */
export async function touchDrag(
  context: BrowserContext,
  page: Page,
  from: [number, number],
  to: [number, number],
  steps: number,
): Promise<void> {
  const cdp = await context.newCDPSession(page);
  const point = (i: number) => ({
    x: from[0] + ((to[0] - from[0]) * i) / steps,
    y: from[1] + ((to[1] - from[1]) * i) / steps,
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point(0)] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point(i)] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
