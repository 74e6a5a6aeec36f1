/*
 * Loads, rates and orders the gifts of two tabs for the selected role, and shows the outcome of a
 * claim. A refresh runs from onTabRefresh through loadGifts to the request; onGiftList then
 * computes a status per gift, ends the refresh and stores the sorted list, while request errors go
 * to onGiftListError. Both tabs share one set of role figures and one tip, but each has its own
 * list and its own shown and failed marks. Network, clock and dialogs are reached through the deps
 * object; role and session come straight from AppSession.
 */
import { AppSession } from '../../core/AppSession';
import { debugPrint } from '../../core/debug';
import { PlatformUtils } from '../../core/PlatformUtils';
import { GiftStatus } from '../../models/enums';
import { isJsonInteger, isJsonMap, type JsonMap, type JsonValue, readEach } from '../../models/jsonRead';
import {
  type FailureCallback,
  type HttpClientError,
  loginExpiredCode,
  requestErrorOf,
  type SuccessCallback,
  unixTimestampText,
} from '../../net';
import { TabController } from '../../widgets/AppTabBar';
import { hideLoadingToast, showConfirmDialog, showTipDialog, showToast } from '../../widgets/feedback';
import { PageState } from '../../widgets/PageState';
import { logoutOnExpiry } from '../../widgets/requestFailure';
import { frontStatuses, GiftPack } from './GiftPack';
import { type GiftListParams, requestGiftList } from './giftApi';

/**
 * Sent as gift_type in the list request; computeGiftStatus applies the purchase bounds to this
 * type alone.
 */
export const cloudPhoneGiftType = 4;
export const upgradeRewardGiftType = 1;
export const cloudPhoneTip = '*每个礼包限领取1次，领取后请前往游戏内查收';
export const perRoleTip = '*每个礼包每个角色限领取1次，领取后请前往游戏内查收';
export const noRuleText = '暂无详细礼包规则，领取条件详见礼包详情。';
export const claimFailedText = '领取失败，请稍后重试';
export const dialogButtonColor = 0xffc86b6b;

/** What the page reaches outside itself; tests replace it. */
export interface GiftCenterDeps {
  /**
   * The return value is ignored: the outcome arrives through one of the callbacks.
   */
  requestGiftList(onFailure: FailureCallback, params: GiftListParams, onSuccess: SuccessCallback): unknown;
  nowSeconds(): number;
  isAndroid(): boolean;
  showToast(text: string): void;
  showConfirmDialog: typeof showConfirmDialog;
  showTipDialog(title: string, text: string): unknown;
  hideLoadingToast(): void;
  logout(toLogin: boolean): void;
}

export const defaultGiftCenterDeps: GiftCenterDeps = {
  requestGiftList,
  nowSeconds: () => Number.parseInt(unixTimestampText(), 10),
  isAndroid: () => PlatformUtils.isAndroid,
  showToast,
  showConfirmDialog,
  showTipDialog,
  hideLoadingToast,
  // The session is looked up at each call, not when this object is built.
  logout: (toLogin) => AppSession.instance.logout(toLogin),
};

/** An integer figure of a reply map; anything else reads as 0. */
function figure(map: JsonMap | undefined, key: string): number {
  const value = map?.[key];
  return isJsonInteger(value) ? Number(value) : 0;
}

/**
 * Sets the status and failed-requirement flags of one gift. Later steps overwrite earlier ones;
 * the claim window and a claim record inside it end the computation.
 */
