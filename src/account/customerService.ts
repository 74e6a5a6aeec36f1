import { AppSession } from '../core';
import { debugPrint } from '../core/debug';
import { NativeCallError, NativeChannel, type OpenSobotArgs } from '../core/native';
import { logRecordHead } from '../core/reports';
import { ApiService, jsonEncodeOrEmpty } from '../net';

/** The player facts that the user-centre tab hands to the chat: nothing is ever null. */
export function userCentreServiceMap(session: AppSession = AppSession.instance): Record<string, string> {
  const role = session.selectedRole;
  return {
    区服: role.serverId ?? '',
    角色名: role.roleName ?? '',
    角色ID: role.roleId ?? '',
    等级: role.roleGrade ?? '',
    UID: '',
    玩家账号: role.account ?? '',
    绑定手机: session.phone ?? '',
    设备号: session.deviceId ?? '',
    渠道: 'pelzor',
  };
}

/** The cloud-phone tab's copy: the session's values as they are, null included. */
export function cloudTabServiceMap(session: AppSession = AppSession.instance): OpenSobotArgs {
  const role = session.selectedRole;
  return {
    区服: role.serverId ?? null,
    角色名: role.roleName ?? null,
    角色ID: role.roleId ?? null,
    等级: role.roleGrade ?? null,
    UID: session.uid ?? null,
    玩家账号: role.account ?? null,
    绑定手机: session.phone ?? null,
    设备号: session.deviceId ?? null,
    渠道: session.platform,
  };
}

/** The log service's record of a chat opened from the cloud-phone tab. */
export function customerServiceEventReport(
  map: OpenSobotArgs,
  session: AppSession = AppSession.instance,
): Record<string, string | null> {
  return {
    ...logRecordHead('event_sdk', session),
    uid: session.uid ?? null,
    event_type: 'lmr_cilent_log',
    event_name: 'home_open_sobot',
    event_params: jsonEncodeOrEmpty(map),
  };
}

/** Opens the chat; a native error is only logged (nothing), any other failure propagates. */
async function openSobot(map: OpenSobotArgs): Promise<boolean | undefined> {
  try {
    return await NativeChannel.instance.invoke('openSobot', map);
  } catch (error) {
    if (error instanceof NativeCallError) {
      debugPrint(error.message);
      return undefined;
    }
    throw error;
  }
}

/** The user-centre tab's "联系客服". */
export function openCustomerService(): Promise<boolean | undefined> {
  return openSobot(userCentreServiceMap());
}

/** The cloud-phone tab's "联系客服": the event report goes out beside the chat, never awaited. */
export function openCustomerServiceWithLog(): Promise<boolean | undefined> {
  const map = cloudTabServiceMap();
  try {
    ApiService.uploadLogEvent(customerServiceEventReport(map));
  } catch (error) {
    debugPrint(String(error));
  }
  return openSobot(map);
}
