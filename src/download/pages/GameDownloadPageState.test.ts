import initSqlJs from 'sql.js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSession } from '../../core/AppSession';
import { EventBus } from '../../core/EventBus';
import { PlatformUtils } from '../../core/PlatformUtils';
import type { OperatingSystem, PlatformPorts } from '../../core/platformPorts';
import { registerSessionScreens } from '../../core/sessionEnd';
import { GameRole } from '../../models/GameRole';
import { HttpRequester } from '../../net';
import { LocalDatabase, MemoryPersistence, PrefsService, SqlJsDriver } from '../../storage';
import { PrefsStore } from '../../storage/PrefsStore';
import { appNavigator } from '../../widgets/navigator';
import { DownloadTask } from '../DownloadTask';
import { DownloadTaskManager, type TaskRowStore } from '../DownloadTaskManager';
import { setDownloadPlatform } from '../downloadPlatform';
import { GameDownloadStore } from '../GameDownloadStore';
import { GameLinkHelper } from '../GameLinkHelper';
import { InstallerService } from '../InstallerService';
import { MemoryFiles, RecordingOpener } from '../testing/memoryFiles';
import { GameDownloadPageState, noPackageForRoleText } from './GameDownloadPageState';

const toasts: string[] = [];
vi.mock('../../widgets/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../widgets/feedback')>()),
  showToast: (text: string) => toasts.push(text),
}));
const alerts: { title?: string; content?: string; actions: readonly { text: string }[] }[] = [];
vi.mock('../../widgets/dialogs', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../widgets/dialogs')>();
  return {
    ...real,
    showAlertDialog: (options: Parameters<typeof real.showAlertDialog>[0]) => {
      alerts.push(options);
      return real.showAlertDialog(options);
    },
  };
});
const clipboard: string[] = [];
vi.mock('@capacitor/clipboard', () => ({
  Clipboard: { write: async ({ string }: { string: string }) => void clipboard.push(string) },
}));

type Reply = { status?: number; body: unknown } | 'network-error';
let replies: Map<string, Reply>;
let sent: { method: string; url: URL; body: string | undefined }[];
let os: OperatingSystem;
let launched: string[];
let directory: string | undefined;
let startSpy: ReturnType<typeof vi.spyOn>;
let SQL: Awaited<ReturnType<typeof initSqlJs>>;

const ports: PlatformPorts = {
  os: () => os,
  networkKind: async () => 'wifi',
  batteryFraction: async () => 1,
  packageInfo: async () => ({ appName: 'Lumora', packageName: 'com.lmr.app', version: '1.0.0' }),
  androidDeviceInfo: async () => ({ model: 'm', release: '14', androidId: 'a' }),
  launch: async (url) => {
    launched.push(url);
    return true;
  },
};

const packageInfo = {
  background: 'http://site/bg.svg',
  gameIcon: 'http://site/icon.svg',
  gameName: 'Vesperine',
  gameUrl: 'https://apps.example/app/1',
  roleBag: 'http://site/rolebag/index.html',
};

class NoRows implements TaskRowStore {
  async queryTasks() {
    return [];
  }
  async insertTask() {
    return 1;
  }
  async updateTask() {
    return 1;
  }
  async deleteTask() {
    return 1;
  }
}

beforeAll(async () => {
  SQL = await initSqlJs();
  PlatformUtils.setPortsForTests(ports);
});
afterAll(() => {
  registerSessionScreens(undefined);
  GameLinkHelper.setNotifyForTests(undefined);
  PlatformUtils.resetForTests();
  setDownloadPlatform(undefined);
  HttpRequester.useFetchForTests(undefined);
});

