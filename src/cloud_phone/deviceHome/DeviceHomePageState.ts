import { AppSession } from '../../core/AppSession';
import { debugPrint } from '../../core/debug';
import { AppEvents, EventBus } from '../../core/EventBus';
import { NativeChannel } from '../../core/native/NativeChannel';
import type { NativeCall } from '../../core/native/types';
import { CloudDevice } from '../../models/CloudDevice';
import type { ExpiringDeviceAttentionStatus } from '../../models/enums';
import { isJsonMap, type JsonValue, readEach } from '../../models/jsonRead';
import { PrefsService } from '../../storage/PrefsService';
import { PageState } from '../../widgets/PageState';
import { failAndLogoutOnExpiry } from '../../widgets/requestFailure';
import { RouteNames } from '../../widgets/routeNames';
import { TextFieldController } from '../../widgets/textField';
import type { DeviceApi } from '../deviceApi';
import { type DeviceHomeDeps, defaultDeviceHomeDeps } from './DeviceHomeDeps';
import * as deviceCards from './deviceCards';
import { reminderKindFor, reminderText, reminderTitle } from './expiry';
import * as native from './nativeCalls';
import * as polling from './orderPolling';
import { loadScreenshots, type ScreenshotPaths, SpinController, saveScreenshots } from './screenshots';
import { renameKeyOf, tabDeviceApi } from './tabRequests';

/** A typed-in name shown on one device's header until the tab next rebuilds. */
interface ShownName {
  deviceIndex: number | undefined;
  text: string;
}

/**
 * The state of the cloud-phone tab. It holds the device list and its reminders itself; the
 * native side (nativeCalls, screenshots), order polling (orderPolling) and the cards and
 * controls (deviceCards) work on it from their own modules.
 */
