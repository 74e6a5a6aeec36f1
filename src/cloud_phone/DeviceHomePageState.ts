/*
 * Keeps the device tab's state and turns user taps, service replies and native calls into changes
 * of it. A device list reply replaces the records, reselects the current device, passes the ids to
 * the native side and checks expiry reminders before redrawing. Opening a device first fetches an
 * access token, stores it on the current device and then invokes the native side; screenshots come
 * back later as native calls. Paid orders are polled by timers and appear as pending cards ahead
 * of the devices, so one index runs over both kinds. Service functions and UI actions are
 * injected, while session, native channel and event bus are shared singletons.
 */
import { AppEvents, AppSession, debugPrint, EventBus, type NativeCall, NativeChannel } from '../core';
import {
  CloudDevice,
  type ExpiringDeviceAttentionStatus,
  isCloudPlatformV2,
  isJsonMap,
  type JsonValue,
  UserPhoneBoundStatus,
} from '../models';
import { requestErrorCode, requestErrorMessage, sessionExpiredCode } from '../net';
import { PrefsKeys, PrefsService } from '../storage/PrefsService';
import { PrefsStore } from '../storage/PrefsStore';
import { TextFieldController } from '../widgets';
import { PageState } from '../widgets/PageState';
import * as api from './deviceApi';
import { type DeviceHomeUi, defaultDeviceHomeUi } from './deviceHomeUi';
import { reminderKindFor, reminderText, reminderTitle } from './expiry';

/**
 * Limited to the calls made through the injected object, so a substitute has to supply these five
 * functions and nothing else of the module.
 */
export type DeviceApi = Pick<
  typeof api,
  'requestUserDeviceList' | 'getCloudAccessToken' | 'queryOrder' | 'updateUserDeviceName' | 'uploadCloudLog'
>;

/**
 * Counted from the arrival of a reply, so two queries of one order are this delay plus the request
 * time apart.
 */
export const orderPollDelayMs = 10_000;
export const screenshotGateMs = 2500;
export const refreshGateMs = 1000;
export const spinDurationMs = 2500;
/**
 * Attempts count from 0, so an order that stays unpaid is queried at most 8 times, the last one at
 * least 70 seconds after the first.
 */
const lastUnpaidAttempt = 7;
/**
 * Once an order is paid the same counter runs on to 11, which allows 12 queries in total,
 * including those made while it was unpaid.
 */
const lastAllocatingAttempt = 11;

/** One card of the tab: a pending order first, then the devices. */
export type DeviceCard =
  | { kind: 'pending'; index: number; orderId: string }
  | { kind: 'device'; index: number; device: CloudDevice };

/** The refresh icon's turn: runs once for 2500 ms, then resets; a start while running is ignored. */
export class SpinController {
  running = false;
  /** Grows with each run, so a view can restart its animation. */
  generation = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  /**
   * The callback runs at the start and at the end of a turn, so the owner can redraw for both.
   */
  constructor(private readonly changed: () => void) {}

  forward(): void {
    if (this.running) return;
    this.running = true;
    this.generation++;
    this.changed();
    // Clearing the handle before the callback keeps a later dispose from cancelling a timer that
    // has already fired.
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.running = false;
      this.changed();
    }, spinDurationMs);
  }

  /**
   * Stops the turn without calling the callback, because the owner is being torn down and must not
   * be asked to redraw.
   */
  dispose(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.running = false;
  }
}

/** A typed-in name shown on one device's header until the tab next rebuilds. */
interface ShownName {
  /**
   * Matched against a device's index, not its id, so the name belongs to a position in the list.
   */
  deviceIndex: number | undefined;
  text: string;
}

/**
 * Service codes may arrive as number or bigint. Text such as "2", a fraction or a missing field
 * gives undefined and therefore equals no status code. A bigint beyond 2^53 loses precision here,
 * which is why ids go through decimalIdOf instead.
 */
function asInt(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'bigint') return Number(value);
  return undefined;
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A decimal id as an exact integer (bigint beyond 2^53); nothing for any other text. */
export function decimalIdOf(text: string): number | bigint | null {
  if (!/^-?\d+$/.test(text)) return null;
  // "9007199254740993" becomes 9007199254740992 as a number, which is outside the safe range, so
  // the id is parsed again from the text as an exact bigint. "42" stays a plain number.
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : BigInt(text);
}

