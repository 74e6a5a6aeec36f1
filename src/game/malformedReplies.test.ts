/*
 * Feeds broken and odd server replies to four page states and checks that each one survives them.
 * A spec holds a good reply and the keys worth damaging; the helpers turn it into named shapes,
 * each with the outcome a page should reach. A case serves one shape for a path, mounts the state,
 * settles, then compares what the page holds with that outcome. The cases share the `uncaught`
 * record and the `feedback` object, which stands in for the toasts and loading toasts of the real
 * widgets.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AppSession } from '../core';
import { gameLinkCode, packageApiCode } from '../download';
import { GameRole, type JsonMap } from '../models';
import {
  brokenReplies,
  envelope,
  feedback,
  type ListReplySpec,
  listReplies,
  malformedReplies,
  type ReplyShape,
  recordReplies,
  serveReplies,
} from '../testing/malformedReplies';
import { replyCaseBed, settleFakeReplies } from '../testing/replyCaseBed';
import { appNavigator } from '../widgets/navigator';
import { BindGamePageState } from './BindGamePageState';
import { AnnouncementListPageState } from './forum/AnnouncementListPageState';
import { requestForumPostList } from './forum/forumApi';
import { GiftCenterPageState } from './gifts/GiftCenterPageState';
import { requestGiftList } from './gifts/giftApi';
import { SelectAccountPageState } from './SelectAccountPageState';

// The download helpers load on first use: have them loaded before any clock is faked.
beforeAll(async () => {
  await Promise.all([gameLinkCode.get(), packageApiCode.get()]);
});

// Vitest lifts this call above the imports, so the factory loads its helper with its own dynamic
// import instead of using the names imported at the top.
vi.mock('../widgets/feedback', async (original) =>
  (await import('../testing/malformedReplies')).capturingFeedback(original),
);

const uncaught = replyCaseBed({
  prepare() {
    appNavigator.resetForTests();
    appNavigator.configure({ name: '/', build: () => null }, (s) => ({ name: s.name, build: () => null }));
    const role = new GameRole();
    role.roleId = 'R900010';
    role.serverId = '1';
    role.game = 'lmr';
    // The select-account page sends nothing without a phone and then stays loading, so every
    // account case depends on this value.
    AppSession.instance.phone = '13800138001';
    AppSession.instance.selectedRole = role;
  },
  cleanUp: () => appNavigator.resetForTests(),
});
const settle = settleFakeReplies;
/**
 * `it.each` spreads each pair into the arguments: the name fills the %s of the title, the shape is
 * what the case runs on.
 */
const cases = (shapes: ReplyShape[]) => shapes.map((c) => [c.name, c] as const);

function role(name: string, id: string): JsonMap {
  return {
    account: 'acc',
    roleId: id,
    roleName: name,
    roleGrade: 60,
    serverId: 1,
    serverName: '一区',
    game: 'lmr',
  };
}

function account(name: string, uid: string, roles: JsonMap[]): JsonMap {
  return { account: name, roleNum: roles.length, roleList: roles, uid };
}

/**
 * The accounts hold 1, 2 and 0 roles, so the page's order (乙, 甲, 丙) differs from the reply's. That
 * is why the case below sorts copies of both sides before comparing.
 */
const accounts: ListReplySpec = {
  successCode: 1000,
  wrap: envelope,
  withData: envelope,
  good: [
    account('账号甲', '90001', [role('甲一', 'a1')]),
    account('账号乙', '90002', [role('乙一', 'b1'), role('乙二', 'b2')]),
    account('账号丙', '90003', []),
  ],
  nameKey: 'account',
  textKey: 'uid',
};

