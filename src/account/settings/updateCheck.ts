import { AppSession } from '../../core';
import { debugPrint } from '../../core/debug';
import { lazyCode } from '../../core/lazyCode';
import { PlatformUtils } from '../../core/PlatformUtils';
import { isJsonInteger, isJsonMap } from '../../models/jsonRead';
import { ApiService, type FailureCallback, type SuccessCallback } from '../../net';

/** POST "/v1/sdk/update" on the game service, signed over the body. */
export function checkUpdate(
  version: string | undefined,
  onError: FailureCallback,
  onSuccess: SuccessCallback,
): void {
  const session = AppSession.instance;
  void ApiService.send({
    service: 'game',
    path: '/v1/sdk/update',
    params: {
      game: session.game,
      platform: session.platform,
      ad_channel_id: session.adChannelId,
      ad_channel_child_id: session.adChannelChildId,
      device_id: session.deviceId ?? null,
      device_type: 1,
      version: version ?? null,
    },
    onFailure: onError,
    onSuccess,
  });
}

/** An update offered by the game service. */
export interface UpdateOffer {
  mandatory: boolean;
  /** Null when the service gave no description. */
  content: string | null;
  url: string;
  clientIp: string | undefined;
}

export const noUpdateContentText = '暂无更新内容';

/** The offer in an update reply's data, or nothing when "status" is not 1. */
export function readUpdateOffer(data: unknown): UpdateOffer | undefined {
  if (!isJsonMap(data)) return undefined;
  const status = data.status;
  if (!isJsonInteger(status) || Number(status) !== 1) return undefined;
  return {
    mandatory: data.mandatory === true,
    content: typeof data.content === 'string' ? data.content : null,
    url: typeof data.url === 'string' ? data.url : '',
    clientIp: typeof data.client_ip === 'string' ? data.client_ip : undefined,
  };
}

/** The dialogs of the start-up check; the view module supplies them. */
export interface UpdateDeps {
  showUpdateDialog(content: string, url: string, mandatory: boolean): void;
  /** The blocking "网络连接失败，请重试" dialog; "重试" calls `retry`, then closes it. */
  showRetryDialog(retry: () => void): void;
}

// The views load on first use, so the start-up code stays small.
const dialogsCode = lazyCode('update dialogs', () => import('./updateDialogs'));
const lazyUpdateDeps: UpdateDeps = {
  showUpdateDialog(content, url, mandatory) {
    dialogsCode.run((m) => m.UpdateDialog.show(content, url, mandatory));
  },
  showRetryDialog(retry) {
    dialogsCode.run((m) => m.showNetworkRetryDialog(retry));
  },
};

let deps: UpdateDeps = lazyUpdateDeps;

export function setUpdateDepsForTests(value: UpdateDeps | undefined): void {
  deps = value ?? lazyUpdateDeps;
}

/** The start-up reply: an offer stores the client's address and shows the update dialog. */
export function onStartupUpdateInfo(data: unknown): void {
  const offer = readUpdateOffer(data);
  if (offer === undefined) return;
  AppSession.instance.clientIp = offer.clientIp;
  deps.showUpdateDialog(offer.content ?? noUpdateContentText, offer.url, offer.mandatory);
}

/**
 * The start-up update check: package facts, then the game service. Any failure (1007 too, with
 * no logout here) blocks the app behind the retry dialog until a check gets through.
 */
export function checkUpdateAtStartup(): void {
  const ask = () =>
    checkUpdate(
      AppSession.instance.packageInfo?.version,
      () => deps.showRetryDialog(checkUpdateAtStartup),
      onStartupUpdateInfo,
    );
  PlatformUtils.loadPackageInfo().then(ask, (error: unknown) => {
    // Without package facts the check still goes out; the service judges the missing version.
    debugPrint(`package info: ${String(error)}`);
    ask();
  });
}