beforeEach(() => {
  AppSession.resetForTests();
  EventBus.resetForTests();
  PrefsStore.resetForTests();
  appNavigator.resetForTests();
  appNavigator.configure({ name: '/', build: () => null }, (s) => ({ name: s.name, build: () => null }));
  registerSessionScreens({
    closeAllAboveHome: () => appNavigator.popUntilRoot(),
    openNamed: (name) => void appNavigator.pushNamed(name),
  });
  GameLinkHelper.setNotifyForTests((text) => toasts.push(text));
  const persistence = new MemoryPersistence();
  LocalDatabase.resetForTests((name) => SqlJsDriver.open(SQL, persistence, `memory:${name}`));
  GameDownloadStore.resetForTests();
  InstallerService.resetForTests();
  DownloadTaskManager.resetForTests({ rows: async () => new NoRows(), notify: () => {} });
  directory = '/downloads';
  setDownloadPlatform({
    files: new MemoryFiles(),
    opener: new RecordingOpener(),
    downloadDirectory: async () => directory,
  });
  os = 'android';
  launched = [];
  toasts.length = 0;
  alerts.length = 0;
  clipboard.length = 0;
  sent = [];
  replies = new Map([['POST /v1/app/bag/apk', { body: { code: 1000, msg: 'ok', data: packageInfo } }]]);
  HttpRequester.useFetchForTests(async (input, init) => {
    const url = new URL(input);
    sent.push({
      method: init.method ?? 'GET',
      url,
      body: typeof init.body === 'string' ? init.body : undefined,
    });
    const reply = replies.get(`${init.method} ${url.pathname}`) ?? { body: { code: 1000, data: '' } };
    if (reply === 'network-error') throw new TypeError('fetch failed');
    const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
    const type = url.pathname === '/api/getPack' ? 'text/plain' : 'application/json';
    return new Response(text, { status: reply.status ?? 200, headers: { 'content-type': type } });
  });
  startSpy = vi.spyOn(DownloadTask.prototype, 'start').mockResolvedValue(undefined);
  AppSession.instance.userId = '77';
  AppSession.instance.androidDownloadUrl = 'http://site/packages/vesperine.apk';
});
afterEach(() => {
  startSpy.mockRestore();
});

async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

function selectRole(fields: Partial<GameRole>): void {
  AppSession.instance.selectedRole = Object.assign(new GameRole(), fields);
}

async function openPage(): Promise<GameDownloadPageState> {
  appNavigator.open({ kind: 'page', name: '/downloadApp', build: () => null });
  const state = new GameDownloadPageState();
  state.mount();
  await settle();
  return state;
}

const dialogTitle = () => appNavigator.routeNames.at(-1);

describe('package information', () => {
  it("asks for the selected role's game on this platform and shows the reply", async () => {
    selectRole({ game: 'lmr_x', roleId: 'R1', uid: '9' });
    const state = await openPage();
    expect(JSON.parse(sent[0]?.body ?? '')).toEqual({ game: 'lmr_x', osp: 'android' });
    expect(state.gameInfo?.roleBag).toBe(packageInfo.roleBag);
    expect(state.installer).toBeDefined();
    expect(state.hasUnfinishedRecords).toBe(false);
  });

  it('the tasks dot turns red when the record store holds an unfinished record', async () => {
    const db = await LocalDatabase.instance;
    await db.driver.run(
      "insert into t_game (background, gameIcon, gameName, gameUrl, roleBag, downloadProgress, downloadSpeed, packageSize, timestamp, installed, paused) values ('', '', 'g', 'http://site/g.apk', '', '0.4', '0.0', '1.0', 0, 0, 0)",
    );
    const state = await openPage();
    expect(state.hasUnfinishedRecords).toBe(true);
  });

  it('on iOS asks for "ios" with the app\'s game and stores the App Store address', async () => {
    os = 'ios';
    await openPage();
    expect(JSON.parse(sent[0]?.body ?? '')).toEqual({ game: 'lmr', osp: 'ios' });
    expect(await PrefsService.getAppStoreUrl()).toBe(packageInfo.gameUrl);
  });

  it.each([
    ['a service code', { body: { code: 1001, msg: '参数错误' } }, '参数错误'],
    ['a lost network', 'network-error' as const, '网络异常，请重试'],
    ['an HTTP error', { status: 502, body: 'bad gateway' }, '网络异常，请重试'],
  ])('any failure (%s) toasts and signs the player out to the login page', async (_n, reply, message) => {
    replies.set('POST /v1/app/bag/apk', reply);
    AppSession.instance.token = 'tk';
    const state = await openPage();
    expect(toasts).toEqual([message]);
    expect(AppSession.instance.userId).toBeUndefined();
    expect(AppSession.instance.token).toBe('');
    expect(appNavigator.routeNames).toEqual(['/', '/smsLogin']);
    expect(state.gameInfo).toBeUndefined();
  });

  it('a success without data leaves a page that still works', async () => {
    replies.set('POST /v1/app/bag/apk', { body: { code: 1000, msg: 'ok', data: '' } });
    const state = await openPage();
    expect(state.gameInfo?.background).toBe('');
    state.onManualFind();
    expect(appNavigator.routeNames.at(-1)).toBe('RolePackageWebPage');
  });
});

