/*
 * Checks the gift rules from parsing up to the page state, without a network or a real clock.
 * Gifts are built from JSON through giftJson and get their status from computeGiftStatus at a
 * fixed time, and the later suites build on those gifts. The claim and page suites replace the
 * side effects with fakes that answer at once and write what happened into arrays, so a test can
 * compare the order of events as well as the result. AppSession is shared between tests, so suites
 * that depend on it reset it before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSession } from '../../core/AppSession';
import { GiftStatus } from '../../models/enums';
import { GameRole } from '../../models/GameRole';
import type { JsonMap } from '../../models/jsonRead';
import { HttpClientError, RequestError } from '../../net';
import type { RouteHandle } from '../../widgets/navigator';
import {
  claimFailedText,
  cloudPhoneTip,
  computeGiftStatus,
  type GiftCenterDeps,
  GiftCenterPageState,
  noRuleText,
  perRoleTip,
  sortGifts,
} from './GiftCenterPageState';
import { GiftPack } from './GiftPack';
import {
  claim,
  claimButtonLabel,
  claimParams,
  conditionLines,
  type GiftClaimDeps,
  onClaimButtonTap,
} from './giftClaim';

/**
 * The fixed clock, in seconds. Windows and claim times are placed relative to it, so results do
 * not depend on the day the tests run.
 */
const now = 1_700_000_000;

/**
 * The base gift passes every requirement: 10 of 100 are taken, there are no level or pay limits,
 * and its window is open for 100 seconds on either side of now. A test overrides just the field it
 * is about.
 */
function giftJson(over: JsonMap = {}): JsonMap {
  return {
    id: 1,
    game: 'lmr',
    icon: 'http://x/i.png',
    gift_type: 1,
    name: 'G',
    content: '内容',
    gift_count: 100,
    gift_num: 10,
    level: '',
    zw_level: '',
    sum_amount: 0,
    cdp_buy_limit: '',
    begin_time: now - 100,
    end_time: now + 100,
    timestamp: 5,
    sort: 9,
    ...over,
  };
}

/**
 * Runs a gift through parsing and status computation. The status and flags are written onto the
 * gift itself, which is why it is returned. Omitted figures count as 0, and records map a gift id
 * to the second it was claimed.
 */
function statusOf(
  over: JsonMap,
  figures: Partial<Record<'L' | 'Z' | 'P' | 'M', number>> = {},
  records: JsonMap = {},
) {
  const gift = GiftPack.fromJson(giftJson(over));
  computeGiftStatus(gift, records, figures.L ?? 0, figures.Z ?? 0, figures.P ?? 0, figures.M ?? 0, now);
  return gift;
}

describe('GiftPack', () => {
  it('reads ranges and the description, and writes the sixteen keys back in order', () => {
    const gift = GiftPack.fromJson(
      giftJson({
        level: '{"min":30,"max":null}',
        zw_level: '{}',
        cdp_buy_limit: '{"min":1,"max":3000}',
        content: '{}',
      }),
    );
    // The null maximum of the level range and the empty cultivation object are both read as 0, the
    // value for no limit.
    expect([gift.levelMin, gift.levelMax, gift.zwLevelMin, gift.zwLevelMax]).toEqual([30, 0, 0, 0]);
    expect([gift.buyLimitMin, gift.buyLimitMax]).toEqual([1, 3000]);
    expect(gift.description).toBeUndefined();
    // Parsing alone gives no status; that comes with computeGiftStatus.
    expect(gift.status).toBeUndefined();
    expect(Object.keys(gift.toJson())).toEqual([
      'id',
      'game',
      'icon',
      'gift_type',
      'name',
      'content',
      'gift_count',
      'gift_num',
      'level',
      'zw_level',
      'cdp_buy_limit',
      'sum_amount',
      'begin_time',
      'end_time',
      'timestamp',
      'sort',
    ]);
    // The original text is written back, null included, although the parsed bound is 0.
    expect(gift.toJson().level).toBe('{"min":30,"max":null}');
  });

  it('an unreadable range text leaves its bounds at 0 instead of failing the list', () => {
    // The first text is not valid JSON; the second is, but holds a list instead of an object. Both
    // must end in bounds of 0 without throwing, since one bad gift would otherwise cost the whole
    // list.
    const gift = GiftPack.fromJson(giftJson({ level: '{min:', zw_level: '[1,2]' }));
    expect([gift.levelMin, gift.levelMax, gift.zwLevelMin, gift.zwLevelMax]).toEqual([0, 0, 0, 0]);
  });
});

