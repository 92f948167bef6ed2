import { DOCUMENT, Injectable, computed, effect, inject, signal, untracked } from '@angular/core';

import { Translator } from '../../core/translator';
import { RootContext } from '../../core/root-context';
import { PersistentStore } from '../../core/store';
import type { StreamRecord } from '../records';

/** A song that a song player screen has started, as the session sees it. */
export interface HeldSong {
  /** The song record's id, which what is kept of the song belongs to (null: a record without one). */
  readonly id: string | null;
  readonly name: string;
  readonly picture: string | null;
  /** The address played. */
  readonly src: string;
  readonly element: HTMLMediaElement;
  /** What moves with the song when its screen is left: the media player's frame around the element. */
  readonly frame: () => HTMLElement;
  /** The session lets the song go: it stops, and its player goes with it if its screen is gone. */
  release(): void;
  /** The address another song of the list plays at on this platform (null: none allowed). */
  addressOf(record: StreamRecord): string | null;
}

/** The songs list as the songs screen keeps it in the store: the list a song plays on through. */
export const SONGS_KEY = 'audios';

/** The app's own pictures for the lock screen, PNG at the sizes phones ask for. */
const APP_ARTWORK = [
  { src: 'img/app-icon-192.png', sizes: '192x192', type: 'image/png' },
  { src: 'img/app-icon-512.png', sizes: '512x512', type: 'image/png' },
] as const;

