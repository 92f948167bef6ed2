/*
 * Runs Playback through its starts, repeats, failures and ends on each platform, and checks
 * mediaTypeOf against sample addresses. Time is faked, so a test can look at the player one
 * millisecond before a delay runs out and again when it does. The device facilities and the media
 * engine are fakes whose recorded calls tell what was started. Most tests go through `start`,
 * which builds a device for the platform, attaches an element and sets a record; they then advance
 * the clock and compare signals, call counts and tracked events. The fakes are made anew before
 * each test, but shared by all playbacks within one.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';

import { fakeDevice, RecordingTracker } from '../../device/testing';
import type { DeviceFacilities } from '../../core/facilities';
import { AUDIO_PLAYER } from '../audio/audio';
import { LIVE_PLAYER } from '../live/live';
import { LIVE_CHANNEL_PLAYER } from '../live-channel/live-channel';
import type { StreamRecord } from '../records';
import { VIDEO_PLAYER } from '../video/video';
import { mediaTypeOf } from './media-type';
import type { MediaEngine } from './media-engine';
import { BROADCAST_ENDED, Playback, UNPLAYABLE, type PlayerSetup } from './playback';

const origin = window.location.origin;
const WEB = 'https://cdn.example/web/clip.mp4';
const ANDROID = 'https://cdn.example/android/clip.mp4';
/**
 * Has no file extension, so mediaTypeOf gives null for it and the setup's `iosType` decides:
 * "video/mp4" for a video, "audio/mpeg" for a song.
 */
const IOS = 'https://cdn.example/ios/clip';

/**
 * "Android without player" is the same device as "Android"; the difference is made in `start`,
 * which hands over null for both native players.
 */
type Platform = 'desktop' | 'Android' | 'Android without player' | 'iOS' | 'other shell';

function deviceFor(platform: Platform, overrides: Partial<DeviceFacilities>): DeviceFacilities {
  if (platform === 'desktop') return fakeDevice(overrides);
  // "other shell" is not in this table, so the lookup gives undefined and the device calls itself
  // "Windows": native, but neither Android nor iOS, which sends Playback to the web address.
  const name = { Android: 'Android', 'Android without player': 'Android', iOS: 'iOS' }[
    platform as string
  ];
  const info = { name: 'phone', model: 'm', platform: name ?? 'Windows', version: '1', uuid: 'u' };
  return fakeDevice({ isNative: true, deviceInfo: info, ...overrides });
}

/** What the player has done by a moment of the timeline. */
interface Seen {
  html5: boolean;
  source?: { src: string; type: string | null } | null;
  takeOvers: number;
  nativeStarts: number;
  opened?: [string, string][];
}

