import { DestroyRef, InjectionToken, inject, signal } from '@angular/core';

import { DEVICE } from '../../device/device';
import type { DeviceFacilities } from '../../device/facilities';
import { safeStreamUrl } from '../../shared/safe-url';
import type { StreamRecord } from '../records';
import { mediaTypeOf } from './media-type';

/** Inside the native shell, the platform is looked at this long after a record is applied. */
export const NATIVE_DELAY_MS = 500;
/** Inside the native shell, the media player takes the element over this long after it appeared. */
export const TAKEOVER_DELAY_MS = 1000;
/** In a desktop browser, the media player takes the element over this long after the record. */
export const BROWSER_TAKEOVER_DELAY_MS = 1500;

/** What the player area says instead of playing: an address refused or media that cannot play. */
export const UNPLAYABLE = 'media.UNPLAYABLE';

/** What differs between the player screens. */
export interface PlayerSetup {
  /** The analytics category of the "Watch" event. */
  readonly category: string;
  /** The element id of the HTML5 media element. */
  readonly elementId: string;
  readonly media: 'video' | 'audio';
  /** The native player facility used on Android. */
  readonly nativePlayer: 'videoPlayer' | 'audioPlayer';
  /** The type of an iOS address whose extension does not tell ("video/mp4", "audio/mpeg"). */
  readonly iosType: string;
  /** False where the source element carries no type (the live channels). */
  readonly typedSource: boolean;
}

/** The source of the media element. */
export interface StreamSource {
  readonly src: string;
  readonly type: string | null;
}

/** What takes an HTML5 media element over: the media player. */
export interface MediaEngine {
  /** The element is about to be shown: the player may get ready for it. */
  warm?(): void;
  /** Takes the element over (or hands it a new source); `failed` runs when the media cannot play. */
  takeOver(element: HTMLMediaElement, source: StreamSource, failed: () => void): Promise<void>;
  pause(): void;
  dispose(): void;
}

/** Makes the media player of one screen; the real one loads video.js on first use. */
export const MEDIA_ENGINE = new InjectionToken<() => MediaEngine>('MEDIA_ENGINE', {
  providedIn: 'root',
  factory: () => () => new LazyEngine(),
});

/** The media player's style sheet, a bundle of its own that the build does not put in the page. */
const PLAYER_STYLES = 'video-js.css';
let playerStyles: Promise<void> | null = null;

/** Adds the player's style sheet to the page once; resolves when it has loaded (or failed). */
function loadPlayerStyles(document: Document = globalThis.document): Promise<void> {
  playerStyles ??= new Promise<void>((resolve) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = PLAYER_STYLES;
    link.onload = link.onerror = () => resolve();
    document.head.append(link);
  });
  return playerStyles;
}

/** Loads the video.js engine and its styles only once a screen shows its HTML5 element. */
class LazyEngine implements MediaEngine {
  private engine: Promise<MediaEngine> | null = null;
  private disposed = false;

  warm(): void {
    this.engine ??= Promise.all([import('./video-js-engine'), loadPlayerStyles()]).then(
      ([m]) => new m.VideoJsEngine(),
    );
  }

  async takeOver(element: HTMLMediaElement, source: StreamSource, failed: () => void) {
    this.warm();
    const engine = await (this.engine as Promise<MediaEngine>);
    if (!this.disposed) await engine.takeOver(element, source, failed);
  }

  pause(): void {
    void this.engine?.then((engine) => engine.pause());
  }

  dispose(): void {
    this.disposed = true;
    void this.engine?.then((engine) => engine.dispose());
  }
}

/** The platform name of the device-information facility, or of the shell when it is absent. */
function platformName(device: DeviceFacilities): string {
  const named = device.deviceInfo?.platform;
  if (named) return named;
  return device.platform === 'android' ? 'Android' : device.platform === 'ios' ? 'iOS' : '';
}

