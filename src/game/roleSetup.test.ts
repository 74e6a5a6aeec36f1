import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeServices, settle } from '../account/testing/fakeServices';
import { AppEvents, AppSession, EventBus, PlatformUtils, registerSessionScreens } from '../core';
import type { PlatformPorts } from '../core/platformPorts';
import { gameLinkCode, packageApiCode } from '../download';
import { UserPhoneBoundStatus } from '../models/enums';
import { GameAccount } from '../models/GameAccount';
import { GameRole } from '../models/GameRole';
import { PrefsStore } from '../storage/PrefsStore';
import { appNavigator } from '../widgets/navigator';
import { BindGamePageState } from './BindGamePageState';
import { gradeLine, gradeWithCareer, serverLine } from './roleText';
import {
  type AccountEntry,
  readAccounts,
  SelectAccountPageState,
  sortAccounts,
} from './SelectAccountPageState';
import { SelectRolePageState, sortRoles } from './SelectRolePageState';

// The download helpers load on first use: have them loaded before any clock is faked.
beforeAll(async () => {
  await Promise.all([gameLinkCode.get(), packageApiCode.get()]);
});

const toasts: string[] = [];
vi.mock('../widgets/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../widgets/feedback')>()),
  showToast: (text: string) => toasts.push(text),
  showLoadingToast: () => {},
  hideLoadingToast: () => {},
}));

let services: FakeServices;

beforeEach(() => {
  AppSession.resetForTests();
  EventBus.resetForTests();
  PrefsStore.resetForTests();
  toasts.length = 0;
  services = new FakeServices();
  appNavigator.resetForTests();
  appNavigator.configure({ name: '/', build: () => null }, (s) => ({ name: s.name, build: () => null }));
  AppSession.instance.userId = '42';
  AppSession.instance.phone = '13800138001';
  AppSession.instance.token = 'tok';
  registerSessionScreens({
    closeAllAboveHome: () => appNavigator.popUntilRoot(),
    openNamed: (name) => void appNavigator.pushNamed(name),
  });
});

afterEach(() => {
  services.dispose();
  appNavigator.resetForTests();
  PlatformUtils.resetForTests();
  registerSessionScreens(undefined);
});

const pushed = () => appNavigator.routeNames.slice(1);

/** Runs the app as on iOS; returns the addresses handed to the system. */
function onIOS(): string[] {
  const launched: string[] = [];
  const ports: PlatformPorts = {
    os: () => 'ios',
    networkKind: async () => 'wifi',
    batteryFraction: async () => 1,
    packageInfo: async () => ({ appName: 'a', packageName: 'p', version: '1' }),
    androidDeviceInfo: async () => ({ model: 'm', release: '1', androidId: 'a' }),
    launch: async (url) => {
      launched.push(url);
      return true;
    },
  };
  PlatformUtils.setPortsForTests(ports);
  return launched;
}
const prefs = async () => PrefsStore.obtain();

const role = (id: string, grade: string, extra: Record<string, string> = {}) =>
  GameRole.fromJson({ roleId: id, roleGrade: grade, roleName: `角色${id}`, ...extra });

describe('role texts', () => {
  it.each([
    [{ roleGrade: '85', roleZwGrade: '3' }, 'LV85(3)'],
    [{ roleGrade: '85', roleZwGrade: '0' }, 'LV85'],
    [{ roleGrade: '85', roleZwGrade: '' }, 'LV85'],
    [{ roleGrade: '85' }, 'LV85'],
  ])('grade line of %j is %s', (fields, text) => {
    expect(gradeLine(GameRole.fromJson(fields))).toBe(text);
  });

  it('shows the career after the grade and "区服" for an empty server', () => {
    const r = GameRole.fromJson({ roleGrade: '30', roleZwGrade: '2', career: '剑士', serverName: '' });
    expect(gradeWithCareer(r)).toBe('LV30(2). 剑士');
    expect(serverLine(r)).toBe('区服');
    expect(serverLine(GameRole.fromJson({ serverName: '一区&nbsp;晨星' }))).toBe('一区 晨星');
    // The record reader turns an absent server into the text "null": still no server.
    expect(serverLine(GameRole.fromJson({}))).toBe('区服');
  });
});

