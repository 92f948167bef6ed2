import type { Locator, Page } from '@playwright/test';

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

/** What the media element of a player area did at one moment. */
interface Sample {
  readonly time: number;
  /** The browser's own controls are asked for (the attribute or the property). */
  readonly nativeControls: boolean;
}

/**
 * The player area's media element, sampled every 100 ms for a while from now: its playing time
 * and whether the browser's own controls are on. Moments before the element exists are left out.
 */
function sampleMedia(area: Locator, ms: number): Promise<Sample[]> {
  return area.evaluate(
    (player, duration) =>
      new Promise<Sample[]>((resolve) => {
        const samples: Sample[] = [];
        const timer = setInterval(() => {
          const media = player.querySelector<HTMLMediaElement>('video, audio');
          if (media) {
            samples.push({
              time: media.currentTime,
              nativeControls: media.controls || media.hasAttribute('controls'),
            });
          }
        }, 100);
        setTimeout(() => {
          clearInterval(timer);
          resolve(samples);
        }, duration);
      }),
    ms,
  );
}

/** The media element plays: its time moves on past half a second, with no error. */
async function expectPlaying(media: Locator): Promise<void> {
  await expect
    .poll(() => media.evaluate((element) => (element as HTMLMediaElement).currentTime), {
      timeout: 15_000,
      message: 'the media plays',
    })
    .toBeGreaterThan(0.5);
}

/** The media player reports the failures a test causes on purpose; nothing else may fail. */
function allowPlayerErrors(errors: string[]): void {
  allowFailedLoads(errors);
  const unexpected = errors.filter((error) => !/VIDEOJS: ERROR/.test(error));
  errors.splice(0, errors.length, ...unexpected);
}

/** The lock screen's picture list of the song playing (the Media Session's artwork). */
function lockScreenArtwork(page: Page): Promise<{ src: string; sizes: string; type: string }[]> {
  return page.evaluate(() =>
    [...(navigator.mediaSession.metadata?.artwork ?? [])].map((image) => ({
      src: image.src,
      sizes: image.sizes ?? '',
      type: image.type ?? '',
    })),
  );
}

const lockScreenTitle = (page: Page): Promise<string | undefined> =>
  page.evaluate(() => navigator.mediaSession.metadata?.title);

/** A stored `live` record as the home screen leaves it, streaming the demo backend's HLS stream. */
function liveRecord(origin: string): Record<string, unknown> {
  const stream = `${origin}/media/hls/live.m3u8`;
  return {
    name: 'Corvale - Olympique Tazrit',
    description: 'Journée 12',
    web_url: stream,
    android_url: stream,
    ios_url: stream,
    dateTime: '2026-12-24 20:00:00',
  };
}

