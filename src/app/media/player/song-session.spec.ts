/*
 * Checks how a song survives the loss of its screen, by driving a real SongSession and real
 * Playback objects over a fake device, a fake engine and a media element with scripted state. Each
 * test builds one or more screens with a shared helper, takes the host out of the page, then calls
 * leave, destroy or enter in the order navigation would. Results are read from three places: the
 * session's signals, the parent of the player frame, and the recorded calls on the element, the
 * engine and the lock screen stub.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';

import { fakeDevice } from '../../device/testing';
import { RootContext } from '../../core/root-context';
import { AUDIO_PLAYER } from '../audio/audio';
import { VIDEO_PLAYER } from '../video/video';
import type { MediaEngine } from './media-engine';
import { Playback, type PlayerSetup } from './playback';
import { SongSession } from './song-session';

/**
 * The three methods are typed as mocks as well, so tests can assert on calls the playback makes.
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
}

const anthem = (id: number) => ({
  id,
  name: `Chant ${id}`,
  picture: `https://cdn.example/song${id}.jpg`,
  web_url: `https://cdn.example/song${id}.mp3`,
});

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
    // Configurable, so that afterEach can delete the property and the next test can define it
    // again.
    Object.defineProperty(navigator, 'mediaSession', { value: lockScreen, configurable: true });
    vi.stubGlobal(
      'MediaMetadata',
      class {
        /**
         * Copies the given fields onto the instance, which lets a test compare title and artwork
         * directly. Without a MediaMetadata constructor the session would set neither metadata nor
         * action handlers.
         */
        constructor(init: object) {
          Object.assign(this, init);
        }
      },
    );
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    songs = TestBed.inject(SongSession);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    Reflect.deleteProperty(navigator, 'mediaSession');
    // Also removes the song dock, which is appended to the body and would otherwise be found by
    // the next test's query.
    document.body.replaceChildren();
  });

  /** Builds a screen's player and lets its song (or video) start, as the media player would. */
  async function screen(setup: PlayerSetup, id: number): Promise<Screen> {
    const host = document.createElement('section');
    const area = document.createElement('div');
    const frame = document.createElement('div');
    frame.className = 'video-js';
    const element = document.createElement(setup.media);
    let playing = false;
    // The session reads paused to decide whether a song goes on, so the element's own getter is
    // replaced by one that follows the local flag.
    Object.defineProperty(element, 'paused', { get: () => !playing });
    // The flag changes before the event goes out, because the session's listener reads paused
    // while the event is being dispatched.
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
    // Every screen of a test gets the same session, which is what makes one player's start affect
    // another's song.
    const playback = new Playback(setup, fakeDevice(), engine, { language: () => 'fr', songs });
    playback.attach(element);
    playback.set(anthem(id));
    // Timers are faked, so time passes only here; the async form also lets pending promises
    // settle.
    await vi.advanceTimersByTimeAsync(1500);
    const play = (on: boolean): void => {
      playing = on;
      element.dispatchEvent(new Event(on ? 'playing' : 'pause'));
    };
    play(true);
    return { host, area, frame, element, engine, playback, play };
  }

  // Queried afresh on each call, since the session creates the dock only when a playing song is
  // first left.
  const dock = (): Element | null => document.querySelector('.cv-song-dock');

  it('keeps a playing song in the page when its kept screen is left, and gives it back on return', async () => {
    const song = await screen(AUDIO_PLAYER, 1);
    expect(songs.song()).toEqual({ name: 'Chant 1', picture: 'https://cdn.example/song1.jpg' });
    expect(songs.away()).toBe(false);

    // The navigation takes the kept screen out of the page, then tells it that it is left.
    song.host.remove();
    // The frame is already disconnected with its host, so the session appends it to the dock,
    // which puts it back in the page.
    song.playback.leave();
    expect(song.frame.parentElement).toBe(dock());
    expect(song.frame.isConnected).toBe(true);
    expect(song.element.pause).not.toHaveBeenCalled();
    expect([songs.away(), songs.playing()]).toEqual([true, true]);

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
    expect(song.engine.dispose).not.toHaveBeenCalled();

    songs.toggle();
    expect(song.element.pause).toHaveBeenCalledOnce();
    expect(songs.playing()).toBe(false);

    // Closing pauses the element a second time, so the single pause from toggle is asserted before
    // this.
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
    expect(song.frame.parentElement).toBe(song.area);
    expect(songs.song()).toBeNull();
    // The session let the song go on leave, so destroying the screen now disposes of the engine at
    // once.
    song.playback.destroy();
    expect(song.engine.dispose).toHaveBeenCalledOnce();
  });

  it('plays one song at a time, and another player pauses the song', async () => {
    const first = await screen(AUDIO_PLAYER, 1);
    first.host.remove();
    first.playback.leave();
    const second = await screen(AUDIO_PLAYER, 2);
    // The first stops and goes back into the player area of its kept screen.
    expect(first.element.pause).toHaveBeenCalled();
    expect(first.frame.parentElement).toBe(first.area);
    expect(songs.song()?.name).toBe('Chant 2');

    second.host.remove();
    second.playback.leave();
    await screen(VIDEO_PLAYER, 3);
    // Leaving did not pause the song; the one call comes from the video starting, and the session
    // still holds the song.
    expect(second.element.pause).toHaveBeenCalledOnce();
    expect([songs.song()?.name, songs.away()]).toEqual(['Chant 2', true]);
  });

  it("hands the lock screen the song's name and picture, with play, pause and stop", async () => {
    const song = await screen(AUDIO_PLAYER, 1);
    expect(lockScreen.metadata).toMatchObject({
      title: 'Chant 1',
      artwork: [{ src: 'https://cdn.example/song1.jpg' }],
    });
    expect(lockScreen.playbackState).toBe('playing');
    // Built before stop runs: clearing the session registers null for the same actions, and a
    // later Map would keep those last values.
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

  it('stops the song when the fan leaves the content screens (signing out)', async () => {
    const song = await screen(AUDIO_PLAYER, 1);
    song.host.remove();
    song.playback.leave();
    const root = TestBed.inject(RootContext);
    root.state.set({ name: 'app.home', params: {} });
    // The session watches the state in an effect, which needs a tick to run after each change.
    TestBed.tick();
    expect(songs.song()).not.toBeNull();
    root.state.set({ name: 'signIn', params: {} });
    TestBed.tick();
    expect(songs.song()).toBeNull();
    expect(song.element.pause).toHaveBeenCalled();
  });
});
