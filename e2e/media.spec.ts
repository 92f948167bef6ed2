/*
 * Browser tests of the videos, songs, live channels, club history and live match stream, in French
 * and Arabic, with one more for the native player on Android. Whether something plays is judged by
 * the media element itself: `expectPlaying` reads its time inside the page and wants it to move in
 * real time. Lists are opened signed in, and an entry is reached by a click or directly by its
 * address. The live match stream has no list; it plays the record stored under `live`, which has
 * to be there before the page loads. Tests that make loads fail on purpose drop the expected
 * entries from `pageErrors` at their end.
 */
import { readFileSync } from 'node:fs';

import type { Locator, Page } from '@playwright/test';

import { ar_DZ } from '../src/app/i18n/tables/ar-dz';
import { fr_FR } from '../src/app/i18n/tables/fr-fr';
import {
  allowFailedLoads,
  demoSession,
  expect,
  expectAccessible,
  openSignedIn,
  recordEvents,
  recordedEvents,
  seedStore,
  storedLanguage,
  test,
  visibleScreen,
} from './fixtures';
import { pullToRefresh } from './fuzz/harness';

const TEXTS = { fr: fr_FR, ar: ar_DZ } as const;

/** The media player's own translations of its controls, which it shows in the app's language. */
function playerTexts(language: 'fr' | 'ar'): Record<string, string> {
  // Relative to the working directory, so the tests have to be started from the project root.
  // Reading the installed package keeps the expected names in step with the player really in use.
  const file = `node_modules/video.js/dist/lang/${language}.json`;
  return JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
}

/**
 * The bar belongs to the app's root and not to a screen, so it is looked up on the whole page and
 * not through `visibleScreen`.
 */
const navBar = (page: Page): Locator => page.locator('cv-root header.cv-navbar');

/**
 * Ionic's content element scrolls an inner part, so its own method is called; 0 ms means no
 * animation. Reaching the end is what makes the lists load their next page.
 */