/**
 * The playback of a player screen: for each record applied, the "Watch" event and the start for
 * the platform. On Android the native player facility plays the Android address (or, without it,
 * the system browser does), once at once and once more for each tap on the player area; on iOS the
 * iOS address goes into the HTML5 element, which the media player takes over 1000 ms later;
 * elsewhere in the shell the web address does the same; in a desktop browser the web address at
 * once, taken over 1500 ms later. Every address passes the stream allow-list first.
 */
export class Playback {
  /** The HTML5 media element is shown. */
  readonly html5Player = signal(false);
  readonly source = signal<StreamSource | null>(null);
  /** Catalogue key of the message the player area shows instead of playing. */
  readonly message = signal<string | null>(null);
  /** Android: a tap on the player area starts the native player again. */
  readonly nativeStart = signal(false);

  private record: StreamRecord | null = null;
  private element: HTMLMediaElement | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    readonly setup: PlayerSetup,
    private readonly device: DeviceFacilities,
    private readonly engine: MediaEngine,
  ) {}

  /** `setVideo`, `setAudio`, `setLiveChannel`: records the event and starts for the platform. */
  set(record: StreamRecord): void {
    // A later record wins over the start still pending for an earlier one.
    this.cancelTimers();
    this.record = record;
    const id =
      typeof record.id === 'number' || typeof record.id === 'string' ? Number(record.id) : NaN;
    this.device.tracker?.trackEvent(
      this.setup.category,
      'Watch',
      typeof record.name === 'string' ? record.name : undefined,
      Number.isFinite(id) ? id : undefined,
    );
    if (!this.device.isNative) {
      this.prepare(record, record.web_url, null);
      this.later(BROWSER_TAKEOVER_DELAY_MS, () => this.takeOver());
      return;
    }
    this.later(NATIVE_DELAY_MS, () => {
      const platform = platformName(this.device);
      if (platform === 'Android') {
        this.nativeStart.set(true);
        this.androidPlayer();
        return;
      }
      const ios = platform === 'iOS';
      this.prepare(record, ios ? record.ios_url : record.web_url, ios ? this.setup.iosType : null);
      this.later(TAKEOVER_DELAY_MS, () => this.takeOver());
    });
  }

  /** Android: the native player plays the Android address; without it, the system browser. */
  androidPlayer(): void {
    const url = safeStreamUrl(this.record?.android_url);
    if (!url) {
      this.message.set(UNPLAYABLE);
      return;
    }
    this.message.set(null);
    const player = this.device[this.setup.nativePlayer];
    if (player) player.play(url).catch(() => undefined);
    else this.device.browser?.open(url, '_system');
  }

  /** The media element the player area shows (null once it is gone). */
  attach(element: HTMLMediaElement | null): void {
    this.element = element;
  }

  /** Before each entry: the player screens are shown in landscape inside the shell. */
  lockLandscape(): void {
    if (this.device.isNative) this.device.orientation?.lockLandscape();
  }

  /** Leaving the screen pauses what plays. */
  pause(): void {
    this.element?.pause();
    this.engine.pause();
  }

  destroy(): void {
    this.cancelTimers();
    this.engine.dispose();
  }

  private prepare(record: StreamRecord, address: unknown, fallbackType: string | null): void {
    const src = safeStreamUrl(address);
    if (!src) {
      this.source.set(null);
      this.html5Player.set(false);
      this.message.set(UNPLAYABLE);
      return;
    }
    const type = mediaTypeOf(src) ?? fallbackType;
    record.src = src;
    if (type) record.type = type;
    else delete record.type;
    this.message.set(null);
    this.source.set({ src, type: this.setup.typedSource ? type : null });
    this.html5Player.set(true);
    // The media player loads while the element waits for it.
    this.engine.warm?.();
  }

  private takeOver(): void {
    const source = this.source();
    if (!source || !this.element) return;
    void this.engine.takeOver(this.element, source, () => this.message.set(UNPLAYABLE));
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  private cancelTimers(): void {
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers.clear();
  }
}

/** The playback of the screen being built (call in its injection context). */
export function playback(setup: PlayerSetup): Playback {
  const player = new Playback(setup, inject(DEVICE), inject(MEDIA_ENGINE)());
  inject(DestroyRef).onDestroy(() => player.destroy());
  return player;
}
