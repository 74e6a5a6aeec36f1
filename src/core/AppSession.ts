import { cloudPlatform } from '../models/cloudPlatform';
import type { AndroidDeviceInfo, PackageInfo } from '../models/deviceFacts';
import { UserPhoneBoundStatus } from '../models/enums';
import { GameRole } from '../models/GameRole';
import { PrefsStore } from '../storage/PrefsStore';
import { Latch } from './latch';
import { endSession } from './sessionEnd';

/** Preference keys that the session reads and writes itself. */
export const SessionPrefKeys = {
  token: 'token',
  isFirstLaunch: 'isFirstLaunch',
  isFirstShowLogin: 'isFirstShowLogin',
} as const;

/**
 * The one process-wide record of the signed-in player and of the app's configuration.
 * `undefined` means a field holds nothing, which is distinct from the empty text.
 * Ending a session from a page (logout, back to the home shell) lives in sessionEnd.ts.
 */
export class AppSession {
  private static shared: AppSession | undefined;

  static get instance(): AppSession {
    AppSession.shared ??= new AppSession();
    return AppSession.shared;
  }

  static resetForTests(): void {
    AppSession.shared = undefined;
    cloudPlatform.version = undefined;
  }

  phone: string | undefined = '';
  readonly game: string = 'lmr';
  readonly platform: string = 'pelzor';
  readonly adChannelId: string = 'QWMRDKFVNS';
  readonly adChannelChildId: string = 'QWMRDKFVNS01';
  readonly signAlgorithm: string = 'PZ-MD5';
  selectedRole: GameRole = new GameRole();
  /** User-centre "user_id" as text; nothing means signed out. */
  userId: string | undefined;
  cardNumber: string | undefined;
  cardName: string | undefined;
  bindTime: number | undefined;
  token: string | undefined;
  deviceId: string | undefined;
  phoneFlag: string | undefined;
  androidId: string | undefined;
  clientIp: string | undefined;
  isFirstLaunch: boolean | undefined;
  isFirstShowLogin: boolean | undefined;
  androidInfo: AndroidDeviceInfo | undefined;
  readonly deviceType: number = 1;
  packageInfo: PackageInfo | undefined;
  downloadBtnStatus: number | undefined = 2;
  androidDownloadUrl: string | undefined;
  giftRule: string | undefined;
  screenWidth: number | undefined;
  screenHeight: number | undefined;
  uid: string | undefined;
  openId: string | undefined;
  cloudToken: string | undefined;
  cdpUserId: string | undefined;
  cdpEndpointDomain: string | undefined;
  appLicenseId: string | undefined;
  serverToken: string | undefined;
  bakTopDomainName: string | undefined;
  boundStatus: UserPhoneBoundStatus = UserPhoneBoundStatus.unboundGame;
  passwordSet = false;
  /** Opens once the start-up has read the stored session (or failed to). */
  readonly loaded = new Latch();
  /**
   * Opens once the start-up knows who is signed in: right after the load when no token is stored,
   * else when the user info has answered or the start-up stopped before asking.
   */
  readonly restored = new Latch();

  private constructor() {
    cloudPlatform.version = undefined;
  }

  /** Cloud-platform version of the game login; "2.0" switches device ids and service paths. */
  get cdpVersion(): string | undefined {
    return cloudPlatform.version;
  }

  set cdpVersion(value: string | undefined) {
    cloudPlatform.version = value;
  }

  /** Reads the stored token (only while none is held) and the two first-launch flags. */
  async load(): Promise<void> {
    const store = await PrefsStore.obtain();
    if (this.token === undefined) this.token = store.getString(SessionPrefKeys.token);
    this.isFirstLaunch = store.getBool(SessionPrefKeys.isFirstLaunch) ?? true;
    this.isFirstShowLogin = store.getBool(SessionPrefKeys.isFirstShowLogin) ?? true;
  }

  markLoginShown(): Promise<void> {
    this.isFirstShowLogin = false;
    return this.persist((store) => store.setBool(SessionPrefKeys.isFirstShowLogin, false));
  }

  markFirstLaunchDone(): Promise<void> {
    this.isFirstLaunch = false;
    return this.persist((store) => store.setBool(SessionPrefKeys.isFirstLaunch, false));
  }

  /** Nothing becomes the empty text; the field changes at once, the store write follows. */
  saveToken(value: string | null | undefined): Promise<void> {
    const text = value ?? '';
    this.token = text;
    return this.persist((store) => store.setString(SessionPrefKeys.token, text));
  }

  /** Forgets the player's fields; configuration, device facts and cloud-platform settings stay. */
  clear(): void {
    this.userId = undefined;
    this.token = undefined;
    void this.saveToken(undefined);
    this.cardNumber = undefined;
    this.cardName = undefined;
    this.phone = undefined;
    this.passwordSet = false;
    this.uid = undefined;
    this.openId = undefined;
    this.cloudToken = undefined;
    this.selectedRole = new GameRole();
  }

  /** Ends the session and returns to the cloud-phone tab; opens the login page only when `toLogin` is true. */
  logout(toLogin: boolean): void {
    endSession(this, toLogin);
  }

  /** An 11-character number with its 4th to 7th characters hidden; "" for anything else. */
  maskedPhone(): string {
    const phone = this.phone;
    if (phone === undefined || phone.length !== 11) return '';
    return `${phone.slice(0, 3)}****${phone.slice(7)}`;
  }

  // Store writes are fire-and-forget: a failure is swallowed and the field keeps its new value.
  private persist(write: (store: PrefsStore) => Promise<boolean>): Promise<void> {
    return PrefsStore.obtain()
      .then(write)
      .then(
        () => undefined,
        () => undefined,
      );
  }
}

/** Where the role set-up starts when the session's bind status decides it. */
export function roleSetupRouteByStatus(): '/bindGame' | '/selectAccount' {
  return AppSession.instance.boundStatus === UserPhoneBoundStatus.unboundGame
    ? '/bindGame'
    : '/selectAccount';
}
