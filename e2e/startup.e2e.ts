/*
 * Checks what the app does between launch and its first requests, how it bears failures there, and
 * what a logout leaves behind. The start-up tests compare records from two sides: the fetches and
 * native calls noted inside the page, and the requests logged by the devserver. They wait for the
 * devserver to have seen a request before reading either record, since the app sends them on its
 * own time. Scripts given to openApp as initScript must be in place before the app's code runs, or
 * its first calls would be missed. The logout tests work on the navigator and session in
 * lmrTestHooks instead.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { devserver } from '../devserver/client';
import { closeBrowser, openApp, screenshot, type TestWindow, tabBar, waitForRequest } from './support';

afterAll(closeBrowser);

// Several tests count requests or expect none at all, so entries logged for an earlier test would
// spoil them.
beforeEach(async () => {
  await devserver.reset();
});

/** Records, in the page, every request the app starts, in the order it starts them. */
const recordFetches = `
  window.__fetchOrder = [];
  const original = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input.url;
    const nativeCallsBefore = window.lmrNativeStandIn ? window.lmrNativeStandIn.calls.length : 0;
    window.__fetchOrder.push({
      request: (init && init.method ? init.method : 'GET') + ' ' + new URL(url).pathname,
      nativeCallsBefore,
    });
    return original(input, init);
  };
`;

/**
 * Returns script text to be passed as initScript; nothing is set until the page runs it. For
 * example, [['fail', 'getOnlyFlag', 'no id today']] becomes an assignment of that same array,
 * written as JSON.
 */
function preset(commands: unknown[]): string {
  return `window.lmrNativeStandInPreset = ${JSON.stringify(commands)};`;
}

interface NativeCallRecord {
  method: string;
  arguments?: unknown;
}

async function nativeCalls(page: Page): Promise<NativeCallRecord[]> {
  return page.evaluate(
    () =>
      (window as unknown as { lmrNativeStandIn?: { calls: NativeCallRecord[] } }).lmrNativeStandIn?.calls ??
      [],
  );
}

/**
 * One entry as recordFetches pushes it. The request is the method and the path without host or
 * query, such as 'GET /v1/auth/userinfo'.
 */
interface StartedRequest {
  request: string;
  /** How many native calls the app had made when it started this request. */
  nativeCallsBefore: number;
}

/**
 * Works only on a page opened with recordFetches, as the array is undefined otherwise. The array
 * lives on window, so after a reload it holds the requests of the new document alone.
 */
async function fetchOrder(page: Page): Promise<StartedRequest[]> {
  return page.evaluate(() => (window as unknown as { __fetchOrder: StartedRequest[] }).__fetchOrder);
}

/**
 * The order is part of the check: the list is compared with the keys of the report as they stand
 * in its body, so a field added, dropped or moved in the report has to change here too.
 */
const activationKeys = [
  'func',
  'ip',
  'timestamp',
  'device_id',
  'game',
  'platform',
  'ad_channel_id',
  'ad_channel_child_id',
  'device_type',
  'device_model',
  'device_os',
  'game_version',
  'sdk_version',
  'mac',
  'package',
  'net_operator',
  'screen_size',
  'time_zone',
  'battery',
  'network',
  'imei1',
  'android_id',
];

