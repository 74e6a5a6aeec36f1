/*
 * Carries one purchase or renewal from a chosen pay channel to a launched payment. A tap passes
 * the renewal check and the throttle, then pre-order, order and payment requests run as a chain,
 * each started from the success callback of the one before. The last reply and the channel pick
 * the launch: browser, QR dialog or native SDK. An opened browser, the QR dialog's paid callback
 * or a native result of 1 ends in an event with the pre-order's id and a return to the root page.
 * A failed request clears the paying flag and leaves the page's channel selection as it was.
 */
import { AppEvents, debugPrint, EventBus, NativeChannel, PlatformUtils } from '../../core';
import type { SdkPayArgs } from '../../core/native/types';
import type { CloudDevice, JsonMap, JsonValue } from '../../models';
import { mapField, mapsOf, textAt } from '../../models/looseRead';
import { requestErrorMessage } from '../../net';
import { hideLoadingToast, showConfirmDialog, showLoadingToast, showToast } from '../../widgets/feedback';
import { secondsFromDateText } from '../../widgets/format';
import { appNavigator } from '../../widgets/navigator';
import { PageState } from '../../widgets/PageState';
import { failAndLogoutOnExpiry } from '../../widgets/requestFailure';
import { priceOf } from '../purchase/money';
import {
  type CreatedOrder,
  createOrderBody,
  isRenewal,
  type PaymentApi,
  type PreOrderResult,
  paymentApi,
  payOrderBody,
  preOrderBody,
} from './paymentApi';
import { qrImageDataUrl } from './qrImage';

/** How long the pay button stays shut after a payment starts. */
export const payGateMs = 5000;
/** A renewal this close to its device's end first warns that a new device may come instead. */
export const lastMinutesMs = 180_000;
export const payFailedText = '支付失败';
export const launchFailedText = '支付启动失败，请重试';

export interface PaymentDeps {
  api: PaymentApi;
  /** "sdkPay" on the native side: 1 means paid. */
  nativePay: (args: SdkPayArgs) => Promise<number>;
  /**
   * Must reject when nothing was opened, because launchInBrowser counts a resolved promise as a
   * launch and finishes the payment.
   */
  launchUrl: (url: string) => Promise<void>;
  /** Shows the QR picture with its "paid" button. */
  showQrDialog: (imageUrl: string, onPaid: () => void) => void;
  /**
   * In milliseconds, since onPayTap compares it with the device's end in seconds times 1000.
   */
  now: () => number;
}

/**
 * The QR dialog has no default here, so whoever builds the full dependencies has to add
 * showQrDialog.
 */
export const defaultPaymentDeps: Omit<PaymentDeps, 'showQrDialog'> = {
  api: paymentApi,
  nativePay: (args) => NativeChannel.instance.invoke('sdkPay', args),
  launchUrl: (url) => PlatformUtils.launchUrl(url),
  now: () => Date.now(),
};

/** The payment page: pay channels, then pre-order, order and payment, then the launch. */
export class PaymentPageState extends PageState {
  channels: JsonMap[] = [];
  selectedChannel: JsonMap = {};
  selectedIndex = 0;
  /**
   * Works by time, while paying follows the requests, and a tap needs both to be clear. If the
   * pre-order fails after 1 s, paying is false again but this keeps the button shut for the
   * remaining 4 s. If the requests take 8 s, this reopens at 5 s and paying still holds taps off.
   */
  payAllowed = true;
  /**
   * The pending reopening of the gate, kept so that reopenGate can cancel it; undefined when none
   * is pending.
   */
  private gateTimer: ReturnType<typeof setTimeout> | undefined;
  /** From the start of a pre-order until a failure or the launch: taps on the page are held off. */
  paying = false;

  constructor(
    readonly goods: JsonMap,
    readonly option: JsonMap,
    readonly device: CloudDevice | undefined,
    private readonly deps: PaymentDeps,
  ) {
    super();
  }

  override initState(): void {
    this.loadPayChannels();
  }

  loadPayChannels = (): void => {
    this.deps.api.requestGamePays(this.onPayChannelsError, this.onPayChannelsLoaded);
  };

  onPayChannelsLoaded = (data: JsonValue | undefined): void => {
    this.channels = mapsOf(data);
    const first = this.channels[0];
    // With no channels the selection stays an empty map, and payThrottled then asks for a pay
    // method instead of starting.
    if (first !== undefined) this.selectedChannel = first;
    this.setState();
  };