describe('computeGiftStatus', () => {
  // Each row holds a name, gift overrides, the role's figures, claim records and the expected
  // status. Together the rows fix which status wins: a gift not yet begun stays so whatever else
  // fails, a claim inside the window beats an unmet level, getOut beats toBuy, and toBuy beats
  // notMeetRequire. Both ends of the window are inclusive, for the current time as well as for a
  // claim time. With the base window starting at now - 100, a claim at now - 500 belongs to an
  // earlier window and leaves the gift ready.
  it.each([
    ['level above an open range', { level: '{"min":30,"max":0}' }, { L: 80 }, {}, GiftStatus.ready],
    [
      'level above a closed range',
      { level: '{"min":30,"max":50}' },
      { L: 80 },
      {},
      GiftStatus.notMeetRequire,
    ],
    [
      'cultivation below its range',
      { zw_level: '{"min":3,"max":5}' },
      { Z: 2 },
      {},
      GiftStatus.notMeetRequire,
    ],
    ['total pay short', { sum_amount: 600 }, { P: 599 }, {}, GiftStatus.notMeetRequire],
    ['cloud gift without a range and a purchase', { gift_type: 4 }, { M: 1 }, {}, GiftStatus.toBuy],
    ['cloud gift without a range, no purchase', { gift_type: 4 }, { M: 0 }, {}, GiftStatus.ready],
    ['upgrade reward ignores the purchase range', { gift_type: 1 }, { M: 5 }, {}, GiftStatus.ready],
    ['toBuy overrides notMeetRequire', { gift_type: 4, sum_amount: 9 }, { M: 5 }, {}, GiftStatus.toBuy],
    ['all claimed', { gift_count: 5, gift_num: 5, sum_amount: 9 }, {}, {}, GiftStatus.getOut],
    ['getOut overrides toBuy', { gift_type: 4, gift_count: 5, gift_num: 5 }, { M: 5 }, {}, GiftStatus.getOut],
    ['now equal to the begin is inside', { begin_time: now }, {}, {}, GiftStatus.ready],
    [
      'a claim at the very begin of the window counts',
      { begin_time: now - 50, end_time: now + 50 },
      {},
      { 1: now - 50 },
      GiftStatus.finish,
    ],
    [
      'a claim at the very end of the window counts',
      { begin_time: now - 50, end_time: now + 50 },
      {},
      { 1: now + 50 },
      GiftStatus.finish,
    ],
    [
      'a claim one second before the window does not',
      { begin_time: now - 50, end_time: now + 50 },
      {},
      { 1: now - 51 },
      GiftStatus.ready,
    ],
    ['zero stock is not out of stock', { gift_count: 0, gift_num: 0 }, {}, {}, GiftStatus.ready],
    ['now equal to the end is inside', { end_time: now }, {}, {}, GiftStatus.ready],
    ['one second after the end', { end_time: now - 1 }, {}, {}, GiftStatus.over],
    [
      'not begun, whatever else fails',
      { begin_time: now + 1, sum_amount: 9 },
      {},
      { 1: now },
      GiftStatus.unstatrted,
    ],
    [
      'claimed inside the window though unmet',
      { level: '{"min":90,"max":0}' },
      {},
      { 1: now - 50 },
      GiftStatus.finish,
    ],
    ['claimed in an earlier window', {}, {}, { 1: now - 500 }, GiftStatus.ready],
    ['a record of another gift', {}, {}, { 2: now }, GiftStatus.ready],
    ['a record key that is no number is skipped', {}, {}, { x: now, 1: now }, GiftStatus.finish],
  ])('%s', (_name, over, figures, records, expected) => {
    // The casts are needed because the rows' literals have different shapes, which do not fit one
    // parameter type.
    expect(statusOf(over as JsonMap, figures, records as JsonMap).status).toBe(expected);
  });

  it('sets the flag of each failed requirement', () => {
    // Three requirements fail at once: level 80 is above 50, nothing was paid towards 5, and the
    // window closed one second ago. All three flags must be set, so the check may not stop at the
    // first failure; the details sheet colours its lines from them.
    const gift = statusOf({ level: '{"min":30,"max":50}', sum_amount: 5, end_time: now - 1 }, { L: 80 });
    expect(gift.levelUnmet && gift.payUnmet && gift.timeUnmet).toBe(true);
    expect(gift.zwLevelUnmet || gift.stockOut).toBe(false);
  });
});

