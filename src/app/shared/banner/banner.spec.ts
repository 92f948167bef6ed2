/*
 * Renders the banner element against a stubbed backend service, a fake device and an in-memory
 * store, and checks what it shows, reports, stores and opens. A test configures the test bed,
 * hydrates the store and the translator, places an element at a position and then answers or fails
 * its list request by hand; the stub's recorded calls give the impressions and clicks. The clock
 * is fake, so countdown and rotation advance only when a test moves it, and render has to follow a
 * change before the page is read. The elements of a test share one RootContext, which holds the
 * hidden navigation bar and the one-time positions.
 */
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { $bannersDataFactory } from '../../backend/data-services';
import type { DeviceFacilities } from '../../core/facilities';
import { provideFakeDevice } from '../../device/testing';
import { RootContext } from '../../core/root-context';
import { settings } from '../../core/settings';
import { Translator } from '../../core/translator';
import { PersistentStore } from '../../core/store';
import { MemoryBackend } from '../../core/testing';
import { ServiceStub } from '../testing';
import { Banner, STORED_POSITIONS, countdownStart } from './banner';

type BannerAction = 'list' | 'impression' | 'click';

/**
 * Read from the settings, so the tests follow a change of the rotation time.
 */
const ROTATION = settings.bannerChange;

/** A banner with the fields the club's backend sends: no text of its own. */
const bottom = (id: number, fields: Record<string, unknown> = {}): Record<string, unknown> => ({
  id,
  picture: `https://ads.example/${id}.png`,
  isFullScreen: false,
  displayTime: 0,
  displayOneTime: false,
  webAction: `https://ads.example/${id}/web`,
  androidAction: `https://ads.example/${id}/android`,
  iphoneAction: `https://ads.example/${id}/ios`,
  ...fields,
});
/**
 * displayTime is typed unknown so that unusable values such as 'soon' can be passed.
 */
const fullScreen = (id: number, displayTime: unknown): Record<string, unknown> =>
  bottom(id, { isFullScreen: true, displayTime });

