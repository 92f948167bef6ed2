import type { Locator } from '@playwright/test';

import { ar_DZ } from '../src/app/i18n/tables/ar-dz';
import { fr_FR } from '../src/app/i18n/tables/fr-fr';
import {
  allowFailedLoads,
  expect,
  expectAccessible,
  openSignedIn,
  test,
  visibleScreen,
} from './fixtures';

const TEXTS = { fr: fr_FR, ar: ar_DZ } as const;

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
  await expect
    .poll(() => playedTime(media), { timeout: 15_000, message: 'the media plays' })
    .toBeGreaterThan(1);
  expect(await media.evaluate((element) => (element as HTMLMediaElement).error)).toBeNull();
}

const items = (screen: Locator): Locator => screen.locator('cv-media-item');

/** A stored `live` record as the home screen leaves it, streaming from the demo backend. */
function liveRecord(origin: string, stream: string): Record<string, unknown> {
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
      await expect(items(list)).toHaveCount(10);
      await expect(list.locator('.cv-media-play').first()).toBeVisible();
      await expect(list.locator('.cv-media-duration').first()).toHaveText(/^\d\d:\d\d:\d\d$/);
      await expectAccessible(page, 'the videos list');
      await scrollToEnd(list);
      await expect(items(list)).toHaveCount(20);

      const name = (await list.locator('.cv-media-name').nth(1).innerText()).trim();
      await items(list).nth(1).locator('.cv-media-picture').click();
      await expect(page).toHaveURL(/\/app\/video\/\d+$/);
      const player = visibleScreen(page);
      await expect(player.locator('.cv-played-name')).toHaveText(name);
      // The media player takes the element "video" over and keeps its id on its own frame.
      await expect(player.locator('#player #video')).toBeAttached();
      const video = player.locator('#player video');
      await expect(video).toHaveAttribute('poster', /\/media\/img\/video\//);
      await expectPlaying(video);
      await expect(player.locator('#player .video-js')).toBeVisible();
      await expectAccessible(page, 'the video player');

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
      expect(await channel.locator('source').getAttribute('type')).toBeNull();
      await expectPlaying(channel);
      await expectAccessible(page, 'the live channel');
    });

    test('the songs list pages by its address and a song plays', async ({ page, request }) => {
      await openSignedIn(page, request, language, '/app/audios');
      const list = visibleScreen(page);
      await expect(list.getByRole('heading', { name: texts.audios.TITLE })).toBeVisible();
      await expect(items(list)).toHaveCount(10);
      await expect(list.locator('.cv-media-play')).toHaveCount(0);
      await expectAccessible(page, 'the songs list');
      await scrollToEnd(list);
      await expect(items(list)).toHaveCount(12);

      await items(list).first().locator('.cv-media-picture').click();
      await expect(page).toHaveURL(/\/app\/audio\/\d+$/);
      await expect(visibleScreen(page).locator('#player #audio')).toBeAttached();
      const song = visibleScreen(page).locator('#player audio');
      await expect(song.locator('source')).toHaveAttribute('type', 'audio/mpeg');
      await expectPlaying(song);
      await expectAccessible(page, 'the song player');
    });

    test('the club history pages and opens an entry, without dates', async ({ page, request }) => {
      await openSignedIn(page, request, language, '/app/archives');
      const list = visibleScreen(page);
      await expect(list.getByRole('heading', { name: texts.history.TITLE })).toBeVisible();
      await expect(list.locator('.cv-post')).toHaveCount(10);
      await expectAccessible(page, 'the club history');
      await scrollToEnd(list);
      await expect(list.locator('.cv-post')).toHaveCount(12);
      const meta = await list.locator('.cv-post-meta').allInnerTexts();
      expect(meta.every((line) => !/\d{2}\.\d{2}\.\d{4}|-/.test(line))).toBe(true);

      const title = (await list.locator('.cv-post-title').first().innerText()).trim();
      await list.locator('.cv-post-picture').first().click();
      await expect(page).toHaveURL(/\/app\/archive\/\d+$/);
      const entry = visibleScreen(page);
      await expect(entry.locator('.cv-article-title')).toHaveText(title);
      await expect(entry.locator('.cv-article-content')).not.toBeEmpty();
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
      await expectAccessible(page, 'the live match stream');
    });

    test('the live match stream says so when no match is stored, or when it cannot play', async ({
      page,
      request,
      baseURL,
      pageErrors,
    }) => {
      await openSignedIn(page, request, language, '/app/live');
      const screen = visibleScreen(page);
      await expect(screen.locator('.cv-live-empty')).toHaveText(texts.live.NOSTREAM);
      await expect(screen.locator('video')).toHaveCount(0);
      await expectAccessible(page, 'the live match stream without a match');

      // A file the backend does not have, and an address the player refuses.
      const origin = new URL(baseURL ?? '').origin;
      for (const stream of [`${origin}/media/video/missing.mp4`, 'javascript:alert(1)']) {
        const live = { ...liveRecord(origin, ''), web_url: stream };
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
      await expect(items(list)).toHaveCount(10);
      const names = await list.locator('.cv-media-name').allInnerTexts();
      await items(list).first().locator('.cv-media-picture').click();
      await expect(visibleScreen(page).locator('.cv-played-name')).toHaveText(names[0] ?? '');
      const address = page.url();

      for (const endpoint of ['videos', 'videosCount']) {
        await request.post('/__test__/faults', { data: { endpoint, fault: 'close' } });
      }
      await page.goto('/app/videos');
      const offline = visibleScreen(page);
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
    const plays: string[] = [];
    (window as unknown as { __plays: string[] }).__plays = plays;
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
  await expect.poll(plays).toEqual([expect.stringMatching(/\/media\/video\/corvale\.mp4$/)]);
  await expect(player.locator('video')).toHaveCount(0);

  await player.getByRole('button', { name: fr_FR.media.PLAY }).click();
  await expect.poll(async () => (await plays()).length).toBe(2);
  await expectAccessible(page, 'the video player on Android');
});
