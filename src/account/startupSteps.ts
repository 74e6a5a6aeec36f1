import { AppSession } from '../core/AppSession';
import { debugPrint } from '../core/debug';
import { PlatformUtils } from '../core/PlatformUtils';
import { ApiService } from '../net';

// The account steps that the start-up sequence calls.

export { fetchUserInfo, onStartupUserInfo } from './userInfo';

/**
 * First-launch consent: the user agreement, then the privacy policy. Returns at once; the
 * pages (and their HTML sanitiser) load only on a first launch.
 */
export function showFirstLaunchConsent(): void {
  import('./agreements').then(
    (agreements) => agreements.showFirstLaunchConsent(),
    (error: unknown) => debugPrint(`consent pages not loaded: ${String(error)}`),
  );
}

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
