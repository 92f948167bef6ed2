/*
 * Drives the slideshow through its public methods, its rendered controls and synthetic pointer,
 * key and popstate events, then checks its signals, its DOM and what it leaves in shared state. A
 * test calls build first, which creates the component and records the emitted positions, and then
 * run or an event helper. The navigation bar flag, the back key steps and the browser history
 * outlive a slideshow, so the tests also check that closing gives them back. Rendering matters:
 * controls and focus are looked up after the fixture has settled.
 */
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { fakeDevice } from '../../device/testing';
import { DEVICE } from '../../core/device';
import { BackKey } from '../../core/back-key';
import { RootContext } from '../../core/root-context';
import { Slideshow, type SlideshowPhoto, swipeOf } from './slideshow';

/**
 * The id is always the position plus one in the lists made below, which lets a test tell that the
 * record and the index belong together.
 */
interface Photo extends SlideshowPhoto {
  readonly id: number;
}

const photos = (count: number): Photo[] =>
  Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    name: `Photo ${i + 1}`,
    picture: `https://cdn.example/${i + 1}.jpg`,
  }));

/**
 * A bare name is a method called without arguments; the pair carries the position for show.
 */
type Step = 'next' | 'prev' | 'close' | ['show', number];

/** The app's back action: the steps it runs first on a press, as the slideshow leaves them. */
class BackKeyDouble {
  /**
   * Steps are kept by function identity, so the size tells whether the slideshow currently holds
   * the key.
   */
  readonly steps = new Set<() => void>();
  beforeBack(step: () => void): () => void {
    this.steps.add(step);
    return () => void this.steps.delete(step);
  }
  /** A press of the key: the first steps, then the app's own action (which goes back). */
  press(): void {
    // The loop runs over a copy because a step that closes the slideshow removes itself from the
    // set during the press.
    for (const step of [...this.steps]) step();
  }
}