describe('starting a download', () => {
  it('makes a task in the download directory and opens the task list at once', async () => {
    const state = await openPage();
    state.onDownloadNow();
    await settle();
    expect(startSpy).toHaveBeenCalledTimes(1);
    const task = startSpy.mock.contexts[0] as DownloadTask;
    expect([task.name, task.savePath, task.icon]).toEqual([
      'vesperine.apk',
      '/downloads/vesperine.apk',
      packageInfo.gameIcon,
    ]);
    expect(appNavigator.routeNames.at(-1)).toBe('/taskClassify');
  });

  it('reuses the listed task of the same address', async () => {
    const state = await openPage();
    const manager = await DownloadTaskManager.instance;
    const listed = new DownloadTask(
      'i',
      1,
      'vesperine.apk',
      '/downloads/vesperine.apk',
      'http://site/packages/vesperine.apk',
    );
    manager.tasks.push(listed);
    await state.startDownload('http://site/packages/vesperine.apk');
    expect(startSpy.mock.contexts[0]).toBe(listed);
    expect(appNavigator.routeNames.at(-1)).toBe('/taskClassify');
  });

  it('an address whose file name another address already has gets a free name; the same address keeps its task', async () => {
    const state = await openPage();
    const manager = await DownloadTaskManager.instance;
    for (const [i, taken] of ['/downloads/game.apk', '/downloads/game (1).apk'].entries()) {
      manager.tasks.push(new DownloadTask('i', i + 1, 'game.apk', taken, `http://site/${i}/game.apk`));
    }
    await state.startDownload('http://site/b/game.apk');
    await state.startDownload('http://site/0/game.apk');
    const [fresh, same] = startSpy.mock.contexts as DownloadTask[];
    expect([fresh?.name, fresh?.savePath]).toEqual(['game (2).apk', '/downloads/game (2).apk']);
    expect(same).toBe(manager.tasks[0]);
  });

  it('two addresses of one file name started together, before either is listed, get two files and two ids', async () => {
    const state = await openPage();
    await Promise.all([
      state.startDownload('http://site/e/game.apk'),
      state.startDownload('http://site/f/game.apk'),
    ]);
    const [a, b] = startSpy.mock.contexts as DownloadTask[];
    expect([a?.savePath, b?.savePath]).toEqual(['/downloads/game.apk', '/downloads/game (1).apk']);
    expect(a?.id).not.toBe(b?.id);
  });

  it.each([
    [
      'before the package information',
      async (s: GameDownloadPageState) => {
        s.gameInfo = undefined;
        await s.startDownload('http://site/a.apk');
      },
    ],
    ['without an address', async (s: GameDownloadPageState) => s.startDownload(undefined)],
    ...['package.apk', 'file:///sdcard/game.apk', 'content://media/game.apk', 'javascript:alert(1)'].map(
      (address) =>
        [
          `for "${address}", which is not an http or https address`,
          (s: GameDownloadPageState) => s.startDownload(address),
        ] as const,
    ),
    [
      'without a download directory',
      async (s: GameDownloadPageState) => {
        directory = undefined;
        await s.startDownload('http://site/a.apk');
      },
    ],
  ] as [string, (s: GameDownloadPageState) => Promise<void>][])('starts nothing %s', async (_n, run) => {
    const state = await openPage();
    await run(state);
    expect(startSpy).not.toHaveBeenCalled();
    expect((await DownloadTaskManager.instance).tasks).toEqual([]);
    expect(appNavigator.routeNames).toEqual(['/', '/downloadApp']);
  });

  it('on iOS opens the App Store page instead', async () => {
    os = 'ios';
    const state = await openPage();
    state.onDownloadNow();
    await settle();
    expect(launched).toEqual([packageInfo.gameUrl]);
    expect(startSpy).not.toHaveBeenCalled();
  });

  it('on iOS without a stored App Store address toasts "App Store的链接为空"', async () => {
    os = 'ios';
    replies.set('POST /v1/app/bag/apk', { body: { code: 1000, data: { ...packageInfo, gameUrl: '' } } });
    const state = await openPage();
    await state.startDownload('http://site/a.apk');
    await settle();
    expect(toasts).toEqual(['App Store的链接为空']);
    expect(launched).toEqual([]);
  });
});

