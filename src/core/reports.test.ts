/*
 * Checks what the activation report holds and when it is posted, and which path and signature the
 * cloud launch log gets. A filled-in AppSession and the answers from `ports` feed the code under
 * test, while a replaced fetch puts the requests into `sent`, where the tests read them back.
 * Uploads run on after the calling code has returned, so a test calls `settle` before it looks at
 * `sent`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpRequester } from '../net/HttpRequester';
import { AppSession } from './AppSession';
import { PlatformUtils } from './PlatformUtils';
import type { NetworkKind, PlatformPorts } from './platformPorts';
import { buildActivationReport, decimalText, localTimeZoneName, reportActivation } from './reports';

interface Sent {
  url: string;
  body: string;
  headers: [string, string][];
}
let sent: Sent[];

/**
 * `over` is spread last, so a test names only the answer it wants changed; the defaults lead to
 * network 1 and battery "85%".
 */
function ports(over: Partial<PlatformPorts> = {}): PlatformPorts {
  return {
    os: () => 'android',
    networkKind: async () => 'wifi' as NetworkKind,
    batteryFraction: async () => 0.85,
    packageInfo: async () => ({ appName: 'Lumora', packageName: 'com.lmr.app', version: '1.2.3' }),
    androidDeviceInfo: async () => ({ model: 'Pixel 8', release: '14', androidId: 'aid' }),
    launch: async () => true,
    ...over,
  };
}

/**
 * Five timer turns let chained promise callbacks run. It waits for no particular condition, so an
 * upload that needed more turns would not be seen yet.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

beforeEach(() => {
  AppSession.resetForTests();
  sent = [];
  HttpRequester.useFetchForTests(async (url, init) => {
    sent.push({ url, body: String(init.body), headers: init.headers as [string, string][] });
    return new Response('{"code":1000}', { headers: { 'content-type': 'application/json' } });
  });
  const s = AppSession.instance;
  // `androidInfo` must be set, or buildActivationReport returns undefined and nothing is posted.
  Object.assign(s, {
    deviceId: 'dev-1',
    phoneFlag: 'imei-1',
    androidId: 'aid',
    androidInfo: { model: 'Pixel 8', release: '14', androidId: 'aid' },
    packageInfo: { appName: 'Lumora', packageName: 'com.lmr.app', version: '1.2.3' },
    screenWidth: 1080,
    screenHeight: 2400,
  });
});

afterEach(() => {
  HttpRequester.useFetchForTests(undefined);
  PlatformUtils.resetForTests();
});

describe('activation report', () => {
  it('carries the 22 keys in order', () => {
    // The zone is passed in because the default depends on the machine that runs the test.
    const record = buildActivationReport('85%', 1, 'UTC');
    expect(record).toEqual({
      func: 'active',
      ip: '__IP__',
      timestamp: '__TS__',
      device_id: 'dev-1',
      game: 'lmr',
      platform: 'pelzor',
      ad_channel_id: 'QWMRDKFVNS',
      ad_channel_child_id: 'QWMRDKFVNS01',
      device_type: 1,
      device_model: 'Pixel 8',
      device_os: 'Android 14',
      game_version: '1.2.3',
      sdk_version: '3.0.0',
      mac: 'unknown',
      package: 'com.lmr.app',
      net_operator: 'unknown',
      screen_size: '1080.0*2400.0',
      time_zone: 'UTC',
      battery: '85%',
      network: 1,
      imei1: 'imei-1',
      android_id: 'aid',
    });
    // toEqual ignores key order, so the place of the last key is read separately: index 21 is the
    // 22nd key.
    expect(Object.keys(record ?? {})[21]).toBe('android_id');
  });

  it('posts it unsigned to the log service with Wi-Fi and 85%', async () => {
    PlatformUtils.setPortsForTests(ports());
    await reportActivation();
    await settle();
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toMatch(/\/v1\/log\/log$/);
    const body = JSON.parse(sent[0].body);
    expect([body.network, body.battery]).toEqual([1, '85%']);
    // The exact list proves the request unsigned: a token or signature header would make it
    // longer.
    expect(sent[0].headers.map(([name]) => name)).toEqual(['content-type']);
  });

  it('reports the facts as they were when it started, not after the battery answered', async () => {
    let answer!: (level: number) => void;
    PlatformUtils.setPortsForTests(
      ports({ batteryFraction: () => new Promise<number>((resolve) => (answer = resolve)) }),
    );
    // `answer` is assigned when the battery is asked, which must happen before reportActivation
    // first yields, since `answer(0.85)` follows without an await.
    const running = reportActivation();
    AppSession.instance.deviceId = 'dev-later';
    answer(0.85);
    await running;
    await settle();
    expect(JSON.parse(sent[0].body)).toMatchObject({ device_id: 'dev-1', battery: '85%' });
  });

  it('sends network 0 when offline and fails silently', async () => {
    PlatformUtils.setPortsForTests(ports({ networkKind: async () => 'none' }));
    HttpRequester.useFetchForTests(async (url, init) => {
      // Recorded before the throw, so the body can be read although the request fails.
      sent.push({ url, body: String(init.body), headers: [] });
      throw new TypeError('offline');
    });
    await expect(reportActivation()).resolves.toBeUndefined();
    await settle();
    expect(JSON.parse(sent[0].body).network).toBe(0);
  });

  it('sends nothing without Android device information or when the battery query fails', async () => {
    PlatformUtils.setPortsForTests(ports());
    AppSession.instance.androidInfo = undefined;
    await reportActivation();
    // Device information is back, so this second run gets past the first check and stops at the
    // rejected battery query instead.
    AppSession.instance.androidInfo = { model: 'm', release: '1', androidId: 'a' };
    PlatformUtils.setPortsForTests(ports({ batteryFraction: () => Promise.reject(new Error('no battery')) }));
    await reportActivation();
    await settle();
    expect(sent).toEqual([]);
  });

  it('formats the screen size and time zone', () => {
    expect([decimalText(1080), decimalText(1080.5), decimalText(undefined)]).toEqual([
      '1080.0',
      '1080.5',
      'null',
    ]);
    // The name varies with the machine's zone, so it need only be non-blank.
    expect(localTimeZoneName()).toMatch(/\S/);
  });
});

describe('cloud launch log', () => {
  it.each([
    ['2.0', '/v2/api/log'],
    ['1.0', '/v1/api/log'],
  ])('on cdpVersion %s goes to %s, signed with the cloud token', async (version, path) => {
    const { ApiService } = await import('../net/ApiService');
    AppSession.instance.cdpVersion = version;
    AppSession.instance.cloudToken = 'ct';
    ApiService.uploadCloudLog({ device: 'd' });
    await settle();
    expect(sent[0].url.endsWith(path)).toBe(true);
    const headers = new Map(sent[0].headers);
    expect(headers.get('token')).toBe('ct');
    // The signature depends on the timestamp, so the expected one is computed from the timestamp
    // that was sent and the exact body text.
    expect(headers.get('signature')).toBe(
      ApiService.signedHeadersForBody('{"device":"d"}', headers.get('timestamp') as string).signature,
    );
  });
});