/** The type of a picture that lock screens show (PNG, JPEG), by its address; null for others. */
export function artworkType(address: string): string | null {
  const path = address.split(/[?#]/, 1)[0]?.toLowerCase() ?? '';
  if (path.endsWith('.png')) return 'image/png';
  if (path.endsWith('.jpg') || path.endsWith('.jpeg')) return 'image/jpeg';
  return null;
}

/** Lock-screen metadata, when the browser offers it. */
type MediaSessionLike = Pick<MediaSession, 'metadata' | 'playbackState' | 'setActionHandler'>;

const isInFrame = (state: string): boolean => state.startsWith('app.');

/**
 * The song that goes on playing while the fan browses. A song player screen hands its song over
 * when it starts; when the screen is left while the song plays, the media player's frame moves to a
 * place of its own outside the screens (in the same task, so that playback does not stop), and the
 * player bar offers pause and close; shown again, the screen takes it back. One song at a time: a
 * song started elsewhere stops this one, and another player starting pauses it. In browsers the
 * phone's lock-screen controls follow the song through the Media Session API. Leaving the frame of
 * content screens (signing out) stops it.
 */
@Injectable({ providedIn: 'root' })
export class SongSession {
  private readonly document = inject(DOCUMENT);
  private readonly root = inject(RootContext);
  private readonly translator = inject(Translator);
  private readonly store = inject(PersistentStore);

  private readonly held = signal<HeldSong | null>(null);
  /** The song plays away from its screen: the player bar shows it. */
  readonly away = signal(false);
  readonly playing = signal(false);
  readonly song = computed(() => {
    const held = this.held();
    return held ? { id: held.id, name: held.name, picture: held.picture } : null;
  });

  private dock: HTMLElement | null = null;
  private unlisten: (() => void) | null = null;

  constructor() {
    effect(() => {
      const state = this.root.state().name;
      if (state && !isInFrame(state)) untracked(() => this.close());
    });
  }

  /** A song player has started its song: it becomes the one song, in place of any other. */
  start(song: HeldSong): void {
    const previous = this.held();
    if (previous === song) return;
    if (previous) this.close();
    this.held.set(song);
    this.away.set(false);
    const element = song.element;
    const update = (): void => this.playingChanged(!element.paused && !element.ended);
    const events = ['play', 'playing', 'pause', 'ended', 'emptied'];
    events.forEach((name) => element.addEventListener(name, update));
    const ended = (): void => this.playOn(song);
    element.addEventListener('ended', ended);
    this.unlisten = () => {
      events.forEach((name) => element.removeEventListener(name, update));
      element.removeEventListener('ended', ended);
    };
    update();
    this.describe(song);
  }

  /**
   * The song's screen is being left (its view is already out of the page): a song that plays moves
   * to the dock and goes on; one that does not is let go. Returns whether the song goes on.
   */
  leave(song: HeldSong): boolean {
    if (this.held() !== song) return false;
    const element = song.element;
    if (element.paused || element.ended) {
      this.forget();
      return false;
    }
    move(this.dockElement(), song.frame());
    this.away.set(true);
    return true;
  }

  /** The song's screen is shown again: the song goes back into its player area. */
  back(song: HeldSong, container: HTMLElement | null): void {
    if (this.held() !== song || !this.away()) return;
    if (container) move(container, song.frame());
    this.away.set(false);
  }

  /** Whether the session holds this song away from its screen. */
  holdsAway(song: HeldSong | null): boolean {
    return song !== null && this.held() === song && this.away();
  }

  /** Whether the song playing away from its screen is the song of this record id. */
  playsAway(id: string | null): boolean {
    return id !== null && this.held()?.id === id && this.away();
  }

  /** Another player starts: the song pauses (the bar stays, to resume it). */
  pause(): void {
    this.held()?.element.pause();
  }

  resume(): void {
    void this.held()
      ?.element.play()
      .catch(() => undefined);
  }

  toggle(): void {
    if (this.playing()) this.pause();
    else this.resume();
  }

  /** The song stops and the bar goes (only if it is `only`, when that is given). */
  close(only?: HeldSong): void {
    const song = this.held();
    if (!song || (only && only !== song)) return;
    this.forget();
    song.element.pause();
    song.release();
  }

  /**
   * Where the song of this record id has got to while away from its screen, for its screen to
   * pick it up there; null when the session holds no such song (another record of the same file
   * starts from its own beginning).
   */
  positionOf(id: string): number | null {
    const song = this.held();
    return song && song.id === id && this.away() ? song.element.currentTime : null;
  }

  /**
   * A song that ends away from its screen: the next song of its list plays on, from the session's
   * own element, and the bar shows it; after the list's last song, or a next one that cannot play
   * here, the bar stays on the ended song.
   */
  private playOn(ended: HeldSong): void {
    if (this.held() !== ended || !this.away()) return;
    const next = this.nextOf(ended);
    if (!next) return;
    const src = ended.addressOf(next);
    if (!src) return;
    const element = this.document.createElement('audio');
    element.preload = 'auto';
    element.src = src;
    const picture =
      typeof next['picture'] === 'string' && next['picture'].trim() ? next['picture'] : null;
    const song: HeldSong = {
      id: String(next.id),
      name: typeof next.name === 'string' ? next.name : '',
      picture,
      src,
      element,
      frame: () => element,
      release: () => {
        element.removeAttribute('src');
        element.load();
      },
      addressOf: ended.addressOf,
    };
    this.close();
    this.start(song);
    this.away.set(true);
    void element.play().catch(() => undefined);
  }

  /** The record after this song in the stored songs list, if there is one. */
  private nextOf(song: HeldSong): StreamRecord | null {
    const list = this.store.get<unknown>(SONGS_KEY);
    if (!Array.isArray(list) || song.id === null) return null;
    const at = list.findIndex((record) => isRecord(record) && String(record['id']) === song.id);
    const next: unknown = at < 0 ? null : list[at + 1];
    if (!isRecord(next)) return null;
    const id = next['id'];
    return typeof id === 'number' || (typeof id === 'string' && id !== '') ? next : null;
  }

  private forget(): void {
    this.unlisten?.();
    this.unlisten = null;
    this.held.set(null);
    this.away.set(false);
    this.playing.set(false);
    const session = this.mediaSession();
    if (!session) return;
    session.metadata = null;
    session.playbackState = 'none';
    for (const action of ['play', 'pause', 'stop'] as const) session.setActionHandler(action, null);
  }

  private playingChanged(playing: boolean): void {
    this.playing.set(playing);
    const session = this.mediaSession();
    if (session) session.playbackState = playing ? 'playing' : 'paused';
  }

  /** The lock screen shows the song's name and picture, with play, pause and stop. */
  private describe(song: HeldSong): void {
    const session = this.mediaSession();
    const Metadata = (this.document.defaultView as (Window & typeof globalThis) | null)
      ?.MediaMetadata;
    if (!session || !Metadata) return;
    const artwork: MediaImage[] = APP_ARTWORK.map((image) => ({
      ...image,
      src: new URL(image.src, this.document.baseURI).href,
    }));
    const metadata = new Metadata({
      title: song.name,
      artist: this.translator.instant('splash.TITLE'),
      artwork,
    });
    session.metadata = metadata;
    // The song's own picture goes first once its size is known, where phones can show it.
    const type = song.picture ? artworkType(song.picture) : null;
    const View = this.document.defaultView;
    if (song.picture && type && View) {
      const image = new View.Image();
      image.onload = () => {
        if (this.held() !== song || session.metadata !== metadata) return;
        const size = `${image.naturalWidth}x${image.naturalHeight}`;
        metadata.artwork = [{ src: image.src, sizes: size, type }, ...artwork];
      };
      image.src = song.picture;
    }
    session.setActionHandler('play', () => this.resume());
    session.setActionHandler('pause', () => this.pause());
    session.setActionHandler('stop', () => this.close());
  }

  private mediaSession(): MediaSessionLike | null {
    const navigator = this.document.defaultView?.navigator;
    return navigator && 'mediaSession' in navigator ? navigator.mediaSession : null;
  }

  private dockElement(): HTMLElement {
    if (!this.dock?.isConnected) {
      this.dock = this.document.createElement('div');
      this.dock.className = 'cv-song-dock';
      this.dock.hidden = true;
      this.document.body.append(this.dock);
    }
    return this.dock;
  }
}

function isRecord(value: unknown): value is StreamRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Moves a playing element's frame into a container. Where the browser can, without taking it out
 * of the page at all; otherwise removed and inserted in one task, which media elements play through.
 */
function move(container: HTMLElement, frame: HTMLElement): void {
  const moving = container as HTMLElement & {
    moveBefore?: (node: Node, child: Node | null) => void;
  };
  if (moving.moveBefore && container.isConnected && frame.isConnected) {
    try {
      moving.moveBefore(frame, null);
      return;
    } catch {
      // Not movable that way (another document): the plain way below.
    }
  }
  container.append(frame);
}