describe('Playback (setVideo, setAudio, setLiveChannel)', () => {
  type TakeOver = MediaEngine['takeOver'];
  // The intersection lets the object pass as a MediaEngine while its mocks keep their call records
  // readable. It has no `warm`, which Playback calls only if present.
  let engine: MediaEngine & { takeOver: Mock<TakeOver>; pause: Mock<() => void> };
  let tracker: RecordingTracker;
  let play: Mock<(url: string) => Promise<void>>;
  let open: Mock<(url: string, target: string) => void>;

  beforeEach(() => {
    // Must come before a Playback is given a record, because its delays are plain setTimeout calls
    // that the fake clock has to catch.
    vi.useFakeTimers();
    engine = {
      takeOver: vi.fn<TakeOver>(() => Promise.resolve()),
      pause: vi.fn<() => void>(),
      dispose: vi.fn<() => void>(),
    };
    tracker = new RecordingTracker();
    // Has to return a promise: androidPlayer chains `catch` on the result.
    play = vi.fn<(url: string) => Promise<void>>(() => Promise.resolve());
    open = vi.fn<(url: string, target: string) => void>();
  });

  afterEach(() => vi.useRealTimers());

  // The element is attached before the record is set so that it is there when the take-over falls
  // due; without an element the take-over returns without calling the engine. No context is
  // passed, so there is no song session and songs go straight to the engine too.
  function start(setup: PlayerSetup, platform: Platform, record: StreamRecord): Playback {
    const player = platform === 'Android without player' ? null : { play };
    const device = deviceFor(platform, {
      tracker,
      browser: { open },
      videoPlayer: player,
      audioPlayer: player,
    });
    const playback = new Playback(setup, device, engine);
    const element = document.createElement(setup.media);
    // Playback.pause calls the element's own `pause` besides the engine's; the stub keeps the
    // DOM's implementation out of it.
    element.pause = () => undefined;
    playback.attach(element);
    playback.set(record);
    return playback;
  }

  const seen = (playback: Playback): Seen => ({
    html5: playback.html5Player(),
    source: playback.source(),
    takeOvers: engine.takeOver.mock.calls.length,
    nativeStarts: play.mock.calls.length,
    opened: open.mock.calls as [string, string][],
  });

  const mp4 = (src: string) => ({ src, type: 'video/mp4' });
  // A new object per call, because Playback writes `src` and `type` into the record it is given; a
  // shared constant would carry these from one test to the next.
  const record = (): StreamRecord => ({
    id: 7,
    name: 'Le but',
    web_url: WEB,
    android_url: ANDROID,
    ios_url: IOS,
  });

  // Each timeline entry is a moment in ms since the record was set, with just the fields that
  // matter then. On iOS the two delays add up: the source appears at 500, the take-over is
  // scheduled from there and comes at 500 + 1000 = 1500, so 1499 still shows none.
  it.each<[string, PlayerSetup, Platform, [number, Partial<Seen>][]]>([
    [
      'a video in a desktop browser: the web address at once, taken over 1500 ms later',
      VIDEO_PLAYER,
      'desktop',
      [
        [0, { html5: true, source: mp4(WEB), takeOvers: 0 }],
        [1499, { takeOvers: 0 }],
        [1500, { takeOvers: 1, nativeStarts: 0 }],
      ],
    ],
    [
      'a video on iOS: the iOS address as "video/mp4" after 500 ms, taken over 1000 ms later',
      VIDEO_PLAYER,
      'iOS',
      [
        [499, { html5: false, source: null }],
        [500, { html5: true, source: mp4(IOS), takeOvers: 0 }],
        [1499, { takeOvers: 0 }],
        [1500, { takeOvers: 1 }],
      ],
    ],
    [
      'a video in another shell: the web address after 500 ms, taken over 1000 ms later',
      VIDEO_PLAYER,
      'other shell',
      [
        [500, { html5: true, source: mp4(WEB), takeOvers: 0 }],
        [1500, { takeOvers: 1 }],
      ],
    ],
    [
      'a video on Android: the native player after 500 ms, no HTML5 element',
      VIDEO_PLAYER,
      'Android',
      [
        [499, { nativeStarts: 0 }],
        [500, { nativeStarts: 1, html5: false }],
        [3000, { nativeStarts: 1, takeOvers: 0, opened: [] }],
      ],
    ],
    [
      'a video on Android without the native player: the system browser',
      VIDEO_PLAYER,
      'Android without player',
      [[500, { nativeStarts: 0, html5: false, opened: [[ANDROID, '_system']] }]],
    ],
    [
      'a song on iOS: an address that does not tell its type is "audio/mpeg"',
      AUDIO_PLAYER,
      'iOS',
      [
        [500, { html5: true, source: { src: IOS, type: 'audio/mpeg' } }],
        [1500, { takeOvers: 1 }],
      ],
    ],
    [
      'a song on Android: the native audio player',
      AUDIO_PLAYER,
      'Android',
      [[500, { nativeStarts: 1 }]],
    ],
    [
      'a live channel on iOS: the source carries no type',
      LIVE_CHANNEL_PLAYER,
      'iOS',
      [
        [500, { html5: true, source: { src: IOS, type: null } }],
        [1500, { takeOvers: 1 }],
      ],
    ],
    [
      'a live channel in a desktop browser',
      LIVE_CHANNEL_PLAYER,
      'desktop',
      [
        [0, { source: { src: WEB, type: null } }],
        [1500, { takeOvers: 1 }],
      ],
    ],
  ])('%s', async (_name, setup, platform, timeline) => {
    const playback = start(setup, platform, record());
    let now = 0;
    for (const [ms, expected] of timeline) {
      // The timeline holds absolute moments but the clock moves by steps: 0, 1499, 1500 becomes
      // advances of 0, 1499 and 1. The async form also lets promise callbacks run in between.
      await vi.advanceTimersByTimeAsync(ms - now);
      now = ms;
      expect(seen(playback), `at ${ms} ms`).toMatchObject(expected);
    }
    // The event belongs to setting the record, not to the later start, so there is exactly one
    // however many stages the timeline passes.
    expect(tracker.events).toEqual([[setup.category, 'Watch', 'Le but', 7]]);
    expect(playback.message()).toBeNull();
  });

  it('on Android starts the native player once per tap, and again for a changed address only', async () => {
    const playback = start(VIDEO_PLAYER, 'Android', record());
    await vi.advanceTimersByTimeAsync(500);
    // Same Android address and no message showing, so `set` merely keeps the new record: no timer,
    // no event, no second start.
    playback.set(record());
    await vi.advanceTimersByTimeAsync(500);
    expect(play).toHaveBeenCalledTimes(1);
    expect(playback.nativeStart()).toBe(true);

    // A tap calls the player directly, without the 500 ms delay and without a "Watch" event, hence
    // three plays but two events at the end.
    playback.androidPlayer();
    const other = 'https://cdn.example/android/other.mp4';
    playback.set({ ...record(), android_url: other });
    await vi.advanceTimersByTimeAsync(500);
    expect(play.mock.calls).toEqual([[ANDROID], [ANDROID], [other]]);
    expect(tracker.events).toHaveLength(2);
  });

  it.each<[string, Platform, string]>([
    ['in a desktop browser', 'desktop', WEB],
    ['on iOS', 'iOS', IOS],
  ])(
    'keeps playing the same stream when its record comes again, %s',
    async (_name, platform, src) => {
      // On iOS the second record arrives before anything is prepared. The pending timer survives,
      // and at 500 ms it marks the record held by then, the renamed one; at 1500 `again` copies
      // its `src` from that. The tracked name stays that of the first record.
      const playback = start(VIDEO_PLAYER, platform, record());
      // Once before the start is due, once after it.
      playback.set({ ...record(), name: 'Le but (nouveau titre)' });
      await vi.advanceTimersByTimeAsync(1500);
      const again = { ...record(), description: 'texte revu' };
      playback.set(again);
      await vi.advanceTimersByTimeAsync(3000);

      expect(engine.takeOver).toHaveBeenCalledOnce();
      expect(tracker.events).toEqual([['Video', 'Watch', 'Le but', 7]]);
      // The record shown is the new one, marked with what plays.
      expect(again.src).toBe(src);
    },
  );

  it('hands the same element the new source when a record is set again', async () => {
    const playback = start(VIDEO_PLAYER, 'desktop', record());
    await vi.advanceTimersByTimeAsync(1500);
    playback.set({ ...record(), web_url: 'https://cdn.example/other.webm' });
    await vi.advanceTimersByTimeAsync(1500);

    const [first, second] = engine.takeOver.mock.calls;
    // Compared by identity: a new element would mean the player had been rebuilt instead of given
    // another source.
    expect(second?.[0]).toBe(first?.[0]);
    expect(second?.[1]).toEqual({ src: 'https://cdn.example/other.webm', type: 'video/webm' });
  });

  // Without an `id` the value works out as NaN, which is passed on as undefined. The event is sent
  // within `set`, so the clock need not move.
  it('records the live match with its name and no value', () => {
    start(LIVE_PLAYER, 'desktop', { name: 'Corvale - Tazrit', web_url: WEB });
    expect(tracker.events).toEqual([['Video', 'Watch', 'Corvale - Tazrit', undefined]]);
  });

  it.each<[string, Platform, unknown]>([
    ['a script address', 'desktop', 'javascript:alert(1)'],
    ['a data address', 'iOS', 'data:video/mp4;base64,AAAA'],
    ['an RTMP stream', 'desktop', 'rtmp://stream.example/live/match'],
    ['plain http on another origin', 'desktop', 'http://cdn.example/clip.mp4'],
    ['no address', 'iOS', null],
    ['an RTMP stream on Android', 'Android', 'rtmp://stream.example/live/match'],
  ])('does not play %s and says so', async (_name, platform, address) => {
    // The same address fills all three fields, so whichever one the platform picks is refused.
    // 3000 ms lies beyond every delay: on a desktop the message comes at once, in the shell after
    // 500 ms, and the desktop take-over still due at 1500 finds no source and does nothing.
    const playback = start(VIDEO_PLAYER, platform, {
      id: 1,
      web_url: address,
      ios_url: address,
      android_url: address,
    });
    await vi.advanceTimersByTimeAsync(3000);

    expect(playback.message()).toBe(UNPLAYABLE);
    expect(seen(playback)).toMatchObject({ html5: false, takeOvers: 0, nativeStarts: 0 });
    expect(open).not.toHaveBeenCalled();
  });

  it("plays an address of the app's own origin, and marks the record with what it chose", () => {
    const played = { ...record(), web_url: `${origin}/media/hls/live.m3u8` };
    const playback = start(VIDEO_PLAYER, 'desktop', played);

    expect(playback.source()).toEqual({
      src: `${origin}/media/hls/live.m3u8`,
      type: 'application/x-mpegURL',
    });
    expect(played).toMatchObject({ src: `${origin}/media/hls/live.m3u8` });
    expect(played.type).toBe('application/x-mpegURL');
  });

  it('says so when the media player cannot play the media, and clears it with the next record', async () => {
    // Fails the first take-over only; later ones fall back to the default mock, which succeeds.
    engine.takeOver.mockImplementationOnce((_element, _source, { failed }) => {
      failed();
      return Promise.resolve();
    });
    const playback = start(VIDEO_PLAYER, 'desktop', record());
    await vi.advanceTimersByTimeAsync(1500);
    expect(playback.message()).toBe(UNPLAYABLE);

    // The address is unchanged, but the message on show rules out the "same stream" shortcut, so
    // the record is prepared afresh and the message cleared within this call.
    playback.set(record());
    expect(playback.message()).toBeNull();
  });

  it('offers to try again after a failure, which hands the element over at once; not for a refused address', async () => {
    engine.takeOver.mockImplementationOnce((_element, _source, { failed }) => {
      failed();
      return Promise.resolve();
    });
    const playback = start(VIDEO_PLAYER, 'desktop', record());
    await vi.advanceTimersByTimeAsync(1500);
    expect([playback.message(), playback.again()]).toEqual([UNPLAYABLE, 'media.RETRY']);

    playback.retry();
    expect(engine.takeOver).toHaveBeenCalledTimes(2);
    expect(engine.takeOver.mock.calls[1]?.[1]).toEqual(playback.source());
    expect([playback.message(), playback.again()]).toEqual([null, null]);

    // This second playback shares the engine, so the count of 2 below also proves that its `retry`
    // added no take-over: with `again` null it returns early.
    const refused = start(VIDEO_PLAYER, 'desktop', { ...record(), web_url: 'javascript:alert(1)' });
    expect([refused.message(), refused.again()]).toEqual([UNPLAYABLE, null]);
    refused.retry();
    expect(engine.takeOver).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a live channel', LIVE_CHANNEL_PLAYER, BROADCAST_ENDED],
    ['the live match', LIVE_PLAYER, BROADCAST_ENDED],
    ['a video', VIDEO_PLAYER, null],
  ] as const)(
    'tells when %s comes to its end, and starts it again on demand',
    async (_name, setup, message) => {
      const playback = new Playback(setup, fakeDevice(), engine);
      const element = document.createElement('video');
      let ended = false;
      // `ended` is a read-only getter on media elements, so an own property that reads the local
      // flag stands in front of it. The flag has to change before the event is dispatched, as the
      // listener reads the property, not the event's name.
      Object.defineProperty(element, 'ended', { get: () => ended });
      playback.attach(element);
      playback.set({ ...record(), web_url: `${origin}/media/hls/live.m3u8` });
      await vi.advanceTimersByTimeAsync(1500);
      ended = true;
      element.dispatchEvent(new Event('ended'));
      expect(playback.message()).toBe(message);
      expect(playback.again()).toBe(message ? 'media.WATCHAGAIN' : null);

      // Watching again starts the stream anew, at once.
      ended = false;
      playback.retry();
      expect(playback.message()).toBeNull();
      // For the video `again` stayed null, so `retry` did nothing and the first take-over remains
      // the only one.
      expect(engine.takeOver).toHaveBeenCalledTimes(message ? 2 : 1);
    },
  );

  it('pauses on leave, and on destroy cancels what is pending and disposes of the player', async () => {
    const playback = start(VIDEO_PLAYER, 'desktop', record());
    playback.pause();
    expect(engine.pause).toHaveBeenCalledOnce();

    // Comes before the 1500 ms take-over is due, so the clock advance below would expose a timer
    // left running.
    playback.destroy();
    await vi.advanceTimersByTimeAsync(1500);
    expect(engine.takeOver).not.toHaveBeenCalled();
    expect(engine.dispose).toHaveBeenCalledOnce();
  });

  it('locks the screen to landscape inside the shell only', () => {
    const lockLandscape = vi.fn();
    const orientation = { lockLandscape, unlock: vi.fn() };
    new Playback(VIDEO_PLAYER, fakeDevice({ orientation }), engine).lockLandscape();
    expect(lockLandscape).not.toHaveBeenCalled();
    new Playback(VIDEO_PLAYER, fakeDevice({ isNative: true, orientation }), engine).lockLandscape();
    expect(lockLandscape).toHaveBeenCalledOnce();
  });
});

describe('mediaTypeOf', () => {
  // Only the path counts: "watch?v=mp4" has its "mp4" in the query and gives null. The last
  // extension decides, so "archive.tar.gz" is looked up as "gz", which the table does not hold. A
  // relative address is resolved against a placeholder host first.
  it.each<[string, string | null]>([
    ['https://cdn.example/clip.mp4', 'video/mp4'],
    ['https://cdn.example/CLIP.MP4?token=abc#t=3', 'video/mp4'],
    ['https://cdn.example/clip.webm', 'video/webm'],
    ['https://cdn.example/live/index.m3u8?session=1', 'application/x-mpegURL'],
    ['https://cdn.example/song.mp3', 'audio/mpeg'],
    ['/media/audio/anthem.m4a', 'audio/mp4'],
    ['https://cdn.example/watch?v=mp4', null],
    ['https://cdn.example/live', null],
    ['https://cdn.example/archive.tar.gz', null],
  ])('%s is %s', (address, type) => {
    expect(mediaTypeOf(address)).toBe(type);
  });
});
