/*
 * Drives the language screen through real taps on a fake clock and checks what is marked, stored
 * and navigated to. Each test calls build, which fills the store from a memory backend, starts the
 * translator and creates the component; tap and until then move the clock. Navigation and the
 * tracker are fakes, while the store, the translator and the root context are the real ones.
 */
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { RecordingTracker, provideFakeDevice } from '../../device/testing';
import { TRANSLATOR_LANGUAGE_KEY, Translator } from '../../core/translator';
import { Navigation } from '../../core/navigation';
import { RootContext } from '../../core/root-context';
import { PersistentStore } from '../../core/store';
import { MemoryBackend } from '../../core/testing';
import { SelectLanguageCtrl } from './select-language';

describe('SelectLanguageCtrl', () => {
  const navigation = { go: vi.fn() };
  let tracker: RecordingTracker;
  let backend: MemoryBackend;
  let fixture: ComponentFixture<SelectLanguageCtrl>;

  beforeEach(() => {
    // The screen goes on after a timer, so the tests move the clock instead of waiting.
    vi.useFakeTimers();
    // The navigation mock is shared by all tests, so its calls are cleared before each one.
    vi.clearAllMocks();
    tracker = new RecordingTracker();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        provideFakeDevice({ tracker }),
        { provide: Navigation, useValue: navigation },
      ],
    });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  async function build(stored: Readonly<Record<string, string>> = {}): Promise<void> {
    backend = new MemoryBackend(stored);
    // The order matters: the translator finds its saved language in the hydrated store, and the
    // component reads the translator's current language as it is created.
    await TestBed.inject(PersistentStore).hydrate(backend);
    await TestBed.inject(Translator).init();
    fixture = TestBed.createComponent(SelectLanguageCtrl);
    await render();
  }

  async function render(): Promise<void> {
    // Frames are faked too, so a render waiting for one would not come until the clock moves.
    await vi.advanceTimersToNextFrame();
    await fixture.whenStable();
  }

  const entries = (): HTMLElement[] => [
    ...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('.cv-language'),
  ];
  const names = () => entries().map((entry) => entry.textContent?.trim());
  /** The codes of the marked entries, in list order (Arabic, then French). */
  const marked = () =>
    entries()
      .map((entry, i) => (entry.classList.contains('chosen') ? ['ar_DZ', 'fr_FR'][i] : null))
      .filter((code) => code !== null);

  /** Taps an entry and renders; gives the time of the tap on the fake clock. */
  async function tap(index: number): Promise<number> {
    // Taken before rendering, which itself moves the clock forward; the screen's delay starts at
    // the click.
    const tappedAt = Date.now();
    entries()[index]?.click();
    await render();
    return tappedAt;
  }

  /** Advances the fake clock to `ms` after an instant. */
  const until = (instant: number, ms: number) =>
    vi.advanceTimersByTimeAsync(instant + ms - Date.now());

  it('lists Arabic, then French, with Arabic marked on a first launch', async () => {
    await build();

    expect(names()).toEqual(['العربية', 'الفرنسية']);
    expect(marked()).toEqual(['ar_DZ']);
  });

  it('marks the language the translator saved', async () => {
    // Stored values are JSON, hence the quotes inside the string.
    await build({ [TRANSLATOR_LANGUAGE_KEY]: '"fr_FR"' });

    expect(names()).toEqual(['Arabe', 'Français']);
    expect(marked()).toEqual(['fr_FR']);
  });

  it('only marks a language on the first tap', async () => {
    await build();

    await tap(1);
    // Ten times the confirmation delay, so a timer wrongly started by the first tap would have
    // fired.
    await vi.advanceTimersByTimeAsync(5000);

    expect(marked()).toEqual(['fr_FR']);
    expect(navigation.go).not.toHaveBeenCalled();
    expect(backend.raw.has('locale')).toBe(false);
    expect(TestBed.inject(Translator).current()).toBe('ar_DZ');
  });

  // The taps are list positions, 0 for Arabic and 1 for French. Arabic is marked from the start,
  // so one tap confirms it; in [1, 0, 0] the first tap marks French, the second marks Arabic again
  // and the third confirms.
  it.each([
    ['French, with two taps', [1, 1], 'fr_FR', 'fr'],
    ['Arabic, with one tap', [0], 'ar_DZ', 'ar'],
    ['Arabic after marking French', [1, 0, 0], 'ar_DZ', 'ar'],
  ] as const)('confirms %s', async (_case, taps, locale, language) => {
    await build();

    let confirmedAt = 0;
    // Keeps the time of the last tap, the one that confirms.
    for (const index of taps) confirmedAt = await tap(index);

    expect(backend.json('locale')).toBe(locale);
    expect(backend.json('language')).toBe(language);
    expect(backend.json(TRANSLATOR_LANGUAGE_KEY)).toBe(locale);
    expect(TestBed.inject(RootContext).language()).toBe(language);
    expect(marked()).toEqual([locale]);

    // Checks both sides of the 500 ms limit. If rendering has already used 16 ms, this advances
    // the remaining 483.
    await until(confirmedAt, 499);
    expect(navigation.go).not.toHaveBeenCalled();
    await until(confirmedAt, 500);
    expect(navigation.go).toHaveBeenCalledExactlyOnceWith('signIn');
  });

  it('switches the texts to the confirmed language', async () => {
    await build();

    await tap(1);
    await tap(1);

    const heading = (fixture.nativeElement as HTMLElement).querySelector('h1');
    // The French table is loaded on its first use.
    await vi.waitFor(async () => {
      // Rendered again on each attempt, since the loaded table shows only after another render.
      await render();
      expect(heading?.textContent).toBe('Sélectionnez une langue');
    });
    expect(names()).toEqual(['Arabe', 'Français']);
  });

  it('goes on once however often the choice is confirmed', async () => {
    await build();

    await tap(0);
    // Shorter than the delay, so the second tap lands while the first timer is pending and
    // replaces it: navigation comes 500 ms after the second tap.
    await vi.advanceTimersByTimeAsync(300);
    await tap(0);
    await vi.advanceTimersByTimeAsync(2000);

    expect(navigation.go).toHaveBeenCalledExactlyOnceWith('signIn');
  });

  it('does not go on once it is destroyed', async () => {
    await build();

    await tap(0);
    // Destroyed while the timer is still pending, which must cancel it.
    fixture.destroy();
    await vi.advanceTimersByTimeAsync(2000);

    expect(navigation.go).not.toHaveBeenCalled();
  });

  it('records the view "SelectLanguage" on every entry', async () => {
    await build();

    // No outlet drives the hooks here, so the test calls onEnter itself; building alone records no
    // view.
    fixture.componentInstance.onEnter();

    expect(tracker.views).toEqual(['SelectLanguage']);
  });
});