for (const language of ['fr', 'ar'] as const) {
  const texts = TEXTS[language];

  test.describe(`players in ${language}`, () => {
    test("every player starts once: its time never goes back and the browser's own controls never show", async ({
      page,
      request,
    }) => {
      const players = ['/app/video/3', '/app/live-channel/1', '/app/audio/1'];
      for (const [index, address] of players.entries()) {
        if (index === 0) await openSignedIn(page, request, language, address);
        else await page.goto(address);
        const area = visibleScreen(page).locator('#player');
        await expect(area).toBeAttached();
        // The first 5 s cover the hand-over to the media player, 1.5 s after the record.
        const samples = await sampleMedia(area, 5000);
        expect(samples.length, `${address}: the element is sampled`).toBeGreaterThan(30);
        const times = samples.map((sample) => sample.time);
        const back = times.findIndex((time, at) => at > 0 && time < (times[at - 1] ?? 0));
        expect(back, `${address}: the playing time never goes back (${times.join(' ')})`).toBe(-1);
        expect(times.at(-1), `${address}: it plays`).toBeGreaterThan(1);
        expect(
          samples.some((sample) => sample.nativeControls),
          `${address}: the browser's own controls`,
        ).toBe(false);
      }
    });

    test('a live stream that ends says that the broadcast has ended and offers to watch again', async ({
      page,
      request,
      baseURL,
    }) => {
      await page.addInitScript(
        (record) => localStorage.setItem('live', record),
        JSON.stringify(liveRecord(new URL(baseURL ?? '').origin)),
      );
      // The demo stream is six seconds long, with the end of a broadcast that has finished.
      for (const [index, address] of ['/app/live-channel/1', '/app/live'].entries()) {
        if (index === 0) await openSignedIn(page, request, language, address);
        else await page.goto(address);
        const area = visibleScreen(page).locator('#player');
        const live = area.locator('.cv-player-live');
        await expect(live).toHaveText(texts.liveChannel.LIVEBROADCAST);
        const ended = area.getByRole('status');
        await expect(ended).toHaveText(texts.media.ENDED, { timeout: 20_000 });
        await expect(live).toHaveCount(0);
        const again = area.getByRole('button', { name: texts.media.WATCHAGAIN });
        await expect(again).toBeVisible();
        expect((await again.boundingBox())?.height).toBeGreaterThanOrEqual(44);
        await expectAccessible(page, `${address} once the broadcast has ended`);

        await again.click();
        await expect(ended).toHaveCount(0);
        await expect(live).toBeVisible();
        await expectPlaying(area.locator('video'));
      }
    });

    test('a video that cannot play offers to try again beside the message, and plays once it can', async ({
      page,
      request,
      pageErrors,
    }) => {
      await page.route('**/media/video/**', (route) => route.abort());
      await openSignedIn(page, request, language, '/app/video/3');
      const area = visibleScreen(page).locator('#player');
      await expect(area.getByRole('alert')).toHaveText(texts.media.UNPLAYABLE, { timeout: 10_000 });
      const retry = area.getByRole('button', { name: texts.media.RETRY });
      await expect(retry).toBeVisible();
      await expectAccessible(page, 'a video that cannot play, with its way to try again');

      await page.unrouteAll();
      await retry.click();
      await expect(area.getByRole('alert')).toHaveCount(0);
      await expect(area.locator('.cv-player-media')).toBeVisible();
      await expectPlaying(area.locator('video'));
      allowPlayerErrors(pageErrors);
    });

    test("the song's bar opens its screen, plays on through the list, and gives the lock screen pictures it shows", async ({
      page,
      request,
    }) => {
      await openSignedIn(page, request, language, '/app/audios');
      const list = visibleScreen(page);
      await expect(list.locator('cv-media-item')).toHaveCount(10);
      const names = (await list.locator('.cv-media-name').allInnerTexts()).map((name) =>
        name.trim(),
      );
      await list.locator('cv-media-item').first().locator('.cv-media-picture').click();
      await expect(page).toHaveURL(/\/app\/audio\/\d+$/);
      const first = page.url();
      const song = visibleScreen(page).locator('#player audio');
      await expectPlaying(song);
      const bar = page.getByRole('region', { name: texts.media.NOWPLAYING });

      await page.getByRole('button', { name: texts.common.BACK }).click();
      await expect(page).toHaveURL(/\/app\/audios$/);
      await expect(bar).toContainText(names[0] ?? '');
      const artwork = await lockScreenArtwork(page);
      expect(artwork.length).toBeGreaterThan(0);
      for (const image of artwork) {
        expect(image.type, image.src).toMatch(/^image\/(png|jpeg)$/);
        expect(image.sizes, image.src).toMatch(/^\d+x\d+$/);
        const answer = await request.get(image.src);
        expect(answer.headers()['content-type'], image.src).toBe(image.type);
      }

      // A tap on the bar: the song's own screen, where the song goes on from where it was.
      const element = await page.evaluateHandle(
        () => document.querySelector('.cv-song-dock audio') as HTMLAudioElement,
      );
      const at = await element.evaluate((media) => media.currentTime);
      await bar.getByRole('button', { name: names[0] }).click();
      await expect(page).toHaveURL(first);
      await expect(bar).toHaveCount(0);
      const shown = visibleScreen(page).locator('#player audio');
      await expect
        .poll(() =>
          shown.evaluate((media) => {
            const audio = media as HTMLAudioElement;
            return audio.paused ? -1 : audio.currentTime;
          }),
        )
        .toBeGreaterThanOrEqual(at);

      // Left again and played to its end: the next song of the list plays on, and the bar says so.
      await page.getByRole('button', { name: texts.common.BACK }).click();
      await expect(bar).toContainText(names[0] ?? '');
      await page.evaluate(() => {
        const media = document.querySelector('.cv-song-dock audio') as HTMLAudioElement;
        media.currentTime = Math.max(0, media.duration - 0.5);
      });
      await expect(bar).toContainText(names[1] ?? '', { timeout: 10_000 });
      expect(await lockScreenTitle(page)).toBe(names[1]);
      await expect(bar.getByRole('button', { name: texts.media.PAUSE })).toBeVisible();
      await expectAccessible(page, 'the songs list with the next song in the bar');

      // Its screen takes the next song over where it has got to.
      await page.waitForTimeout(1000);
      await bar.getByRole('button', { name: names[1] }).click();
      await expect(page).toHaveURL(/\/app\/audio\/\d+$/);
      expect(page.url()).not.toBe(first);
      const next = visibleScreen(page).locator('#player audio');
      await expect(visibleScreen(page).locator('.cv-played-name')).toHaveText(names[1] ?? '');
      const samples = await sampleMedia(visibleScreen(page).locator('#player'), 2500);
      const played = samples.map((sample) => sample.time).filter((time) => time > 0);
      expect(played[0], 'the next song is not started again').toBeGreaterThan(0.8);
      await expectPlaying(next);
    });
  });
}