describe('one-key download', () => {
  it('signed out, opens the login page even with a role', async () => {
    selectRole({ roleId: 'R1', uid: '9', game: 'lmr' });
    const state = await openPage();
    AppSession.instance.userId = '';
    state.onOneKeyDownload();
    expect(appNavigator.routeNames.at(-1)).toBe('/smsLogin');
  });

  it('without a role offers to choose one: bound players go to the accounts, others bind first', async () => {
    const state = await openPage();
    state.onOneKeyDownload();
    expect(dialogTitle()).toBe('alertDialog');
    expect(alerts.map((a) => [a.title, a.actions.map((b) => b.text)])).toEqual([
      ['一键下载需先选择一个游戏角色', ['取消', '前往选择']],
    ]);
    await state.goSelectRole();
    expect(appNavigator.routeNames.at(-1)).toBe('/bindGame');
    await PrefsService.setBindStatus();
    await state.goSelectRole();
    expect(appNavigator.routeNames.at(-1)).toBe('/selectAccount');
  });

  it('asks the package finder with game, uid, flag and sign, then downloads what it found', async () => {
    selectRole({ roleId: 'R1', uid: '90001', game: 'lmr', osp: 'android' });
    replies.set('GET /api/getPack', {
      body: { errno: 1000, errmsg: 'ok', data: { url: 'http://site/packages/role.apk' } },
    });
    const state = await openPage();
    state.onOneKeyDownload();
    await settle();
    const find = sent.find((r) => r.url.pathname === '/api/getPack');
    expect([...(find?.url.searchParams.entries() ?? [])]).toEqual([
      ['game', 'lmr'],
      ['uid', '90001'],
      ['flag', 'eke_nk'],
      ['sign', 'sign'],
    ]);
    expect((startSpy.mock.contexts[0] as DownloadTask).url).toBe('http://site/packages/role.apk');
  });

  it('an iOS role gets the copy-link dialog on an Android phone too', async () => {
    selectRole({ roleId: 'R1', uid: '90002', game: 'lmr_ios', osp: 'ios' });
    replies.set('GET /api/getPack', {
      body: { errno: 1000, errmsg: 'ok', data: { url: 'http://site/ios' } },
    });
    const state = await openPage();
    const copy = vi.spyOn(state, 'showCopyLinkDialog');
    state.onOneKeyDownload();
    await settle();
    expect(copy).toHaveBeenCalledWith('http://site/ios');
    expect(startSpy).not.toHaveBeenCalled();
  });

  it.each([
    ['1003', { body: { errno: 1003, errmsg: '未找到' } }, noPackageForRoleText],
    ['another errno', { body: { errno: 1001, errmsg: '参数错误' } }, '参数错误'],
    ['no errmsg', { body: { errno: 1009 } }, '暂未设置子自定义错误信息'],
    ['a broken reply', { body: '<html>' }, '网络异常，请重试'],
  ])('a failure (%s) shows its dialog and keeps the player signed in', async (_n, reply, title) => {
    selectRole({ roleId: 'R1', uid: '90003', game: 'lmr', osp: 'android' });
    replies.set('GET /api/getPack', reply);
    const state = await openPage();
    const onError = vi.spyOn(state, 'onPackByRoleError');
    state.onOneKeyDownload();
    await settle();
    expect(onError).toHaveBeenCalledTimes(1);
    expect(alerts.map((a) => [a.title, a.actions.map((b) => b.text)])).toEqual([[title, ['知道了']]]);
    expect(dialogTitle()).toBe('alertDialog');
    expect(AppSession.instance.userId).toBe('77');
    expect(startSpy).not.toHaveBeenCalled();
  });
});
