/*
 * Drives the shared context through its setters and reads the signals back: window sizes, state
 * ancestry, and language with its text direction. `metrics` gathers the six size signals into one
 * plain object, so a single comparison covers them all.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';

import { RootContext } from './root-context';

type Size = Pick<Window, 'innerHeight' | 'innerWidth'>;

const metrics = (root: RootContext) => ({
  h: root.h(),
  w: root.w(),
  vmax: root.vmax(),
  vmin: root.vmin(),
  vh: root.vh(),
  vw: root.vw(),
});

describe('RootContext', () => {
  let root: RootContext;

  beforeEach(() => {
    root = TestBed.inject(RootContext);
  });

  it.each<[string, Size, ReturnType<typeof metrics>]>([
    [
      'portrait',
      { innerHeight: 640, innerWidth: 360 },
      { h: 640, w: 360, vmax: 640, vmin: 360, vh: 6.4, vw: 3.6 },
    ],
    [
      'landscape',
      { innerHeight: 360, innerWidth: 640 },
      { h: 360, w: 640, vmax: 640, vmin: 360, vh: 3.6, vw: 6.4 },
    ],
    [
      'square',
      { innerHeight: 500, innerWidth: 500 },
      { h: 500, w: 500, vmax: 500, vmin: 500, vh: 5, vw: 5 },
    ],
  ])('takes the metrics of a %s window', (_name, size, expected) => {
    root.updateMetrics(size);

    expect(metrics(root)).toEqual(expected);
  });

  it('keeps vmax and vmin when a rotation swaps the height and the width', () => {
    root.updateMetrics({ innerHeight: 812, innerWidth: 375 });
    // Holds plain numbers, not signals, so the second update leaves this reading as it was.
    const portrait = metrics(root);

    root.updateMetrics({ innerHeight: 375, innerWidth: 812 });

    // After the turn vh is 375 / 100 = 3.75, which is what vw was before it.
    expect(metrics(root)).toEqual({
      h: portrait.w,
      w: portrait.h,
      vmax: portrait.vmax,
      vmin: portrait.vmin,
      vh: portrait.vw,
      vw: portrait.vh,
    });
  });

  // "app.photo" begins the text "app.photos" but is no ancestor of it: `isState` compares with
  // "app.photo.", dot included.
  it.each([
    ['app.home', 'app.home', true],
    ['app.photos', 'app', true],
    ['app.photos', 'app.photos', true],
    ['app.photos', 'app.photo', false],
    ['app.galleries', 'app.photos', false],
    ['signIn', 'app', false],
    ['', 'app.home', false],
  ])('with the state %j, isState(%j) is %s', (current, asked, expected) => {
    root.state.set({ name: current, params: {} });

    expect(root.isState(asked)).toBe(expected);
  });

  // Neither 'en' nor 42 is accepted, so the language stays unset, and an unset language reads left
  // to right.
  it.each([
    [undefined, undefined, 'ltr'],
    ['ar', 'ar', 'rtl'],
    ['fr', 'fr', 'ltr'],
    ['en', undefined, 'ltr'],
    [42, undefined, 'ltr'],
  ])('a stored language %j sets the language %j and the direction %s', (stored, language, dir) => {
    root.setLanguage(stored);

    expect(root.language()).toBe(language);
    expect(root.direction()).toBe(dir);
  });
});