  onPayChannelsError = (error: unknown): void => {
    showToast(requestErrorMessage(error));
  };

  onChannelChanged = (index: number): void => {
    const channel = this.channels[index];
    // An index outside the loaded list leaves the selection as it was.
    if (channel === undefined) return;
    this.setState(() => {
      this.selectedIndex = index;
      this.selectedChannel = channel;
    });
  };

  onPayTap = (): void => {
    const device = this.device;
    if (isRenewal(device)) {
      let end: number | undefined;
      try {
        end = secondsFromDateText(device.validEndTime ?? '');
      } catch (error) {
        // No readable end date: the service decides about the renewal.
        debugPrint(String(error));
      }
      // The end is in seconds and now in milliseconds, hence the factor 1000. With end = 1000, a
      // tap at 1,000,000 is already expired, one at 820,000 has exactly 180,000 left and gets the
      // warning, and one at 819,999 goes straight on to pay.
      if (end !== undefined) {
        const now = this.deps.now();
        if (now >= end * 1000) {
          showToast('设备已过期，请重新购买');
          appNavigator.popUntilRoot();
          return;
        }
        if (end * 1000 - now <= lastMinutesMs) {
          const dialog = showConfirmDialog(
            '设备到期后完成支付将为您下发一台新设备，请在设备到期前尽快进行支付。',
            {
              title: '提示',
              confirmText: '确认',
              confirmColor: 0xffc86b6b,
              onConfirm: () => {
                dialog.close();
                this.payThrottled();
              },
            },
          );
          // Payment now waits for the confirm button; falling through would start it behind the
          // open dialog.
          return;
        }
      }
    }
    this.payThrottled();
  };

  payThrottled = (): void => {
    if (!this.payAllowed || this.paying) return;
    if (textAt(this.selectedChannel, 'pay_channel') === '') {
      showToast('请选择付款方式');
      return;
    }
    if (priceOf(this.goods) === undefined) {
      showToast('商品信息有误，请重新选择');
      return;
    }
    // The gate shuts only after the channel and price checks, so a tap they refuse can be repeated
    // at once.
    this.payAllowed = false;
    this.gateTimer = setTimeout(() => {
      this.gateTimer = undefined;
      this.payAllowed = true;
    }, payGateMs);
    this.preOrder();
  };

  /** A payment that never reached the player: the button opens again at once. */
  private reopenGate(): void {
    // The old timer has to be cancelled, or it would cut the next payment's gate short: refused at
    // 2 s and tapped again at 3 s, the gate would open at 5 s instead of 8 s.
    if (this.gateTimer !== undefined) clearTimeout(this.gateTimer);
    this.gateTimer = undefined;
    this.payAllowed = true;
  }

  preOrder = (): void => {
    showLoadingToast('支付中');
    this.setState(() => {
      this.paying = true;
    });
    this.deps.api.preOrder(
      this.onStepError(true),
      preOrderBody(this.goods, this.option, this.device),
      (data) => this.onPreOrderLoaded(data),
    );
  };

  onPreOrderLoaded = (data: JsonValue | undefined): void => {
    const reply = mapField(data);
    const pre: PreOrderResult = { orderId: textAt(reply, 'order_id'), payExt: textAt(reply, 'pay_ext') };
    // The order and the payment name both; without them the services would get empty ids.
    if (pre.orderId === '' || pre.payExt === '') {
      this.stopRun('pre-order reply without order_id or pay_ext');
      return;
    }
    this.createOrder(pre);
  };

  createOrder = (pre: PreOrderResult): void => {
    this.deps.api.createOrder(this.onStepError(false), createOrderBody(this.goods, pre), (data) =>
      this.onOrderCreated(pre, data),
    );
  };

  onOrderCreated = (pre: PreOrderResult, data: JsonValue | undefined): void => {
    const reply = mapField(data);
    const order: CreatedOrder = {
      orderId: textAt(reply, 'order_id'),
      deliverUrl: textAt(reply, 'deliver_url'),
    };
    if (order.orderId === '') {
      this.stopRun('order reply without order_id');
      return;
    }
    this.payOrder(pre, order);
  };

  payOrder = (pre: PreOrderResult, order: CreatedOrder): void => {
    // Read once and passed on to launchPayment, so the launch matches the channel the request was
    // built with even if the selection changes before the reply.
    const channel = this.selectedChannel;
    this.deps.api.payOrder(this.onStepError(false), payOrderBody(channel, this.goods, pre, order), (data) =>
      this.launchPayment(channel, pre, data),
    );
  };

