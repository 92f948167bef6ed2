/*
 * Runs the song session together with real Playback objects on a simulated page, where each screen
 * is a host around a player area, a frame and a media element. The test controls the element's
 * paused and ended flags, and its events tell the session what plays. Screens are entered, left
 * and destroyed through Playback, which shares the one injected session with the test. The cases
 * then look at where the frame sits, at the session's signals, at the engine's mocks and at a fake
 * lock screen.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';

import { fakeDevice } from '../../device/testing';
import { RootContext } from '../../core/root-context';
import { PersistentStore } from '../../core/store';
import { AUDIO_PLAYER } from '../audio/audio';
import { VIDEO_PLAYER } from '../video/video';
import type { MediaEngine } from './media-engine';
import { Playback, type PlayerSetup } from './playback';
import { SONGS_KEY, SongSession } from './song-session';

/**
 * One object serves both as the engine handed to Playback and as the record of the calls made on
 * it.
 */
type Engine = MediaEngine & { takeOver: Mock; pause: Mock; dispose: Mock };

/** A player screen as the page holds it: its host, the player area and the media player's frame. */
interface Screen {
  readonly host: HTMLElement;
  readonly area: HTMLElement;
  readonly frame: HTMLElement;
  readonly element: HTMLMediaElement;
  readonly engine: Engine;
  readonly playback: Playback;
  /** Whether the element plays; the element tells its listeners. */
  play(playing: boolean): void;
  /** The element plays to its end (older engines leave it not paused). */
  end(options?: { paused?: boolean }): void;
}

/**
 * The file is separate from the id so that two records can share one address. The id is a number
 * here, while the session holds and compares ids as strings.
 */
const anthem = (id: number, file = `song${id}`) => ({
  id,
  name: `Chant ${id}`,
  picture: `https://cdn.example/song${id}.jpg`,
  web_url: `https://cdn.example/${file}.mp3`,
});

/** The app's own lock-screen pictures, as absolute addresses. */
const APP_ARTWORK = [
  {
    src: new URL('img/app-icon-192.png', document.baseURI).href,
    sizes: '192x192',
    type: 'image/png',
  },
  {
    src: new URL('img/app-icon-512.png', document.baseURI).href,
    sizes: '512x512',
    type: 'image/png',
  },
];

