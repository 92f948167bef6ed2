/*
 * Checks what a composed content screen does when built and at each entry. A sample screen
 * declares one list and two records whose requests log their key and stay pending, so no answer
 * interferes. Each test fills the store, creates the screen, then reads the log or replaces the
 * entry steps with recorders. The store must be filled before the screen is created, because the
 * language is taken while its fields are initialised.
 */
import { Component, InjectionToken, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { RootContext } from '../core/root-context';
import type { ScreenLifecycle } from '../core/screen';
import { PersistentStore } from '../core/store';
import { MemoryBackend } from '../core/testing';
import { provideFakeDevice, RecordingTracker } from '../device/testing';
import { DateFormatter } from '../i18n/dates';
import { contentScreen } from './content-screens';

const VIEW = new InjectionToken<string | null>('VIEW');

/** A screen of a list, a record loaded at every entry, one loaded at build, and a step of its own. */
@Component({ template: '' })
class ComposedScreen implements ScreenLifecycle {
  /**
   * Comes before the declarations below, since the list and the build-time record start loading
   * while the fields are still being initialised.
   */
  readonly sent: string[] = [];
  readonly screen = contentScreen({ view: inject(VIEW) });
  readonly news = this.screen.list({ dataKey: 'news', request: this.pending('news') });
  readonly article = this.screen.record({
    dataKey: 'article',
    id: '1',
    loads: 'entry',
    request: this.pending('article'),
  });
  readonly video = this.screen.record({
    dataKey: 'video',
    id: '2',
    loads: 'build',
    request: this.pending('video'),
  });
  readonly own = vi.fn();

  onEnter(): void {
    this.screen.enter(() => this.own());
  }

  private pending(key: string): () => Promise<never> {
    return () => {
      this.sent.push(key);
      return new Promise<never>(() => undefined);
    };
  }
}

describe('contentScreen', () => {
  let tracker: RecordingTracker;

  afterEach(() => vi.useRealTimers());

  async function build(
    stored: Readonly<Record<string, unknown>>,
    view: string | null = null,
  ): Promise<ComposedScreen> {
    vi.useFakeTimers();
    tracker = new RecordingTracker();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        provideFakeDevice({ tracker }),
        { provide: VIEW, useValue: view },
      ],
    });
    // Values are stored as JSON text: 'fr' becomes "fr" with its quotes, 42 becomes 42.
    const raw = Object.entries(stored).map(([key, value]) => [key, JSON.stringify(value)]);
    await TestBed.inject(PersistentStore).hydrate(new MemoryBackend(Object.fromEntries(raw)));
    return TestBed.createComponent(ComposedScreen).componentInstance;
  }

  it.each<[string, unknown, string, string | undefined]>([
    ['French', 'fr', 'fr', 'fr'],
    ['Arabic', 'ar', 'ar', 'ar'],
    ['a language the app lacks', 'en', '', undefined],
    ['a value that is no language', 42, '', undefined],
    ['no language', undefined, '', undefined],
  ])(
    'built with %s stored, sends it as the locale and shows the interface in it when it can',
    async (_case, language, locale, shown) => {
      // Undefined means no `language` key at all; 'en' and 42 are stored, yet must give the same
      // result as nothing stored.
      const screen = await build(language === undefined ? {} : { language });
      expect(screen.screen.body({ id: 3 })).toEqual({ locale, id: 3 });
      expect(TestBed.inject(RootContext).language()).toBe(shown);
    },
  );

  it('loads the list and the record declared to load at build, and leaves the other for the entry', async () => {
    const screen = await build({ language: 'fr' });
    await vi.advanceTimersByTimeAsync(1);
    // `article` is missing because a record with `loads: 'entry'` only registers its entry step
    // when declared.
    expect(screen.sent).toEqual(['news', 'video']);
  });

  it('runs at every entry the date locale, each part in declaration order, the own step, then the view', async () => {
    const screen = await build({ language: 'fr' }, 'Posts');
    const steps: string[] = [];
    vi.spyOn(TestBed.inject(DateFormatter), 'setLocale').mockImplementation((language) => {
      steps.push(`dates ${String(language)}`);
    });
    // Spying after the build still works: the registered steps look the method up on the list or
    // record when they run, not when they are declared.
    vi.spyOn(screen.news, 'refreshOnEntry').mockImplementation(() => steps.push('news refresh'));
    vi.spyOn(screen.article, 'load').mockImplementation(() => {
      steps.push('article load');
      return Promise.resolve();
    });
    vi.spyOn(screen.video, 'refreshOnEntry').mockImplementation(() => steps.push('video refresh'));
    screen.own.mockImplementation(() => steps.push('own'));
    vi.spyOn(tracker, 'trackView').mockImplementation((view) => steps.push(`view ${view}`));

    screen.onEnter();
    // The second entry shows that the steps are kept and run again in the same order, not used up
    // by the first.
    screen.onEnter();

    const once = ['dates fr', 'news refresh', 'article load', 'video refresh', 'own', 'view Posts'];
    expect(steps).toEqual([...once, ...once]);
  });

  it('records no view for a screen declared without one', async () => {
    const screen = await build({ language: 'ar' });
    // With a null view, `enter` still runs the other steps and skips only the tracker call.
    screen.onEnter();
    expect(tracker.views).toEqual([]);
  });
});