export function computeGiftStatus(
  gift: GiftPack,
  recordList: JsonMap,
  level: number,
  zwLevel: number,
  totalPay: number,
  maxAmount: number,
  now: number,
): void {
  // Stays undefined while no requirement has failed; the last line turns that into ready.
  let status: GiftStatus | undefined;
  // A levelMax of 0 means no upper limit: with levelMin 20 and levelMax 0, level 30 passes, while
  // with levelMax 25 it fails.
  if (level < gift.levelMin || (gift.levelMax !== 0 && level > gift.levelMax)) {
    status = GiftStatus.notMeetRequire;
    gift.levelUnmet = true;
  }
  if (zwLevel < gift.zwLevelMin || (gift.zwLevelMax !== 0 && zwLevel > gift.zwLevelMax)) {
    status = GiftStatus.notMeetRequire;
    gift.zwLevelUnmet = true;
  }
  if (totalPay < gift.sumAmount) {
    status = GiftStatus.notMeetRequire;
    // The flags are set here but not cleared, so the function expects freshly parsed gifts, as
    // onGiftList gives it.
    gift.payUnmet = true;
  }
  // Here a missing upper bound (0) is a bound like any other.
  if (
    (maxAmount < gift.buyLimitMin || maxAmount > gift.buyLimitMax) &&
    gift.giftType === cloudPhoneGiftType
  ) {
    // Replaces a notMeetRequire from the steps above, but their flags stay set, so the details can
    // still mark the unmet level or payment.
    status = GiftStatus.toBuy;
  }
  // Sold out means giftNum has reached giftCount. Without the second test a gift with both at 0
  // would count as sold out.
  if (gift.giftCount === gift.giftNum && gift.giftCount !== 0) {
    status = GiftStatus.getOut;
    gift.stockOut = true;
  }
  if (now < gift.beginTime) {
    // Written straight to the gift: outside the claim window, whatever the steps above chose no
    // longer matters. Both ends belong to the window, so a gift is still open when now equals
    // endTime.
    gift.status = GiftStatus.unstatrted;
    gift.timeUnmet = true;
    return;
  }
  if (now > gift.endTime) {
    gift.status = GiftStatus.over;
    gift.timeUnmet = true;
    return;
  }
  for (const [key, value] of Object.entries(recordList)) {
    // Keys are gift ids as text. The pattern comes first because Number would also accept an empty
    // key as 0 or "1e3" as 1000.
    if (!/^-?\d+$/.test(key.trim()) || !isJsonInteger(value)) continue;
    const claimedAt = Number(value);
    // A claim counts only inside the current window: with a window of 100 to 200, a record at 150
    // finishes the gift and one at 90 does not.
    if (Number(key.trim()) === gift.id && gift.beginTime <= claimedAt && claimedAt <= gift.endTime) {
      gift.status = GiftStatus.finish;
      return;
    }
  }
  gift.status = status ?? GiftStatus.ready;
}

/** Stable partition in place: ready, not started and to-buy gifts first, the rest after. */
export function sortGifts(list: GiftPack[]): void {
  // Both halves are collected before the splice empties the list. Statuses over, ready, finish,
  // toBuy become ready, toBuy, over, finish.
  const front = list.filter((gift) => frontStatuses.has(gift.status));
  const back = list.filter((gift) => !frontStatuses.has(gift.status));
  list.splice(0, list.length, ...front, ...back);
}

/** The gift centre: two tabs of gifts for the selected role. */
export class GiftCenterPageState extends PageState {
  readonly tabTitles = ['云手机礼包', '升级奖励'] as const;
  /**
   * The position here is the tab index, shared by tabTitles, lists, shown and failed; a change of
   * order must be made in all of them.
   */
  readonly giftTypes = [cloudPhoneGiftType, upgradeRewardGiftType] as const;
  readonly tabController = new TabController(2);
  lists: [GiftPack[], GiftPack[]] = [[], []];
  /** Per tab: whether a list reply has been shown (an empty list counts). */
  shown: [boolean, boolean] = [false, false];
  /** Per tab: whether it failed before it showed anything; it then offers a retry, not "no gifts". */
  failed: [boolean, boolean] = [false, false];
  /**
   * These four figures come from the latest readable reply of either tab.
   */
  roleLevel = 0;
  roleZwLevel = 0;
  totalPay = 0;
  maxAmount = 0;
  ruleTip = cloudPhoneTip;

  constructor(private readonly deps: GiftCenterDeps = defaultGiftCenterDeps) {
    super();
  }

  override dispose(): void {
    this.tabController.dispose();
  }

  get showsRulesButton(): boolean {
    return this.deps.isAndroid();
  }

  /** Whether a role is selected; without one the tabs show and load nothing. */
  get hasRole(): boolean {
    const roleId = AppSession.instance.selectedRole.roleId;
    return roleId !== undefined && roleId !== '';
  }

  /** Pull-down (and the first showing) of a tab; resolves when its refresh is complete. */
  onTabRefresh = (index: number): Promise<void> =>
    new Promise<void>((complete) => {
      const giftType = this.giftTypes[index];
      if (giftType === undefined || !this.hasRole) {
        // Resolves although nothing is loaded; otherwise the pull-down would wait for ever.
        complete();
        return;
      }
      this.loadGifts(
        giftType,
        () => {
          // A failure resolves the promise too, so a refresh ends either way and retryTab can
          // ignore the result.
          complete();
          // A list once shown stays on a later failure, silently.
          if (this.shown[index] || this.failed[index]) return;
          this.setState(() => {
            this.failed[index] = true;
          });
        },
        () => {
          // No setState is needed here: onGiftList calls this just before its own setState, which
          // shows the marks and the new list together.
          this.shown[index] = true;
          this.failed[index] = false;
          complete();
        },
      );
    });

  /** The error view's retry. */
  retryTab = (index: number): void => {
    void this.onTabRefresh(index);
  };

