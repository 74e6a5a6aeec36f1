/*
 * Carries out a tap on a gift's button and supplies the texts that describe a gift's state. A tap
 * leads to claim for a ready gift or to the purchase page for one that must be bought first. The
 * claim's outcome goes back through the caller's callbacks; the gift itself is not changed here.
 * The label and condition lines read the status and flags already stored on the gift, so those
 * must be computed beforehand.
 */
import { openPurchasePage } from '../../cloud_phone';
import { AppSession } from '../../core/AppSession';
import { debugPrint } from '../../core/debug';
import { GiftStatus } from '../../models/enums';
import { type FailureCallback, type HttpClientError, RequestError, type SuccessCallback } from '../../net';
import { hideLoadingDialog, type LoadingDialogHandle, showLoadingDialog } from '../../widgets/feedback';
import type { GiftPack } from './GiftPack';
import { type ClaimGiftParams, claimGift } from './giftApi';

export interface GiftClaimDeps {
  claimGift(onFailure: FailureCallback, params: ClaimGiftParams, onSuccess: SuccessCallback): unknown;
  /**
   * The handle may be undefined, and is passed back to hideLoadingDialog as it is.
   */
  showLoadingDialog(): LoadingDialogHandle | undefined;
  hideLoadingDialog(handle: LoadingDialogHandle | undefined): void;
  openPurchasePage(): void;
}

export const defaultGiftClaimDeps: GiftClaimDeps = {
  claimGift,
  showLoadingDialog,
  hideLoadingDialog,
  openPurchasePage: () => void openPurchasePage(),
};

/** The claim request's parameters, in their order, for the selected role. */
export function claimParams(gift: GiftPack): ClaimGiftParams {
  // Session and role are read when the claim is made, so a role change after the list was loaded
  // goes into the request.
  const session = AppSession.instance;
  const role = session.selectedRole;
  return {
    game: role.game ?? '',
    role_id: role.roleId ?? '',
    server_id: role.serverId ?? '',
    roleName: role.roleName ?? '',
    serverName: role.serverName ?? '',
    userName: role.account ?? '',
    uid: session.uid ?? '',
    gift_id: gift.id,
    userId: session.userId ?? '',
    phone: session.phone ?? '',
  };
}

/** Claims a ready gift under the modal loading dialog; any other status does nothing. */
export function claim(
  gift: GiftPack,
  onSuccess: () => void,
  onFailure: (error: HttpClientError) => void,
  deps: GiftClaimDeps = defaultGiftClaimDeps,
): void {
  // Checked here as well as in onClaimButtonTap, since claim can be called directly.
  if (gift.status !== GiftStatus.ready) return;
  // Opened before the request so that the callbacks have its handle even if one runs at once.
  const dialog = deps.showLoadingDialog();
  try {
    deps.claimGift(
      (error) => {
        // The loading dialog closes first, because the callback may open a dialog of its own.
        deps.hideLoadingDialog(dialog);
        onFailure(error);
      },
      claimParams(gift),
      () => {
        deps.hideLoadingDialog(dialog);
        onSuccess();
      },
    );
  } catch (error) {
    debugPrint(`the claim could not be sent: ${String(error)}`);
    deps.hideLoadingDialog(dialog);
    // A throw at the start is reported as a wrapped network error, so the caller handles it like
    // any failed request.
    onFailure(RequestError.wrap(-1, RequestError.networkMessage));
  }
}

/** A tap on a claim button, by the gift's status at the time of the tap. */
export function onClaimButtonTap(
  gift: GiftPack,
  onSuccess: () => void,
  onFailure: (error: HttpClientError) => void,
  deps: GiftClaimDeps = defaultGiftClaimDeps,
): void {
  // Statuses other than these two do nothing, matching the labels that claimButtonLabel gives as
  // inactive.
  if (gift.status === GiftStatus.ready) claim(gift, onSuccess, onFailure, deps);
  else if (gift.status === GiftStatus.toBuy) deps.openPurchasePage();
}

/** The label of a claim button and whether a tap on it does something. */
export function claimButtonLabel(status: GiftStatus | undefined): { label: string; active: boolean } {
  switch (status) {
    case GiftStatus.ready:
      return { label: '领取', active: true };
    case GiftStatus.toBuy:
      return { label: '去购买', active: true };
    case GiftStatus.finish:
      return { label: '已领取', active: false };
    case GiftStatus.getOut:
      return { label: '已领完', active: false };
    case GiftStatus.over:
      return { label: '已结束', active: false };
    case GiftStatus.notMeetRequire:
      return { label: '未达到要求', active: false };
    case GiftStatus.unstatrted:
      return { label: '未开始', active: false };
    default:
      // Also reached when no status has been computed yet.
      return { label: '', active: false };
  }
}

/** Shortest decimal form with at least one decimal: 6.0, 12.34. */
export function yuanText(cents: number): string {
  const value = cents / 100;
  const text = String(value);
  // 600 cents give 6, a whole number, and so "6.0"; 1234 cents give "12.34" and 1250 give "12.5".
  return Number.isInteger(value) ? `${text}.0` : text;
}

export interface ConditionLine {
  key: string;
  text: string;
  red: boolean;
}

/** The condition lines of the details sheet, in order. */
export function conditionLines(gift: GiftPack, formatTime: (seconds: number) => string): ConditionLine[] {
  // The time line is present for every gift; the others appear only where the gift sets such a
  // condition.
  const lines: ConditionLine[] = [
    {
      key: 'time',
      text: `领取时间：${formatTime(gift.beginTime)}-${formatTime(gift.endTime)}`,
      red: gift.timeUnmet,
    },
  ];
  if (gift.giftCount !== 0) {
    // giftNum counts what is gone: with giftCount 200 and giftNum 50 the line shows 75.00%. The
    // test above also prevents a division by zero.
    const share = ((gift.giftCount - gift.giftNum) / gift.giftCount) * 100;
    lines.push({ key: 'stock', text: `礼包剩余：${share.toFixed(2)}%`, red: gift.stockOut });
  }
  // One bound is enough for a line. An upper bound of 0 means none and is left blank, so 20 and 0
  // show as "20~".
  if (gift.levelMin !== 0 || gift.levelMax !== 0) {
    lines.push({
      key: 'level',
      text: `领取等级：${gift.levelMin}~${gift.levelMax === 0 ? '' : gift.levelMax}`,
      red: gift.levelUnmet,
    });
  }
  if (gift.zwLevelMin !== 0 || gift.zwLevelMax !== 0) {
    lines.push({
      key: 'zwLevel',
      text: `修行等级：${gift.zwLevelMin}~${gift.zwLevelMax === 0 ? '' : gift.zwLevelMax}`,
      red: gift.zwLevelUnmet,
    });
  }
  if (gift.sumAmount !== 0) {
    lines.push({ key: 'pay', text: `累计充值：${yuanText(gift.sumAmount)}元`, red: gift.payUnmet });
  }
  return lines;
}