/** The state of the cloud-phone tab: devices, pending orders, screenshots and native callbacks. */
export class DeviceHomePageState extends PageState {
  readonly renameController = new TextFieldController();
  deviceCount = 0;
  gridMode = true;
  devices: CloudDevice[] = [];
  /**
   * Handed to the list by orderId and kept free of duplicates by onOrderReply; its length is the
   * offset of the first device card.
   */
  pendingOrderIds: string[] = [];
  screenshotPaths: Record<string, string> = {};
  /** Bumped per screenshot of a device, so a file rewritten under the same path loads anew. */
  screenshotVersions: Record<string, number> = {};
  currentDevice: CloudDevice | undefined;
  /**
   * A position in cards, not in devices: with 2 pending orders, index 2 is the first device.
   */
  currentIndex = 0;
  readonly spinController = new SpinController(() => this.setState());
  shownName: ShownName | undefined;
  giftButtonShown = true;
  refreshAllowed = true;
  screenshotAllowed = true;
  /** The device whose rename dialog is open. */
  renamingDevice: CloudDevice | undefined;

  private readonly api: DeviceApi;
  private readonly ui: DeviceHomeUi;
  private renameDialog: { close(): void } | undefined;
  /**
   * Holds the gate timers that have not fired yet, so dispose can cancel them; order polling
   * timers are deliberately kept out.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(deps: { api?: DeviceApi; ui?: Partial<DeviceHomeUi> } = {}) {
    super();
    this.api = deps.api ?? api;
    // Actions given in deps override the defaults one by one, whereas a given api replaces the
    // whole module on the line above.
    this.ui = { ...defaultDeviceHomeUi, ...deps.ui };
  }

  private get session(): AppSession {
    return AppSession.instance;
  }

  private get native(): NativeChannel {
    return NativeChannel.instance;
  }

  /**
   * The listeners are arrow-function fields, so dispose can pass the very same references to
   * remove them. The first device request waits for the stored screenshots; loadScreenshots turns
   * its failures into an empty map, so the request follows even when reading fails.
   */
  override initState(): void {
    this.native.setCallHandler(this.handleNativeCall);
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
    // The spin and gate timers call setState or change fields, so they are stopped together with
    // the listeners.
    this.spinController.dispose();
    this.renameDialog?.close();
    this.renameDialog = undefined;
    this.renameController.dispose();
    this.native.clearCallHandler(this.handleNativeCall);
    // Order runs are not the page's: they keep going. The gates' timers only touch this state.
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  /** Every rebuild but the rename's own lets a typed name go back to the device's record. */
  override setState(fn?: () => void): void {
    // Cleared before the update function runs, so code that wants to keep a typed name on screen
    // has to call super.setState, as submitRename does.
    this.shownName = undefined;
    super.setState(fn);
  }

  /**
   * Runs an action once after the delay and forgets its timer first, which keeps the set down to
   * timers that can still fire.
   */
  private later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      run();
    }, ms);
    this.timers.add(t);
  }

  // ---------------------------------------------------------------------------------------------
  // Device list and reminders

  get signedIn(): boolean {
    return this.session.uid !== undefined && this.session.uid !== null;
  }

  /**
   * Signed out, the list is emptied locally and no request is sent. Otherwise the reply arrives in
   * onDevicesLoaded or onDeviceListError, and skipLoginPage matters only for the error path.
   */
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
    this.ui.toast(requestErrorMessage(error));
    // The flag is inverted on the way: a refresh with skipLoginPage true ends in logout(false),
    // one with false ends in logout(true).
    if (requestErrorCode(error) === sessionExpiredCode) this.session.logout(!skipLoginPage);
  };

  /**
   * A reply that is no map, or has no array under user_device_list, counts as an empty list and so
   * clears the devices. The selection is settled before the redraw, while the id list and the
   * reminders run on without being awaited.
   */
  onDevicesLoaded = (data: JsonValue | undefined): void => {
    const entries = isJsonMap(data) && Array.isArray(data.user_device_list) ? data.user_device_list : [];
    const list: CloudDevice[] = [];
    for (const entry of entries) {
      if (!isJsonMap(entry)) continue;
      const device = CloudDevice.fromJson(entry);
      // The index is the position among accepted entries, so it has no gaps: for a map, a number
      // and a map, the devices get 0 and 1. Name display and token storage match devices by it.
      device.index = list.length;
      list.push(device);
    }
    const previous = this.currentDevice;
    this.devices = list;
    this.deviceCount = list.length;
    // selectAfterReload needs at least one device, since it falls back to the first.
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
    // With 2 pending cards and 3 devices, n is 5: index 3 gives position 1 and picks the second
    // device, index 5 is out of range and goes back to 0, and index 1 gives position -1, a pending
    // card.
    const p = this.pendingOrderIds.length;
    const n = p + this.devices.length;
    if (previous === undefined || this.currentIndex > n - 1) this.currentIndex = 0;
    const position = this.currentIndex - p;
    if (position >= 0) {
      this.currentDevice = this.devices[position];
      return;
    }
    // The records are new objects after a reload, so the previous device is found again by id. An
    // undefined id is excluded, otherwise it would match another device that has none.
    const id = previous?.effectiveId;
    this.currentDevice =
      this.devices.find((d) => id !== undefined && d.effectiveId === id) ?? this.devices[0];
  }

  sendDeviceIdList = async (): Promise<void> => {
    // A device without an id is sent as the text 'null', which keeps one entry per device in list
    // order.
    const ids = this.devices.map((d) => d.effectiveId ?? 'null');
    try {
      await this.native.invoke('setUserPhoneIdList', { userPhoneIdList: ids });
    } catch (error) {
      debugPrint(`setUserPhoneIdList failed: ${String(error)}`);
    }
  };

  checkExpiryReminders = (): void => {
    // Each check runs on its own and handles its own failures, so a failing one does not hold up
    // the others.
    for (const device of this.devices) void this.checkDeviceExpiry(device);
  };

  /**
   * Posts at most one kind of reminder per call: no kind for the end time, or a kind already
   * marked as shown, ends it early.
   */
  checkDeviceExpiry = async (device: CloudDevice, now: Date = new Date()): Promise<void> => {
    const kind = reminderKindFor(device.validEndTime, now);
    if (kind === undefined) return;
    try {
      if (await PrefsService.wasAttentionShown(device, kind)) return;
    } catch (error) {
      debugPrint(`reading the reminder marks failed: ${String(error)}`);
      // When the marks can't be read it is unknown whether the reminder was shown, so none is
      // posted this time.
      return;
    }
    await this.postExpiryReminder(device, kind);
  };

  postExpiryReminder = async (device: CloudDevice, kind: ExpiringDeviceAttentionStatus): Promise<void> => {
    try {
      await this.native.invoke('getCustomizePush', { title: reminderTitle, content: reminderText(kind) });
    } catch (error) {
      // Not marked: the reminder comes again with the next device list.
      debugPrint(`getCustomizePush failed: ${String(error)}`);
      return;
    }
    // The mark is written only after the native call succeeded. If writing fails, that is just
    // logged and the reminder can appear again.
    PrefsService.markAttentionShown(device, kind).catch((error: unknown) =>
      debugPrint(`marking the reminder failed: ${String(error)}`),
    );
  };

  /**
   * The native side gets the session's platform values first, and the device list is requested
   * only after it accepts them. If that call fails, this handler requests no list. Absent values
   * are sent as null.
   */
  onUserLoginSuccess = (_value: unknown): void => {
    const s = this.session;
    this.native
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
    // The event's value, turned into text, is the order id, and each event starts a run of its own
    // at attempt 0.
    this.pollOrder(String(value ?? ''), 0);
  };

  // ---------------------------------------------------------------------------------------------
  // Opening, screenshots, native calls

  openSelectedDevice = (): void => {
    // The loading toast stays up until one of the two callbacks hides it, so both have to do so.
    this.ui.showLoadingToast('打开云机中');
    this.api.getCloudAccessToken(this.onAccessTokenError, this.onAccessToken);
  };

  onAccessTokenError = (error: unknown): void => {
    this.ui.hideLoadingToast();
    this.ui.toast(`打开设备失败：${requestErrorMessage(error)}`);
    if (requestErrorCode(error) === sessionExpiredCode) this.session.logout(true);
  };

  /**
   * A reply without usable text fields still leads to an open call, with null in place of the
   * missing values. The tokens go to whichever device is current when the reply arrives.
   */
  onAccessToken = (data: JsonValue | undefined): void => {
    const map = isJsonMap(data) ? data : {};
    const token = textOf(map.rtc_access_token);
    const secretKey = textOf(map.rtc_secret_key);
    const current = this.currentDevice;
    if (current) {
      current.rtcAccessToken = token;
      current.rtcSecretKey = secretKey;
      // The records in the list get the same tokens by index, because requestScreenshot later
      // reads them from the device it is given.
      for (const d of this.devices) {
        if (d.index === current.index) {
          d.rtcAccessToken = token;
          d.rtcSecretKey = secretKey;
        }
      }
    }
    this.ui.hideLoadingToast();
    void this.openCloudPhone(token, secretKey);
  };

  /** The arguments of "openCloudPhone" for the current device; nothing when there is none. */
  openCloudPhoneArgs(token: string | undefined, secretKey: string | undefined) {
    const device = this.currentDevice;
    if (!device) return undefined;
    const s = this.session;
    // The platform version decides both the user id, cdpUserId for version 2 and uid otherwise,
    // and whether the bind fields are added.
    const v2 = isCloudPlatformV2();
    // The names list has one entry per device, null for a device without a name, so position can
    // serve as an index into it. An empty or missing facilities id is sent as the text 'null',
    // unlike the other fields, which use null.
    const args = {
      devicesList: this.devices.map((d) => d.customDeviceName ?? null),
      token: token ?? null,
      secretKey: secretKey ?? null,
      userPhoneId: device.effectiveId ?? null,
      userFacilitiesId: device.facilitiesId ? device.facilitiesId : 'null',
      position: device.index ?? 0,
      devicesCount: this.deviceCount,
      userId: (v2 ? s.cdpUserId : s.uid) ?? null,
      protocol: device.protocol ?? null,
    };
    if (!v2) return args;
    // A version-2 device without bind info sends its keys as nothing; the native side decides.
    const bind = device.cdpDeviceInfo;
    return {
      ...args,
      cpdVersion: '2.0',
      bindStatus: bind?.bindStatus ?? null,
      deviceId: bind?.deviceId ?? null,
      instanceId: bind?.instanceId ?? null,
      regionId: bind?.regionId ?? null,
      domainName: s.cdpEndpointDomain ?? null,
    };
  }

  openCloudPhone = async (token: string | undefined, secretKey: string | undefined): Promise<void> => {
    const args = this.openCloudPhoneArgs(token, secretKey);
    if (!args) return;
    try {
      await this.native.invoke('openCloudPhone', args);
    } catch (error) {
      debugPrint(`openCloudPhone failed: ${String(error)}`);
    }
  };

  /**
   * Asks for a picture but doesn't receive it here: the file path comes later through
   * handleNativeCall as onPhoneScreenshot. While the gate is closed the call does nothing, not
   * even turn the icon.
   */
  requestScreenshot = async (device: CloudDevice): Promise<void> => {
    if (!this.screenshotAllowed) return;
    this.spinController.forward();
    const args: {
      token: string | null;
      secretKey: string | null;
      userPhoneId: string | null;
      userId?: string | null;
    } = {
      token: device.rtcAccessToken ?? null,
      secretKey: device.rtcSecretKey ?? null,
      userPhoneId: device.effectiveId ?? null,
    };
    // The field is left out entirely, not set to null, when the platform isn't version 2.
    if (isCloudPlatformV2()) args.userId = this.session.cdpUserId ?? null;
    try {
      await this.native.invoke('getScreenshot', args);
    } catch (error) {
      debugPrint(`getScreenshot failed: ${String(error)}`);
    }
    // Reached after a failed call as well, so the next request has to wait 2500 ms in either case.
    this.screenshotAllowed = false;
    this.later(screenshotGateMs, () => {
      this.screenshotAllowed = true;
    });
  };

  /**
   * Never rejects: missing text, invalid JSON or a value that is no map gives an empty map. Single
   * entries whose path isn't text are dropped and the rest kept.
   */
  loadScreenshots = async (): Promise<Record<string, string>> => {
    try {
      const text = (await PrefsStore.obtain()).getString(PrefsKeys.deviceScreenshots);
      if (!text) return {};
      const value: unknown = JSON.parse(text);
      if (!isJsonMap(value)) return {};
      const map: Record<string, string> = {};
      for (const [id, path] of Object.entries(value)) if (typeof path === 'string') map[id] = path;
      return map;
    } catch (error) {
      debugPrint(`reading the screenshots failed: ${String(error)}`);
      return {};
    }
  };

  /**
   * Writes the whole map each time. A failed write is only logged, and the paths in memory stay in
   * use.
   */
  saveScreenshots = (map: Record<string, string> | undefined): void => {
    const text = map === undefined ? '' : JSON.stringify(map);
    PrefsStore.obtain()
      .then((store) => store.setString(PrefsKeys.deviceScreenshots, text))
      .catch((error: unknown) => debugPrint(`saving the screenshots failed: ${String(error)}`));
  };

  /**
   * Answers every call with a string, including methods it doesn't know. Arguments that aren't a
   * map are read as empty, so each case has to cope with missing fields.
   */
  handleNativeCall = (call: NativeCall): string => {
    const args = isJsonMap(call.arguments as JsonValue) ? (call.arguments as Record<string, unknown>) : {};
    switch (call.method) {
      case 'onPhoneScreenshot': {
        const id = textOf(args.userPhoneId);
        const path = textOf(args.path);
        if (id !== undefined && path !== undefined) {
          this.screenshotPaths = { ...this.screenshotPaths, [id]: path };
          // The path can stay the same while the file changes, so the count is what differs: 1
          // after the first picture of a device, 2 after the second.
          this.screenshotVersions[id] = (this.screenshotVersions[id] ?? 0) + 1;
          this.saveScreenshots(this.screenshotPaths);
          this.setState();
        }
        return 'lmr';
      }
      case 'onPhoneOverdue':
        this.refreshDevices({ skipLoginPage: true });
        return 'Lumora handled onPhoneOverdue';
      case 'onPhoneLaunchSuccess': {
        const phoneId = textOf(args.userPhoneId) ?? '';
        const s = this.session;
        // The time is cut to whole seconds, so 1999 ms becomes 1. The phone id goes out twice, as
        // received and as an exact integer, which is null when the text isn't decimal.
        this.api.uploadCloudLog({
          func: 'open',
          uid: s.uid ?? null,
          timestamp: Math.trunc(Date.now() / 1000),
          user_phone_id: phoneId,
          user_device_id: decimalIdOf(phoneId),
          facilities_id: textOf(args.userFacilitiesId) ?? '',
          ip: s.clientIp ?? null,
        });
        return 'Lumora handled onPhoneLaunchSuccess';
      }
      case 'onRenew':
        this.ui.pushNamed('/ownDevicesInfo');
        return 'Lumora handled onRenew';
      default:
        return 'not the name query';
    }
  };

  // ---------------------------------------------------------------------------------------------
  // Cards, selection and the top bar

  /** Pending cards first, then one card per device. */
  get cards(): DeviceCard[] {
    // Built anew on each access, so it matches the current orders and devices; a kept copy would
    // go stale after a refresh.
    const cards: DeviceCard[] = this.pendingOrderIds.map((orderId, index) => ({
      kind: 'pending',
      index,
      orderId,
    }));
    // Read before devices are appended, so it stays the pending count: with 2 orders, devices 0, 1
    // and 2 get card indexes 2, 3 and 4.
    const p = cards.length;
    this.devices.forEach((device, i) => {
      cards.push({ kind: 'device', index: p + i, device });
    });
    return cards;
  }

  /** What a build does before drawing: forget devices while signed out, keep the index in range. */
  prepareBuild(): void {
    // Fields are assigned directly here, since going through setState would also discard a name
    // just typed.
    if (!this.signedIn) {
      this.devices = [];
      this.deviceCount = 0;
      this.gridMode = false;
    }
    // With 2 devices and 1 pending order the valid indexes are 0 to 2, so 3 goes back to 0. While
    // there are no devices the index is left alone.
    if (this.deviceCount > 0 && this.currentIndex >= this.deviceCount + this.pendingOrderIds.length) {
      debugPrint(`异常刷新：${this.currentIndex} \n`);
      this.currentIndex = 0;
    }
  }

  /** The name a device header shows: a name just typed for it, else its record's. */
  headerName(device: CloudDevice): string {
    const shown = this.shownName;
    // Compared by index, so the typed name shows on the header of that one device and the others
    // keep their records' names.
    if (shown && shown.deviceIndex === device.index) return shown.text;
    return device.customDeviceName ?? '';
  }

  onRefreshTap = (): void => {
    if (!this.signedIn) {
      this.openLogin();
      return;
    }
    // Taps within 1000 ms of an accepted one are dropped. The loading toast is hidden by that same
    // timer and not by the reply, so it says nothing about whether the list has arrived.
    if (!this.refreshAllowed) return;
    this.ui.showLoadingToast('刷新设备中');
    this.refreshDevices({ skipLoginPage: false });
    this.refreshAllowed = false;
    this.later(refreshGateMs, () => {
      this.ui.hideLoadingToast();
      this.refreshAllowed = true;
    });
  };

  toggleLayout = (): void => {
    // Only devices count here: one device plus pending orders still can't switch the layout.
    if (this.deviceCount <= 1) return;
    this.setState(() => {
      this.gridMode = !this.gridMode;
    });
  };

  onMenuSelected = (value: number): void => {
    const noDevice = '您暂无有效设备，请在购买设备后继续操作';
    // Renewal and code redemption need a device and otherwise show the notice; customer service
    // and the introduction open regardless. Other values do nothing.
    switch (value) {
      case 0:
        if (this.devices.length > 0) this.openRenewal();
        else this.ui.toast(noDevice);
        break;
      case 1:
        this.ui.openCustomerService();
        break;
      case 2:
        if (this.devices.length > 0) this.ui.openCdkRedeem();
        else this.ui.toast(noDevice);
        break;
      case 3:
        this.ui.openFeatureIntro();
        break;
    }
  };

  /**
   * A pending card becomes the selected index but leaves currentDevice as it was, since there is
   * no device to open yet.
   */
  onCardTap = (index: number): void => {
    this.currentIndex = index;
    const card = this.cards[index];
    if (!card) return;
    if (card.kind === 'pending') {
      this.ui.toast('设备正在分配中，请耐心等待...');
      return;
    }
    this.currentDevice = card.device;
    this.openSelectedDevice();
  };

  onCarouselIndexChanged = (page: number): void => {
    this.currentIndex = page;
    const card = this.cards[page];
    // Swiping onto a pending card keeps the last device as current, and selectAfterReload relies
    // on that to find it again.
    if (card?.kind === 'device') this.currentDevice = card.device;
  };

  onGridTileTap = (index: number): void => {
    const card = this.cards[index];
    if (card?.kind === 'device') {
      // Set before opening, because the token callback and the native arguments both read the
      // current device.
      this.currentDevice = card.device;
      this.openSelectedDevice();
    }
    this.setState(() => {
      this.currentIndex = index;
    });
  };

  openPurchase = (): void => {
    if (!this.signedIn) {
      this.openLogin();
      return;
    }
    this.ui.openPurchase();
  };

  openRenewal = (): void => {
    const device = this.currentDevice;
    if (device) this.ui.openRenewal(device);
  };

  openLogin = (): void => {
    this.ui.pushNamed('/smsLogin');
  };

  openOwnDevices = (): void => {
    this.ui.pushNamed('/ownDevicesInfo');
  };

  // ---------------------------------------------------------------------------------------------
  // Gift button

  onGiftButtonTap = (): void => {
    const userId = this.session.userId;
    // Looks at userId, whereas signedIn looks at uid. An empty value counts as signed out here.
    if (!userId) {
      this.openLogin();
      return;
    }
    // A chosen role leads straight to the gift page; without one the dialog comes first, and
    // confirming it calls openRoleSetup.
    if (this.session.selectedRole.roleId) this.ui.pushNamed('/giftPacksCenter');
    else this.showRoleDialog();
  };

  showRoleDialog = (): void => {
    this.ui.showRoleDialog(this.openRoleSetup);
  };

  openRoleSetup = (): void => {
    this.ui.pushNamed(
      this.session.boundStatus === UserPhoneBoundStatus.unboundGame ? '/bindGame' : '/selectAccount',
    );
  };

  closeGiftButton = (): void => {
    this.setState(() => {
      this.giftButtonShown = false;
    });
  };

  // ---------------------------------------------------------------------------------------------
  // Pending orders and polling

  refreshPendingOrder = (orderId: string): void => {
    this.api.queryOrder(orderId, this.onPendingOrderError, (data) => this.onPendingOrderReply(orderId, data));
  };

  onPendingOrderError = (error: unknown): void => {
    this.ui.toast(requestErrorMessage(error));
    if (requestErrorCode(error) === sessionExpiredCode) this.session.logout(true);
  };

  onPendingOrderReply = (orderId: string, data: JsonValue | undefined): void => {
    const map = isJsonMap(data) ? data : {};
    // Both codes must be 2 before the card goes, so a missing or textual status keeps it. This is
    // a single query and starts no polling.
    if (asInt(map.pay_status) === 2 && asInt(map.deliver_status) === 2) {
      this.removePending(orderId);
      this.refreshDevices();
    }
  };

  /**
   * The attempt number travels with the request into the reply handler, so several orders can be
   * polled at once without sharing a counter.
   */
  pollOrder = (orderId: string, attempt: number): void => {
    this.api.queryOrder(orderId, this.onOrderError, (data) => this.onOrderReply(orderId, attempt, data));
  };

  /**
   * Schedules nothing, so one failed query ends that order's run.
   */
  onOrderError = (error: unknown): void => {
    this.ui.toast(requestErrorMessage(error));
    if (requestErrorCode(error) === sessionExpiredCode) this.session.logout(true);
  };

  /**
   * Sorts a reply into three cases: unpaid waits without a card, paid with deliver_status 1 shows
   * a pending card and waits, and paid with another deliver_status ends the run and reloads the
   * devices.
   */
  onOrderReply = (orderId: string, attempt: number, data: JsonValue | undefined): void => {
    const map = isJsonMap(data) ? data : {};
    // A run lives in its timers, not in the page: it goes on after a rebuild or a dispose.
    const again = (last: number) =>
      setTimeout(() => {
        if (attempt < last) this.pollOrder(orderId, attempt + 1);
      }, orderPollDelayMs);
    // An order still unpaid at attempt 7 gets one more timer, which then finds 7 < 7 false and
    // stops. A missing pay_status counts as unpaid.
    if (asInt(map.pay_status) !== 2) {
      again(lastUnpaidAttempt);
      return;
    }
    if (asInt(map.deliver_status) !== 1) {
      this.removePending(orderId);
      this.refreshDevices({ skipLoginPage: false });
      return;
    }
    // Later replies for the same order find it listed already, so it keeps one card. A new array
    // is assigned instead of changing the old one.
    if (!this.pendingOrderIds.includes(orderId)) this.pendingOrderIds = [...this.pendingOrderIds, orderId];
    this.setState();
    again(lastAllocatingAttempt);
  };

  private removePending(orderId: string): void {
    if (this.pendingOrderIds.includes(orderId))
      this.pendingOrderIds = this.pendingOrderIds.filter((id) => id !== orderId);
  }

  // ---------------------------------------------------------------------------------------------
  // Rename

  showRenameDialog = (device: CloudDevice): void => {
    // Remembered before the dialog opens, because submitRename takes its target from here and not
    // from the current device.
    this.renamingDevice = device;
    this.renameDialog = this.ui.openRenameDialog(this);
  };

  submitRename = (): void => {
    const text = this.renameController.text;
    // Length counts UTF-16 units, so 15 plain characters pass, 16 don't, and an emoji usually
    // takes two or more. Spaces aren't trimmed and count too.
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
    // The overridden setState would erase the name set just above before it could be drawn.
    super.setState();
    // The key comes from the module itself, as renameKeyOf isn't part of the injected DeviceApi.
    this.renameDevice(text, api.renameKeyOf(device), device);
  };

  cancelRename = (): void => {
    this.renameController.clear();
    this.closeRenameDialog();
  };

  renameDevice = (name: string, key: string | number | bigint | undefined, device: CloudDevice): void => {
    this.api.updateUserDeviceName(name, key, this.onRenameError, () => this.onRenamed(device, name));
  };

  onRenamed = (device: CloudDevice, name: string): void => {
    // The record has to carry the new name before setState drops the typed one, or the header
    // would fall back to the old name.
    device.customDeviceName = name;
    this.renameController.clear();
    this.closeRenameDialog();
    this.setState();
  };

  /**
   * The dialog and its text are left as they are, so the player can change the name and submit
   * again.
   */
  onRenameError = (error: unknown): void => {
    this.ui.toast(requestErrorMessage(error));
    if (requestErrorCode(error) === sessionExpiredCode) this.session.logout(true);
  };

  private closeRenameDialog(): void {
    this.renameDialog?.close();
    this.renameDialog = undefined;
  }
}