describe('sortGifts', () => {
  it('keeps claimable gifts first in service order, the rest after', () => {
    // Only the name and the status are set, since the order must depend on nothing but the status
    // and the previous position.
    const make = (name: string, status: GiftStatus) => Object.assign(new GiftPack(), { name, status });
    const list = [
      make('A', GiftStatus.notMeetRequire),
      make('B', GiftStatus.ready),
      make('C', GiftStatus.over),
      make('D', GiftStatus.toBuy),
      make('E', GiftStatus.unstatrted),
      make('F', GiftStatus.finish),
    ];
    // Sorts the array in place. The front group is B, D and E (ready, toBuy and not begun), the
    // back group A, C and F. Each group keeps its incoming order, so the sort has to be stable.
    sortGifts(list);
    expect(list.map((g) => g.name).join('')).toBe('BDEACF');
  });
});

describe('details sheet lines and claim button', () => {
  it('formats stock, ranges and total pay, red where a flag is set', () => {
    // Level 10 is below the minimum of 30, so that line is red. The 600 cents paid equal the 600
    // required, which is enough, so the pay line is not.
    const gift = statusOf(
      { gift_count: 200, gift_num: 50, level: '{"min":30,"max":0}', sum_amount: 600 },
      { L: 10, P: 600 },
    );
    const lines = conditionLines(gift, (s) => String(s));
    expect(lines.map((l) => [l.text, l.red])).toEqual([
      [`领取时间：${now - 100}-${now + 100}`, false],
      ['礼包剩余：75.00%', false],
      ['领取等级：30~', true],
      ['累计充值：6.0元', false],
    ]);
    // With a total of 0 the stock line disappears, leaving the time and pay lines; 1234 cents read
    // 12.34.
    const pay = conditionLines(statusOf({ sum_amount: 1234, gift_count: 0 }), String);
    expect(pay.map((l) => l.text)).toEqual([expect.stringMatching(/^领取时间/), '累计充值：12.34元']);
  });

  it('labels every status; only ready and toBuy are active', () => {
    // Runs over the values of the enum, so a status added later must stay inactive or this list
    // has to be updated.
    const active = Object.values(GiftStatus).filter((s) => claimButtonLabel(s).active);
    expect(active).toEqual([GiftStatus.ready, GiftStatus.toBuy]);
    expect(claimButtonLabel(GiftStatus.unstatrted).label).toBe('未开始');
    expect(claimButtonLabel(GiftStatus.notMeetRequire).label).toBe('未达到要求');
  });
});

/**
 * Builds fake claim dependencies. The answer function plays the service and runs inside claimGift
 * itself, so the outcome is known as soon as claim returns. Calls records the order of side
 * effects, and sent keeps the request parameters.
 */
function claimDeps(answer: (fail: (e: HttpClientError) => void, ok: () => void) => void) {
  const calls: string[] = [];
  const sent: unknown[] = [];
  const deps: GiftClaimDeps = {
    claimGift: (onFailure, params, onSuccess) => {
      sent.push(params);
      answer(onFailure, () => onSuccess(undefined));
    },
    showLoadingDialog: () => {
      calls.push('show');
      return undefined;
    },
    hideLoadingDialog: () => calls.push('hide'),
    openPurchasePage: () => calls.push('purchase'),
  };
  return { deps, calls, sent };
}