/** The roles of one account as the list: a bad role must not cost the account or its good roles. */
const rolesOfOneAccount: ListReplySpec = {
  successCode: 1000,
  // With no list the `roleList` key is left out altogether, while `roleNum` stays 3, so the count
  // can disagree with the roles that arrive.
  wrap: (list) =>
    envelope([
      { account: '主账号', roleNum: 3, uid: '90001', ...(list === undefined ? {} : { roleList: list }) },
    ]),
  good: [role('剑客', 'r1'), role('法师', 'r2'), role('弓手', 'r3')],
  nameKey: 'roleName',
  textKey: 'roleId',
};

/**
 * The reply has to be served before `mount`, which sends the request. The two callbacks do nothing
 * because no case here taps an account.
 */
async function loadAccounts(shape: ReplyShape): Promise<SelectAccountPageState> {
  serveReplies({ '/game/accountRole': shape });
  const state = new SelectAccountPageState({ pushRolePage: () => {}, showAccountRoles: () => {} });
  state.mount();
  await settle();
  expect(uncaught.errors).toEqual([]);
  expect(feedback.loadingOpen).toBe(0);
  // Never left on "数据加载中..".
  expect(state.isLoading).toBe(false);
  return state;
}

describe('the select-account page under malformed replies', () => {
  it.each(cases(malformedReplies(accounts)))('accounts: %s', async (_name, shape) => {
    const state = await loadAccounts(shape);
    const shown = state.accounts.map((e) => e.account.account);
    switch (shape.outcome.kind) {
      case 'failure':
        expect(feedback.toasts).toHaveLength(1);
        expect(shown).toEqual([]);
        break;
      case 'noList':
        expect(shown).toEqual([]);
        break;
      case 'list':
        // Sorted by role count, largest first.
        expect([...shown].sort()).toEqual([...shape.outcome.names].sort());
        break;
    }
  });

  it.each(cases(listReplies(rolesOfOneAccount)))('roles: %s', async (_name, shape) => {
    const state = await loadAccounts(shape);
    // Checked before the roles: the account must remain even when its role list is missing or
    // unreadable, where the roles are expected to be empty.
    expect(state.accounts.map((e) => e.account.uid)).toEqual(['90001']);
    const roles = state.accounts[0]?.roles.map((r) => r.roleName) ?? [];
    expect(roles).toEqual(shape.outcome.kind === 'list' ? shape.outcome.names : []);
  });
});

describe('the bind game page under malformed replies', () => {
  const packageInfo = recordReplies({
    successCode: 1000,
    withData: envelope,
    good: {
      background: '',
      gameIcon: 'https://example.test/i.png',
      gameName: 'Vesperine',
      gameUrl: '',
      roleBag: '',
    },
    textKey: 'gameName',
    intKey: 'timestamp',
  });
  // Only survival is checked: no escaped error and no loading toast left open. Whether the game is
  // shown or a failure toast appears is not compared.
  it.each(cases([...brokenReplies(1000), ...packageInfo]))('%s', async (_name, shape) => {
    serveReplies({ '/app/bag/apk': shape });
    const state = new BindGamePageState();
    state.mount();
    await settle();
    expect(uncaught.errors).toEqual([]);
    expect(feedback.loadingOpen).toBe(0);
  });
});

/**
 * The window from 0 to 4102444800 contains the fixed clock of the cases, 1800000000, so the result
 * does not depend on the day the tests run. `cdp_buy_limit` is JSON held as text inside the JSON
 * reply.
 */
function gift(name: string, id: number): JsonMap {
  return {
    id,
    game: 'lmr',
    icon: 'https://example.test/g.png',
    gift_type: 4,
    name,
    content: '金币x100',
    gift_count: 100,
    gift_num: 1,
    level: '',
    zw_level: '',
    sum_amount: 0,
    cdp_buy_limit: '{"min":0,"max":0}',
    begin_time: 0,
    end_time: 4102444800,
  };
}

/**
 * Only `list` varies; the role and user records beside it stay good, so a difference in the
 * outcome comes from the list alone.
 */