describe('bind game page', () => {
  it("asks for the selected role's game, else the app's, and binds for good on each tap", async () => {
    services.on('POST /v1/app/bag/apk', {
      code: 1000,
      data: { gameName: 'Vesperine', gameIcon: 'http://x/i.png' },
    });
    AppSession.instance.selectedRole = GameRole.fromJson({ game: 'lmr_ios' });
    const page = new BindGamePageState();
    page.mount();
    await settle();
    expect(JSON.parse(services.to('POST /v1/app/bag/apk')[0]?.body ?? '')).toEqual({
      game: 'lmr_ios',
      osp: 'android',
    });
    expect(page.gameInfo?.gameName).toBe('Vesperine');

    AppSession.instance.selectedRole = new GameRole();
    new BindGamePageState().mount();
    await settle();
    expect(JSON.parse(services.to('POST /v1/app/bag/apk')[1]?.body ?? '')).toEqual({
      game: 'lmr',
      osp: 'android',
    });

    page.onBindTap();
    page.onBindTap();
    await settle();
    expect((await prefs()).getBool('GameBindStatusKey')).toBe(true);
    expect(pushed()).toEqual(['/selectAccount', '/selectAccount']);
  });

  it('on iOS stores the store address before showing the game; an empty one keeps the stored address', async () => {
    onIOS();
    const store = 'https://apps.example.com/vesperine';
    services.on('POST /v1/app/bag/apk', { code: 1000, data: { gameName: 'Vesperine', gameUrl: store } });
    const page = new BindGamePageState();
    page.mount();
    await settle();
    expect(JSON.parse(services.sent[0]?.body ?? '').osp).toBe('ios');
    expect((await prefs()).getString('GameAppStoreUrlKey')).toBe(store);

    services.on('POST /v1/app/bag/apk', { code: 1000, data: { gameName: 'Vesperine', gameUrl: '' } });
    const again = new BindGamePageState();
    again.mount();
    await settle();
    expect(again.gameInfo?.gameName).toBe('Vesperine');
    expect((await prefs()).getString('GameAppStoreUrlKey')).toBe(store);
  });

  it.each([
    ['no data', { code: 1000 }],
    ['empty text as data', { code: 1000, data: '' }],
    ['a list as data', { code: 1000, data: [1, 2] }],
    ['an object without the game', { code: 1000, data: { background: 'http://x/b.png' } }],
    ['a wrongly typed name', { code: 1000, data: { gameName: true, gameIcon: 'http://x/i.png' } }],
  ])('a success with %s shows the failure toast; the bind button still works', async (_name, reply) => {
    services.on('POST /v1/app/bag/apk', reply);
    const page = new BindGamePageState();
    page.mount();
    await settle();
    expect([toasts, page.gameInfo]).toEqual([['网络异常，请重试'], undefined]);
    page.onBindTap();
    expect(pushed()).toEqual(['/selectAccount']);
  });

  it('a 1007 reply shows its message and logs out to the login page; other failures stay', async () => {
    services.on('POST /v1/app/bag/apk', { code: 1500, msg: '维护中' });
    appNavigator.open({ name: '/bindGame', build: () => null });
    new BindGamePageState().mount();
    await settle();
    expect(toasts).toEqual(['维护中']);
    expect(AppSession.instance.userId).toBe('42');

    services.on('POST /v1/app/bag/apk', { code: 1007, msg: '请重新登录' });
    new BindGamePageState().mount();
    await settle();
    expect(toasts).toEqual(['维护中', '请重新登录']);
    expect(AppSession.instance.userId).toBeUndefined();
    expect(pushed()).toEqual(['/smsLogin']);
  });
});

const accountsReply = [
  { account: 'one', uid: 'u1', roleNum: 1, roleList: [{ roleId: 'a', roleGrade: '10', game: 'lmr' }] },
  { account: 'five', uid: 'u5', roleNum: 5, roleList: [{ roleId: 'b', osp: '', game: 'lmr_ios' }] },
  { account: 'three', uid: 'u3', roleNum: 3, roleList: [] },
];