export class DeviceHomePageState
  extends PageState
  implements native.NativeCallsTab, polling.OrderPollingTab, deviceCards.DeviceCardsTab
{
  readonly renameController = new TextFieldController();
  deviceCount = 0;
  gridMode = true;
  devices: CloudDevice[] = [];
  pendingOrderIds: string[] = [];
  screenshotPaths: ScreenshotPaths = {};
  screenshotVersions: Record<string, number> = {};
  currentDevice: CloudDevice | undefined;
  currentIndex = 0;
  readonly spinController = new SpinController(() => this.setState());
  shownName: ShownName | undefined;
  giftButtonShown = true;
  refreshAllowed = true;
  screenshotAllowed = true;
  /** The device whose rename dialog is open. */
  renamingDevice: CloudDevice | undefined;

  readonly api: DeviceApi;
  readonly ui: DeviceHomeDeps;
  private renameDialog: { close(): void } | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(deps: { api?: DeviceApi; ui?: Partial<DeviceHomeDeps> } = {}) {
    super();
    this.api = deps.api ?? tabDeviceApi;
    this.ui = { ...defaultDeviceHomeDeps, ...deps.ui };
  }

  private get session(): AppSession {
    return AppSession.instance;
  }

  override initState(): void {
    NativeChannel.instance.setCallHandler(this.handleNativeCall);
    EventBus.instance.on(AppEvents.userLoginSuccess, this.onUserLoginSuccess);
    EventBus.instance.on(AppEvents.wapPayLaunchCompleted, this.onPayLaunchCompleted);
    void this.loadScreenshots().then((map) => {
      this.screenshotPaths = map;
      this.refreshDevices({ skipLoginPage: true });
    });
  }

  override dispose(): void {
    EventBus.instance.off(AppEvents.userLoginSuccess, this.onUserLoginSuccess);
    EventBus.instance.off(AppEvents.wapPayLaunchCompleted, this.onPayLaunchCompleted);
    this.spinController.dispose();
    this.renameDialog?.close();
    this.renameDialog = undefined;
    this.renameController.dispose();
    // Native calls go back to a tab still on screen, if another shell holds one.
    NativeChannel.instance.clearCallHandler(this.handleNativeCall);
    // Order runs are not the page's: they keep going. The gates' timers only touch this state.
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  /** Every rebuild but the rename's own lets a typed name go back to the device's record. */
  override setState(fn?: () => void): void {
    this.shownName = undefined;
    super.setState(fn);
  }

  later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      run();
    }, ms);
    this.timers.add(t);
  }

  /** A failed request of the tab: its message, and the end of the session on 1005. */
  failRequest(error: unknown, toLogin = true): void {
    failAndLogoutOnExpiry(error, {
      toLogin,
      toast: (text) => this.ui.toast(text),
      logout: (signIn) => this.session.logout(signIn),
    });
  }

  // ---------------------------------------------------------------------------------------------
  // Device list and reminders

  get signedIn(): boolean {
    return this.session.uid !== undefined && this.session.uid !== null;
  }

  refreshDevices = ({ skipLoginPage = false }: { skipLoginPage?: boolean } = {}): void => {
    if (!this.signedIn) {
      this.setState(() => {
        this.devices = [];
        this.deviceCount = 0;
      });
      return;
    }
    this.api.requestUserDeviceList(
      (error) => this.onDeviceListError(error, skipLoginPage),
      (data) => this.onDevicesLoaded(data),
    );
  };

  onDeviceListError = (error: unknown, skipLoginPage = false): void => {
    this.failRequest(error, !skipLoginPage);
  };

  onDevicesLoaded = (data: JsonValue | undefined): void => {
    const entries = isJsonMap(data) && Array.isArray(data.user_device_list) ? data.user_device_list : [];
    const list = readEach(entries, CloudDevice.fromJson, 'device');
    list.forEach((device, index) => {
      device.index = index;
    });
    const previous = this.currentDevice;
    this.devices = list;
    this.deviceCount = list.length;
    if (list.length > 0) this.selectAfterReload(previous);
    void this.sendDeviceIdList();
    this.checkExpiryReminders();
    this.setState();
  };

  /**
   * The index counts pending cards first. Without them it is the device's position; on a pending
   * card the current device is the same device as before when it is still listed, else the first.
   */
  private selectAfterReload(previous: CloudDevice | undefined): void {
    const p = this.pendingOrderIds.length;
    const n = p + this.devices.length;
    if (previous === undefined || this.currentIndex > n - 1) this.currentIndex = 0;
    const position = this.currentIndex - p;
    if (position >= 0) {
      this.currentDevice = this.devices[position];
      return;
    }
    const id = previous?.effectiveId;
    this.currentDevice =
      this.devices.find((d) => id !== undefined && d.effectiveId === id) ?? this.devices[0];
  }

  sendDeviceIdList = async (): Promise<void> => {
    const ids = this.devices.map((d) => d.effectiveId ?? 'null');
    try {
      await NativeChannel.instance.invoke('setUserPhoneIdList', { userPhoneIdList: ids });
    } catch (error) {
      debugPrint(`setUserPhoneIdList failed: ${String(error)}`);
    }
  };

  checkExpiryReminders = (): void => {
    for (const device of this.devices) void this.checkDeviceExpiry(device);
  };

  checkDeviceExpiry = async (device: CloudDevice, now: Date = new Date()): Promise<void> => {
    const kind = reminderKindFor(device.validEndTime, now);
    if (kind === undefined) return;
    try {
      if (await PrefsService.wasAttentionShown(device, kind)) return;
    } catch (error) {
      debugPrint(`reading the reminder marks failed: ${String(error)}`);
      return;
    }
    await this.postExpiryReminder(device, kind);
  };

  postExpiryReminder = async (device: CloudDevice, kind: ExpiringDeviceAttentionStatus): Promise<void> => {
    try {
      await NativeChannel.instance.invoke('getCustomizePush', {
        title: reminderTitle,
        content: reminderText(kind),
      });
    } catch (error) {
      // Not marked: the reminder comes again with the next device list.
      debugPrint(`getCustomizePush failed: ${String(error)}`);
      return;
    }
    PrefsService.markAttentionShown(device, kind).catch((error: unknown) =>
      debugPrint(`marking the reminder failed: ${String(error)}`),
    );
  };

  onUserLoginSuccess = (_value: unknown): void => {
    const s = this.session;
    NativeChannel.instance
      .invoke('initCloudVersion', {
        cdpVersion: s.cdpVersion ?? null,
        appLicenseId: s.appLicenseId ?? null,
        serverToken: s.serverToken ?? null,
        domainName: s.cdpEndpointDomain ?? null,
        bakTopDomainName: s.bakTopDomainName ?? null,
      })
      .then(
        () => this.refreshDevices({ skipLoginPage: false }),
        (error: unknown) => debugPrint(`initCloudVersion failed: ${String(error)}`),
      );
  };

  onPayLaunchCompleted = (value: unknown): void => {
    this.pollOrder(String(value ?? ''), 0);
  };

  // ---------------------------------------------------------------------------------------------
  // The native side: nativeCalls.ts, screenshots.ts

  openSelectedDevice = (): void => native.openSelectedDevice(this);
  onAccessTokenError = (error: unknown): void => native.onAccessTokenError(this, error);
  onAccessToken = (data: JsonValue | undefined): void => native.onAccessToken(this, data);
  openCloudPhoneArgs = (token: string | undefined, secretKey: string | undefined) =>
    native.openCloudPhoneArgs(this, token, secretKey);
  openCloudPhone = (token: string | undefined, secretKey: string | undefined): Promise<void> =>
    native.openCloudPhone(this, token, secretKey);
  requestScreenshot = (device: CloudDevice): Promise<void> => native.requestScreenshot(this, device);
  loadScreenshots = (): Promise<ScreenshotPaths> => loadScreenshots();
  saveScreenshots = (map: ScreenshotPaths | undefined): void => saveScreenshots(map);
  handleNativeCall = (call: NativeCall): string => native.handleNativeCall(this, call);

  // ---------------------------------------------------------------------------------------------
  // Order polling: orderPolling.ts

  pollOrder = (orderId: string, attempt: number): void => polling.pollOrder(this, orderId, attempt);
  onOrderReply = (orderId: string, attempt: number, data: JsonValue | undefined): void =>
    polling.onOrderReply(this, orderId, attempt, data);
  refreshPendingOrder = (orderId: string): void => polling.refreshPendingOrder(this, orderId);
  onPendingOrderReply = (orderId: string, data: JsonValue | undefined): void =>
    polling.onPendingOrderReply(this, orderId, data);

  // ---------------------------------------------------------------------------------------------
  // Cards, selection, top bar and gift button: deviceCards.ts

  get cards(): deviceCards.DeviceCard[] {
    return deviceCards.cardsOf(this.pendingOrderIds, this.devices);
  }

  prepareBuild(): void {
    deviceCards.prepareBuild(this);
  }

  /** The name a device header shows: a name just typed for it, else its record's. */
  headerName(device: CloudDevice): string {
    const shown = this.shownName;
    if (shown && shown.deviceIndex === device.index) return shown.text;
    return device.customDeviceName ?? '';
  }

  onRefreshTap = (): void => deviceCards.onRefreshTap(this);
  toggleLayout = (): void => deviceCards.toggleLayout(this);
  onMenuSelected = (value: number): void => deviceCards.onMenuSelected(this, value);
  onCardTap = (index: number): void => deviceCards.onCardTap(this, index);
  onCarouselIndexChanged = (page: number): void => deviceCards.onCarouselIndexChanged(this, page);
  onGridTileTap = (index: number): void => deviceCards.onGridTileTap(this, index);
  openPurchase = (): void => deviceCards.openPurchase(this);
  openRenewal = (): void => deviceCards.openRenewal(this);
  openLogin = (): void => this.ui.pushNamed(RouteNames.smsLogin);
  openOwnDevices = (): void => this.ui.pushNamed(RouteNames.ownDevicesInfo);
  onGiftButtonTap = (): void => deviceCards.onGiftButtonTap(this);
  openRoleSetup = (): void => deviceCards.openRoleSetup(this);
  closeGiftButton = (): void => deviceCards.closeGiftButton(this);

  // ---------------------------------------------------------------------------------------------
  // Rename (the dialog: RenameDeviceDialog.tsx)

  showRenameDialog = (device: CloudDevice): void => {
    this.renamingDevice = device;
    this.renameDialog = this.ui.openRenameDialog(this);
  };

  submitRename = (): void => {
    const text = this.renameController.text;
    if (text.length > 15) {
      this.ui.toast('名称不能超过15位');
      return;
    }
    if (text.length === 0) {
      this.ui.toast('名称不能为空');
      return;
    }
    const device = this.renamingDevice;
    if (!device) return;
    // Shown at once; the record follows only when the service accepts it.
    this.shownName = { deviceIndex: device.index, text };
    super.setState();
    this.renameDevice(text, renameKeyOf(device), device);
  };

  /** Cancel: the input empties, and a name left from a refused attempt goes back to the record's. */
  cancelRename = (): void => {
    this.renameController.clear();
    this.closeRenameDialog();
    this.setState();
  };

  renameDevice = (name: string, key: string | number | bigint | undefined, device: CloudDevice): void => {
    this.api.updateUserDeviceName(name, key, this.onRenameError, () => this.onRenamed(device, name));
  };

  onRenamed = (device: CloudDevice, name: string): void => {
    device.customDeviceName = name;
    this.renameController.clear();
    this.closeRenameDialog();
    this.setState();
  };

  /** Refused: the dialog keeps the text, and the header shows the device's real name again. */
  onRenameError = (error: unknown): void => {
    this.setState();
    this.failRequest(error);
  };

  private closeRenameDialog(): void {
    this.renameDialog?.close();
    this.renameDialog = undefined;
  }
}
