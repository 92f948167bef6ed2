/*
 * Checks the hook that gives a page change its look. The tests hand it made-up routes and a travel
 * direction, then read the kind, direction and duration it leaves on the document's root element.
 * The expected looks follow the app's state table, so a changed transition there has to be matched
 * here.
 */
import { TestBed } from '@angular/core/testing';
import type { ActivatedRouteSnapshot, ViewTransitionInfo } from '@angular/router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Navigation, type NavigationDirection } from './navigation';
import { onViewTransitionCreated } from './transitions';

/** A route tree whose leaf is a state ("app.post" sits under the frame). */
function leaf(state: string | undefined): ActivatedRouteSnapshot {
  // A screen without a state gets empty data, which is how the rows below ask for the default
  // looks.
  const screen = { data: state ? { state } : {}, firstChild: null };
  return {
    data: {},
    firstChild: { data: {}, firstChild: screen },
  } as unknown as ActivatedRouteSnapshot;
}

interface Look {
  kind: string | undefined;
  direction: string | undefined;
  duration: string;
}

describe('onViewTransitionCreated', () => {
  // Shared by the tests: change() sets the direction on this object before it calls the hook,
  // which is given it in place of the real navigation.
  const navigation: { direction: NavigationDirection } = { direction: 'forward' };
  const root = document.documentElement;
  let skipped: boolean;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [{ provide: Navigation, useValue: navigation }] });
    skipped = false;
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  function change(
    way: NavigationDirection,
    from: string | undefined,
    to: string | undefined,
  ): Look {
    navigation.direction = way;
    // Stays unfinished, so whatever waits for the end of the transition does not run before the
    // look is read.
    const transition = {
      finished: new Promise<void>(() => undefined),
      skipTransition: () => (skipped = true),
    } as unknown as ViewTransition;
    const info: ViewTransitionInfo = { transition, from: leaf(from), to: leaf(to) };
    TestBed.runInInjectionContext(() => onViewTransitionCreated(info));
    return {
      kind: root.dataset['cvTransition'],
      direction: root.dataset['cvDirection'],
      duration: root.style.getPropertyValue('--cv-transition-duration'),
    };
  }

  // Going forward or to a root takes the look of the state entered. Going back takes that of the
  // state left, reversed: 'app.post' has a flip right, so leaving it flips left. A look without
  // its own duration comes out at 400 ms.
  it.each<[string, NavigationDirection, string | undefined, string | undefined, Look]>([
    [
      'into a state with its own look',
      'forward',
      'app.posts',
      'app.post',
      { kind: 'flip', direction: 'right', duration: '400ms' },
    ],
    [
      'into a state with its own duration',
      'root',
      'app.home',
      'app.notifications',
      { kind: 'fade', direction: '', duration: '500ms' },
    ],
    [
      'back from a state, its own look the other way',
      'back',
      'app.post',
      'app.posts',
      { kind: 'flip', direction: 'left', duration: '400ms' },
    ],
    [
      'back from a slide up, a slide down',
      'back',
      'app.profile',
      'app.home',
      { kind: 'slide', direction: 'down', duration: '400ms' },
    ],
    [
      'into a state without a look of its own, the default',
      'forward',
      'app.home',
      undefined,
      { kind: 'flip', direction: 'left', duration: '400ms' },
    ],
    [
      'back from a state without a look of its own, the default backward look',
      'back',
      undefined,
      'app.home',
      { kind: 'flip', direction: 'right', duration: '400ms' },
    ],
  ])('going %s', (_case, way, from, to, look) => {
    expect(change(way, from, to)).toEqual(look);
    expect(skipped).toBe(false);
  });

  it('plays nothing for a user who asks for reduced motion', () => {
    // Answers yes to whatever media query is asked, until the spy is undone after the test.
    vi.spyOn(window, 'matchMedia').mockReturnValue({ matches: true } as MediaQueryList);

    change('forward', 'app.posts', 'app.post');

    expect(skipped).toBe(true);
  });
});