const gifts: ListReplySpec = {
  successCode: 1000,
  wrap: (list) =>
    envelope({
      role_info: { level: 80, zw_level: 3, total_pay: 0 },
      userinfo: { max_amount: 0 },
      record_list: {},
      ...(list === undefined ? {} : { list }),
    }),
  withData: envelope,
  good: [gift('新手礼包', 401), gift('云机礼包', 402), gift('周礼包', 403)],
  nameKey: 'name',
  textKey: 'icon',
  intKey: 'gift_count',
};

describe('the gift centre under malformed replies', () => {
  it.each(cases(malformedReplies(gifts)))('%s', async (_name, shape) => {
    serveReplies({ '/gift/list': shape });
    // The real request function is passed in so the served reply goes through the app's own
    // reading; the other ports are stubs.
    const state = new GiftCenterPageState({
      requestGiftList,
      nowSeconds: () => 1_800_000_000,
      isAndroid: () => true,
      showToast: (t) => feedback.toasts.push(t),
      showConfirmDialog: () => ({ close: () => {} }) as never,
      showTipDialog: () => {},
      hideLoadingToast: () => {},
      logout: () => {},
    });
    state.mount();
    // The refresh is not awaited: one that never ended would hang the case until its timeout,
    // whereas the flag simply stays false and fails the check below.
    let refreshed = false;
    void state.onTabRefresh(0).then(() => {
      refreshed = true;
    });
    await settle();
    expect(uncaught.errors).toEqual([]);
    // The tab's refresh completes whatever came back.
    expect(refreshed).toBe(true);
    // Gifts are compared, in reply order, only when some should be shown; for an empty list or a
    // failure the tab's content is left unchecked.
    if (shape.outcome.kind === 'list' && shape.outcome.names.length > 0)
      expect(state.lists[0].map((g) => g.name)).toEqual(shape.outcome.names);
  });
});

function post(title: string, tid: number): JsonMap {
  return { name: '官方', lv: 1, tid, title, look_num: 10, thumb: '', ctime: 1700000000 };
}

/**
 * The forum reply has its own form, with success code 200 and an `st` field, so it is built here
 * and not with `envelope`.
 */
const posts: ListReplySpec = {
  successCode: 200,
  wrap: (list) =>
    list === undefined ? { code: 200, msg: '', st: 2 } : { code: 200, msg: '', data: list, st: 2 },
  good: [post('维护公告', 1), post('活动公告', 2), post('更新公告', 3)],
  nameKey: 'title',
  textKey: 'name',
  intKey: 'tid',
};

describe('the announcement list under malformed replies', () => {
  it.each(cases(malformedReplies(posts)))('%s', async (_name, shape) => {
    const state = new AnnouncementListPageState({
      requestForumPostList,
      timeText: () => '1700000000',
      openPost: () => {},
    });
    state.mount();
    // A good reply with one post comes first, so the page has something to lose. Its `outcome`
    // only completes the type; the checks read that of `shape`.
    serveReplies({
      '/api/forumLogApp': {
        name: 'previous',
        outcome: { kind: 'noList' },
        // Builds a new `Response` on each call, since a body can be read only once.
        respond: async () =>
          new Response(JSON.stringify(posts.wrap([post('旧公告', 9)])), {
            headers: { 'content-type': 'application/json' },
          }),
      },
    });
    // Must finish before the reply is swapped, or the old post might never be loaded.
    await state.onRefresh();
    serveReplies({ '/api/forumLogApp': shape });
    let refreshed = false;
    void state.onRefresh().then(() => {
      refreshed = true;
    });
    await settle();
    expect(uncaught.errors).toEqual([]);
    expect(refreshed).toBe(true);
    const shown = state.posts.map((p) => p.title);
    // A readable list replaces the posts, even when it is empty; a failure or a reply without a
    // list keeps the post loaded before.
    if (shape.outcome.kind === 'list') expect(shown).toEqual(shape.outcome.names);
    else expect(shown).toEqual(['旧公告']);
  });
});