describe('SongSession: a song goes on playing while the fan browses', () => {
  let songs: SongSession;
  let lockScreen: {
    metadata: unknown;
    playbackState: string;
    setActionHandler: Mock<(action: string, handler: (() => void) | null) => void>;
  };

  beforeEach(() => {
    vi.useFakeTimers();
    // jsdom has no Media Session: the lock screen's controls, as a browser offers them.
    lockScreen = { metadata: null, playbackState: 'none', setActionHandler: vi.fn() };
    // It must be configurable, or the cleanup could not delete it and the next case's definition
    // would throw.
    Object.defineProperty(navigator, 'mediaSession', { value: lockScreen, configurable: true });
    vi.stubGlobal(
      'MediaMetadata',
      class {
        constructor(init: object) {
          Object.assign(this, init);
        }
      },
    );
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    // The session is new for each case, and every player the helper builds shares it, so a song
    // started on one screen can displace another screen's.
    songs = TestBed.inject(SongSession);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    Reflect.deleteProperty(navigator, 'mediaSession');
    // This also removes the dock. A dock left behind would be the first one found by the next
    // case's lookup, while the new session makes its own.
    document.body.replaceChildren();
  });

  /** Builds a screen's player and lets its song (or video) start, as the media player would. */
  async function screen(setup: PlayerSetup, id: number, file?: string): Promise<Screen> {
    const host = document.createElement('section');
    const area = document.createElement('div');
    const frame = document.createElement('div');
    frame.className = 'video-js';
    const element = document.createElement(setup.media);
    let playing = false;
    let ended = false;
    // The getters sit on the element itself and read the local flags, so a test changes the
    // element's state without real playback.
    Object.defineProperty(element, 'paused', { get: () => !playing });
    Object.defineProperty(element, 'ended', { get: () => ended });
    // The flag changes before the event goes out, because the session's listener reads paused at
    // that moment; the other way round it would still see a playing song.
    element.pause = vi.fn(() => {
      playing = false;
      element.dispatchEvent(new Event('pause'));
    });
    frame.append(element);
    area.append(frame);
    host.append(area);
    document.body.append(host);
    const engine: Engine = {
      takeOver: vi.fn(() => Promise.resolve()),
      pause: vi.fn(),
      dispose: vi.fn(),
    };
    const playback = new Playback(setup, fakeDevice(), engine, { language: () => 'fr', songs });
    playback.attach(element);
    playback.set(anthem(id, file));
    // Lets promises settle and timers due within 1500 ms run before the element reports that it
    // plays.
    await vi.advanceTimersByTimeAsync(1500);
    const play = (on: boolean): void => {
      playing = on;
      element.dispatchEvent(new Event(on ? 'playing' : 'pause'));
    };
    const end = ({ paused = true } = {}): void => {
      // Both flags are set before either event. With paused false the element ends as ended but
      // not paused, and the session must still work out that it is not playing.
      [playing, ended] = [!paused, true];
      element.dispatchEvent(new Event('pause'));
      element.dispatchEvent(new Event('ended'));
    };
    play(true);
    return { host, area, frame, element, engine, playback, play, end };
  }

  /** The screen is left while its song plays (going back: destroyed first). */
  function away(song: Screen, { destroyed = false } = {}): void {
    // The frame leaves the page with its host, so the session's move into the dock takes the plain
    // append, not the in-page move, which needs a connected frame.
    song.host.remove();
    if (destroyed) song.playback.destroy();
    song.playback.leave();
  }

  // Looked up on each call, since the session creates the dock only when a playing song is first
  // left.
  const dock = (): Element | null => document.querySelector('.cv-song-dock');

  it('keeps a playing song in the page when its kept screen is left, and gives it back on return', async () => {
    const song = await screen(AUDIO_PLAYER, 1);
    expect(songs.song()).toEqual({
      id: '1',
      name: 'Chant 1',
      picture: 'https://cdn.example/song1.jpg',
    });
    expect(songs.away()).toBe(false);

    // The navigation takes the kept screen out of the page, then tells it that it is left.
    song.host.remove();
    song.playback.leave();
    expect(song.frame.parentElement).toBe(dock());
    expect(song.frame.isConnected).toBe(true);
    expect(song.element.pause).not.toHaveBeenCalled();
    expect([songs.away(), songs.playing()]).toEqual([true, true]);

    // The host returns to the page before the player enters, so the frame moves from the dock into
    // a connected player area.
    document.body.append(song.host);
    song.playback.enter();
    expect(song.frame.parentElement).toBe(song.area);
    expect(songs.away()).toBe(false);
  });

  it('keeps the song when going back destroys its screen, until the close control stops it', async () => {
    const song = await screen(AUDIO_PLAYER, 1);
    song.host.remove();
    // Going back destroys the screen before telling it that it is left.
    song.playback.destroy();
    song.playback.leave();
    expect(song.frame.parentElement).toBe(dock());
    // The session still holds the song, so destroying the screen must not dispose of its engine;
    // that waits until the session releases the song on close.
    expect(song.engine.dispose).not.toHaveBeenCalled();

    // The toggle acts on the playing signal, which is true here, so it pauses. The pause event
    // then sets the signal to false without letting the song go.
    songs.toggle();
    expect(song.element.pause).toHaveBeenCalledOnce();
    expect(songs.playing()).toBe(false);

    songs.close();
    expect(song.engine.dispose).toHaveBeenCalledOnce();
    expect([songs.song(), songs.away()]).toEqual([null, false]);
  });

  it('lets a paused song go with its screen, as any player', async () => {
    const song = await screen(AUDIO_PLAYER, 1);
    song.play(false);
    song.host.remove();
    song.playback.leave();
    expect(song.engine.pause).toHaveBeenCalled();
    // The frame never went to the dock: the session refuses to keep a paused song and forgets it,
    // which leaves the disposal to the screen's own destruction.
    expect(song.frame.parentElement).toBe(song.area);
    expect(songs.song()).toBeNull();
    song.playback.destroy();
    expect(song.engine.dispose).toHaveBeenCalledOnce();
  });

  // When an ended element still reports that it is not paused, a check of paused alone would leave
  // the bar offering pause and would move a finished song into the dock.
  it.each([true, false])(
    'takes a song that has ended (paused: %s) for stopped: the bar offers play, and its screen lets it go',
    async (paused) => {
      const song = await screen(AUDIO_PLAYER, 1);
      song.end({ paused });
      expect(songs.playing()).toBe(false);
      // The state is paused and not none, because the session still holds the ended song until its
      // screen is left.
      expect(lockScreen.playbackState).toBe('paused');

      away(song);
      expect(song.frame.parentElement).toBe(song.area);
      expect(songs.song()).toBeNull();
      expect(song.engine.pause).toHaveBeenCalled();
    },
  );

  it('plays one song at a time, and another player pauses the song', async () => {
    const first = await screen(AUDIO_PLAYER, 1);
    first.host.remove();
    first.playback.leave();
    // Starting the second song closes the first one in the session, which pauses its element and
    // calls its release.
    const second = await screen(AUDIO_PLAYER, 2);
    // The first stops and goes back into the player area of its kept screen.
    expect(first.element.pause).toHaveBeenCalled();
    expect(first.frame.parentElement).toBe(first.area);
    expect(songs.song()?.name).toBe('Chant 2');

    second.host.remove();
    second.playback.leave();
    await screen(VIDEO_PLAYER, 3);
    expect(second.element.pause).toHaveBeenCalledOnce();
    // A video only pauses the song and does not replace it, so the session keeps it away and the
    // bar can resume it.
    expect([songs.song()?.name, songs.away()]).toEqual(['Chant 2', true]);
  });

  it("hands the lock screen the song's name and pictures, with play, pause and stop", async () => {
    const song = await screen(AUDIO_PLAYER, 1);
    expect(lockScreen.metadata).toMatchObject({ title: 'Chant 1', artwork: APP_ARTWORK });
    expect(lockScreen.playbackState).toBe('playing');
    // The handlers are collected before the stop. Letting the song go registers null for the same
    // three actions, and a map built after that would hold only nulls.
    const handlers = new Map(lockScreen.setActionHandler.mock.calls);
    expect([...handlers.keys()]).toEqual(['play', 'pause', 'stop']);

    handlers.get('pause')?.();
    expect(song.element.pause).toHaveBeenCalledOnce();
    expect(lockScreen.playbackState).toBe('paused');
    handlers.get('stop')?.();
    expect(songs.song()).toBeNull();
    expect(lockScreen.metadata).toBeNull();
    expect(lockScreen.setActionHandler).toHaveBeenCalledWith('stop', null);
  });

  describe('lock-screen artwork: pictures phones show, with their sizes', () => {
    /** Pictures load at this size, as a browser reports it. */
    beforeEach(() => {
      // The session learns a picture's size by loading it through the window's Image, so this
      // class reports a fixed size and calls onload 10 ms after the address is set.
      vi.stubGlobal(
        'Image',
        class {
          naturalWidth = 640;
          naturalHeight = 480;
          onload: (() => void) | null = null;
          #src = '';
          get src(): string {
            return this.#src;
          }
          set src(value: string) {
            this.#src = value;
            setTimeout(() => this.onload?.(), 10);
          }
        },
      );
    });

    // A null type means that only the app's pictures are expected. For cover.PNG?w=640 the query
    // is cut off and the rest lower-cased, so the path ends in .png and gives image/png; an .svg
    // path matches no known ending and is never loaded.
    it.each([
      ['a JPEG', 'https://cdn.example/cover.jpg', 'image/jpeg'],
      ['a PNG with a query', 'https://cdn.example/cover.PNG?w=640', 'image/png'],
      ['an SVG', 'https://cdn.example/cover.svg', null],
      ['no picture', '', null],
    ])("the song's own picture goes first when it is %s", async (_name, picture, type) => {
      const played = await screen(AUDIO_PLAYER, 1);
      played.playback.destroy();
      songs.close();
      const element = document.createElement('audio');
      Object.defineProperty(element, 'paused', { get: () => false });
      songs.start({
        id: '7',
        name: 'Chant 7',
        picture: picture || null,
        src: 'https://cdn.example/song7.mp3',
        element,
        frame: () => element,
        release: () => undefined,
        addressOf: () => null,
      });
      // Passes the 10 ms load; before it, the metadata holds only the app's pictures.
      await vi.advanceTimersByTimeAsync(20);
      const artwork = (lockScreen.metadata as { artwork: unknown[] }).artwork;
      expect(artwork).toEqual(
        type ? [{ src: picture, sizes: '640x480', type }, ...APP_ARTWORK] : APP_ARTWORK,
      );
    });
  });

  describe("a song's end away from its screen", () => {
    let play: Mock<() => Promise<void>>;

    beforeEach(() => {
      play = vi.fn(() => Promise.resolve());
      // The session creates the next song's element itself, so the test can reach it only through
      // the prototype: the mock's contexts hold the elements on which play was called.
      vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play);
      vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
      // The helper's elements carry their own pause, which hides this one.
      vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    });

    const list = (...records: unknown[]): void =>
      TestBed.inject(PersistentStore).set(SONGS_KEY, records);

    it('plays on to the next song of the stored list, which the bar and the lock screen show', async () => {
      list(anthem(1), anthem(2), anthem(3));
      const first = await screen(AUDIO_PLAYER, 1);
      away(first);
      first.end();

      expect(songs.song()).toMatchObject({ id: '2', name: 'Chant 2' });
      // Starting a song resets the away flag, so the session has to set it again after the start;
      // otherwise the bar would vanish when the next song begins.
      expect([songs.away(), play.mock.calls.length]).toEqual([true, 1]);
      expect(lockScreen.metadata).toMatchObject({ title: 'Chant 2' });
      // The ended song goes back to its kept screen, stopped.
      expect(first.frame.parentElement).toBe(first.area);
      expect(first.engine.pause).toHaveBeenCalled();
      const next = play.mock.contexts[0] as HTMLAudioElement;
      expect(next.src).toBe('https://cdn.example/song2.mp3');

      // Its own end goes on to the third, which is the list's last.
      next.dispatchEvent(new Event('ended'));
      expect(songs.song()?.id).toBe('3');
      (play.mock.contexts[1] as HTMLAudioElement).dispatchEvent(new Event('ended'));
      // The third record is at index 2 and nothing follows it, so no new element is made and the
      // count of plays stays at 2.
      expect([songs.song()?.id, play.mock.calls.length]).toEqual(['3', 2]);
    });

    // Each row stops the search at another point. A song not in the list gives index -1, which
    // must be refused first, since -1 + 1 would otherwise pick the list's first record. The
    // javascript: address gets as far as the platform's address check, which allows none.
    it.each([
      ['the last of its list', [anthem(0), anthem(1)]],
      ['not in the list', [anthem(2), anthem(3)]],
      [
        'followed by a song that cannot play here',
        [anthem(1), { ...anthem(2), web_url: 'javascript:alert(1)' }],
      ],
      ['followed by a record without an id', [anthem(1), { name: 'Chant ?' }]],
      ['in a damaged list', 'not a list'],
    ])('stays on the ended song when it is %s', async (_name, stored) => {
      TestBed.inject(PersistentStore).set(SONGS_KEY, stored);
      const first = await screen(AUDIO_PLAYER, 1);
      away(first);
      first.end();
      // The bar stays on the ended song, and playing is false because the element's ended flag is
      // set.
      expect([songs.song()?.id, songs.away(), songs.playing()]).toEqual(['1', true, false]);
      expect(play).not.toHaveBeenCalled();
    });

    it('stays where it ended on its own screen', async () => {
      list(anthem(1), anthem(2));
      const first = await screen(AUDIO_PLAYER, 1);
      // The song is not away, so the session returns before it reads the stored list.
      first.end();
      expect([songs.song()?.id, songs.away()]).toEqual(['1', false]);
      expect(play).not.toHaveBeenCalled();
    });

    it('hands the next song to its kept screen when it is shown, where it has got to', async () => {
      list(anthem(1), anthem(2));
      const second = await screen(AUDIO_PLAYER, 2);
      // Paused first, so that leaving lets song 2 go. Its kept screen still exists, but the
      // session no longer holds its song, and the list's next song therefore plays from an element
      // of the session's own.
      second.play(false);
      away(second);
      const first = await screen(AUDIO_PLAYER, 1);
      away(first);
      first.end();
      const next = play.mock.contexts[0] as HTMLAudioElement;
      // Sets how far the session's element has got, which the returning screen must read before
      // that element is closed.
      Object.defineProperty(next, 'currentTime', { value: 12.5 });

      document.body.append(second.host);
      second.playback.enter();
      // The last call is the one that counts, as this engine already took over once when the
      // screen was built. Song 2 now moves from the session's element to the screen's own,
      // starting at 12.5.
      expect(second.engine.takeOver).toHaveBeenLastCalledWith(
        second.element,
        expect.objectContaining({ src: 'https://cdn.example/song2.mp3' }),
        expect.objectContaining({ startAt: 12.5 }),
      );
      expect(songs.song()?.id).toBe('2');
      expect(songs.away()).toBe(false);
    });
  });

  // Both rows play the same file. Record 1 matches the held id and picks up at 42; record 2 does
  // not, so the session gives no position and the start is left undefined. Matching by address
  // would wrongly resume record 2 as well.
  it.each([
    ['its own record', 1, 42],
    ['another record of the same file', 2, undefined],
  ])(
    'picks a song left with its screen up where it got to for %s only',
    async (_name, id, startAt) => {
      const left = await screen(AUDIO_PLAYER, 1, 'anthem');
      Object.defineProperty(left.element, 'currentTime', { value: 42 });
      // The screen is destroyed, yet the session keeps the song playing in the dock, which is
      // where the position comes from.
      away(left, { destroyed: true });
      const opened = await screen(AUDIO_PLAYER, id, 'anthem');
      const [, source, options] = opened.engine.takeOver.mock.calls[0] ?? [];
      expect(source).toMatchObject({ src: 'https://cdn.example/anthem.mp3' });
      expect((options as { startAt?: number }).startAt).toBe(startAt);
    },
  );

  it('stops the song when the fan leaves the content screens (signing out)', async () => {
    const song = await screen(AUDIO_PLAYER, 1);
    song.host.remove();
    song.playback.leave();
    const root = TestBed.inject(RootContext);
    root.state.set({ name: 'app.home', params: {} });
    // The session watches the root state in an effect, which runs on this tick and not when the
    // signal is set. The name app.home keeps the song; signIn lacks the "app." prefix and closes
    // it.
    TestBed.tick();
    expect(songs.song()).not.toBeNull();
    root.state.set({ name: 'signIn', params: {} });
    TestBed.tick();
    expect(songs.song()).toBeNull();
    expect(song.element.pause).toHaveBeenCalled();
  });
});