describe('Slideshow', () => {
  let fixture: ComponentFixture<Slideshow<Photo>>;
  let slideshow: Slideshow<Photo>;
  let root: RootContext;
  let backKey: BackKeyDouble;
  let shown: number[];

  // Inputs are set before the first render, since photos is required and reading it unset throws.
  // The subscription also comes before any show, so no emitted position is missed.
  async function build(count: number, inputs: Record<string, unknown> = {}): Promise<void> {
    fixture = TestBed.createComponent<Slideshow<Photo>>(Slideshow);
    fixture.componentRef.setInput('photos', photos(count));
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    slideshow = fixture.componentInstance;
    shown = [];
    slideshow.shown.subscribe(({ index, photo }) => {
      expect(photo.id).toBe(index + 1);
      shown.push(index);
    });
    await fixture.whenStable();
  }

  const page = (): HTMLElement => fixture.nativeElement as HTMLElement;
  // No translations are loaded, so the label in the page is the translation key itself. A control
  // that is not rendered gives null.
  const control = (label: string): HTMLButtonElement | null =>
    page().querySelector(`button[aria-label="photos.slideshow.${label}"]`);

  // The steps run back to back with a single wait at the end, so a show followed by close is over
  // before anything renders. Tests that need the rendered state in between call run twice.
  async function run(steps: readonly Step[]): Promise<void> {
    for (const step of steps) {
      if (Array.isArray(step)) slideshow.show(step[1]);
      else slideshow[step]();
    }
    await fixture.whenStable();
  }

  /** Inside the native shell (the device is read when the slideshow is built). */
  let native: boolean;

  beforeEach(() => {
    backKey = new BackKeyDouble();
    native = false;
    // The history's own back would come after the test has ended, in the next one.
    vi.spyOn(history, 'back').mockImplementation(() => undefined);
    // The factory reads the flag when DEVICE is first injected, not here, so a test can still set
    // it before calling build.
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: DEVICE, useFactory: () => fakeDevice({ isNative: native }) },
        { provide: BackKey, useValue: backKey },
      ],
    });
    // The same instance the component injects, so a test can both read the bar's flag and change
    // the language under it.
    root = TestBed.inject(RootContext);
  });

  // Destroying the fixture removes its popstate listener from the window; left there, it would
  // answer events sent by later tests. A second destroy, after a test that did it itself, does
  // nothing.
  afterEach(() => {
    fixture.destroy();
    vi.restoreAllMocks();
  });

  describe('bounds and counter', () => {
    // The counter and the two control flags are read only for rows that end open, so closed rows
    // leave them out.
    const cases: {
      what: string;
      count: number;
      steps: Step[];
      open: boolean;
      counter?: string;
      prev?: boolean;
      next?: boolean;
      shown: number[];
    }[] = [
      {
        what: 'an empty list stays closed',
        count: 0,
        steps: [['show', 0], 'next', 'prev'],
        open: false,
        shown: [],
      },
      {
        what: 'a position outside the list does nothing',
        count: 3,
        steps: [
          ['show', 3],
          ['show', -1],
          ['show', 1.5],
        ],
        open: false,
        shown: [],
      },
      {
        what: 'the first photo counts 1 / n and offers only next',
        count: 5,
        steps: [['show', 0]],
        open: true,
        counter: '1 / 5',
        prev: false,
        next: true,
        shown: [0],
      },
      {
        what: 'one photo offers neither control; next and prev do nothing',
        count: 1,
        steps: [['show', 0], 'next', 'prev'],
        open: true,
        counter: '1 / 1',
        prev: false,
        next: false,
        shown: [0],
      },
      {
        what: 'next stops at the last photo',
        count: 3,
        steps: [['show', 1], 'next', 'next', 'next'],
        open: true,
        counter: '3 / 3',
        prev: true,
        next: false,
        shown: [1, 2],
      },
      {
        what: 'prev stops at the first photo',
        count: 3,
        steps: [['show', 2], 'prev', 'prev', 'prev'],
        open: true,
        counter: '1 / 3',
        prev: false,
        next: true,
        shown: [2, 1, 0],
      },
      {
        what: 'close closes; show moves an open slideshow',
        count: 4,
        steps: [['show', 1], 'close', 'close', ['show', 3], ['show', 2]],
        open: true,
        counter: '3 / 4',
        prev: true,
        next: true,
        shown: [1, 3, 2],
      },
    ];

    it.each(cases)('$what', async ({ count, steps, open, counter, prev, next, shown: seen }) => {
      await build(count);
      await run(steps);

      expect(slideshow.slideShow()).toBe(open);
      // Refused steps must not emit: from position 1 of 3, three calls of next give [1, 2], as the
      // last two find no neighbour.
      expect(shown).toEqual(seen);
      expect(page().querySelector('[role="dialog"]') !== null).toBe(open);
      if (!open) {
        // Closing keeps the last position, so −1 holds here only because no show succeeded in the
        // closed rows. A row that shows a photo and then closes would fail on this line.
        expect(slideshow.index()).toBe(-1);
        return;
      }
      expect(page().querySelector('.cv-slideshow-counter')?.textContent?.trim()).toBe(counter);
      expect(control('PREVIOUS') !== null).toBe(prev);
      expect(control('NEXT') !== null).toBe(next);
      expect(slideshow.currentPhoto()?.id).toBe(slideshow.index() + 1);
    });

    it('moves with its controls and closes with the close control', async () => {
      await build(3);
      await run([['show', 0]]);
      // The wait after a click is needed because controls come and go with the position: PREVIOUS
      // is absent on the first photo and NEXT on the last. A missing control is skipped silently,
      // but the list of positions below would then differ.
      for (const label of ['NEXT', 'NEXT', 'PREVIOUS']) {
        control(label)?.click();
        await fixture.whenStable();
      }
      expect(shown).toEqual([0, 1, 2, 1]);

      control('CLOSE')?.click();
      await fixture.whenStable();
      expect(slideshow.slideShow()).toBe(false);
      expect(page().querySelector('[role="dialog"]')).toBeNull();
    });
  });

  // One record has no picture and the other has a number, and both must count as no picture. The
  // component is created by hand because build makes records with valid addresses.
  it('shows the placeholder for a photo without a picture', async () => {
    fixture = TestBed.createComponent<Slideshow<Photo>>(Slideshow);
    fixture.componentRef.setInput('photos', [
      { id: 1, name: 'Sans image' },
      { id: 2, picture: 7 },
    ]);
    slideshow = fixture.componentInstance;
    for (const index of [0, 1]) {
      slideshow.show(index);
      await fixture.whenStable();
      // The attribute holds the address as written, while the src property would give it resolved
      // against the page.
      const images = [...page().querySelectorAll('img')].map((img) => img.getAttribute('src'));
      expect(images).toEqual(['img/default-pic.png']);
    }
  });

  describe('root navigation bar', () => {
    it.each([
      [true, true],
      [false, false],
    ])('hideNavBar %s: hidden while open is %s', async (option, hidden) => {
      await build(2, { hideNavBar: option });
      await run([['show', 0]]);
      expect(root.hideNavBar()).toBe(hidden);

      await run(['close']);
      // False in both rows: with the option on, closing resets the flag; with it off, the flag was
      // never touched.
      expect(root.hideNavBar()).toBe(false);
    });

    it('keeps the bar hidden when something removed by the opening shows it again', async () => {
      await build(2, { hideNavBar: true });
      // Called directly, not through run, which would wait for the render. The flag has to be
      // cleared between show and that render, so that the callback after it is what hides the bar
      // again.
      slideshow.show(0);
      // What a removed full-screen banner does as it goes.
      root.hideNavBar.set(false);
      await fixture.whenStable();
      expect(root.hideNavBar()).toBe(true);
    });
  });

  describe('hardware back key', () => {
    it('while open, a press closes the slideshow before the app goes back', async () => {
      await build(3, { backKey: true, hideNavBar: true });
      // Asking for the key is not enough to take it; the step is registered by show.
      expect(backKey.steps.size).toBe(0);
      await run([['show', 1]]);
      expect(backKey.steps.size).toBe(1);

      backKey.press();
      // The press closes synchronously, so the signals can be read without waiting for a render.
      expect(slideshow.slideShow()).toBe(false);
      expect(root.hideNavBar()).toBe(false);
      expect(backKey.steps.size).toBe(0);
    });

    it('is left to the app when the host does not ask for it', async () => {
      await build(3);
      await run([['show', 1]]);
      expect(backKey.steps.size).toBe(0);
    });

    it('is given back when the slideshow closes by other means', async () => {
      await build(3, { backKey: true });
      await run([['show', 0], 'close']);
      expect(backKey.steps.size).toBe(0);
    });

    it('is given back when the slideshow goes with its screen while open', async () => {
      await build(3, { backKey: true });
      await run([['show', 1]]);
      expect(backKey.steps.size).toBe(1);
      // Destroying does not go through close; the step is released by the component's destroy
      // callback.
      fixture.destroy();
      expect(backKey.steps.size).toBe(0);
    });
  });

  describe('swipes and keys', () => {
    // Carries the fields the handlers read: isPrimary lets a press start a swipe, and pointerId
    // must match between press, move and release.
    function pointer(type: string, x: number, y: number): Event {
      const event = new Event(type, { bubbles: true });
      return Object.assign(event, { clientX: x, clientY: y, pointerId: 1, isPrimary: true });
    }

    // The release decides the swipe from its distance to the press; the halfway move only drags
    // the photo.
    async function swipe(dx: number, dy = 0): Promise<void> {
      const stage = page().querySelector('.cv-slideshow-stage');
      stage?.dispatchEvent(pointer('pointerdown', 200, 300));
      stage?.dispatchEvent(pointer('pointermove', 200 + dx / 2, 300 + dy / 2));
      stage?.dispatchEvent(pointer('pointerup', 200 + dx, 300 + dy));
      await fixture.whenStable();
    }

    // The minimum is 40 pixels, so −20 is a tap. A move of 60 across and 90 down is long enough
    // but mostly vertical, so it counts as a scroll.
    it.each([
      [-120, 0, 'left'],
      [120, 10, 'right'],
      [-20, 0, null],
      [60, 90, null],
    ])('a move of %s, %s px is a swipe %s', (dx, dy, swipe) => {
      expect(swipeOf(dx, dy)).toBe(swipe);
    });

    it.each(['ltr', 'rtl'] as const)(
      'in %s, a swipe to the left shows the next photo, to the right the previous one',
      async (direction) => {
        root.language.set(direction === 'rtl' ? 'ar' : 'fr');
        await build(3);
        await run([['show', 0]]);
        // At the first photo a swipe to the right has no neighbour. The three to the left then
        // give 1, 2 and no change, the next one to the right gives 1, and 30 pixels are too short.
        await swipe(120);
        expect(slideshow.index()).toBe(0);
        await swipe(-120);
        await swipe(-120);
        await swipe(-120);
        expect(slideshow.index()).toBe(2);
        await swipe(120);
        await swipe(30);
        expect(shown).toEqual([0, 1, 2, 1]);
      },
    );

    // Starting from position 1 of 3 leaves room both ways. Unlike swipes, the arrow keys swap
    // their meaning in a right-to-left language.
    it.each([
      ['ltr', 'ArrowRight', 2],
      ['ltr', 'ArrowLeft', 0],
      ['rtl', 'ArrowLeft', 2],
      ['rtl', 'ArrowRight', 0],
    ] as const)('in %s, %s moves to photo %s; Escape closes', async (direction, key, index) => {
      root.language.set(direction === 'rtl' ? 'ar' : 'fr');
      await build(3);
      await run([['show', 1]]);
      const dialog = page().querySelector('[role="dialog"]');
      dialog?.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
      expect(slideshow.index()).toBe(index);
      dialog?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      expect(slideshow.slideShow()).toBe(false);
    });

    // Sent to the focused element, so it reaches the dialog's handler only while focus is inside
    // the dialog.
    const press = (key: string, shiftKey = false): void =>
      void document.activeElement?.dispatchEvent(
        new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }),
      );

    it('keeps focus in the dialog when a step takes the focused control away, so Escape still closes', async () => {
      await build(3);
      await run([['show', 1]]);
      const dialog = page().querySelector('[role="dialog"]');
      expect(document.activeElement).toBe(control('CLOSE'));
      // A scripted click does not move focus, so the control is focused first. The step to the
      // last photo then removes it while it holds focus.
      control('NEXT')?.focus();
      control('NEXT')?.click();
      await fixture.whenStable();
      expect(control('NEXT')).toBeNull();
      expect(document.activeElement).toBe(dialog);

      press('Escape');
      expect(slideshow.slideShow()).toBe(false);
    });

    it('takes Tab round its own controls', async () => {
      await build(3);
      await run([['show', 1]]);
      expect(document.activeElement).toBe(control('CLOSE'));
      // A synthetic Tab moves no focus by itself, so the change comes from the component. Close is
      // the first control and next the last, hence Shift+Tab wraps from one to the other.
      press('Tab', true);
      expect(document.activeElement).toBe(control('NEXT'));
      press('Tab');
      expect(document.activeElement).toBe(control('CLOSE'));
    });
  });

  describe("the browser's history", () => {
    it('gives the open slideshow an entry of its own, which the back of the browser closes', async () => {
      await build(3);
      const before = history.length;
      await run([['show', 1]]);
      expect(history.length).toBe(before + 1);
      const entry: unknown = history.state;

      // The browser goes back to the screen's own entry.
      history.replaceState(null, '');
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
      expect(slideshow.slideShow()).toBe(false);

      // Closed by its control, it takes its entry away itself.
      await run([['show', 0]]);
      expect(history.state).toEqual(entry);
      await run(['close']);
      // Once, not twice: the close caused by popstate must not go back again, as its entry is
      // already gone. Only the close by method calls back.
      expect(history.back).toHaveBeenCalledOnce();
    });

    it('leaves the history alone inside the shell, where the back key closes it', async () => {
      // Must come before build, because the component reads the flag once, when it is created.
      native = true;
      await build(3);
      const before = history.length;
      await run([['show', 1], 'close']);
      expect(history.length).toBe(before);
    });
  });
});