describe('start-up sequence', () => {
  it('asks the native side for both identifiers, then starts the reports and requests in order', async () => {
    const { context, page } = await openApp({
      prefs: { token: JSON.stringify('seed-token-13800138001') },
      initScript: recordFetches,
    });
    await waitForRequest({ service: 'userCentre', path: '/v1/auth/userinfo' });
    const [activation] = await waitForRequest({ service: 'log', path: '/v1/log/log' });
    await waitForRequest({ service: 'app', path: '/v1/app/general/conf' });

    const calls = await nativeCalls(page);
    // Only the first two calls are fixed; the app may make others after them. toEqual ignores
    // undefined properties, so an arguments field left undefined would not matter.
    expect(calls.slice(0, 2)).toEqual([{ method: 'getOnlyFlag' }, { method: 'getPhoneFlag' }]);

    // All four start together once both identifiers are in; the activation report and the update
    // check each wait for a platform answer first (battery and network, package facts), so only
    // the configuration and the user info keep their starting order on the wire.
    // The tab pages send their own requests while this runs (the game home's posts); only the
    // start-up chain's are compared.
    const chain = [
      'GET /v1/app/general/conf',
      'GET /v1/auth/userinfo',
      'POST /v1/log/log',
      'POST /v1/sdk/update',
    ];
    const started = (await fetchOrder(page)).filter((s) => chain.includes(s.request));
    // Sorting removes the starting order, and chain is itself written in sorted order, so this
    // checks that each of the four was started exactly once. A repeated request would make a fifth
    // entry and fail.
    expect(started.map((s) => s.request).sort()).toEqual(chain);
    const at = (request: string) => started.findIndex((s) => s.request === request);
    // findIndex gives -1 for a missing request, which would count as earliest; the comparison
    // above has already shown that both are present.
    expect(at('GET /v1/app/general/conf')).toBeLessThan(at('GET /v1/auth/userinfo'));
    // Exactly 2 means that a request started after both identifier calls and before any further
    // native call. One sent between the two identifier calls would show 1.
    for (const s of started) expect(s.nativeCallsBefore).toBe(2);

    // The identifiers were in place before the requests went out.
    const report = JSON.parse(activation?.body ?? '{}') as Record<string, unknown>;
    expect(Object.keys(report)).toEqual(activationKeys);
    const ids = await page.evaluate(() => ({
      only: localStorage.getItem('lmr.standIn.onlyFlag'),
      phone: localStorage.getItem('lmr.standIn.phoneFlag'),
    }));
    // The identifiers are not fixed in this test, so the report is compared with what the page has
    // stored.
    expect(report.device_id).toBe(ids.only);
    expect(report.imei1).toBe(ids.phone);
    expect(report).toMatchObject({
      func: 'active',
      ip: '__IP__',
      timestamp: '__TS__',
      game: 'lmr',
      platform: 'pelzor',
      ad_channel_id: 'QWMRDKFVNS',
      ad_channel_child_id: 'QWMRDKFVNS01',
      device_type: 1,
      sdk_version: '3.0.0',
      mac: 'unknown',
      package: 'com.lmr.app',
      net_operator: 'unknown',
      screen_size: '1125.0*2436.0',
    });
    // Accepts one to three digits and a percent sign, so '7%' and '100%' pass while a fraction
    // such as '0.85' fails. The level itself depends on the machine.
    expect(report.battery).toMatch(/^\d{1,3}%$/);
    expect(report.time_zone).toMatch(/\S/);
    expect(typeof report.android_id).toBe('string');

    // The log can be read without waiting, because both requests were already awaited at the start
    // of the test.
    const [conf] = await devserver.log({ service: 'app', path: '/v1/app/general/conf' });
    expect(conf?.method).toBe('GET');
    // Only the form is checked, 32 lowercase hexadecimal digits, not whether the signature fits
    // the request.
    expect(conf?.headers.signature).toMatch(/^[0-9a-f]{32}$/);
    const [userInfo] = await devserver.log({ service: 'userCentre', path: '/v1/auth/userinfo' });
    // The header carries the bare token, without the JSON quotes it has in the stored preference.
    expect(userInfo?.headers.token).toBe('seed-token-13800138001');
    expect(userInfo?.headers.deviceid).toBe(ids.only);

    await screenshot(page, 'startup-signed-in');
    await context.close();
  });

  it('keeps the identifiers across a reload and sends no user info without a token', async () => {
    const { context, page } = await openApp({ initScript: recordFetches });
    await waitForRequest({ service: 'app', path: '/v1/app/general/conf' });
    const first = await page.evaluate(() => localStorage.getItem('lmr.standIn.onlyFlag'));
    await page.reload();
    // The count covers both launches, so it has to be 2: the request from before the reload would
    // satisfy a count of 1 at once.
    await waitForRequest({ service: 'app', path: '/v1/app/general/conf' }, 2);
    const reports = await waitForRequest({ service: 'log', path: '/v1/log/log' }, 2);
    // One report per launch, both with the identifier read before the reload. A new identifier on
    // the second launch would show as a different second entry.
    expect(reports.map((r) => (JSON.parse(r.body) as { device_id: string }).device_id)).toEqual([
      first,
      first,
    ]);
    // The devserver's log spans both launches, while the page's own record below covers only the
    // one after the reload.
    expect(await devserver.log({ service: 'userCentre', path: '/v1/auth/userinfo' })).toEqual([]);
    expect((await fetchOrder(page)).map((s) => s.request)).not.toContain('GET /v1/auth/userinfo');
    await context.close();
  });

  it('still asks for the phone flag when the device id call fails', async () => {
    const { context, page } = await openApp({ initScript: preset([['fail', 'getOnlyFlag', 'no id today']]) });
    const [activation] = await waitForRequest({ service: 'log', path: '/v1/log/log' });
    const calls = await nativeCalls(page);
    // The failed call is still recorded, and the second one must follow it, so a failure may not
    // end the chain.
    expect(calls.slice(0, 2).map((c) => c.method)).toEqual(['getOnlyFlag', 'getPhoneFlag']);
    const report = JSON.parse(activation?.body ?? '{}') as Record<string, unknown>;
    // No device id, but the phone flag arrived and the chain went on.
    expect(report.device_id ?? null).toBeNull();
    // 86 and thirteen more digits, fifteen in all.
    expect(report.imei1).toMatch(/^86\d{13}$/);
    await page.locator(tabBar).waitFor();
    await context.close();
  });
});

