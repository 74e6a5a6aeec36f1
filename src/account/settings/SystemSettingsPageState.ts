import { AppSession } from '../../core';
import { debugPrint } from '../../core/debug';
import { hideLoadingDialog, type LoadingDialogHandle, showLoadingDialog, showToast } from '../../widgets';
import { PageState } from '../../widgets/PageState';
import { failAndLogoutOnExpiry } from '../../widgets/requestFailure';
import { logout } from '../accountApi';
import { type TempEntity, type TempStorage, tempStorage } from './tempStorage';

const units = ['B', 'K', 'M', 'G'];

/** Bytes as text with two decimals and a unit: 1024 is "1024.00B", 1025 is "1.00K". */
export function formatCacheSize(bytes: number | null | undefined): string {
  if (bytes === null || bytes === undefined) return '0';
  let value = bytes;
  let i = 0;
  // Past 1024 G the value simply grows: there is no larger unit to move to.
  while (value > 1024 && i < units.length - 1) {
    value /= 1024;
    i += 1;
  }
  return `${value.toFixed(2)}${units[i]}`;
}

/** The size of a file, or of a directory tree; what cannot be read counts 0. */
export async function directorySize(entity: TempEntity): Promise<number> {
  try {
    if (entity.kind === 'file') return await entity.length();
    if (entity.kind !== 'directory') return 0;
    let total = 0;
    for (const entry of await entity.list()) total += await directorySize(entry);
    return total;
  } catch (error) {
    debugPrint(String(error));
    return 0;
  }
}

/** Deletes a file, or a directory tree depth first; what cannot be deleted is skipped. */
export async function deleteEntity(entity: TempEntity): Promise<void> {
  if (entity.kind === 'directory') await clearDirectory(entity);
  try {
    await entity.delete();
  } catch (error) {
    debugPrint(String(error));
  }
}

/**
 * Deletes what a directory holds, never the directory itself: the temporary directory is the
 * platform's, and whoever writes there next expects to find it. A leftover entry is logged by
 * `deleteEntity` and skipped.
 */
export async function clearDirectory(dir: TempEntity): Promise<void> {
  let entries: TempEntity[] = [];
  try {
    entries = await dir.list();
  } catch (error) {
    debugPrint(String(error));
  }
  for (const entry of entries) await deleteEntity(entry);
}

/** What the settings page needs from the screens; the view module supplies it. */
export interface SystemSettingsDeps {
  /** Opens the cleaning dialog; the returned function closes it. */
  showCleaningDialog(): () => void;
  showClearedToast(): Promise<void>;
  confirmLogout(onConfirm: () => void): void;
  pushAbout(): void;
}

export class SystemSettingsPageState extends PageState {
  cacheText = '0.0B';
  private loading: LoadingDialogHandle | undefined;

  constructor(
    private readonly deps: SystemSettingsDeps,
    private readonly storage: () => TempStorage = tempStorage,
  ) {
    super();
  }

  override initState(): void {
    void this.loadCacheSize();
  }

  async loadCacheSize(): Promise<void> {
    try {
      const dir = await this.storage().temporaryDirectory();
      const size = await directorySize(dir);
      const text = formatCacheSize(size);
      debugPrint(`格式化缓存大小：${text}`);
      this.setState(() => {
        this.cacheText = text;
      });
    } catch (error) {
      debugPrint(String(error));
    }
  }

  clearCache = async (): Promise<void> => {
    const closeDialog = this.deps.showCleaningDialog();
    try {
      const dir = await this.storage().temporaryDirectory();
      await clearDirectory(dir);
      // What could not be deleted (a file in use) is still there: show it rather than claim "0.00B".
      const left = await directorySize(dir);
      if (left > 0) debugPrint(`清理后剩余缓存：${formatCacheSize(left)}`);
      // Started, not awaited: a toast that cannot be shown at all throws here and counts as a failure.
      this.deps.showClearedToast().catch((error: unknown) => debugPrint(String(error)));
      this.setState(() => {
        this.cacheText = formatCacheSize(left);
      });
    } catch (error) {
      debugPrint(String(error));
      showToast('清除缓存失败');
      this.setState();
    } finally {
      closeDialog();
    }
  };

  openAbout = (): void => {
    this.deps.pushAbout();
  };

  confirmLogout = (): void => {
    this.deps.confirmLogout(this.logout);
  };

  logout = (): void => {
    this.loading = showLoadingDialog();
    logout(this.onLogoutFailure, this.onLogoutSuccess);
  };

  onLogoutSuccess = (): void => {
    if (!this.mounted) return;
    hideLoadingDialog(this.loading);
    this.loading = undefined;
    AppSession.instance.logout(false);
  };

  onLogoutFailure = (error: unknown): void => {
    if (!this.mounted) return;
    hideLoadingDialog(this.loading);
    this.loading = undefined;
    failAndLogoutOnExpiry(error, { toLogin: false });
  };
}
