/*
 * Exercises the home tab's state class without rendering anything. Each test scripts forum replies
 * on the fake services, drives the state through the handlers the page would call, and then checks
 * its fields, the request bodies sent or the routes pushed. Session, event bus, preferences and
 * navigator are shared singletons, so they are reset before each test to keep sign-in or routes
 * from carrying over.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeServices, settle } from '../account/testing/fakeServices';
import defaults from '../config.defaults.json';
import { AppSession, EventBus } from '../core';
import { GameRole } from '../models/GameRole';
import { PrefsStore } from '../storage/PrefsStore';
import { appNavigator } from '../widgets/navigator';
import { entryTiles, GameHomePageState } from './GameHomePageState';

let services: FakeServices;
/**
 * Collects the onGo callbacks handed to the dialog; calling dialogs[0] stands for the player
 * choosing to go on.
 */
let dialogs: (() => void)[];

beforeEach(() => {
  AppSession.resetForTests();
  EventBus.resetForTests();
  PrefsStore.resetForTests();
  services = new FakeServices();
  dialogs = [];
  appNavigator.resetForTests();
  // The root route sits at the bottom of the stack, and any other name resolves to an empty page,
  // so pushes work without the real pages.
  appNavigator.configure({ name: '/', build: () => null }, (s) => ({ name: s.name, build: () => null }));
});

afterEach(() => {
  services.dispose();
  appNavigator.resetForTests();
  // Put here rather than in the banner test, so real timers return even when that test fails.
  vi.useRealTimers();
});

/**
 * Drops the root route, so an empty list means that nothing was pushed.
 */
const pushed = () => appNavigator.routeNames.slice(1);
const newHome = () => new GameHomePageState({ showSelectRoleDialog: (onGo) => dialogs.push(onGo) });
const posts = (n: number) => Array.from({ length: n }, (_, i) => ({ tid: i + 1, title: `公告${i + 1}` }));

describe('entry tiles', () => {
  // Only status 2 removes the download tile; 0, 1 and a missing status all keep it.
  it.each([
    [2, ['游戏公告', '礼包中心']],
    [1, ['游戏公告', '礼包中心', '游戏下载']],
    [0, ['游戏公告', '礼包中心', '游戏下载']],
    [undefined, ['游戏公告', '礼包中心', '游戏下载']],
  ])('downloadBtnStatus %s gives %j', (status, labels) => {
    const tiles = entryTiles(status);
    expect(tiles.map((t) => t.label)).toEqual(labels);
    expect(tiles.map((t) => t.icon)).toEqual(
      ['game_announcement.png', 'game_gifts.png', 'game_download.png'].slice(0, labels.length),
    );
  });
});

describe('announcement preview', () => {
  it('asks the forum for the first cursor, signed, and keeps the first five posts in reply order', async () => {
    services.on('POST /api/forumLogApp', { code: 200, msg: 'ok', data: posts(7) });
    const home = newHome();
    await home.onRefresh();
    const body = JSON.parse(services.sent[0]?.body ?? '');
    // The key follows the time directly, with no separator. The time is taken from the sent body
    // because it depends on the clock.
    const sign = createHash('md5').update(`st=1&time=${body.time}${defaults.VITE_FORUM_KEY}`).digest('hex');
    expect(body).toEqual({ st: '1', time: body.time, sign });
    expect(home.posts.map((p) => p.tid)).toEqual([1, 2, 3, 4, 5]);

    // A second reply replaces the list instead of adding to it: five posts become three, not
    // eight.
    services.on('POST /api/forumLogApp', { code: 200, data: posts(3) });
    await home.onRefresh();
    expect(home.posts).toHaveLength(3);
  });

  it.each([
    ['another code', { code: 403, msg: 'sign' }],
    ['a transport failure', 'network-error' as const],
  ])('%s completes the refresh and keeps the previous posts', async (_name, reply) => {
    services.on('POST /api/forumLogApp', { code: 200, data: posts(2) });
    const home = newHome();
    await home.onRefresh();
    services.on('POST /api/forumLogApp', reply);
    // If a failure did not settle the promise, this await would hang until the test timed out.
    await home.onRefresh();
    expect(home.posts).toHaveLength(2);
  });

  it('gives the banner its one picture 10 ms after set-up', () => {
    // Must come before mount, or the 10 ms timeout would be set on the real clock.
    vi.useFakeTimers();
    const home = newHome();
    home.mount();
    expect(home.banner.images).toEqual([]);
    vi.advanceTimersByTime(10);
    expect(home.banner.images).toEqual(['home_page_banner.png']);
  });
});

describe('entry taps', () => {
  it('routes the gift centre by sign-in and role id, and the dialog by the bind flag', async () => {
    const home = newHome();
    home.onEntryTap(0);
    home.onEntryTap(2);
    home.onEntryTap(1);
    expect(pushed()).toEqual(['/announcement', '/downloadApp', '/smsLogin']);
    appNavigator.popUntilRoot();

    AppSession.instance.userId = '42';
    home.onEntryTap(1);
    expect(dialogs).toHaveLength(1);
    dialogs[0]?.();
    // The bind flag is read asynchronously before the push, so the route is not there right after
    // the callback.
    await settle();
    expect(pushed()).toEqual(['/bindGame']);

    await (await PrefsStore.obtain()).setBool('GameBindStatusKey', true);
    home.onEntryTap(1);
    dialogs[1]?.();
    await settle();
    expect(pushed()).toEqual(['/bindGame', '/selectAccount']);

    AppSession.instance.selectedRole = GameRole.fromJson({ roleId: 'r1' });
    home.onEntryTap(1);
    expect(pushed()).toEqual(['/bindGame', '/selectAccount', '/giftPacksCenter']);
    // Still two: with a role id set, the tap goes straight to the gift centre.
    expect(dialogs).toHaveLength(2);
  });
});