describe('claiming', () => {
  beforeEach(() => {
    // The session is a single shared instance, so values left by an earlier test would otherwise
    // end up in the request.
    AppSession.resetForTests();
    const session = AppSession.instance;
    session.selectedRole = GameRole.fromJson({
      game: 'lmr',
      roleId: 'R1',
      serverId: 's1',
      roleName: '角色',
      serverName: '一服',
      account: 'acc',
    });
    session.uid = '90001';
    // This id is larger than the greatest integer a JavaScript number holds exactly, so turning it
    // into a number anywhere on the way would change its last digits.
    session.userId = '1234567890123456789';
    session.phone = '13800138001';
  });

  it('sends the role, the gift id as a number and the user id as exact text', () => {
    const gift = statusOf({ id: 401 });
    expect(claimParams(gift)).toEqual({
      game: 'lmr',
      role_id: 'R1',
      server_id: 's1',
      roleName: '角色',
      serverName: '一服',
      userName: 'acc',
      uid: '90001',
      gift_id: 401,
      userId: '1234567890123456789',
      phone: '13800138001',
    });
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(claimParams(gift))).toEqual([
      'game',
      'role_id',
      'server_id',
      'roleName',
      'serverName',
      'userName',
      'uid',
      'gift_id',
      'userId',
      'phone',
    ]);
  });

  it('closes the loading dialog before either outcome and claims only ready gifts', () => {
    // The success callback writes into the same array as the dialog calls, which proves that the
    // dialog was hidden before the caller heard of the outcome.
    const ok = claimDeps((_fail, succeed) => succeed());
    const done = vi.fn(() => ok.calls.push('success'));
    claim(statusOf({}), done, vi.fn(), ok.deps);
    expect(ok.calls).toEqual(['show', 'hide', 'success']);

    // The same order is required for a refusal, and the service's message must reach the caller
    // unchanged.
    const bad = claimDeps((fail) => fail(RequestError.wrap(1001, '礼包已领完')));
    const failed = vi.fn((e: HttpClientError) => bad.calls.push(e.message));
    claim(statusOf({}), vi.fn(), failed, bad.deps);
    expect(bad.calls).toEqual(['show', 'hide', '礼包已领完']);

    // The first gift has ended, so its tap does nothing. The second has status toBuy and only
    // opens the purchase page. Neither tap may show the loading dialog or send a request.
    const idle = claimDeps(() => {});
    onClaimButtonTap(statusOf({ end_time: now - 1 }), vi.fn(), vi.fn(), idle.deps);
    onClaimButtonTap(statusOf({ gift_type: 4 }, { M: 1 }), vi.fn(), vi.fn(), idle.deps);
    expect(idle.calls).toEqual(['purchase']);
    expect(idle.sent).toEqual([]);
  });
});

/**
 * Builds the page's fake dependencies. The reply function picks the callback to run and receives
 * the requested gift type, so a test can answer the two tabs differently. Toasts, tips and logouts
 * go into log as text, while confirm dialogs are kept apart with their parts.
 */
function pageDeps(
  reply: (onFailure: (e: HttpClientError) => void, onSuccess: (d: JsonMap) => void, type: number) => void,
) {
  const log: string[] = [];
  const dialogs: { text: string; title?: string; confirmText?: string }[] = [];
  const deps: GiftCenterDeps = {
    requestGiftList: (onFailure, params, onSuccess) => reply(onFailure, onSuccess, params.gift_type),
    nowSeconds: () => now,
    isAndroid: () => true,
    showToast: (text) => log.push(`toast:${text}`),
    showConfirmDialog: (text, options = {}) => {
      dialogs.push({
        text,
        ...(options.title ? { title: options.title } : {}),
        confirmText: options.confirmText ?? '',
      });
      return { close: () => {} } as RouteHandle<void>;
    },
    showTipDialog: (title, text) => log.push(`tip:${title}:${text}`),
    hideLoadingToast: () => log.push('hideLoadingToast'),
    logout: (toLogin) => log.push(`logout:${toLogin}`),
  };
  return { deps, log, dialogs };
}

/**
 * A well-formed reply for a role of level 60 with cultivation level 3, 50000 paid in total and no
 * purchase figure. Records are empty unless a test passes some.
 */
const reply = (list: JsonMap[], records: JsonMap = {}): JsonMap => ({
  role_info: { level: 60, zw_level: 3, total_pay: 50000 },
  userinfo: { max_amount: 0 },
  record_list: records,
  list,
});