async function scrollToEnd(screen: Locator): Promise<void> {
  await screen
    .locator('ion-content')
    .evaluate((content) =>
      (content as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
    );
}

/** The media element's playing time, as the page reports it. */
function playedTime(media: Locator): Promise<number> {
  return media.evaluate((element) => (element as HTMLMediaElement).currentTime);
}

/** The element plays: its time moves on, past a second, with no error. */
async function expectPlaying(media: Locator): Promise<void> {
  // Loading takes an unknown time, hence the polling. A medium already past one second would pass
  // at once, even if paused, so this suits a player that has just been opened.
  await expect
    .poll(() => playedTime(media), { timeout: 15_000, message: 'the media plays' })
    .toBeGreaterThan(1);
  expect(await media.evaluate((element) => (element as HTMLMediaElement).error)).toBeNull();
}

const items = (screen: Locator): Locator => screen.locator('cv-media-item');

/**
 * A live player: the live mark over the picture, and the media player's live controls, which tell
 * that the stream is live and offer no seeking to an end.
 */
async function expectLive(screen: Locator, language: 'fr' | 'ar'): Promise<void> {
  await expect(screen.locator('#player .cv-player-live')).toHaveText(
    TEXTS[language].liveChannel.LIVEBROADCAST,
  );
  // A pattern, because a plain string would have to equal the element's whole class list.
  await expect(screen.locator('#player .video-js')).toHaveClass(/\bvjs-live\b/);
  await expect(screen.locator('#player .vjs-live-display')).toContainText(
    playerTexts(language)['LIVE'] ?? '',
  );
  await expect(screen.locator('#player .vjs-progress-control')).toBeHidden();
}

/** A stored `live` record as the home screen leaves it, streaming from the demo backend. */
function liveRecord(origin: string, stream: string): Record<string, unknown> {
  // The three addresses are the same, so the stream does not depend on which platform's field is
  // read. The names and `dateTime` are what the live screen test expects to see again.
  return {
    name: 'Corvale - Olympique Tazrit',
    description: 'Journée 12',
    web_url: `${origin}${stream}`,
    android_url: `${origin}${stream}`,
    ios_url: `${origin}${stream}`,
    dateTime: '2026-12-24 20:00:00',
  };
}

for (const language of ['fr', 'ar'] as const) {
  const texts = TEXTS[language];

  test.describe(`media screens in ${language}`, () => {
    test('the videos list pages, opens a video that plays, and leaving pauses it', async ({
      page,
      request,
    }) => {
      await openSignedIn(page, request, language, '/app/videos');
      const list = visibleScreen(page);
      await expect(list.getByRole('heading', { name: texts.videos.TITLE })).toBeVisible();
      // The first page holds 10 entries. Scrolling to the end appends 10 more to them, hence 20
      // below and not a fresh 10.
      await expect(items(list)).toHaveCount(10);
      await expect(list.locator('.cv-media-play').first()).toBeVisible();
      await expect(list.locator('.cv-media-duration').first()).toHaveText(/^\d\d:\d\d:\d\d$/);
      await expectAccessible(page, 'the videos list');
      await scrollToEnd(list);
      await expect(items(list)).toHaveCount(20);

      // Read before the click, from the same position that is then clicked, to compare with the
      // name on the player screen.
      const name = (await list.locator('.cv-media-name').nth(1).innerText()).trim();
      await items(list).nth(1).locator('.cv-media-picture').click();
      await expect(page).toHaveURL(/\/app\/video\/\d+$/);
      const player = visibleScreen(page);
      await expect(player.locator('.cv-played-name')).toHaveText(name);
      // The media player takes the element "video" over and keeps its id on its own frame.
      await expect(player.locator('#player #video')).toBeAttached();
      // Found by its tag: the id `video` sits on the player's frame once the element has been
      // taken over.
      const video = player.locator('#player video');
      await expect(video).toHaveAttribute('poster', /\/media\/img\/video\//);
      await expectPlaying(video);
      await expect(player.locator('#player .video-js')).toBeVisible();
      // A video is not live: a seek bar and no live mark.
      await expect(player.locator('#player .vjs-progress-control')).toBeVisible();
      await expect(player.locator('#player .cv-player-live')).toHaveCount(0);
      await expectAccessible(page, 'the video player');

      // Leaving removes or hides the screen, and a locator would then search elsewhere. The handle
      // still reaches this element, so its pause can be checked.
      const element = await video.elementHandle();
      await page.getByRole('button', { name: texts.common.BACK }).click();
      await expect(page).toHaveURL(/\/app\/videos$/);
      expect(await element?.evaluate((media) => (media as HTMLMediaElement).paused)).toBe(true);
    });

    test('a live channel plays its HLS stream', async ({ page, request }) => {
      await openSignedIn(page, request, language, '/app/live-channels');
      const list = visibleScreen(page);
      await expect(list.getByRole('heading', { name: texts.liveChannels.TITLE })).toBeVisible();
      await expect(items(list)).toHaveCount(3);
      await expectAccessible(page, 'the live channels list');

      // The name opens the channel as the picture does.
      await items(list).first().locator('.cv-media-name-link').click();
      await expect(page).toHaveURL(/\/app\/live-channel\/1$/);
      await expect(visibleScreen(page).locator('#player #liveChannel')).toBeAttached();
      const channel = visibleScreen(page).locator('#player video');
      await expect(channel.locator('source')).toHaveAttribute('src', /\.m3u8$/);
      // `getAttribute` reads once, after the wait for the source above. Null means that the
      // attribute is absent, not empty.
      expect(await channel.locator('source').getAttribute('type')).toBeNull();
      await expectPlaying(channel);
      await expectLive(visibleScreen(page), language);
      await expectAccessible(page, 'the live channel');
    });

    test('the songs list pages by its address and a song plays', async ({ page, request }) => {
      await openSignedIn(page, request, language, '/app/audios');
      const list = visibleScreen(page);
      await expect(list.getByRole('heading', { name: texts.audios.TITLE })).toBeVisible();
      await expect(items(list)).toHaveCount(10);
      // Songs carry no play mark in the list, unlike videos.
      await expect(list.locator('.cv-media-play')).toHaveCount(0);
      await expectAccessible(page, 'the songs list');
      await scrollToEnd(list);
      // The second page is a short one: 10 entries and the remaining 2.
      await expect(items(list)).toHaveCount(12);

      await items(list).first().locator('.cv-media-picture').click();
      await expect(page).toHaveURL(/\/app\/audio\/\d+$/);
      await expect(visibleScreen(page).locator('#player #audio')).toBeAttached();
      const song = visibleScreen(page).locator('#player audio');
      await expect(song.locator('source')).toHaveAttribute('type', 'audio/mpeg');
      await expectPlaying(song);
      await expectAccessible(page, 'the song player');
    });

    test('in landscape every player fits the screen, its controls in view and in the language', async ({
      page,
      request,
      baseURL,
    }) => {
      // Wider than high, and set before the first screen opens so that the players are laid out in
      // landscape from the start.
      await page.setViewportSize({ width: 844, height: 390 });
      // Without a base address `new URL('')` throws, which ends the test here instead of later
      // with an unplayable stream.
      const live = liveRecord(new URL(baseURL ?? '').origin, '/media/hls/live.m3u8');
      // Runs ahead of the app's scripts on each navigation, so the record is in place when
      // `/app/live`, the last address, is reached.
      await page.addInitScript(
        (record) => localStorage.setItem('live', record),
        JSON.stringify(live),
      );
      const controls = playerTexts(language);
      const players: [string, 'video' | 'audio'][] = [
        ['/app/video/3', 'video'],
        ['/app/audio/1', 'audio'],
        ['/app/live-channel/1', 'video'],
        ['/app/live', 'video'],
      ];
      for (const [index, [address, kind]] of players.entries()) {
        // Signing in happens once; the navigations that follow find the session already there.
        if (index === 0) await openSignedIn(page, request, language, address);
        else await page.goto(address);
        const screen = visibleScreen(page);
        await expectPlaying(screen.locator(`#player ${kind}`));
        const bar = screen.locator('#player .vjs-control-bar');
        // A ratio of 1 demands the whole control bar, not just an edge of it, inside the screen.
        await expect(bar).toBeInViewport({ ratio: 1 });
        // Each control named in the app's language, and a target of 44 px at least.
        const mute = bar.getByRole('button', { name: controls['Mute'] });
        const box = await mute.boundingBox();
        // The address in the message tells which of the four players failed.
        expect(box?.height, `${address}: the mute control's height`).toBeGreaterThanOrEqual(44);
        expect(box?.width, `${address}: the mute control's width`).toBeGreaterThanOrEqual(44);
        // Only the video players take over the whole screen; for the song nothing is required of
        // the navigation bar.
        if (kind === 'video') {
          // A video playing in landscape has the screen to itself.
          await expect(navBar(page)).toHaveCount(0);
        }
      }
      await expectAccessible(page, 'the live match stream in landscape');

      // Paused, the navigation bar comes back, and the controls stay in view under it.
      const screen = visibleScreen(page);
      // The pause control says what the app's own bar says ("إيقاف" alone reads as stop).
      await screen.getByRole('button', { name: texts.media.PAUSE, exact: true }).click();
      await expect(navBar(page)).toBeVisible();
      await expect(screen.locator('#player .vjs-control-bar')).toBeInViewport({ ratio: 1 });
    });

    test('a video that cannot play shows its picture filling the area, under the message', async ({
      page,
      request,
      pageErrors,
    }) => {
      // In place before the screen opens, so the very first request for the file is already
      // aborted.
      await page.route('**/media/video/**', (route) => route.abort());
      await openSignedIn(page, request, language, '/app/video/3');
      const player = visibleScreen(page).locator('#player');
      await expect(player.getByRole('alert')).toHaveText(texts.media.UNPLAYABLE, {
        timeout: 10_000,
      });
      // No media frame with a letterboxed poster: the picture, as before the media came.
      await expect(player.locator('.cv-player-media')).toBeHidden();
      const area = await player.boundingBox();
      const picture = await player.locator('.cv-player-picture img').last().boundingBox();
      // The whole boxes are compared: position, width and height. A picture that is centred but
      // narrower than the area would fail.
      expect(picture).toEqual(area);
      await expectAccessible(page, 'a video that cannot play');
      allowFailedLoads(pageErrors);
      const unexpected = pageErrors.filter((error) => !/VIDEOJS: ERROR/.test(error));
      // The array is changed in place, since it is shared with the fixture; assigning a new one
      // would not reach it. Errors other than the player's own are put back.
      pageErrors.splice(0, pageErrors.length, ...unexpected);
    });

    test('a pull-to-refresh of the video playing keeps its time and records no second "Watch"', async ({
      page,
      request,
    }) => {
      // Recording starts before the screen opens, or the first "Watch" would be missed and a
      // second one could pass for it.
      await recordEvents(page);
      await openSignedIn(page, request, language, '/app/video/3');
      const video = visibleScreen(page).locator('#player video');
      await expectPlaying(video);
      const before = await playedTime(video);
      expect(await pullToRefresh(page), 'the pull ends with the answer').toBe(true);
      // A restart would come when the media player takes the element over again, 1500 ms later:
      // the time is watched past that moment, and never goes back.
      const times: number[] = [];
      // 25 samples with 100 ms between them cover at least 2500 ms, well past the 1500 ms at which
      // a restart would come.
      for (let sample = 0; sample < 25; sample += 1) {
        times.push(await playedTime(video));
        await page.waitForTimeout(100);
      }
      // The lowest sample is what reveals a restart: times such as 3.1, 0.2, 1.4 give 0.2, below
      // `before`, even if playing caught up later. The last sample then shows that the video also
      // moved on.
      expect(Math.min(...times)).toBeGreaterThanOrEqual(before);
      expect(times.at(-1)).toBeGreaterThan(before);
      const watched = (await recordedEvents(page)).filter((event) => event[1] === 'Watch');
      // Comparing the whole list, not searching it, is what rules out a second event. The 3 is the
      // id in the address opened.
      expect(watched).toEqual([['Video', 'Watch', expect.any(String), 3]]);
    });

    test('a song plays on in the player bar once its screen is left, until its close stops it', async ({
      page,
      request,
    }) => {
      // The bottom banners, without the full-screen ones that would cover the screen.
      await page.route('**/api/v1/banners', async (route) => {
        const answer = await route.fetch();
        const banners = (await answer.json()) as { isFullScreen?: boolean }[];
        // The backend's status and headers are kept and only the list is replaced. A banner
        // without the `isFullScreen` field counts as a bottom one and stays.
        await route.fulfill({ response: answer, json: banners.filter((b) => !b.isFullScreen) });
      });
      const session = await demoSession(request, language);
      await seedStore(page, { ...storedLanguage[language], ...session });
      await page.goto('/app/audios');
      const list = visibleScreen(page);
      const name = (await list.locator('.cv-media-name').first().innerText()).trim();
      await items(list).first().locator('.cv-media-picture').click();
      await expect(page).toHaveURL(/\/app\/audio\/\d+$/);
      const song = visibleScreen(page).locator('#player audio');
      await expectPlaying(song);
      // One handle follows the same audio element across the screens below, where no `#player`
      // leads to it any more.
      const element = await song.elementHandle();
      const time = async (): Promise<number> =>
        (await element?.evaluate((media) => (media as HTMLMediaElement).currentTime)) ?? 0;
      const paused = async (): Promise<boolean | undefined> =>
        element?.evaluate((media) => (media as HTMLMediaElement).paused);
      const bar = page.getByRole('region', { name: texts.media.NOWPLAYING });
      // While the song's own screen is open there is no bar; it appears on leaving.
      await expect(bar).toHaveCount(0);

      await page.getByRole('button', { name: texts.common.BACK }).click();
      await expect(page).toHaveURL(/\/app\/audios$/);
      await expect(bar).toBeVisible();
      await expect(bar).toContainText(name);
      // Just above the bottom banner.
      const banner = list.locator('.cv-banner-fixed img');
      await expect(banner).toBeVisible();
      await expect
        .poll(async () => {
          const [above, below] = [await bar.boundingBox(), await banner.boundingBox()];
          // Zero when the bar ends where the banner begins: a bar at 600 with a height of 64 over
          // a banner at 664. A missing box gives null, so the polling continues.
          return above && below ? Math.round(above.y + above.height - below.y) : null;
        })
        .toBe(0);
      // From this moment the time must grow by more than 0.3 s: left at 4.2, it has to pass 4.5.
      // Being above zero would prove nothing, as the song had already played.
      const left = await time();
      await expect.poll(time, { message: 'the song goes on' }).toBeGreaterThan(left + 0.3);
      expect(await paused()).toBe(false);
      await expectAccessible(page, 'the songs list with the player bar');

      await bar.getByRole('button', { name: texts.media.PAUSE }).click();
      expect(await paused()).toBe(true);
      // The bar goes along to other screens.
      await page.getByRole('button', { name: texts.home.TITLE }).click();
      await expect(page).toHaveURL(/\/app\/home$/);
      await bar.getByRole('button', { name: texts.media.PLAY }).click();
      // Starting may take a moment and is polled, while the pause above is expected to hold as
      // soon as the click returns.
      await expect.poll(paused).toBe(false);

      await bar.getByRole('button', { name: texts.media.CLOSE }).click();
      await expect(bar).toHaveCount(0);
      // Closing must stop the sound too: the bar could vanish while the element played on, which
      // only the handle can tell.
      expect(await paused()).toBe(true);
    });

    test('the club history pages and opens an entry, without dates', async ({ page, request }) => {
      await openSignedIn(page, request, language, '/app/archives');
      const list = visibleScreen(page);
      await expect(list.getByRole('heading', { name: texts.history.TITLE })).toBeVisible();
      await expect(list.locator('.cv-post')).toHaveCount(10);
      await expectAccessible(page, 'the club history');
      await scrollToEnd(list);
      // 10 entries and then the 2 of the last page. The wait also matters for the next line, as
      // `allInnerTexts` does not wait for entries.
      await expect(list.locator('.cv-post')).toHaveCount(12);
      const meta = await list.locator('.cv-post-meta').allInnerTexts();
      // Matches either a date such as 24.12.2026 or any hyphen at all, so a line must contain
      // neither the date nor the dash that would join it to the rest.
      expect(meta.every((line) => !/\d{2}\.\d{2}\.\d{4}|-/.test(line))).toBe(true);

      const title = (await list.locator('.cv-post-title').first().innerText()).trim();
      await list.locator('.cv-post-picture').first().click();
      await expect(page).toHaveURL(/\/app\/archive\/\d+$/);
      const entry = visibleScreen(page);
      await expect(entry.locator('.cv-article-title')).toHaveText(title);
      await expect(entry.locator('.cv-article-content')).not.toBeEmpty();
      // Here the separator is looked for with its spaces.
      await expect(entry.locator('.cv-article-meta')).not.toContainText(' - ');
      await expectAccessible(page, 'a history entry');
    });

    test('the live match stream plays the stored record, with its date line', async ({
      page,
      request,
      baseURL,
    }) => {
      const live = liveRecord(new URL(baseURL ?? '').origin, '/media/hls/live.m3u8');
      await page.addInitScript(
        (record) => localStorage.setItem('live', record),
        JSON.stringify(live),
      );
      await openSignedIn(page, request, language, '/app/live');
      const screen = visibleScreen(page);
      await expect(screen.locator('.cv-played-name')).toHaveText('Corvale - Olympique Tazrit');
      // "ddd DD.MM.YYYY HH:mm" in the date locale.
      await expect(screen.locator('.cv-played-line')).toHaveText(/24\.12\.2026 20:00$/);
      await expect(screen.locator('.cv-played-description')).toHaveText('Journée 12');
      await expect(screen.locator('#player #live')).toBeAttached();
      await expectPlaying(screen.locator('#player video'));
      await expectLive(screen, language);
      await expectAccessible(page, 'the live match stream');
    });

    test('the live match stream says so when no match is stored, or when it cannot play', async ({
      page,
      request,
      baseURL,
      pageErrors,
    }) => {
      // Opened with no record written first, which is the empty case; the broken streams follow on
      // the same page.
      await openSignedIn(page, request, language, '/app/live');
      const screen = visibleScreen(page);
      await expect(screen.locator('.cv-live-empty')).toHaveText(texts.live.NOSTREAM);
      await expect(screen.locator('video')).toHaveCount(0);
      await expectAccessible(page, 'the live match stream without a match');

      // A file the backend does not have, and an address the player refuses.
      const origin = new URL(baseURL ?? '').origin;
      for (const stream of [`${origin}/media/video/missing.mp4`, 'javascript:alert(1)']) {
        // An empty `stream` leaves the bare origin in all three addresses, and then only `web_url`
        // is replaced by the one under test.
        const live = { ...liveRecord(origin, ''), web_url: stream };
        // Written straight into the page already open, and the reload makes the app read it. The
        // session survives the reload, so no new sign-in is needed.
        await page.evaluate((record) => localStorage.setItem('live', record), JSON.stringify(live));
        await page.reload();
        const player = visibleScreen(page).locator('#player');
        await expect(player.getByRole('alert')).toHaveText(texts.media.UNPLAYABLE, {
          timeout: 10_000,
        });
      }
      await expectAccessible(page, 'a stream that cannot play');
      allowFailedLoads(pageErrors);
      // The media player reports the missing file it was given on purpose.
      const unexpected = pageErrors.filter((error) => !/VIDEOJS: ERROR: \(CODE:4 /.test(error));
      pageErrors.splice(0, pageErrors.length, ...unexpected);
    });

    test('offline, the videos list and a video come back from their stored copies', async ({
      page,
      request,
      pageErrors,
    }) => {
      await openSignedIn(page, request, language, '/app/videos');
      const list = visibleScreen(page);
      // Waits for the first page, since reading the names below takes whatever is there at that
      // moment.
      await expect(items(list)).toHaveCount(10);
      const names = await list.locator('.cv-media-name').allInnerTexts();
      // Opening the video while the backend still answers is what leaves a stored copy of it; the
      // list left its own above.
      await items(list).first().locator('.cv-media-picture').click();
      await expect(visibleScreen(page).locator('.cv-played-name')).toHaveText(names[0] ?? '');
      // Kept so that the same video can be opened directly, without going through the list.
      const address = page.url();

      // Both requests of the list are cut, the entries and their count. The faults come only after
      // the online visits, as nothing would be stored otherwise.
      for (const endpoint of ['videos', 'videosCount']) {
        await request.post('/__test__/faults', { data: { endpoint, fault: 'close' } });
      }
      await page.goto('/app/videos');
      const offline = visibleScreen(page);
      // The names must all be there in the same order, not merely some of them.
      await expect(offline.locator('.cv-media-name')).toHaveText(names);
      await expect(offline.locator('cv-spinner')).toHaveCount(0);
      await page.goto(address);
      const player = visibleScreen(page);
      await expect(player.locator('.cv-played-name')).toHaveText(names[0] ?? '');
      await expect(player.locator('#player video source')).toHaveAttribute('src', /\.mp4$/);
      await expectAccessible(page, 'the video player from its stored copy');

      // A video never loaded: no empty player, but why nothing is shown, with a way to try again
      // and a way back; nothing plays.
      await page.goto('/app/video/9999');
      const empty = visibleScreen(page);
      await expect(empty.locator('.cv-content-message .cv-content-retry')).toBeVisible();
      await expect(empty.locator('.cv-content-message .cv-content-back')).toBeVisible();
      // No player at all may be built here, as opposed to one that is present but empty.
      await expect(empty.locator('#player')).toHaveCount(0);
      await expect(empty.locator('cv-spinner')).toHaveCount(0);
      allowFailedLoads(pageErrors);
    });
  });
}

test('on Android a video plays in the native player, once more per tap', async ({
  page,
  request,
}) => {
  await page.addInitScript(() => {
    // Kept on `window` so that the test, which runs outside the page, can read the list through
    // `evaluate`.
    const plays: string[] = [];
    (window as unknown as { __plays: string[] }).__plays = plays;
    // Stands in for the device before the app starts, so the app sees a native Android from its
    // first line. `play` notes the address and returns a resolved promise, as if the native player
    // had opened.
    window.__corvaleDevice = {
      isNative: true,
      platform: 'android',
      deviceInfo: { name: 'p', model: 'm', platform: 'Android', version: '14', uuid: 'u' },
      videoPlayer: { play: (url: string) => (plays.push(url), Promise.resolve()) },
    };
  });
  await openSignedIn(page, request, 'fr', '/app/video/3', { native: true });
  const player = visibleScreen(page).locator('#player');
  const plays = (): Promise<string[]> =>
    page.evaluate(() => (window as unknown as { __plays: string[] }).__plays);
  // One play without any tap: opening the screen has to start the video by itself, and comparing
  // the full list rules out a double start.
  await expect.poll(plays).toEqual([expect.stringMatching(/\/media\/video\/corvale\.mp4$/)]);
  // The native player replaces the page's own, so no `video` element may remain that could play
  // alongside it.
  await expect(player.locator('video')).toHaveCount(0);

  await player.getByRole('button', { name: fr_FR.media.PLAY }).click();
  // The tap adds one call to the automatic one, 1 + 1. Only the number is polled, as the call
  // reaches the list after the click.
  await expect.poll(async () => (await plays()).length).toBe(2);
  await expectAccessible(page, 'the video player on Android');
});