describe('select account page', () => {
  it('sorts by role count, puts the stored account first, and fills a missing platform', async () => {
    services.on('POST /v1/app/game/accountRole', { code: 1000, data: accountsReply });
    await (await prefs()).setString('GameSelectedAccountKey', 'u1');
    const page = new SelectAccountPageState({ pushRolePage: () => {}, showAccountRoles: () => {} });
    page.mount();
    await settle();
    expect(JSON.parse(services.to('POST /v1/app/game/accountRole')[0]?.body ?? '')).toEqual({
      phone: '13800138001',
      game: 'lmr',
    });
    expect(page.isLoading).toBe(false);
    expect(page.accounts.map((e) => e.account.uid)).toEqual(['u1', 'u5', 'u3']);
    expect(page.accounts[0]?.roles[0]?.osp).toBe('android');
    expect(page.accounts[1]?.roles[0]?.osp).toBe('ios');
  });

  it.each([
    ['no stored uid', undefined, ['u5', 'u3', 'u1']],
    ['a uid that matches nothing', 'nobody', ['u5', 'u3', 'u1']],
  ])('keeps the count order with %s', (_name, uid, order) => {
    expect(sortAccounts(readAccounts(accountsReply), uid).map((e) => e.account.uid)).toEqual(order);
  });

  it('reads an entry without a count or list as one with no roles', () => {
    const [entry] = readAccounts([{ account: 'x', uid: 'u9', roleNum: 'many', roleList: 'none' }]);
    expect(entry?.account.uid).toBe('u9');
    expect(entry?.roles).toEqual([]);
    expect(
      sortAccounts([entry as AccountEntry, ...readAccounts(accountsReply)], '').at(-1)?.account.uid,
    ).toBe('u9');
  });

  it('a tap stores the uid, moves the account up and opens its roles', async () => {
    services.on('POST /v1/app/game/accountRole', { code: 1000, data: accountsReply });
    const opened: AccountEntry[] = [];
    const page = new SelectAccountPageState({
      pushRolePage: (e) => opened.push(e),
      showAccountRoles: () => {},
    });
    page.mount();
    await settle();
    const last = page.accounts[2] as AccountEntry;
    page.onAccountTap(last);
    await settle();
    expect((await prefs()).getString('GameSelectedAccountKey')).toBe('u1');
    expect(page.accounts.map((e) => e.account.uid)).toEqual(['u1', 'u5', 'u3']);
    expect(opened).toEqual([last]);
  });

  it('sends nothing without a phone; a failure shows its toast and the no-account view; 1007 logs out', async () => {
    AppSession.instance.phone = '';
    const idle = new SelectAccountPageState({ pushRolePage: () => {}, showAccountRoles: () => {} });
    idle.mount();
    await settle();
    expect(services.sent).toEqual([]);
    expect(idle.isLoading).toBe(true);

    AppSession.instance.phone = '13800138001';
    services.on('POST /v1/app/game/accountRole', 'network-error');
    const failed = new SelectAccountPageState({ pushRolePage: () => {}, showAccountRoles: () => {} });
    failed.mount();
    await settle();
    expect(toasts).toEqual(['网络异常，请重试']);
    expect([failed.isLoading, failed.accounts]).toEqual([false, []]);

    services.on('POST /v1/app/game/accountRole', { code: 1007, msg: '登录失效' });
    appNavigator.open({ name: '/selectAccount', build: () => null });
    new SelectAccountPageState({ pushRolePage: () => {}, showAccountRoles: () => {} }).mount();
    await settle();
    expect(AppSession.instance.userId).toBeUndefined();
    expect(pushed()).toEqual(['/smsLogin']);
  });

  it('offers the game button only when downloads are configured on, leading to the download page', () => {
    const page = new SelectAccountPageState({ pushRolePage: () => {}, showAccountRoles: () => {} });
    expect(page.showsGameButton).toBe(false);
    AppSession.instance.downloadBtnStatus = 1;
    expect(page.showsGameButton).toBe(true);
    page.openOrDownloadGame();
    expect(pushed()).toEqual(['/downloadApp']);
  });
});

