/*
 * Drives the gallery screen through its rendered page: the request it sends, the thumbnails and
 * heading it draws, the slideshow a tap opens, and what remains in the stored copy. Each test
 * calls enter, which fills the store and creates the screen, then answers or fails the pending
 * list request and calls render before reading the page. The photo service is a stub and time is
 * faked, so nothing appears until the test lets it.
 */
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { $bannersDataFactory, $photosDataFactory } from '../../backend/data-services';
import { provideFakeDevice, RecordingTracker } from '../../device/testing';
import { Translator } from '../../core/translator';
import { RootContext } from '../../core/root-context';
import { PersistentStore } from '../../core/store';
import { MemoryBackend } from '../../core/testing';
import { ServiceStub } from '../../shared/testing';
import { PhotosCtrl } from './photos';

/**
 * The French gallery name differs from the plain one, so a heading of "Gala FR" proves that the
 * localized name was used.
 */
const photo = (id: number, gallery = 'Gala'): Record<string, unknown> => ({
  id,
  picture: `https://cdn.example/${id}.jpg`,
  name: `P${id}`,
  galleryName: gallery,
  galleryNameFr: `${gallery} FR`,
  galleryId: 7,
});

describe('PhotosCtrl', () => {
  let photos: ServiceStub<'get' | 'list' | 'count'>;
  let tracker: RecordingTracker;
  // Kept outside enter so that tests can read back what the screen has written to the store.
  let backend: MemoryBackend;
  let fixture: ComponentFixture<PhotosCtrl>;

  beforeEach(() => {
    vi.useFakeTimers();
    photos = new ServiceStub(['get', 'list', 'count']);
    tracker = new RecordingTracker();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideTranslateService(),
        provideFakeDevice({ tracker }),
        { provide: $photosDataFactory, useValue: photos.service },
        { provide: $bannersDataFactory, useValue: new ServiceStub(['list']).service },
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap({ id: '7' }) } },
        },
      ],
    });
  });

  afterEach(() => {
    // The fixture is created in enter, not in the setup, so it is missing if a test fails before
    // that. It is destroyed while the fake clock is still in place, so timers cleared on teardown
    // are cleared on the clock that set them.
    fixture?.destroy();
    vi.useRealTimers();
  });

  // Takes plain values and turns each into JSON text for the backend. The stored entries are
  // spread last, so a test can also replace the default language. Store, translator and window
  // metrics are all set before the component is created, since it may read them while it is being
  // built.
  async function enter(stored: Readonly<Record<string, unknown>> = {}): Promise<HTMLElement> {
    const raw = Object.entries({ language: 'fr', NG_TRANSLATE_LANG_KEY: 'fr_FR', ...stored });
    backend = new MemoryBackend(Object.fromEntries(raw.map(([k, v]) => [k, JSON.stringify(v)])));
    await TestBed.inject(PersistentStore).hydrate(backend);
    await TestBed.inject(Translator).init();
    TestBed.inject(RootContext).updateMetrics({ innerWidth: 400, innerHeight: 900 });
    fixture = TestBed.createComponent(PhotosCtrl);
    fixture.componentInstance.onEnter();
    await render();
    return fixture.nativeElement as HTMLElement;
  }

  // Under fake timers, work put off to a timer or an animation frame does not move by itself. Ten
  // rounds of 1 ms and one frame let work that is spread over several frames finish before the
  // page is read.
  async function render(): Promise<void> {
    for (let frame = 0; frame < 10; frame++) {
      await vi.advanceTimersByTimeAsync(1);
      await vi.advanceTimersToNextFrame();
    }
    await fixture.whenStable();
  }

  // Queries the page afresh on each call, so call it after render.
  const thumbs = (page: HTMLElement): HTMLButtonElement[] => [
    ...page.querySelectorAll<HTMLButtonElement>('.cv-photos-thumb'),
  ];
  const heading = (page: HTMLElement): string =>
    page.querySelector('.cv-photos-heading')?.textContent?.trim() ?? '';

  it('asks for the first 100 photos at twice the picture width, records the gallery', async () => {
    await enter();
    // The width is 2 × 900: the screen works with the larger of the 400 by 900 metrics set in
    // enter.
    expect(photos.last('list').body).toEqual({
      locale: 'fr',
      id: '7',
      offset: 0,
      limit: 100,
      width: 1800,
    });
    // The id is the text '7' in the route and in the request, but the event carries it as a
    // number.
    expect(tracker.events).toEqual([['Photos', 'Show', 'Gallery', 7]]);
  });

  it('shows every thumbnail of a full answer and opens the one tapped', async () => {
    const page = await enter();
    photos.last('list').answer(Array.from({ length: 100 }, (_, i) => photo(i + 1)));
    await render();

    expect(thumbs(page)).toHaveLength(100);
    expect(heading(page)).toBe('Gala FR');
    // Index 41 is the photo with id 42, hence "42 / 100" in the counter and P42 with value 42 in
    // the event.
    thumbs(page)[41]?.click();
    await render();
    expect(page.querySelector('.cv-slideshow-counter')?.textContent?.trim()).toBe('42 / 100');
    expect(tracker.events.at(-1)).toEqual(['Photos', 'Show', 'Photo P42', 42]);
    // The full answer has also become the stored copy.
    expect(JSON.parse(backend.raw.get('photos') ?? '[]')).toHaveLength(100);
  });

  it.each<[string, 'empty' | 'failure', number, string]>([
    // An empty answer leaves the screen as it was: empty, the stored copy untouched.
    ['an empty answer leaves the screen empty', 'empty', 0, ''],
    // Offline: the stored photos of whichever gallery was loaded last, under its name.
    ['a failure shows the photos of the gallery loaded last', 'failure', 2, 'Autre FR'],
  ])('%s and keeps the stored copy', async (_what, outcome, shown, name) => {
    // The two stored photos belong to another gallery, so their name in the heading shows that the
    // stored copy is in use.
    const page = await enter({ photos: [photo(1, 'Autre'), photo(2, 'Autre')] });
    const call = photos.last('list');
    if (outcome === 'empty') call.answer([]);
    else call.fail(0);
    await render();

    expect(thumbs(page)).toHaveLength(shown);
    expect(heading(page)).toBe(name);
    // Two records remain in both cases; an empty answer that overwrote the copy would leave none.
    expect(JSON.parse(backend.raw.get('photos') ?? '[]')).toHaveLength(2);
  });

  it('an empty photo list leaves the slideshow closed and the bottom banner in place', async () => {
    const page = await enter();
    photos.last('list').answer([]);
    await render();
    expect(page.querySelectorAll('cv-banner')).toHaveLength(2);
    expect(page.querySelector('[role="dialog"]')).toBeNull();
  });
});