  loadGifts(giftType: number, onFailure: () => void, onSuccess: () => void): void {
    this.setState(() => {
      // Set before the reply arrives, so the tip follows the tab last asked for, even if its
      // request fails.
      this.ruleTip = giftType === cloudPhoneGiftType ? cloudPhoneTip : perRoleTip;
    });
    const session = AppSession.instance;
    const role = session.selectedRole;
    const params: GiftListParams = {
      game: role.game ?? '',
      role_id: role.roleId ?? '',
      server_id: role.serverId ?? '',
      limit: 10000,
      page: 1,
      gift_type: giftType,
      uid: session.uid ?? '',
    };
    // Covers a throw while the request is being started; later failures come through the first
    // callback.
    try {
      this.deps.requestGiftList(
        (error) => this.onGiftListError(error, onFailure),
        params,
        (data) => this.onGiftList(giftType, data, onSuccess, onFailure),
      );
    } catch (error) {
      debugPrint(`the gift list could not be requested: ${String(error)}`);
      onFailure();
    }
  }

  onGiftList(giftType: number, data: JsonValue | undefined, complete: () => void, fail: () => void): void {
    // Declared outside the try so that storing and showing the list lies beyond the catch. An
    // error there is not taken for an unreadable reply, and fail cannot run after complete.
    let gifts: GiftPack[];
    try {
      // The list is the one required part. Without role_info or userinfo the figures become 0, and
      // without record_list no gift counts as claimed.
      if (!isJsonMap(data) || !Array.isArray(data.list)) throw new TypeError('the gift list has no "list"');
      const roleInfo = isJsonMap(data.role_info) ? data.role_info : undefined;
      const userInfo = isJsonMap(data.userinfo) ? data.userinfo : undefined;
      this.roleLevel = figure(roleInfo, 'level');
      this.roleZwLevel = figure(roleInfo, 'zw_level');
      this.totalPay = figure(roleInfo, 'total_pay');
      this.maxAmount = figure(userInfo, 'max_amount');
      const records = isJsonMap(data.record_list) ? data.record_list : {};
      // Read once, so that all gifts of a reply are judged at the same moment.
      const now = this.deps.nowSeconds();
      gifts = readEach(data.list, GiftPack.fromJson, 'gift');
      for (const gift of gifts) {
        computeGiftStatus(
          gift,
          records,
          this.roleLevel,
          this.roleZwLevel,
          this.totalPay,
          this.maxAmount,
          now,
        );
      }
    } catch (error) {
      // An unreadable reply keeps the tab's previous list.
      debugPrint(`the gift list could not be read: ${String(error)}`);
      fail();
      return;
    }
    complete();
    this.setState(() => {
      const index = this.giftTypes.indexOf(giftType as 4 | 1);
      // indexOf gives -1 for a type that has no tab; its gifts are then dropped.
      if (index < 0) return;
      sortGifts(gifts);
      this.lists[index] = gifts;
    });
  }

  onGiftListError(error: HttpClientError, complete: () => void): void {
    this.deps.hideLoadingToast();
    // The refresh ends before the expiry check, which may lead away to the login page.
    complete();
    this.logoutOnExpiry(error);
  }

  /** An expired sign-in: its message, then the login page. Returns whether it was one. */
  private logoutOnExpiry(error: HttpClientError): boolean {
    return logoutOnExpiry(error, {
      code: loginExpiredCode,
      toast: (text) => this.deps.showToast(text),
      logout: (toLogin) => this.deps.logout(toLogin),
    });
  }

  onClaimSucceeded = (gift: GiftPack): void => {
    const dialog = this.deps.showConfirmDialog(`您已成功在【Lumora】领取${gift.name ?? ''}，请注意查收。`, {
      title: '领取成功',
      confirmText: '知道了',
      confirmColor: dialogButtonColor,
      // The handle is used before its declaration looks complete, which works because the callback
      // runs on a later press.
      onConfirm: () => dialog.close(),
    });
    this.setState(() => {
      // The claimed gift is marked locally, without a new request, and sorting moves it behind the
      // claimable ones. A gift that is in neither list any more is just marked.
      gift.status = GiftStatus.finish;
      const list = this.lists.find((tab) => tab.includes(gift));
      if (list) sortGifts(list);
    });
  };

  onClaimFailed = (error: HttpClientError): void => {
    // An expired sign-in has already shown its own message, so no second dialog opens.
    if (this.logoutOnExpiry(error)) return;
    const inner = requestErrorOf(error);
    // The inner request error's message is preferred to the outer one; if the result is empty, the
    // general failure text stands in.
    const message = inner ? inner.message : (error?.message ?? '');
    const dialog = this.deps.showConfirmDialog(message === '' ? claimFailedText : message, {
      confirmText: '知道了',
      confirmColor: dialogButtonColor,
      onConfirm: () => dialog.close(),
    });
  };

  showRules = (): void => {
    const rule = AppSession.instance.giftRule;
    this.deps.showTipDialog('礼包规则', rule === undefined || rule === '' ? noRuleText : rule);
  };
}