describe('Banner', () => {
  let banners: ServiceStub<BannerAction>;
  let backend: MemoryBackend;
  let root: RootContext;
  const open = vi.fn();
  // Collects what place builds, so that afterEach can destroy elements whose test did not.
  const fixtures: ComponentFixture<Banner>[] = [];

  // Has to run before the first inject, after which the test bed accepts no more providers. The
  // device fields come after the default browser, so a test can choose another platform while open
  // stays the recorded call.
  function configure(device: Partial<DeviceFacilities> = {}): void {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        provideFakeDevice({ browser: { open }, ...device }),
        { provide: $bannersDataFactory, useValue: banners.service },
      ],
    });
  }

  beforeEach(() => {
    vi.useFakeTimers();
    open.mockClear();
    banners = new ServiceStub(['list', 'impression', 'click']);
  });

  afterEach(() => {
    // splice(0) empties the list while handing over its elements, so the next test starts with
    // none. They are destroyed while the timers are still fake, so what they clear are the timers
    // they started.
    fixtures.splice(0).forEach((fixture) => fixture.destroy());
    vi.useRealTimers();
  });

  // Has to finish before an element is built, so that the stored copies, the language and the
  // texts are ready. A second call hydrates the same store from a new backend; the offline tests
  // use this to replace what beforeEach loaded.
  async function hydrate(stored: Readonly<Record<string, unknown>> = {}): Promise<void> {
    const raw = Object.entries({
      language: 'fr',
      NG_TRANSLATE_LANG_KEY: 'fr_FR',
      ...stored,
    }).map(([key, value]) => [key, JSON.stringify(value)] as const);
    backend = new MemoryBackend(Object.fromEntries(raw));
    await TestBed.inject(PersistentStore).hydrate(backend);
    await TestBed.inject(Translator).init();
    root = TestBed.inject(RootContext);
  }

  /** Builds an element at a position, as a template places it. */
  async function place(position: string): Promise<ComponentFixture<Banner>> {
    const fixture = TestBed.createComponent(Banner);
    // Set before the first render, so the list request already carries the position.
    fixture.componentRef.setInput('position', position);
    fixtures.push(fixture);
    await render(fixture);
    return fixture;
  }

  // Lets a millisecond pass, moves to the next frame and waits until the fixture is stable, so
  // short timers, frame callbacks and promises have run before the page is read. Each call
  // therefore moves the fake clock a little as well.
  async function render(fixture: ComponentFixture<Banner>): Promise<void> {
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersToNextFrame();
    await fixture.whenStable();
  }

  /** Answers the element's list request and lets the answer be applied. */
  async function answer(fixture: ComponentFixture<Banner>, records: unknown[]): Promise<void> {
    // Takes the latest list request, whichever element made it, so with several elements an answer
    // must come before the next one is placed.
    banners.last('list').answer(records);
    await render(fixture);
  }

  const page = (fixture: ComponentFixture<Banner>): HTMLElement => fixture.nativeElement;
  const badge = (fixture: ComponentFixture<Banner>): HTMLButtonElement | null =>
    page(fixture).querySelector('.cv-banner-badge');
  // The ids in the order they were reported, repeats included, which is what makes the rotation
  // visible.
  const impressions = (): unknown[] => banners.of('impression').map((call) => call.body['id']);

  describe('in a desktop browser', () => {
    beforeEach(async () => {
      configure();
      await hydrate();
    });

    it('asks for the banners of its position', async () => {
      await place('posts-bottom');

      expect(banners.last('list').body).toEqual({
        locale: 'fr',
        limit: 5,
        width: window.innerWidth,
        position: 'posts-bottom',
      });
    });

    it('counts a full-screen banner down, ignores early taps and closes itself at 4 s', async () => {
      const fixture = await place('posts-full-screen');
      await answer(fixture, [fullScreen(7, 3)]);
      // Checked here and again at the end, since the flag lives in the shared root: left set, it
      // would keep the navigation bar hidden after the banner has gone.
      expect(root.hideNavBar()).toBe(true);

      const shown: string[] = [];
      // A displayTime of 3 gives four passes about a second apart, each reading the badge before
      // tapping it: 3, 2, 1, then the close mark. The first three taps must leave the banner in
      // place, or the next reading would be an empty text.
      for (let second = 0; second <= 3; second++) {
        shown.push(badge(fixture)?.innerHTML ?? '');
        badge(fixture)?.click();
        await vi.advanceTimersByTimeAsync(1000);
        await render(fixture);
      }
      // One second after the close mark the banner has gone.
      expect(shown).toEqual(['3', '2', '1', '<b>×</b>']);
      expect(page(fixture).querySelector('.cv-banner')).toBeNull();
      expect(root.hideNavBar()).toBe(false);
    });

    it('closes on a tap once the countdown has run out', async () => {
      const fixture = await place('posts-full-screen');
      await answer(fixture, [fullScreen(7, 1)]);
      // A displayTime of 1 has run out after this second, so the tap below meets the close mark
      // and not a number.
      await vi.advanceTimersByTimeAsync(1000);
      await render(fixture);

      badge(fixture)?.click();
      await render(fixture);

      expect(page(fixture).querySelector('.cv-banner')).toBeNull();
      expect(root.hideNavBar()).toBe(false);
    });

    // A number given as text counts as that number, and a fraction is rounded up: 2.5 starts at 3.
    // Missing, negative and unreadable values start at 0, so a bad field never keeps the user
    // waiting.
    it.each<[unknown, number]>([
      [3, 3],
      ['5', 5],
      [2.5, 3],
      [0, 0],
      [undefined, 0],
      [null, 0],
      [-4, 0],
      ['soon', 0],
    ])('starts the countdown of displayTime %j at %i', (displayTime, seconds) => {
      expect(countdownStart(displayTime)).toBe(seconds);
    });

    it('lets a full-screen banner without a usable displayTime be closed at once', async () => {
      const fixture = await place('posts-full-screen');
      // An unusable value starts the countdown at 0, so the close mark is there without a second
      // having passed.
      await answer(fixture, [fullScreen(7, 'soon')]);
      expect(badge(fixture)?.innerHTML).toBe('<b>×</b>');

      badge(fixture)?.click();
      await render(fixture);

      expect(page(fixture).querySelector('.cv-banner')).toBeNull();
      expect(root.hideNavBar()).toBe(false);
    });

    it('hides itself for good after an empty answer', async () => {
      const fixture = await place('posts-bottom');
      await answer(fixture, []);
      // Three rotations pass without a report, so the empty answer leaves no turn behind that
      // would count an impression.
      await vi.advanceTimersByTimeAsync(3 * ROTATION);
      await render(fixture);

      expect(page(fixture).querySelector('.cv-banner')).toBeNull();
      expect(impressions()).toEqual([]);
    });

    // A banner is reported when it is first shown and again at each turn, so two rotations give
    // three reports: ids 1 and 2 yield 1, 2, 1. The picture left on the page is the one of the
    // third report.
    it.each<[string, number[], unknown[]]>([
      ['one banner is shown for good and reported every rotation', [1], [1, 1, 1]],
      ['two banners take turns', [1, 2], [1, 2, 1]],
    ])('%s', async (_name, ids, expected) => {
      const fixture = await place('posts-bottom');
      await answer(
        fixture,
        ids.map((id) => bottom(id)),
      );
      await vi.advanceTimersByTimeAsync(2 * ROTATION);
      await render(fixture);

      expect(impressions()).toEqual(expected);
      expect(page(fixture).querySelector('img')?.getAttribute('src')).toBe(
        `https://ads.example/${String(expected[2])}.png`,
      );
    });

    it('shows a banner without a picture as nothing to tap, yet reports it', async () => {
      const fixture = await place('posts-bottom');
      // With no picture there is neither an image nor a button, but the impression still goes out:
      // reporting does not depend on something being visible to tap.
      await answer(fixture, [bottom(3, { picture: null })]);

      expect(page(fixture).querySelector('button, img')).toBeNull();
      expect(impressions()).toEqual([3]);
    });

    it('empties a one-time position for the elements built later, not for the one showing it', async () => {
      const first = await place('posts-bottom');
      // One banner with displayOneTime is enough to mark the whole position in the root. Banner 5
      // lacks the flag and still takes its turn in the element that is already showing the list.
      await answer(first, [bottom(4, { displayOneTime: true }), bottom(5)]);
      expect(root.oneTimeBanners()).toEqual(['posts-bottom']);

      // The two positions differ by one letter: posts-bottom is used up, post-bottom is not. The
      // later element sends no list request at all, which is why three elements leave two requests
      // below.
      const later = await place('posts-bottom');
      const elsewhere = await place('post-bottom');
      // The test bed takes the page of each element built before the last one.
      document.body.append(page(first));
      await vi.advanceTimersByTimeAsync(ROTATION);
      await render(first);

      expect(banners.of('list').map((call) => call.body['position'])).toEqual([
        'posts-bottom',
        'post-bottom',
      ]);
      expect(page(later).querySelector('.cv-banner')).toBeNull();
      expect(page(elsewhere).querySelector('.cv-banner')).not.toBeNull();
      expect(impressions()).toEqual([4, 5]);
    });

    it('reports nothing while its screen is hidden, and shows the banner due when it is back', async () => {
      const fixture = await place('posts-bottom');
      await answer(fixture, [bottom(1), bottom(2)]);
      const host = page(fixture);
      const parent = host.parentElement as HTMLElement;

      // Takes the element out of the document while the component stays alive. The rotation time
      // passes, yet banner 2 is not reported.
      host.remove();
      await vi.advanceTimersByTimeAsync(ROTATION);
      expect(impressions()).toEqual([1]);

      parent.append(host);
      // The return to the page comes with a change of the root's state. Banner 2 is then reported
      // after a render, without waiting for another full rotation.
      root.state.set({ name: 'app.posts', params: {} });
      await render(fixture);
      expect(impressions()).toEqual([1, 2]);
    });

    describe('offline, each position falls back to its own stored copy', () => {
      // The stored form has one entry for each position, holding that position's banners as
      // records.
      const copies = [
        { position: 'videos-bottom', banners: [bottom(8)] },
        { position: 'videos-full-screen', banners: [fullScreen(9, 5)] },
      ];
      it.each<[string, unknown, string, string | null]>([
        [
          'a bottom position, its bottom banner',
          copies,
          'videos-bottom',
          'https://ads.example/8.png',
        ],
        [
          'a full-screen position, its full-screen banner',
          copies,
          'videos-full-screen',
          'https://ads.example/9.png',
        ],
        ['a position without a copy of its own, nothing', copies, 'posts-bottom', null],
        [
          'a list kept by an older build, which names no position: nothing',
          [bottom(8)],
          'videos-bottom',
          null,
        ],
        [
          'a damaged copy, nothing',
          [{ position: 'videos-bottom', banners: 'x' }, 7],
          'videos-bottom',
          null,
        ],
      ])('%s', async (_name, stored, position, shown) => {
        await hydrate({ bannerBanners: stored });
        const fixture = await place(position);

        // Status 0 is a request that got no response, the offline case. The element was placed
        // after the second hydrate, so the copy it falls back to is the one from this row.
        banners.last('list').fail(0);
        await render(fixture);

        expect(page(fixture).querySelector('img')?.getAttribute('src') ?? null).toBe(shown);
        // The navigation bar is hidden only if a full-screen banner is really shown, which among
        // these rows is the second one alone; a bar hidden for nothing would leave the screen
        // without navigation.
        expect(root.hideNavBar()).toBe(position.endsWith('full-screen') && shown !== null);
      });
    });

    it('keeps the last non-empty answer of each position apart, in its place', async () => {
      // Starts from a bare list that names no position; banner 1 must be gone from the result.
      await hydrate({ bannerBanners: [bottom(1)] });
      // home-bottom is loaded twice: banners 4 and 5 replace banner 2, and the entry stays first
      // instead of moving behind home-full-screen.
      for (const [position, ids] of [
        ['home-bottom', [2]],
        ['home-full-screen', [3]],
        ['home-bottom', [4, 5]],
      ] as const) {
        const fixture = await place(position);
        await answer(
          fixture,
          ids.map((id) => bottom(id)),
        );
      }
      const empty = await place('home-full-screen');
      // An empty answer must not wipe the copy: banner 3 is still stored for home-full-screen
      // afterwards.
      await answer(empty, []);

      expect(backend.json('bannerBanners')).toEqual([
        { position: 'home-bottom', banners: [bottom(4), bottom(5)] },
        { position: 'home-full-screen', banners: [bottom(3)] },
      ]);
    });

    it(`keeps the copies of the ${STORED_POSITIONS} positions loaded last`, async () => {
      // Fills the store exactly to its limit, so one more position pushes out the entry at the
      // front: match-live-0 goes, match-live-1 becomes the first and posts-bottom the last.
      const stored = Array.from({ length: STORED_POSITIONS }, (_, i) => ({
        position: `match-live-${i}`,
        banners: [bottom(i + 1)],
      }));
      await hydrate({ bannerBanners: stored });
      await answer(await place('posts-bottom'), [bottom(99)]);

      const kept = backend.json('bannerBanners') as { position: string }[];
      expect(kept).toHaveLength(STORED_POSITIONS);
      expect(kept.map((entry) => entry.position).slice(0, 1)).toEqual(['match-live-1']);
      expect(kept.at(-1)).toEqual({ position: 'posts-bottom', banners: [bottom(99)] });
    });

    // The name is read from the image's alternative text, the only text the tappable picture has
    // here. The fallback is the French catalogue's, so it depends on the language that hydrate
    // stores.
    it.each([
      ['without a text of its own, the catalogue names it', {}, 'Publicité'],
      ['with a text of its own, that text names it', { name: 'Billetterie' }, 'Billetterie'],
    ])('a banner %s', async (_name, fields, expected) => {
      const fixture = await place('posts-bottom');
      await answer(fixture, [bottom(1, fields)]);

      const button = page(fixture).querySelector('button.cv-banner-tap');
      expect(button?.querySelector('img')?.getAttribute('alt')).toBe(expected);
    });

    it('stops its timers with its screen', async () => {
      const fixture = await place('posts-bottom');
      await answer(fixture, [bottom(1)]);

      // The one report comes from before the destroy; a rotation still running would add more.
      // afterEach destroys the fixture a second time, which a fixture ignores.
      fixture.destroy();
      await vi.advanceTimersByTimeAsync(3 * ROTATION);

      expect(impressions()).toEqual([1]);
    });
  });

  describe('a tap', () => {
    // There is no shared configure in this group, because each row needs its own device before the
    // first inject. The banner carries a different address for each platform, so the opened one
    // shows which field was read. The first and last rows open the web address in "_blank";
    // Android and iOS open their own in "_system".
    it.each<[string, Partial<DeviceFacilities>, string, string]>([
      ['a desktop browser opens the web address in a new window', {}, 'web', '_blank'],
      [
        'Android opens its address outside the app',
        {
          platform: 'android',
          deviceInfo: { name: '', model: '', platform: 'Android', version: '14', uuid: 'u' },
        },
        'android',
        '_system',
      ],
      [
        'iOS opens its address in the system browser',
        {
          platform: 'ios',
          deviceInfo: { name: '', model: '', platform: 'iOS', version: '17', uuid: 'u' },
        },
        'ios',
        '_system',
      ],
      [
        'another platform opens the web address in the in-app browser',
        {
          platform: 'web',
          deviceInfo: { name: '', model: '', platform: 'browser', version: '', uuid: 'u' },
        },
        'web',
        '_blank',
      ],
    ])('on %s', async (_name, device, address, target) => {
      configure(device);
      await hydrate();
      const fixture = await place('home-bottom');
      await answer(fixture, [bottom(6)]);

      (page(fixture).querySelector('.cv-banner-tap') as HTMLButtonElement).click();

      // The click is reported once, with the banner's id and the language, separately from the
      // opening that the next check covers.
      expect(banners.of('click').map((call) => call.body)).toEqual([{ locale: 'fr', id: 6 }]);
      expect(open.mock.calls).toEqual([[`https://ads.example/6/${address}`, target]]);
    });

    it('reports the click but opens nothing outside the allow-list', async () => {
      configure();
      await hydrate();
      const fixture = await place('home-bottom');
      // Replaces the web address, the one a desktop browser opens, with a scheme that is not on
      // the allow-list. The click is still counted, so the report does not depend on whether the
      // address may be opened.
      await answer(fixture, [bottom(6, { webAction: 'javascript:alert(1)' })]);

      (page(fixture).querySelector('.cv-banner-tap') as HTMLButtonElement).click();

      expect(banners.of('click')).toHaveLength(1);
      expect(open).not.toHaveBeenCalled();
    });
  });
});
