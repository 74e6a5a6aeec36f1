import { debugPrint } from '../core/debug';
import type { CloudDevice } from '../models/CloudDevice';
import { ExpiringDeviceAttentionStatus } from '../models/enums';
import { PrefsStore } from './PrefsStore';

export const PrefsKeys = {
  selectedRole: 'GameSelectedRoleKey',
  selectedAccount: 'GameSelectedAccountKey',
  bindStatus: 'GameBindStatusKey',
  appStoreUrl: 'GameAppStoreUrlKey',
  expiringDeviceAttention: 'ExpiringDeviceAttentionStatusKey',
  deviceScreenshots: 'deviceScreenshots',
} as const;

const threeDaysFlag = 'three_days_attention_status';
const oneDayFlag = 'one_day_attention_status';

type AttentionEntry = Record<string, unknown>;

function flagOf(kind: ExpiringDeviceAttentionStatus): string {
  return kind === ExpiringDeviceAttentionStatus.threeDays ? threeDaysFlag : oneDayFlag;
}

function freshEntry(device: CloudDevice, kind: ExpiringDeviceAttentionStatus): string {
  return JSON.stringify({
    user_phone_id: device.effectiveId ?? null,
    valid_end_time: device.validEndTime ?? null,
    [threeDaysFlag]: kind === ExpiringDeviceAttentionStatus.threeDays,
    [oneDayFlag]: kind === ExpiringDeviceAttentionStatus.oneDay,
  });
}

/**
 * An entry of the reminder list, or nothing for "" and for a text that is not a JSON object. Such
 * a text matches no device and stays in the list as it is: one bad entry must not cost every
 * device its reminders.
 */
function decodeEntry(text: string): AttentionEntry | undefined {
  if (text === '') return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as AttentionEntry;
  } catch {
    // Logged below, like an entry of the wrong shape.
  }
  debugPrint('reminder list: an entry that is not a JSON object is skipped');
  return undefined;
}

/** Typed access to the preference keys of the game and cloud-phone features. */
// biome-ignore lint/complexity/noStaticOnlyClass: a named entry point of static operations, PrefsService.getSelectedRole()
export class PrefsService {
  static async getSelectedRole(): Promise<string | undefined> {
    return (await PrefsStore.obtain()).getString(PrefsKeys.selectedRole);
  }

  static async setSelectedRole(text: string): Promise<boolean> {
    return (await PrefsStore.obtain()).setString(PrefsKeys.selectedRole, text);
  }

  static async getSelectedAccount(): Promise<string | undefined> {
    return (await PrefsStore.obtain()).getString(PrefsKeys.selectedAccount);
  }

  static async setSelectedAccount(text: string): Promise<boolean> {
    const store = await PrefsStore.obtain();
    // The in-memory removal is immediate; the persisted one runs alongside the write.
    store.remove(PrefsKeys.selectedAccount).catch(() => {});
    return store.setString(PrefsKeys.selectedAccount, text);
  }

  static async getBindStatus(): Promise<boolean | undefined> {
    return (await PrefsStore.obtain()).getBool(PrefsKeys.bindStatus);
  }

  static async setBindStatus(): Promise<boolean> {
    return (await PrefsStore.obtain()).setBool(PrefsKeys.bindStatus, true);
  }

  static async getAppStoreUrl(): Promise<string | undefined> {
    return (await PrefsStore.obtain()).getString(PrefsKeys.appStoreUrl);
  }

  /** An empty address writes nothing and gives false. */
  static async setAppStoreUrl(url: string): Promise<boolean> {
    const store = await PrefsStore.obtain();
    if (url === '') return false;
    return store.setString(PrefsKeys.appStoreUrl, url);
  }

  static async readAttentionList(): Promise<string[] | undefined> {
    return (await PrefsStore.obtain()).getStringList(PrefsKeys.expiringDeviceAttention);
  }

  static async writeAttentionList(list: readonly string[]): Promise<boolean> {
    return (await PrefsStore.obtain()).setStringList(PrefsKeys.expiringDeviceAttention, list);
  }

  /** Records that `kind` was shown for the device at its current end time. */
  static async markAttentionShown(
    device: CloudDevice,
    kind: ExpiringDeviceAttentionStatus,
  ): Promise<boolean> {
    const store = await PrefsStore.obtain();
    // Read, change and write the in-memory copy without a wait in between, so marks of several
    // devices one after the other each keep their entry.
    const stored = store.getStringList(PrefsKeys.expiringDeviceAttention);
    const id = device.effectiveId;
    const list = stored ? [...stored] : [];
    const entries = list.map(decodeEntry);
    const at = entries.findIndex((entry) => entry !== undefined && entry.user_phone_id === id);
    const entry = entries[at];
    const matched = entry !== undefined;
    if (matched) {
      list.splice(at, 1);
      if (entry.valid_end_time === device.validEndTime) {
        entry[flagOf(kind)] = true;
        list.push(JSON.stringify(entry));
      } else {
        list.push(freshEntry(device, kind));
      }
    }
    if (!matched) list.push(freshEntry(device, kind));
    return store.setStringList(PrefsKeys.expiringDeviceAttention, list);
  }

  static async wasAttentionShown(device: CloudDevice, kind: ExpiringDeviceAttentionStatus): Promise<boolean> {
    const list = await PrefsService.readAttentionList();
    if (!list) return false;
    const id = device.effectiveId;
    const flag = flagOf(kind);
    for (const text of list) {
      const entry = decodeEntry(text);
      if (entry === undefined) continue;
      if (entry.user_phone_id === id && entry.valid_end_time === device.validEndTime && entry[flag] === true)
        return true;
    }
    return false;
  }
}