describe('GiftCenterPageState', () => {
  beforeEach(() => {
    AppSession.resetForTests();
    // The page requests nothing without a selected role, so these tests need one.
    AppSession.instance.selectedRole = GameRole.fromJson({ game: 'lmr', roleId: 'R1', serverId: 's1' });
  });

  it('loads a tab: figures, statuses, sorted list; the tip follows the tab loaded last', async () => {
    // The request for type 1 comes from tab 1 and gets two gifts; the other tab gets a single gift
    // of type 4.
    const { deps } = pageDeps((_f, ok, type) =>
      ok(
        type === 1
          ? reply([giftJson({ id: 1, level: '{"min":90,"max":0}' }), giftJson({ id: 2 })])
          : reply([giftJson({ id: 3, gift_type: 4 })]),
      ),
    );
    const state = new GiftCenterPageState(deps);
    await state.onTabRefresh(1);
    expect(state.ruleTip).toBe(perRoleTip);
    expect([state.roleLevel, state.roleZwLevel, state.totalPay, state.maxAmount]).toEqual([60, 3, 50000, 0]);
    // Gift 1 came first in the reply but asks for level 90, which the role's 60 does not reach, so
    // it moves behind gift 2.
    expect(state.lists[1].map((g) => [g.id, g.status])).toEqual([
      [2, GiftStatus.ready],
      [1, GiftStatus.notMeetRequire],
    ]);
    await state.onTabRefresh(0);
    expect(state.ruleTip).toBe(cloudPhoneTip);
    expect(state.lists[0].map((g) => g.id)).toEqual([3]);
    // Loading tab 0 must leave the list of tab 1 alone.
    expect(state.lists[1]).toHaveLength(2);
  });

  it('a failed or unreadable load completes and keeps the previous list; 1007 ends the session', async () => {
    // Decides how the fake answers the next load, so one page state goes through a good load first
    // and the bad ones after it.
    let next: 'ok' | 'fail' | 'broken' | 'ended' = 'ok';
    const { deps, log } = pageDeps((fail, ok) => {
      if (next === 'ok') ok(reply([giftJson()]));
      else if (next === 'broken') ok({ list: 'nope' } as unknown as JsonMap);
      else if (next === 'fail') fail(RequestError.wrap(-1, RequestError.networkMessage));
      else fail(RequestError.wrap(1007, '登录已失效'));
    });
    const state = new GiftCenterPageState(deps);
    await state.onTabRefresh(1);
    for (const kind of ['fail', 'broken'] as const) {
      next = kind;
      await state.onTabRefresh(1);
      expect(state.lists[1]).toHaveLength(1);
    }
    // Three loads have left a single entry and no toast: a failed or unreadable refresh stays
    // silent while the list remains.
    expect(log).toEqual(['hideLoadingToast']);
    next = 'ended';
    await state.onTabRefresh(1);
    // The slice drops the entry checked above. Code 1007 shows its message and then logs out, with
    // true passed to logout.
    expect(log.slice(1)).toEqual(['hideLoadingToast', 'toast:登录已失效', 'logout:true']);
  });

  // The text 'fail' stands for a network failure. An error object is handed to the failure
  // callback, and any other value arrives as the data of a successful reply.
  it.each([
    ['a transport failure', 'fail' as const],
    ['a service error', RequestError.wrap(1001, '服务繁忙')],
    ['data that is no object', null],
    ['data that is text', 'oops'],
    ['no "list"', { role_info: {}, record_list: {} }],
    ['a "list" that is no list', { list: { 0: {} } }],
    ['wrongly typed figures', { role_info: 'x', userinfo: [], record_list: 5, list: 'nope' }],
  ])('a first load that fails (%s) shows the retry, which then loads the list', async (_name, first) => {
    let answer: unknown = first;
    const { deps, log } = pageDeps((fail, ok) => {
      if (answer === 'fail') fail(RequestError.wrap(-1, RequestError.networkMessage));
      else if (answer instanceof HttpClientError) fail(answer);
      else ok(answer as JsonMap);
    });
    const state = new GiftCenterPageState(deps);
    await state.onTabRefresh(0);
    // Only the tab that was loaded is marked as failed, and its list stays empty.
    expect([state.failed, state.lists[0]]).toEqual([[true, false], []]);
    expect(log.filter((l) => l.startsWith('toast'))).toEqual([]);
    answer = reply([giftJson({ id: 7 })]);
    // retryTab gives the test nothing to await. The fake answers at once, so waiting one microtask
    // is enough for the list to arrive.
    state.retryTab(0);
    await Promise.resolve();
    expect([state.failed[0], state.lists[0].map((g) => g.id)]).toEqual([false, [7]]);
    // Once shown, a list stays on a later failure, with no retry view.
    answer = first;
    await state.onTabRefresh(0);
    expect([state.failed[0], state.lists[0].map((g) => g.id)]).toEqual([false, [7]]);
  });

  it('an empty list that loaded is shown as empty, not as a failure', async () => {
    let answer: 'ok' | 'fail' = 'ok';
    const { deps } = pageDeps((fail, ok) =>
      answer === 'ok' ? ok(reply([])) : fail(RequestError.wrap(-1, RequestError.networkMessage)),
    );
    const state = new GiftCenterPageState(deps);
    await state.onTabRefresh(1);
    answer = 'fail';
    await state.onTabRefresh(1);
    // An empty list alone cannot tell "loaded, nothing there" from "never loaded"; shown makes
    // that difference. Once it is set, a later failure does not bring up the retry view.
    expect([state.failed[1], state.shown[1], state.lists[1]]).toEqual([false, true, []]);
  });

  it('loads nothing without a selected role', async () => {
    // A new GameRole has no ids, which counts as no selection.
    AppSession.instance.selectedRole = new GameRole();
    const request = vi.fn();
    const state = new GiftCenterPageState({ ...pageDeps(() => {}).deps, requestGiftList: request });
    await state.onTabRefresh(0);
    expect(request).not.toHaveBeenCalled();
  });

  it('a claimed gift shows finish and moves behind the claimable ones without a reload', async () => {
    // Counts the requests, to prove that the claim updates the list locally: the count is still 1
    // at the end.
    let loads = 0;
    const { deps, dialogs } = pageDeps((_f, ok) => {
      loads += 1;
      ok(
        reply([
          giftJson({ id: 1, name: '新手礼包' }),
          giftJson({ id: 2 }),
          giftJson({ id: 3, end_time: now - 1 }),
        ]),
      );
    });
    const state = new GiftCenterPageState(deps);
    await state.onTabRefresh(1);
    // Gift 1 leads the list because gifts 1 and 2 are both ready and keep the service's order,
    // while gift 3 has ended.
    const first = state.lists[1][0] as GiftPack;
    state.onClaimSucceeded(first);
    expect(first.status).toBe(GiftStatus.finish);
    // Finish and over share the back group in their previous order.
    expect(state.lists[1].map((g) => g.id)).toEqual([2, 1, 3]);
    // The number taken is not raised locally; it stays as the service reported it.
    expect(first.giftNum).toBe(10);
    expect(loads).toBe(1);
    expect(dialogs).toEqual([
      { title: '领取成功', text: '您已成功在【Lumora】领取新手礼包，请注意查收。', confirmText: '知道了' },
    ]);
  });

  it('a failed claim shows its reason; 1007 ends the session instead', () => {
    const { deps, dialogs, log } = pageDeps(() => {});
    const state = new GiftCenterPageState(deps);
    state.onClaimFailed(RequestError.wrap(1001, '礼包已领完'));
    // An empty message falls back to the general failure text, so the dialog is never blank.
    state.onClaimFailed(new HttpClientError('other', ''));
    state.onClaimFailed(RequestError.wrap(1007, '登录已失效'));
    // Three failures give just two dialogs, because code 1007 goes to the toast and the logout
    // instead.
    expect(dialogs.map((d) => d.text)).toEqual(['礼包已领完', claimFailedText]);
    expect(log).toEqual(['toast:登录已失效', 'logout:true']);
  });

  it('the rules dialog falls back when the configuration has no rule', () => {
    const { deps, log } = pageDeps(() => {});
    const state = new GiftCenterPageState(deps);
    // After the reset no rule is configured, so the fallback appears. The second call on the same
    // state shows the new text, so the rule is read on each opening instead of being kept from
    // construction.
    state.showRules();
    AppSession.instance.giftRule = '每日一次';
    state.showRules();
    expect(log).toEqual([`tip:礼包规则:${noRuleText}`, 'tip:礼包规则:每日一次']);
  });
});
