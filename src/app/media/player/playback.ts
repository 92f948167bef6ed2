import { DestroyRef, InjectionToken, inject, signal } from '@angular/core';

import { DEVICE } from '../../core/device';
import type { DeviceFacilities } from '../../core/facilities';
import { RootContext } from '../../core/root-context';
import { Translator } from '../../core/translator';
import { safeStreamUrl } from '../../shared/safe-url';
import type { StreamRecord } from '../records';
import type { MediaEngine, StreamSource, TakeOverOptions } from './media-engine';
import { mediaTypeOf } from './media-type';
import { SongSession, type HeldSong } from './song-session';

/** Inside the native shell, the platform is looked at this long after a record is applied. */
export const NATIVE_DELAY_MS = 500;
/** Inside the native shell, the media player takes the element over this long after it appeared. */
export const TAKEOVER_DELAY_MS = 1000;
/** In a desktop browser, the media player takes the element over this long after the record. */
export const BROWSER_TAKEOVER_DELAY_MS = 1500;

/** What the player area says instead of playing: an address refused or media that cannot play. */
export const UNPLAYABLE = 'media.UNPLAYABLE';
/** What the player area of a live stream says once the broadcast has come to its end. */
export const BROADCAST_ENDED = 'media.ENDED';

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
  /** A live stream: marked as live, with the media player's live controls (no seeking). */
  readonly live: boolean;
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

  async takeOver(element: HTMLMediaElement, source: StreamSource, options: TakeOverOptions) {
    this.warm();
    const engine = await (this.engine as Promise<MediaEngine>);
    if (!this.disposed) await engine.takeOver(element, source, options);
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

/** What a playback needs from the app around it besides the device; tests leave it out. */
export interface PlaybackContext {
  /** The interface language, for the media player's controls. */
  readonly language: () => string;
  /** The song that goes on playing while the fan browses (the song players use it). */
  readonly songs: SongSession | null;
  /** The media player's own control names that the app's catalogue words its own way. */
  readonly controlTexts?: () => Readonly<Record<string, string>>;
}

const NO_CONTEXT: PlaybackContext = { language: () => 'ar', songs: null };

/** The media player's control names that the app's catalogue gives: its own bar's words. */
const CONTROL_TEXTS: Readonly<Record<string, string>> = {
  Pause: 'media.PAUSE',
};

/**
 * The playback of a player screen: for each record applied, the "Watch" event and the start for
 * the platform. On Android the native player facility plays the Android address (or, without it,
 * the system browser does), once at once and once more for each tap on the player area; on iOS the
 * iOS address goes into the HTML5 element, which the media player takes over 1000 ms later;
 * elsewhere in the shell the web address does the same; in a desktop browser the web address at
 * once, taken over 1500 ms later. Every address passes the stream allow-list first.
 *
 * A record that brings the stream already started (a pull-to-refresh, an entry refresh) changes
 * nothing: what plays goes on where it is, and no second "Watch" is recorded; a changed address
 * starts again, and so does any record after media that could not play.
 */
export class Playback {
  /** The HTML5 media element is shown. */
  readonly html5Player = signal(false);
  readonly source = signal<StreamSource | null>(null);
  /** Catalogue key of the message the player area shows instead of playing. */
  readonly message = signal<string | null>(null);
  /** Android: a tap on the player area starts the native player again. */
  readonly nativeStart = signal(false);
  /** The HTML5 element plays (not paused, not ended). */
  readonly playing = signal(false);
  /**
   * Catalogue key of the control beside the message that starts the stream again ("Try again"
   * after a failure, "Watch again" once a broadcast has ended); null where starting again cannot
   * help (an address refused, the native player).
   */
  readonly again = signal<string | null>(null);

  private record: StreamRecord | null = null;
  private element: HTMLMediaElement | null = null;
  /** The address of the stream started last, for the platform; null before the first. */
  private started: string | null = null;
  /** The song handed to the song session, for a song player. */
  private song: HeldSong | null = null;
  /** Where the song's frame sits in the player area, while it plays away from it. */
  private home: HTMLElement | null = null;
  /** The screen is gone; a song that plays on away from it takes the media player along. */
  private destroyed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private unlisten: (() => void) | null = null;

  constructor(
    readonly setup: PlayerSetup,
    private readonly device: DeviceFacilities,
    private readonly engine: MediaEngine,
    private readonly context: PlaybackContext = NO_CONTEXT,
  ) {}

  /** `setVideo`, `setAudio`, `setLiveChannel`: records the event and starts for the platform. */
  set(record: StreamRecord): void {
    const address = this.addressFor(record);
    if (address !== null && address === this.started && this.message() === null) {
      this.keep(record);
      return;
    }
    // A later record wins over the start still pending for an earlier one.
    this.cancelTimers();
    this.record = record;
    this.started = address;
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
      // The record shown by then (the same stream may have come again meanwhile).
      const shown = this.record ?? record;
      this.prepare(shown, ios ? shown.ios_url : shown.web_url, ios ? this.setup.iosType : null);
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
    if (element === this.element) return;
    this.unlisten?.();
    this.unlisten = null;
    this.element = element;
    this.playing.set(false);
    if (!element) return;
    const update = (): void => {
      this.playing.set(!element.paused && !element.ended);
      // A live stream that comes to its end is a broadcast that has ended, not a frozen "live".
      if (this.setup.live && element.ended && this.message() === null) {
        this.fail(BROADCAST_ENDED, 'media.WATCHAGAIN');
      }
    };
    const events = ['play', 'playing', 'pause', 'ended', 'emptied'];
    events.forEach((name) => element.addEventListener(name, update));
    this.unlisten = () => events.forEach((name) => element.removeEventListener(name, update));
  }

  /** Before each entry: the player screens are shown in landscape inside the shell. */
  lockLandscape(): void {
    if (this.device.isNative) this.device.orientation?.lockLandscape();
  }

  /**
   * Each entry: a song that played on while the screen was away comes back into its area; the
   * screen's song that the bar played on to from the list is taken over where it has got to.
   */
  enter(): void {
    const songs = this.context.songs;
    if (!songs) return;
    if (this.song && songs.holdsAway(this.song)) songs.back(this.song, this.home);
    else if (
      this.setup.media === 'audio' &&
      songs.playsAway(recordId(this.record)) &&
      this.source() &&
      this.element
    ) {
      // At once, in place of a hand-over still to come.
      this.cancelTimers();
      this.takeOver();
    }
  }

  /** Leaving the screen pauses what plays; a song goes on playing from the song session. */
  leave(): void {
    if (this.song) {
      this.home = this.song.frame().parentElement;
      if (this.context.songs?.leave(this.song)) return;
    }
    this.pause();
  }

  pause(): void {
    this.element?.pause();
    this.engine.pause();
  }

  /** The control beside the message: the stream the area shows starts again, at once. */
  retry(): void {
    const source = this.source();
    if (this.again() === null || !source || !this.element) return;
    this.message.set(null);
    this.again.set(null);
    this.takeOver();
  }

  destroy(): void {
    this.destroyed = true;
    this.cancelTimers();
    this.unlisten?.();
    // Going back destroys the screen before it hears that it is left: a song that plays goes on
    // all the same, and keeps its media player until the session lets it go.
    const songs = this.context.songs;
    if (this.song && songs && (songs.holdsAway(this.song) || songs.leave(this.song))) return;
    if (this.song) songs?.close(this.song);
    this.engine.dispose();
  }

  /** The address this record plays on this platform, when it passes the allow-list. */
  private addressFor(record: StreamRecord): string | null {
    if (!this.device.isNative) return safeStreamUrl(record.web_url);
    const platform = platformName(this.device);
    if (platform === 'Android') return safeStreamUrl(record.android_url);
    return safeStreamUrl(platform === 'iOS' ? record.ios_url : record.web_url);
  }

  /** The same stream again: the new record is shown, marked as the one before, and nothing restarts. */
  private keep(record: StreamRecord): void {
    const previous = this.record;
    this.record = record;
    if (previous?.src !== undefined) record.src = previous.src;
    if (previous?.type !== undefined) record.type = previous.type;
  }

  private prepare(record: StreamRecord, address: unknown, fallbackType: string | null): void {
    const src = safeStreamUrl(address);
    if (!src) {
      this.source.set(null);
      this.html5Player.set(false);
      this.message.set(UNPLAYABLE);
      this.again.set(null);
      return;
    }
    const type = mediaTypeOf(src) ?? fallbackType;
    record.src = src;
    if (type) record.type = type;
    else delete record.type;
    this.message.set(null);
    this.again.set(null);
    this.source.set({ src, type: this.setup.typedSource ? type : null });
    this.html5Player.set(true);
    // The media player loads while the element waits for it.
    this.engine.warm?.();
  }

  private takeOver(): void {
    const source = this.source();
    const element = this.element;
    if (!source || !element) return;
    const songs = this.context.songs;
    const id = recordId(this.record);
    const startAt = this.setup.media === 'audio' && id !== null ? songs?.positionOf(id) : null;
    if (this.setup.media === 'audio') {
      if (!this.song || this.song.src !== source.src || this.song.id !== id) {
        this.song = this.heldSong(element, source, id);
      }
      songs?.start(this.song);
    } else {
      songs?.pause();
    }
    void this.engine.takeOver(element, source, {
      failed: () => this.fail(UNPLAYABLE, 'media.RETRY'),
      language: this.context.language(),
      live: this.setup.live,
      texts: this.context.controlTexts?.() ?? {},
      ...(startAt ? { startAt } : {}),
    });
  }

  private fail(message: string, again: string): void {
    this.message.set(message);
    this.again.set(again);
  }

  private heldSong(element: HTMLMediaElement, source: StreamSource, id: string | null): HeldSong {
    const record = this.record;
    const picture = typeof record?.['picture'] === 'string' ? record['picture'] : '';
    return {
      id,
      name: typeof record?.name === 'string' ? record.name : '',
      picture: picture.trim() ? picture : null,
      src: source.src,
      addressOf: (next) => this.addressFor(next),
      element,
      frame: () => element.closest<HTMLElement>('.video-js') ?? element,
      release: () => {
        // Gone with its screen, or back into its player area (on a screen kept out of the page).
        if (this.destroyed) {
          this.engine.dispose();
          return;
        }
        const frame = element.closest<HTMLElement>('.video-js') ?? element;
        if (this.home && frame.parentElement !== this.home) this.home.append(frame);
        this.engine.pause();
      },
    };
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

/** The record's id as text, the key of what is kept for it; null for a record without one. */
function recordId(record: StreamRecord | null): string | null {
  const id = record?.id;
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? String(id) : null;
}

/** The playback of the screen being built (call in its injection context). */
export function playback(setup: PlayerSetup): Playback {
  const root = inject(RootContext);
  const translator = inject(Translator);
  const player = new Playback(setup, inject(DEVICE), inject(MEDIA_ENGINE)(), {
    language: () => root.language() ?? 'ar',
    songs: inject(SongSession),
    controlTexts: () =>
      Object.fromEntries(
        Object.entries(CONTROL_TEXTS).map(([name, key]) => [name, translator.instant(key)]),
      ),
  });
  inject(DestroyRef).onDestroy(() => player.destroy());
  return player;
}