  /** A step answered with success but without what the next step needs: stop as a failed step does. */
  private stopRun(why: string): void {
    debugPrint(`payment stopped: ${why}`);
    this.setState(() => {
      this.paying = false;
    });
    hideLoadingToast();
    showToast(payFailedText);
  }

  /** The failure of one step: the page stays; only a refused pre-order ends the session (1005). */
  private onStepError(endsSession: boolean) {
    return (error: unknown): void => {
      this.setState(() => {
        this.paying = false;
      });
      hideLoadingToast();
      if (endsSession) failAndLogoutOnExpiry(error);
      else showToast(requestErrorMessage(error));
    };
  }

  launchPayment = (channel: JsonMap, pre: PreOrderResult, data: JsonValue | undefined): void => {
    // Done before the reply is looked at, so the early returns below leave neither the loading
    // toast nor the paying flag behind.
    hideLoadingToast();
    this.setState(() => {
      this.paying = false;
    });
    const reply = mapField(data);
    const params = mapField(reply?.params);
    if (params === undefined) {
      showToast(payFailedText);
      return;
    }
    const payChannel = textAt(channel, 'pay_channel');
    const childChannel = textAt(channel, 'pay_child_channel');
    // This is a substring match, so now_pay_v2 with a wap child channel opens the browser too;
    // with a child channel that matches neither this test nor the QR one it goes to the SDK with a
    // referer.
    if (payChannel.includes('now_pay') && childChannel.includes('wap')) {
      void this.launchInBrowser(textAt(params, 'tn'), pre.orderId);
      return;
    }
    if (childChannel === 'polymerization_qrcode') {
      this.showQrPayDialog(params.img_src, pre.orderId);
      return;
    }
    const base = { tn: textAt(params, 'tn') };
    // The SDK gets the order id from the payment reply, whereas finishPayment is given the
    // pre-order's id.
    const tail = {
      pay_order_id: textAt(mapField(reply?.order), 'order_id'),
      pay_channel: payChannel,
      pay_child_channel: childChannel,
      pay_account: textAt(channel, 'account'),
    };
    const args: SdkPayArgs =
      payChannel === 'now_pay_v2'
        ? { ...base, referer: textAt(params, 'referer'), ...tail }
        : { ...base, post_str: textAt(params, 'post_str'), ...tail };
    // Needs no catch, since nativePay turns a rejection into 0.
    void this.nativePay(args).then((result) => this.onNativePayResult(result, pre.orderId));
  };

  /**
   * Opens the cashier in the browser. Only a launch that happened finishes the payment: after a
   * refused one nothing is paid, so the page stays, no order is polled and the button opens again.
   */
  launchInBrowser = async (tn: string, orderId: string): Promise<void> => {
    let launched = false;
    try {
      // Throws when the text is not an absolute URL, which ends in the same catch as a refused
      // launch.
      const url = new URL(tn);
      if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`Could not launch ${tn}`);
      await this.deps.launchUrl(tn);
      launched = true;
    } catch (error) {
      debugPrint(String(error));
    }
    debugPrint('launchInBrowser Complete.');
    if (launched) {
      this.finishPayment(orderId);
      return;
    }
    this.reopenGate();
    showToast(launchFailedText);
  };

  nativePay = async (args: SdkPayArgs): Promise<number> => {
    try {
      // The await matters: returning the bare promise would let a rejection slip past this catch.
      return await this.deps.nativePay(args);
    } catch (error) {
      debugPrint(String(error));
      return 0;
    }
  };

  onNativePayResult = (result: number, orderId: string): void => {
    if (result === 1) {
      this.finishPayment(orderId);
      showToast('支付成功');
    } else {
      showToast(payFailedText);
    }
  };

  showQrPayDialog = (imgSrc: JsonValue | undefined, orderId: string): void => {
    const image = qrImageDataUrl(imgSrc);
    if (image === undefined) {
      showToast('支付二维码加载失败');
      return;
    }
    // Showing the picture finishes nothing; the event and the return to the root wait until the
    // dialog calls back.
    this.deps.showQrDialog(image, () => this.finishPayment(orderId));
  };

  finishPayment = (orderId: string): void => {
    EventBus.instance.emit(AppEvents.wapPayLaunchCompleted, orderId);
    appNavigator.popUntilRoot();
  };
}
