import { AppSession } from '../core/AppSession';
import { debugPrint } from '../core/debug';
import { PlatformUtils } from '../core/PlatformUtils';
import type { JsonValue } from '../models/jsonRead';
import { ApiService, type FailureCallback, type SuccessCallback } from '../net';

// The account steps that the start-up sequence calls. These are the least that lets the chain
// run; the sign-in work gives them their whole behaviour.

/** First-launch consent: the agreement pages. Returns at once. */
export function showFirstLaunchConsent(): void {}

/** The start-up update check: package facts, then the game service's update request. */
export function checkUpdateAtStartup(): void {
  PlatformUtils.loadPackageInfo().then(
    () => {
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
          version: session.packageInfo?.version ?? null,
        },
        onFailure: () => {},
        onSuccess: () => {},
      });
    },
    (error: unknown) => debugPrint(`update check: ${String(error)}`),
  );
}

/** The user centre's record of the player. */
export function fetchUserInfo(onError: FailureCallback | undefined, onSuccess: SuccessCallback): void {
  void ApiService.send({
    service: 'userCentre',
    path: '/v1/auth/userinfo',
    method: 'GET',
    onFailure: onError,
    onSuccess,
  });
}

/** After the start-up user info: prompts and the game login. */
export function onStartupUserInfo(_data: JsonValue | undefined): void {}
