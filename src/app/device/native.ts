import { SecureStorage as SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { FacebookLogin as FacebookLoginPlugin } from '@capacitor-community/facebook-login';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Device } from '@capacitor/device';
import { FileViewer } from '@capacitor/file-viewer';
import { Keyboard } from '@capacitor/keyboard';
import { Network } from '@capacitor/network';
import { PushNotifications } from '@capacitor/push-notifications';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import { AppShortcuts } from '@capawesome/capacitor-app-shortcuts';
import { NativeAudio } from '@capgo/native-audio';

import { facebookLoginOver } from './facebook-login';
import type {
  AnalyticsTracker,
  DeviceAccounts,
  DeviceFacilities,
  DeviceInformation,
  HardwareBackKey,
  HomeShortcut,
  NativeMediaPlayer,
  NetworkInformation,
} from '../core/facilities';
import { capacitorPush } from './push-adapter';
import { secureStorageOver } from './secure-storage';

/** Plugins outside the official set are used only when the native shell registers them. */
function optionalPlugin<T extends object>(name: string): T | null {
  return Capacitor.isPluginAvailable(name) ? registerPlugin<T>(name) : null;
}

const ignore = (): void => undefined;

/** The volume at which the native players start. */
const NATIVE_VOLUME = 0.5;

/**
 * The native video player: the system's own full-screen media viewer, through the file viewer
 * plugin (AVPlayer on iOS; on Android the system's viewer for the address).
 */
function nativeVideoPlayer(): NativeMediaPlayer | null {
  if (!Capacitor.isPluginAvailable('FileViewer')) return null;
  return { play: (url) => FileViewer.previewMediaContentFromUrl({ url }) };
}

/** The native audio player: the address streamed by the native audio engine, at half volume. */
function nativeAudioPlayer(): NativeMediaPlayer | null {
  if (!Capacitor.isPluginAvailable('NativeAudio')) return null;
  return {
    async play(url) {
      // One asset per address; a tap again starts it from the beginning.
      await NativeAudio.unload({ assetId: url }).catch(ignore);
      await NativeAudio.preload({
        assetId: url,
        assetPath: url,
        isUrl: true,
        volume: NATIVE_VOLUME,
      });
      await NativeAudio.play({ assetId: url });
    },
  };
}

/** The home-screen shortcut: one quick action that opens the app. */
function homeShortcut(): HomeShortcut | null {
  if (!Capacitor.isPluginAvailable('AppShortcuts')) return null;
  return { create: (title) => AppShortcuts.set({ shortcuts: [{ id: 'corvale', title }] }) };
}

interface BadgePlugin {
  set(options: { count: number }): Promise<void>;
}

interface TrackerPlugin {
  startTrackerWithId(options: { id: string }): Promise<void>;
  trackView(options: { title: string }): Promise<void>;
  trackEvent(options: {
    category: string;
    action: string;
    label?: string;
    value?: number;
  }): Promise<void>;
}

interface AccountsPlugin {
  load(options: { type: string }): Promise<{ accounts: { name: string; type: string }[] }>;
}

async function networkInformation(): Promise<NetworkInformation> {
  let connected = (await Network.getStatus()).connected;
  void Network.addListener('networkStatusChange', (status) => (connected = status.connected));
  return { isOnline: () => connected };
}

async function deviceInformation(): Promise<DeviceInformation> {
  const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
  return {
    name: info.name ?? '',
    model: info.model,
    platform: info.platform === 'ios' ? 'iOS' : info.platform === 'android' ? 'Android' : 'browser',
    version: info.osVersion,
    uuid: id.identifier,
  };
}

function backKey(): HardwareBackKey {
  // Ionic turns the shell's back button into "ionBackButton" events whose handlers run by priority.
  return {
    register(priority, handler) {
      const listener = (event: Event): void => {
        const detail = (event as CustomEvent<{ register: (p: number, h: () => void) => void }>)
          .detail;
        detail.register(priority, handler);
      };
      document.addEventListener('ionBackButton', listener);
      return () => document.removeEventListener('ionBackButton', listener);
    },
  };
}

/** Facilities of the Android and iOS shells, over the Capacitor plugins. */
export async function nativeFacilities(): Promise<DeviceFacilities> {
  const platform = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  const tracker = optionalPlugin<TrackerPlugin>('AnalyticsTracker');
  const accounts = optionalPlugin<AccountsPlugin>('Accounts');
  const [network, deviceInfo] = await Promise.all([networkInformation(), deviceInformation()]);

  const analytics: AnalyticsTracker | null = tracker && {
    startTrackerWithId: (id) => tracker.startTrackerWithId({ id }),
    trackView: (title) => void tracker.trackView({ title }).catch(ignore),
    trackEvent: (category, action, label, value) =>
      void tracker.trackEvent({ category, action, label, value }).catch(ignore),
  };
  const deviceAccounts: DeviceAccounts | null = accounts && {
    load: async (options) => (await accounts.load(options)).accounts,
  };
  // Both come with the app's npm packages; `npx cap sync` puts their native halves in the shells.
  const secureStorage = Capacitor.isPluginAvailable('SecureStorage')
    ? secureStorageOver(SecureStoragePlugin)
    : null;
  const facebookLogin = Capacitor.isPluginAvailable('FacebookLogin')
    ? facebookLoginOver(FacebookLoginPlugin)
    : null;

  return {
    platform,
    isNative: true,
    tracker: analytics,
    orientation: {
      lockLandscape: () => void ScreenOrientation.lock({ orientation: 'landscape' }).catch(ignore),
      unlock: () => void ScreenOrientation.unlock().catch(ignore),
    },
    keyboard: {
      disableScroll: () => void Keyboard.setScroll({ isDisabled: true }).catch(ignore),
      hideAccessoryBar: () =>
        void Keyboard.setAccessoryBarVisible({ isVisible: false }).catch(ignore),
    },
    statusBar: { styleDefault: () => void StatusBar.setStyle({ style: Style.Default }) },
    network,
    deviceInfo,
    push: capacitorPush(PushNotifications, platform, optionalPlugin<BadgePlugin>('Badge')),
    browser: {
      open: (url, target) =>
        void (target === '_system'
          ? Browser.open({ url, windowName: '_system' })
          : Browser.open({ url })),
    },
    secureStorage,
    shortcut: homeShortcut(),
    accounts: deviceAccounts,
    videoPlayer: nativeVideoPlayer(),
    audioPlayer: nativeAudioPlayer(),
    exit: { exit: () => void App.exitApp() },
    backKey: backKey(),
    facebook: facebookLogin,
  };
}
