/**
 * The optional device facilities. Each one is present (an object) or absent (null); code tests for
 * presence before every use, so a desktop browser, where the phone's plugins do not exist, simply
 * skips the steps that need them.
 */

export type DevicePlatform = 'android' | 'ios' | 'web';

export interface AnalyticsTracker {
  startTrackerWithId(id: string): Promise<void>;
  trackView(name: string): void;
  trackEvent(category: string, action: string, label?: string, value?: number): void;
}

export interface ScreenOrientationControl {
  lockLandscape(): void;
  unlock(): void;
}

export interface KeyboardControl {
  disableScroll(): void;
  hideAccessoryBar(): void;
}

export interface StatusBarControl {
  styleDefault(): void;
}

export interface NetworkInformation {
  /** False when the phone reports that it has no connection. */
  isOnline(): boolean;
}

export interface DeviceInformation {
  readonly name: string;
  readonly model: string;
  readonly platform: string;
  readonly version: string;
  readonly uuid: string;
}

/**
 * A record from the push plugin: on Android an event record (`event` "registered", "message" or
 * "error", with `regid` or `payload`), on iOS a notification record (`badge`, `payload`). Its
 * fields come from outside the app and are checked where they are read.
 */
export type PushRecord = Readonly<Record<string, unknown>>;

export interface PushFacility {
  /**
   * Registers with the push service, handing over the platform's push configuration unchanged.
   * From then on every record of the plugin reaches `receive`. Resolves with the device token on
   * iOS; on Android with null, the registration id arriving later as a "registered" event.
   * Rejects when the registration fails (permission refused, no push service).
   */
  register(config: object, receive: (record: PushRecord) => void): Promise<string | null>;
  /** Sets the badge number of the app's icon. */
  setBadge(count: number): Promise<void>;
}

export type BrowserTarget = '_blank' | '_system';

export interface ExternalBrowser {
  /** Opens an address in the in-app browser ("_blank") or the system browser ("_system"). */
  open(url: string, target: BrowserTarget): void;
}

export interface SecureStorage {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface HomeShortcut {
  create(title: string): Promise<void>;
}

export interface DeviceAccount {
  readonly name: string;
  readonly type: string;
}

export interface DeviceAccounts {
  load(options: { type: string }): Promise<DeviceAccount[]>;
}

export interface NativeMediaPlayer {
  play(url: string): Promise<void>;
}

export interface AppExit {
  exit(): void;
}

export interface HardwareBackKey {
  /** Registers a handler at a priority; returns a function that removes it. */
  register(priority: number, handler: () => void): () => void;
}

export interface FacebookLogin {
  /** Resolves with the access token, or null when the user cancelled. */
  login(permissions: readonly string[]): Promise<string | null>;
  /** Ends the platform's Facebook session, so that the next login asks again. */
  logout(): Promise<void>;
}

export interface DeviceFacilities {
  readonly platform: DevicePlatform;
  /** True inside the Android or iOS shell. */
  readonly isNative: boolean;
  readonly tracker: AnalyticsTracker | null;
  readonly orientation: ScreenOrientationControl | null;
  readonly keyboard: KeyboardControl | null;
  readonly statusBar: StatusBarControl | null;
  readonly network: NetworkInformation | null;
  readonly deviceInfo: DeviceInformation | null;
  readonly push: PushFacility | null;
  readonly browser: ExternalBrowser | null;
  readonly secureStorage: SecureStorage | null;
  readonly shortcut: HomeShortcut | null;
  readonly accounts: DeviceAccounts | null;
  readonly videoPlayer: NativeMediaPlayer | null;
  readonly audioPlayer: NativeMediaPlayer | null;
  readonly exit: AppExit | null;
  readonly backKey: HardwareBackKey | null;
  readonly facebook: FacebookLogin | null;
}
