/*
 * Lets the player pick a device, type a code and redeem it. The device list is loaded when the
 * page starts and again after a redemption, except when the failure handler reports that it dealt
 * with the error itself. Submitting shows a loading toast that both result callbacks hide. The two
 * service calls are injected, and list reloads keep the selected index within range.
 */
import { AppSession } from '../../core';
import { CloudDevice, isJsonMap, type JsonValue, readEach } from '../../models';
import type { FailureCallback, SuccessCallback } from '../../net';
import { LoadingToast, showTipDialog, showToast } from '../../widgets/feedback';
import { PageState } from '../../widgets/PageState';
import { TextFieldController } from '../../widgets/RoundedInputField';
import { failAndLogoutOnExpiry } from '../../widgets/requestFailure';
import { requestUserDeviceList } from '../deviceApi';
import { cdkRedeem, type RedeemSuccessCallback } from './cdkApi';

/**
 * Both calls report through callbacks and return nothing, so the page awaits neither of them.
 */
export interface CdkRedeemDeps {
  requestUserDeviceList(onFailure: FailureCallback, onSuccess: SuccessCallback): void;
  cdkRedeem(
    deviceKey: number | bigint | string | undefined,
    code: string,
    onFailure: FailureCallback,
    onSuccess: RedeemSuccessCallback,
  ): void;
}

export const defaultCdkRedeemDeps: CdkRedeemDeps = {
  requestUserDeviceList,
  // The wrapper discards the call's return value to fit the interface; results reach the page
  // through the callbacks.
  cdkRedeem: (key, code, onFailure, onSuccess) => void cdkRedeem(key, code, onFailure, onSuccess),
};

export const cdkRulesText = `${[
  '兑换码领取规则：',
  '①同一个兑换码每位Lumora用户只能兑换一次；',
  '②每一个兑换码都有相应的生效时期，请在生效时期内及时兑换；',
  '③兑换码仅能对已购买的云手机设备使用；',
  '',
  'FAQ：',
  'Q1:为什么我没兑换过该兑换码，兑换时却提示“该兑换码已使用”',
  'A1:部分兑换码仅能被兑换一次，具体解释以活动页面描述为准；',
  '',
  'Q2:活动页面说该兑换码可以重复使用是什么意思？',
  'A2:部分兑换码可以在同一个Lumora账号下的不同云手机设备使用，具体解释以活动页面描述为准；',
].join('\n')}\n`;

/** Font size of a device name in design px: 630 ÷ (length + 4), at most 40. */
export function deviceNameFontSize(name: string): number {
  // A name of 11 characters gives 630 / 15 = 42 and is capped at 40; 17 characters give 630 / 21 =
  // 30. Adding 4 also keeps an empty name from dividing by zero.
  return Math.min(40, 630 / (name.length + 4));
}

/** Redeems a code for one of the player's devices. */
export class CdkRedeemPageState extends PageState {
  devices: CloudDevice[] = [];
  selectedIndex = 0;
  readonly codeController = new TextFieldController();
  readonly selectedColor = 0xffe96e30;
  readonly unselectedColor = 0xff898989;

  constructor(private readonly deps: CdkRedeemDeps = defaultCdkRedeemDeps) {
    super();
  }

  override initState(): void {
    this.loadDevices();
  }

  override dispose(): void {
    this.codeController.dispose();
  }

  loadDevices = (): void => {
    this.deps.requestUserDeviceList(this.onDevicesError, this.onDevicesLoaded);
  };

  /**
   * Anything but a map with an array under user_device_list gives an empty list, which submit
   * answers with a notice.
   */
  onDevicesLoaded = (data: JsonValue | undefined): void => {
    const list = isJsonMap(data) && Array.isArray(data.user_device_list) ? data.user_device_list : [];
    this.devices = readEach(list, CloudDevice.fromJson, 'device');
    this.devices.forEach((device, index) => {
      // Numbered after reading, so the index is the position in the resulting list and not in the
      // raw reply.
      device.index = index;
    });
    // If the third device (index 2) was selected and only two remain, the selection goes back to
    // 0; an index still in range is kept, even if another device now sits there.
    if (this.devices.length > 0 && this.selectedIndex > this.devices.length - 1) this.selectedIndex = 0;
    this.setState();
  };

  onDevicesError = (error: unknown): void => {
    failAndLogoutOnExpiry(error);
  };

  selectDevice = (index: number): void => {
    this.setState(() => {
      this.selectedIndex = index;
    });
  };

  /**
   * Checks for a device before the code, so a player without devices gets that notice whatever was
   * typed. The code is sent exactly as entered.
   */
  submit = (): void => {
    if (this.devices.length === 0) {
      showToast('您暂无有效设备，请在购买设备后继续操作');
      return;
    }
    const code = this.codeController.text;
    if (code === '') {
      showToast('请输入CDK兑换码');
      return;
    }
    // Falls back to the first device when the selected index has no entry.
    const device = this.devices[this.selectedIndex] ?? this.devices[0];
    if (device === undefined) return;
    LoadingToast.show();
    // The session's platform version decides which id names the device: userDeviceId for '2.0',
    // effectiveId for other values or none.
    const key = AppSession.instance.cdpVersion === '2.0' ? device.userDeviceId : device.effectiveId;
    this.deps.cdkRedeem(key, code, this.onRedeemFailed, this.onRedeemSucceeded);
  };

  /**
   * The message is shown only when it has text, but the list is reloaded either way to pick up
   * what the code changed.
   */
  onRedeemSucceeded = (message: string | undefined): void => {
    LoadingToast.hide();
    if (message) showToast(message);
    this.loadDevices();
  };

  onRedeemFailed = (error: unknown): void => {
    LoadingToast.hide();
    // A truthy result from the shared failure handler skips the reload; after other failures the
    // list is fetched again.
    if (!failAndLogoutOnExpiry(error)) this.loadDevices();
  };

  showRules = (): void => {
    showTipDialog('规则', cdkRulesText);
  };
}
