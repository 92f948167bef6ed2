/*
 * Runs the splash screen on a fake clock and checks what it shows, when it leaves and where it
 * goes. A test fills the store and creates the screen through `build`, moves the clock with `at`,
 * then reads the page through `shown` or `delays` and the destination from the `navigation` mock.
 * Times count from the build, while the screen counts from the start of the page's own splash, so
 * the two differ once `pageSplash` has given that splash an age. `pageSplash` has to run before
 * `build`, because the screen reads the age once, as it is created.
 */
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DEVICE } from '../../core/device';
import { RecordingTracker, fakeDevice, provideFakeDevice } from '../../device/testing';
import { Translator } from '../../core/translator';
import { PUSH_HOOKS, type PushHooks } from '../../core/extension-points';
import { Navigation } from '../../core/navigation';
import { RootContext } from '../../core/root-context';
import { PersistentStore } from '../../core/store';
import { MemoryBackend } from '../../core/testing';
import { SplashCtrl } from './splash';

describe('SplashCtrl', () => {
  const navigation = { go: vi.fn() };
  const push: PushHooks = {
    installRouting: vi.fn(),
    convertPendingNotification: vi.fn(),
    registerDevice: vi.fn(),
  };
  let tracker: RecordingTracker;
  let fixture: ComponentFixture<SplashCtrl>;
  /** When the screen was built, on the fake clock. */
  let builtAt: number;

  beforeEach(() => {
    // The fake clock must be in place before the screen exists: it takes its start from
    // `Date.now()` and sets its first timer while it is being built.
    vi.useFakeTimers();
    // The navigation and push mocks are shared by all the tests, so their call counts have to
    // start from zero each time.
    vi.clearAllMocks();
    tracker = new RecordingTracker();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        provideFakeDevice({ tracker }),
        { provide: Navigation, useValue: navigation },
        { provide: PUSH_HOOKS, useValue: push },
      ],
    });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // `stored` holds JSON text, as in `'"fr"'`. The store is filled before the translator starts and
  // the screen is created, the same order as in the app's start-up.
  async function build(stored: Readonly<Record<string, string>> = {}): Promise<void> {
    await TestBed.inject(PersistentStore).hydrate(new MemoryBackend(stored));
    await TestBed.inject(Translator).init();
    fixture = TestBed.createComponent(SplashCtrl);
    builtAt = Date.now();
    await render();
  }

  async function render(): Promise<void> {
    // Change detection queued on the fake clock runs only when that clock moves, so the frame
    // comes before the wait.
    await vi.advanceTimersToNextFrame();
    await fixture.whenStable();
  }

  /** Advances the clock to `ms` after the build, then renders (which takes one frame more). */
  async function at(ms: number): Promise<void> {
    // Earlier renders have already moved the clock, so only the remainder is advanced. It is
    // clamped at 0 because `at(0)` after a build asks for a moment already past.
    await vi.advanceTimersByTimeAsync(Math.max(0, ms - (Date.now() - builtAt)));
    await render();
  }

  const shown = () => {
    const page = fixture.nativeElement as HTMLElement;
    return {
      logo: !!page.querySelector('.cv-splash-logo'),
      slogan: !!page.querySelector('.cv-splash-slogan'),
      title: !!page.querySelector('.cv-splash-top'),
      officialApp: !!page.querySelector('.cv-splash-bottom'),
    };
  };

  const logo = (): HTMLButtonElement =>
    (fixture.nativeElement as HTMLElement).querySelector('.cv-splash-logo') as HTMLButtonElement;

  it('installs the push routing when it is built', async () => {
    await build();

    expect(push.installRouting).toHaveBeenCalledTimes(1);
  });

  // The 950 row leaves room for the extra frame of `render`, which still ends before the first
  // step at 1000. Step 4, at 4000, adds no part and only holds the screen until 5000.
  it.each([
    [0, { logo: false, slogan: false, title: false, officialApp: false }],
    [950, { logo: false, slogan: false, title: false, officialApp: false }],
    [1000, { logo: true, slogan: true, title: false, officialApp: false }],
    [2000, { logo: true, slogan: true, title: true, officialApp: false }],
    [3000, { logo: true, slogan: true, title: true, officialApp: true }],
    [4000, { logo: true, slogan: true, title: true, officialApp: true }],
  ])('%i ms after the build shows %j', async (ms, expected) => {
    await build();

    await at(ms);

    expect(shown()).toEqual(expected);
    expect(navigation.go).not.toHaveBeenCalled();
  });

  it('renders the official-app line as markup', async () => {
    await build({ NG_TRANSLATE_LANG_KEY: '"fr_FR"' });

    await at(3000);

    const line = (fixture.nativeElement as HTMLElement).querySelector('.cv-splash-bottom');
    // Markup inserted as plain text would show its tags here, so the exact text proves it was
    // parsed.
    expect(line?.textContent).toBe('Application Officielle © 2026');
  });

  it('opens the language selection at 5000 ms on the first launch', async () => {
    await build();

    await at(4950);
    expect(navigation.go).not.toHaveBeenCalled();

    // Step 4 is reached at 4000 and the tick after it, (4 + 1) * 1000, leaves.
    await at(5000);
    expect(navigation.go).toHaveBeenCalledExactlyOnceWith('selectLanguage');
    expect(TestBed.inject(RootContext).language()).toBeUndefined();

    await at(20000);
    expect(navigation.go).toHaveBeenCalledTimes(1);
  });

  // Both keys are needed for the sign-in; either one alone counts as a first launch.
  it.each([
    ['the language only', { language: '"fr"' }],
    ['the locale only', { locale: '"fr_FR"' }],
  ])('still opens the language selection with %s stored', async (_case, stored) => {
    await build(stored);

    await at(5000);

    expect(navigation.go).toHaveBeenCalledExactlyOnceWith('selectLanguage');
  });

  it.each([
    ['ar', 'ar_DZ'],
    ['fr', 'fr_FR'],
  ] as const)(
    'on a later launch in %j opens the sign-in with the root language set',
    async (language, locale) => {
      await build({ language: JSON.stringify(language), locale: JSON.stringify(locale) });

      await at(5000);

      expect(navigation.go).toHaveBeenCalledExactlyOnceWith('signIn');
      expect(TestBed.inject(RootContext).language()).toBe(language);
    },
  );

  it('leaves at once on a tap on the logo, and only once', async () => {
    await build({ language: '"fr"', locale: '"fr_FR"' });
    await at(2000);

    // The tap must also cancel the pending timer, or the tick at 5000 would navigate a second
    // time.
    logo().click();
    expect(navigation.go).toHaveBeenCalledExactlyOnceWith('signIn');

    await at(10000);
    expect(navigation.go).toHaveBeenCalledTimes(1);
  });

  it('stops its timer when it is destroyed', async () => {
    await build();
    await at(2000);

    fixture.destroy();
    // The clock is moved directly, since `at` would also render the destroyed fixture.
    await vi.advanceTimersByTimeAsync(10000);

    expect(navigation.go).not.toHaveBeenCalled();
  });

  describe("taking over the page's own splash", () => {
    /** The main page's splash, its animation started `age` ms before the build. */
    function pageSplash(age: number): void {
      const boot = document.createElement('div');
      boot.className = 'cv-boot';
      const splash = document.createElement('div');
      splash.className = 'cv-splash';
      Object.assign(splash, { getAnimations: () => [{ startTime: 10_000 }] });
      boot.append(splash);
      document.body.append(boot);
      // An own property hides any timeline the document has, and being configurable it can be
      // deleted after the test. The age comes out as (10000 + age) - 10000.
      Object.defineProperty(document, 'timeline', {
        configurable: true,
        value: { currentTime: 10_000 + age },
      });
    }

    afterEach(() => {
      document.querySelector('.cv-boot')?.remove();
      Reflect.deleteProperty(document, 'timeline');
    });

    const delays = () => {
      const page = fixture.nativeElement as HTMLElement;
      // Null means that the part is not on the page yet.
      const delay = (selector: string) =>
        page.querySelector<HTMLElement>(selector)?.style.animationDelay ?? null;
      return {
        splash: delay('.cv-splash'),
        logo: delay('.cv-splash-logo img'),
        slogan: delay('.cv-splash-slogan'),
        title: delay('.cv-splash-top'),
        officialApp: delay('.cv-splash-bottom'),
      };
    };

    it('goes on from the step and the point of each animation the page has reached', async () => {
      pageSplash(2300);
      await build({ language: '"fr"', locale: '"fr_FR"' });

      // An age of 2300 starts at step 2, and each delay is the step's time less the age: 1000 -
      // 2300 = -1300 for the logo. The next step is due 3000 - 2300 = 700 ms after the build, and
      // the leaving 5000 - 2300 = 2700 ms after it.
      expect(shown()).toEqual({ logo: true, slogan: true, title: true, officialApp: false });
      expect(delays()).toEqual({
        splash: '-2300ms',
        logo: '-1300ms',
        slogan: '-1300ms',
        title: '-300ms',
        officialApp: null,
      });

      // The official line at 3 s of the page's splash, from its own start.
      await at(650);
      expect(shown().officialApp).toBe(false);
      await at(700);
      expect(shown().officialApp).toBe(true);
      expect(delays().officialApp).toBe('0ms');

      // And onwards at 5 s of the page's splash.
      await at(2650);
      expect(navigation.go).not.toHaveBeenCalled();
      await at(2700);
      expect(navigation.go).toHaveBeenCalledExactlyOnceWith('signIn');
    });

    it('leaves at once when the page has shown it longer than its 5 s', async () => {
      // 6200 would give step 6, which is capped at 4; the tick due at 5000 is already past, so its
      // wait is clamped to 0.
      pageSplash(6200);
      await build();

      await at(0);

      expect(navigation.go).toHaveBeenCalledExactlyOnceWith('selectLanguage');
    });
  });

  it('records the view "Splash" on every entry', async () => {
    await build();

    // No outlet drives the hooks here, so the test calls `onEnter` itself; the build alone records
    // no view.
    fixture.componentInstance.onEnter();
    fixture.componentInstance.onEnter();

    expect(tracker.views).toEqual(['Splash', 'Splash']);
  });

  it('records nothing without a tracker', async () => {
    // The override has to precede `build`, whose first `inject` fixes the providers.
    TestBed.overrideProvider(DEVICE, { useValue: fakeDevice() });
    await build();

    expect(() => fixture.componentInstance.onEnter()).not.toThrow();
  });
});