function accountWith(roles: GameRole[], roleNum = roles.length): AccountEntry {
  const account = GameAccount.fromJson({ account: 'acc', uid: 'u7', roleNum });
  return { account, roles };
}

describe('select role page', () => {
  it('sorts by numeric grade, a grade that is not a number last, and the stored role first', () => {
    const roles = [role('a', '30'), role('b', '120'), role('c', '45'), role('d', 'x')];
    expect(sortRoles(roles, undefined).map((r) => r.roleId)).toEqual(['b', 'c', 'a', 'd']);
    expect(sortRoles(roles, 'a').map((r) => r.roleId)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('marks the stored role when it belongs to the account; a broken stored text marks nothing', async () => {
    await (await prefs()).setString('GameSelectedRoleKey', JSON.stringify(role('a', '30').toJson()));
    const page = new SelectRolePageState(accountWith([role('b', '120'), role('a', '30')]));
    page.mount();
    await settle();
    expect([page.isLoading, page.selectedRoleId, page.roles.map((r) => r.roleId)]).toEqual([
      false,
      'a',
      ['a', 'b'],
    ]);

    await (await prefs()).setString('GameSelectedRoleKey', '{broken');
    const other = new SelectRolePageState(accountWith([role('b', '120')]));
    other.mount();
    await settle();
    expect(other.selectedRoleId).toBeUndefined();
  });

  it('choosing a role stores it with the account uid, announces it once and closes every page', async () => {
    const events: unknown[] = [];
    void EventBus.instance.on(AppEvents.userPhoneBoundStausChanged, (v) => events.push(v));
    appNavigator.open({ name: '/bindGame', build: () => null });
    appNavigator.open({ name: '/selectAccount', build: () => null });
    appNavigator.open({ name: 'SelectRolePage', build: () => null });
    const chosen = role('c', '45');
    const page = new SelectRolePageState(accountWith([role('b', '120'), chosen]));
    page.mount();
    await settle();
    await page.selectRole(chosen);
    const stored = JSON.parse((await prefs()).getString('GameSelectedRoleKey') ?? '');
    expect(stored).toMatchObject({ roleId: 'c', uid: 'u7' });
    expect(page.roles[0]?.roleId).toBe('c');
    expect(events).toEqual([UserPhoneBoundStatus.roleSelected]);
    expect(appNavigator.routeNames).toEqual(['/']);
  });

  it('a failed store stops the selection: no event and the page stays', async () => {
    const store = await prefs();
    vi.spyOn(store, 'setString').mockRejectedValueOnce(new Error('disk full'));
    const events: unknown[] = [];
    void EventBus.instance.on(AppEvents.userPhoneBoundStausChanged, (v) => events.push(v));
    appNavigator.open({ name: 'SelectRolePage', build: () => null });
    const page = new SelectRolePageState(accountWith([role('b', '120')]));
    await page.selectRole(role('b', '120'));
    expect(events).toEqual([]);
    expect(pushed()).toEqual(['SelectRolePage']);
  });

  it('an account with no roles counts by its roleNum; on Android the button opens the download page', async () => {
    const page = new SelectRolePageState(accountWith([role('b', '120')], 0));
    page.mount();
    await settle();
    expect(page.hasRoles).toBe(false);
    expect(page.canOpenGame).toBe(false);
    page.openOrDownloadGame();
    expect(pushed()).toEqual(['/downloadApp']);
    page.switchAccount();
    expect(pushed()).toEqual(['/downloadApp', '/selectAccount']);
  });

  it('on iOS the no-role button reads as open and goes to the stored store page', async () => {
    const launched = onIOS();
    await (await prefs()).setString('GameAppStoreUrlKey', 'https://apps.example.com/vesperine');
    const page = new SelectRolePageState(accountWith([], 0));
    page.mount();
    await settle();
    expect(page.canOpenGame).toBe(true);
    page.openOrDownloadGame();
    await settle();
    expect(launched).toEqual(['https://apps.example.com/vesperine']);
    expect(pushed()).toEqual([]);
  });
});
