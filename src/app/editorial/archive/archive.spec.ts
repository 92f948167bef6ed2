/*
 * Runs the archive screen against a stubbed service, a recording tracker and an in-memory store.
 * Each test fills the store, initialises the translator, creates the screen and calls onEnter,
 * which sends the request. The test then settles that request by hand and lets fake time pass
 * until the page has rendered. What counts is the rendered page, and in the first test also the
 * tracked events and the stored copy.
 */
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { $archivesDataFactory, $bannersDataFactory } from '../../backend/data-services';
import { provideFakeDevice, RecordingTracker } from '../../device/testing';
import { Translator } from '../../core/translator';
import { PersistentStore } from '../../core/store';
import { MemoryBackend } from '../../core/testing';
import { ServiceStub } from '../../shared/testing';
import { ArchiveCtrl } from './archive';

/**
 * Title and titleFr differ on purpose: with French stored as the language, the page has to show
 * the value of titleFr.
 */
const entry = {
  id: 3,
  title: 'Founding',
  titleFr: '1921 : la fondation',
  typeName: 'Dates',
  publishDate: '2026-04-30 09:00:00',
  content: '<p>Texte</p>',
};

describe('ArchiveCtrl', () => {
  let archives: ServiceStub<'list' | 'get' | 'count'>;
  let tracker: RecordingTracker;
  let fixture: ComponentFixture<ArchiveCtrl>;

  beforeEach(() => {
    vi.useFakeTimers();
    archives = new ServiceStub(['list', 'get', 'count']);
    tracker = new RecordingTracker();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideTranslateService(),
        provideFakeDevice({ tracker }),
        { provide: $archivesDataFactory, useValue: archives.service },
        { provide: $bannersDataFactory, useValue: new ServiceStub(['list']).service },
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap({ id: '3' }) } },
        },
      ],
    });
  });

  // The fixture is destroyed while fake timers are still installed, so its teardown runs on the
  // same clock as the test. The optional call covers a test that failed before creating one.
  afterEach(() => {
    fixture?.destroy();
    vi.useRealTimers();
  });

  it.each<[string, 'answer' | 'failure', Record<string, unknown>, unknown[]]>([
    [
      'an answer is stored and recorded as "Archive" / "Show"',
      'answer',
      {},
      [['Archive', 'Show', '1921 : la fondation', 3]],
    ],
    [
      'offline, the copy stored for the id is shown without an event',
      'failure',
      { archive: { '3': entry } },
      [],
    ],
  ])('%s; no date is shown', async (_name, outcome, stored, events) => {
    const raw = Object.entries({ language: 'fr', NG_TRANSLATE_LANG_KEY: 'fr_FR', ...stored });
    const store = TestBed.inject(PersistentStore);
    // The backend holds raw JSON texts, hence the stringify. Hydration comes before the translator
    // and the screen, as both depend on the stored language.
    await store.hydrate(
      new MemoryBackend(Object.fromEntries(raw.map(([k, v]) => [k, JSON.stringify(v)]))),
    );
    await TestBed.inject(Translator).init();
    fixture = TestBed.createComponent(ArchiveCtrl);
    // Building the screen must not send anything; the request belongs to onEnter.
    expect(archives.of('get')).toHaveLength(0);
    fixture.componentInstance.onEnter();

    const call = archives.last('get');
    expect(call.body).toMatchObject({ id: '3', locale: 'fr', offset: 0, limit: 5 });
    // The answer is a copy, so changes to its fields cannot leak into the entry the next case
    // uses.
    if (outcome === 'answer') call.answer({ ...entry });
    else call.fail(0);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersToNextFrame();
    await fixture.whenStable();

    const page = fixture.nativeElement as HTMLElement;
    expect(page.querySelector('.cv-article-title')?.textContent?.trim()).toBe(
      '1921 : la fondation',
    );
    // The exact match proves that the publish date is left out, although the entry has one.
    expect(page.querySelector('.cv-article-meta')?.textContent?.trim()).toBe('Dates');
    expect(tracker.events).toEqual(events);
    expect(store.get<Record<string, unknown>>('archive')?.['3']).toMatchObject({ id: 3 });
  });

  it('shows no stray text for fields of the wrong kind', async () => {
    const store = TestBed.inject(PersistentStore);
    await store.hydrate(new MemoryBackend({ language: '"fr"', NG_TRANSLATE_LANG_KEY: '"fr_FR"' }));
    await TestBed.inject(Translator).init();
    fixture = TestBed.createComponent(ArchiveCtrl);
    fixture.componentInstance.onEnter();
    // An object, an array and an empty object stand where texts are expected. Plain string
    // conversion would print "[object Object]" for the objects, which the check on the page text
    // would catch.
    archives.last('get').answer({ id: 3, title: { text: 'x' }, typeName: ['Dates'], content: {} });
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersToNextFrame();
    await fixture.whenStable();

    const page = fixture.nativeElement as HTMLElement;
    expect(page.textContent).not.toContain('[object');
    expect(page.querySelector('.cv-article-title')).toBeNull();
    expect(page.querySelector('.cv-article-content')).toBeNull();
  });
});