describe('start-up failures', () => {
  it('failed start-up requests show nothing and leave the app on the cloud-phone tab', async () => {
    // The three requests fail in three different ways: an HTTP 500, a broken answer, and an answer
    // that carries an error code with a message that could be shown to the player.
    await devserver.fault([
      { service: 'log', path: '/v1/log/log', mode: 'http', status: 500 },
      { service: 'app', path: '/v1/app/general/conf', mode: 'broken' },
      {
        service: 'userCentre',
        path: '/v1/auth/userinfo',
        mode: 'code',
        code: 1005,
        msg: '登录已失效，请重新登录',
      },
    ]);
    const { context, page } = await openApp({ prefs: { token: JSON.stringify('seed-token-13800138001') } });
    await waitForRequest({ service: 'userCentre', path: '/v1/auth/userinfo' });
    await waitForRequest({ service: 'log', path: '/v1/log/log' });
    await waitForRequest({ service: 'app', path: '/v1/app/general/conf' });
    // The log proves only that the requests arrived. The pause gives the app time to handle the
    // failures, so that a message or a login page would have appeared by the checks below.
    await page.waitForTimeout(500);
    await expect(page.locator('[aria-live="polite"]').innerText()).resolves.toBe('');
    await expect(page.locator(tabBar).locator('[aria-current="page"]').innerText()).resolves.toBe('云手机');
    // The shell alone: the error code in the user info answer must not open the login page.
    expect(await page.evaluate(() => (window as TestWindow).lmrTestHooks.navigator.routeNames)).toEqual([
      '/',
    ]);
    // A failed user info at start-up keeps the stored token.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBe(
      JSON.stringify('seed-token-13800138001'),
    );
    await context.close();
  });
});

describe('session end', () => {
  it('logout from two pages deep closes every page and overlay and shows the cloud-phone tab', async () => {
    const { context, page } = await openApp({ prefs: { token: JSON.stringify('seed-token-13800138001') } });
    // Leaves the cloud-phone tab first, so that finding it selected after the logout proves a
    // switch.
    await page.locator(tabBar).getByText('礼包').click();
    await page.evaluate(() => {
      const nav = (window as TestWindow).lmrTestHooks.navigator;
      void nav.pushNamed('/guidance');
      void nav.pushNamed('/announcement');
      // The overlay builds nothing, since only its name and its place on top of the two pages
      // matter here.
      nav.open({ kind: 'overlay', name: 'test-dialog', build: () => null, barrierColor: 'rgba(0,0,0,0.5)' });
    });
    await page.locator('[data-route="test-dialog"]').waitFor();
    expect(await page.evaluate(() => (window as TestWindow).lmrTestHooks.navigator.routeNames)).toEqual([
      '/',
      '/guidance',
      '/announcement',
      'test-dialog',
    ]);
    await screenshot(page, 'logout-before');

    // The argument decides where the player lands: false ends on the bare shell, true, as in the
    // next test, with the login page above it.
    await page.evaluate(() => (window as TestWindow).lmrTestHooks.session.logout(false));
    await page.locator('[data-route="/announcement"]').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => (window as TestWindow).lmrTestHooks.navigator.routeNames)).toEqual([
      '/',
    ]);
    await expect(page.locator(tabBar).locator('[aria-current="page"]').innerText()).resolves.toBe('云手机');
    // A deleted key would read as null, so this expects the entry to be overwritten, not removed.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBe('""');
    await screenshot(page, 'logout-after');
    await context.close();
  });

  it('logout to the login page leaves only the login page above the shell', async () => {
    const { context, page } = await openApp();
    await page.locator(tabBar).waitFor();
    // The push and the logout run in one go, without waiting for /guidance to appear, so the
    // logout must also clear a page that was only just opened.
    await page.evaluate(() => {
      const hooks = (window as TestWindow).lmrTestHooks;
      void hooks.navigator.pushNamed('/guidance');
      hooks.session.logout(true);
    });
    await page.locator('[data-route="/smsLogin"]').waitFor();
    // The full list is compared, so a leftover /guidance below the login page, where it could not
    // be seen, would fail.
    expect(await page.evaluate(() => (window as TestWindow).lmrTestHooks.navigator.routeNames)).toEqual([
      '/',
      '/smsLogin',
    ]);
    await context.close();
  });
});
