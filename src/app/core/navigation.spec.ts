/*
 * Drives `Navigation` through the real router and the browser's own history, and checks the stack
 * of screens it keeps. Scenarios are written as lists of steps; `run` performs one step and waits
 * until the browser and the router are at rest before the next starts. The table of cases then
 * compares the stack, the address, the direction and the root state with what the steps should
 * leave. The last three tests look at what a final state can't show: the screens passed over, an
 * untouched browser history, and the answers given while backs are still under way.
 */
import { BrowserPlatformLocation, PlatformLocation } from '@angular/common';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { EventType, Router, provideRouter, type Route } from '@angular/router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Navigation, stayInFrame, type NavigationDirection } from './navigation';
import { RootContext } from './root-context';
import { STATES, type StateName } from './states';

/**
 * Stands in for every screen and for the frame. It has no router outlet, so navigations run
 * through matching, guards and history without rendering any screen.
 */
@Component({ selector: 'cv-blank', template: '' })
class Blank {}

/** The app's routes in their shape: the full-screen states, and the frame with its screens. */
const screen = (state: StateName, path: string): Route => ({
  path,
  component: Blank,
  data: { state },
});
/**
 * Built from `STATES`, so a new state is covered without a change here. Child paths are relative
 * to their parent: `/app/home` loses the five characters of `/app/` and becomes `home` under
 * `app`. The guard sits on the full-screen states only, the ones outside the frame. The wildcard
 * must stay last, because the router takes the first route that matches.
 */
const ROUTES: Route[] = [
  ...STATES.filter((state) => !state.name.startsWith('app.')).map((state) => ({
    ...screen(state.name, state.url.slice(1)),
    canActivate: [stayInFrame],
  })),
  {
    path: 'app',
    component: Blank,
    children: STATES.filter((state) => state.name.startsWith('app.')).map((state) =>
      screen(state.name, state.url.slice('/app/'.length)),
    ),
  },
  { path: '**', redirectTo: 'splash' },
];

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('Navigation', () => {
  let navigation: Navigation;
  let router: Router;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      // The browser's own history (the page's), which `history.back()` moves.
      providers: [
        provideRouter(ROUTES),
        { provide: PlatformLocation, useClass: BrowserPlatformLocation },
      ],
    });
    router = TestBed.inject(Router);
    navigation = TestBed.inject(Navigation);
    // The page opens on the splash screen, as the app starts.
    history.replaceState(null, '', '/splash');
    // TestBed bootstraps no application, so the first navigation has to be started by hand. It
    // reads the address at that moment, which is why the history entry is set to the splash screen
    // beforehand.
    router.initialNavigation();
    await settled();
  });

  afterEach(() => {
    // `history` is one object for the whole page: a spy left on its `go` would still be in place
    // for later tests.
    vi.restoreAllMocks();
  });

  /** Waits until the browser's traversals have landed and the router is done with them. */
  async function settled(): Promise<void> {
    // A traversal lands in a later task, so the router can look idle before it has even heard of
    // it. Three idle polls in a row are therefore required, and a busy one starts the count again:
    // idle, idle, busy, idle, idle, idle ends after the sixth poll.
    for (let quiet = 0; quiet < 3;) {
      await sleep(5);
      quiet = router.currentNavigation() ? 0 : quiet + 1;
    }
  }

  // Oldest screen first; the last one is the screen shown.
  const names = () => navigation.entries().map((entry) => entry.state);

  /** One thing a user or the app does to the history. */
  type Step =
    | readonly ['go', StateName, Record<string, string>?]
    | readonly ['root', StateName]
    | readonly ['back']
    | readonly ['two backs in one task']
    | readonly ['back during a back']
    | readonly ['browser', number]
    | readonly ['router', string, { replaceUrl?: boolean }?];

  async function run(step: Step): Promise<void> {
    switch (step[0]) {
      case 'go':
        navigation.go(step[1], step[2]);
        break;
      case 'root':
        navigation.goRoot(step[1]);
        break;
      case 'back':
        navigation.back();
        break;
      case 'two backs in one task':
        // Both calls run before the browser can report the first traversal, so the second back
        // can't rely on the screen having changed.
        navigation.back();
        navigation.back();
        break;
      case 'back during a back': {
        // The second back comes while the first one's screen change is under way.
        const started = new Promise<void>((resolve) => {
          // Subscribed before the back is asked for, so its start can't be missed, and dropped at
          // the first start so that the later back doesn't count.
          const subscription = router.events.subscribe((event) => {
            if (event.type === EventType.NavigationStart) {
              subscription.unsubscribe();
              resolve();
            }
          });
        });
        navigation.back();
        await started;
        // Proves that the second back really falls inside the first one's navigation; otherwise
        // the case would only repeat two separate backs.
        expect(router.currentNavigation()).not.toBeNull();
        navigation.back();
        break;
      }
      case 'browser':
        // Goes around `Navigation`, as the browser's own buttons do: negative numbers go back,
        // positive ones forward.
        history.go(step[1]);
        break;
      case 'router':
        void router.navigateByUrl(step[1], step[2]);
        break;
    }
    // Every kind of step ends at rest, so only the two combined back steps overlap navigations.
    await settled();
  }

  /** Splash, language selection, sign-in, then home: the frame's first screen. */
  const FIRST_LAUNCH: readonly Step[] = [
    ['go', 'selectLanguage'],
    ['go', 'signIn'],
    ['go', 'app.home'],
  ];
  /** Home, the news, one article. */
  const TO_AN_ARTICLE: readonly Step[] = [
    ...FIRST_LAUNCH,
    ['root', 'app.posts'],
    ['go', 'app.post', { id: '7' }],
  ];

  // Each case starts from the splash screen. For example, `TO_AN_ARTICLE` leaves posts and post,
  // since the root step drops home; going to home makes three entries, and two backs leave posts
  // alone.
  it.each<{
    name: string;
    steps: readonly Step[];
    stack: readonly StateName[];
    path: string;
    /** Where it tells (a traversal across the frame's edge has no way of its own). */
    direction?: NavigationDirection;
  }>([
    {
      name: 'go pushes the next screen',
      steps: [...FIRST_LAUNCH, ['go', 'app.posts']],
      stack: ['app.home', 'app.posts'],
      path: '/app/posts',
      direction: 'forward',
    },
    {
      name: 'before the frame, go and back keep the screens of the first launch',
      steps: [['go', 'selectLanguage'], ['go', 'signIn'], ['back']],
      stack: ['splash', 'selectLanguage'],
      path: '/select-language',
      direction: 'back',
    },
    {
      name: 'entering the frame from the sign-in form starts a new history',
      steps: FIRST_LAUNCH,
      stack: ['app.home'],
      path: '/app/home',
      direction: 'root',
    },
    {
      name: 'back pops the screen shown',
      steps: [...TO_AN_ARTICLE, ['go', 'app.home'], ['back']],
      stack: ['app.posts', 'app.post'],
      path: '/app/post/7',
      direction: 'back',
    },
    {
      name: 'a root from the menu starts a new history',
      steps: [...FIRST_LAUNCH, ['root', 'app.results']],
      stack: ['app.results'],
      path: '/app/results',
      direction: 'root',
    },
    {
      name: "the router's replacing navigation takes the place of the screen shown",
      steps: [...TO_AN_ARTICLE, ['router', '/app/post/8', { replaceUrl: true }]],
      stack: ['app.posts', 'app.post'],
      path: '/app/post/8',
      direction: 'forward',
    },
    {
      name: 'a back during a back goes back twice',
      steps: [...TO_AN_ARTICLE, ['go', 'app.home'], ['back during a back']],
      stack: ['app.posts'],
      path: '/app/posts',
      direction: 'back',
    },
    {
      name: 'two backs in one task go back twice',
      steps: [...TO_AN_ARTICLE, ['go', 'app.home'], ['two backs in one task']],
      stack: ['app.posts'],
      path: '/app/posts',
      direction: 'back',
    },
    {
      name: "the browser's back several screens at once",
      steps: [...TO_AN_ARTICLE, ['go', 'app.home'], ['go', 'app.videos'], ['browser', -3]],
      stack: ['app.posts'],
      path: '/app/posts',
      direction: 'back',
    },
    {
      name: 'more backs than the history holds stop at its start',
      steps: [...TO_AN_ARTICLE, ['back'], ['back'], ['two backs in one task']],
      stack: ['app.posts'],
      path: '/app/posts',
      direction: 'back',
    },
    {
      name: "the browser's back past the frame's first screen stays on it",
      steps: [...TO_AN_ARTICLE, ['browser', -2]],
      stack: ['app.posts'],
      path: '/app/posts',
      direction: 'back',
    },
    {
      name: "the browser's back from the frame's first screen stays on it",
      steps: [...TO_AN_ARTICLE, ['back'], ['browser', -1], ['browser', -1]],
      stack: ['app.posts'],
      path: '/app/posts',
      direction: 'back',
    },
    {
      name: "the browser's forward after a back pushes the screen again",
      steps: [...TO_AN_ARTICLE, ['go', 'app.home'], ['back'], ['back'], ['browser', 1]],
      stack: ['app.posts', 'app.post'],
      path: '/app/post/7',
      direction: 'forward',
    },
    {
      name: 'leaving the frame through the router (a refused token) starts a new history',
      steps: [...TO_AN_ARTICLE, ['router', '/sign-in']],
      stack: ['signIn'],
      path: '/sign-in',
      direction: 'root',
    },
    {
      name: "the browser's forward out of the frame goes where the entry says",
      steps: [...TO_AN_ARTICLE, ['router', '/sign-in'], ['browser', -1], ['browser', 1]],
      stack: ['signIn'],
      path: '/sign-in',
    },
    {
      name: "the browser's back into the frame from outside starts a new history",
      steps: [...TO_AN_ARTICLE, ['router', '/sign-in'], ['browser', -1]],
      stack: ['app.post'],
      path: '/app/post/7',
      direction: 'root',
    },
  ])('$name', async ({ steps, stack, path, direction }) => {
    for (const step of steps) await run(step);

    expect(names()).toEqual(stack);
    expect(location.pathname).toBe(path);
    // Skipped for the one case that gives no direction.
    if (direction) expect(navigation.direction).toBe(direction);
    // A back view exists exactly when something lies under the screen shown: true for posts and
    // post, false for home alone.
    expect(navigation.hasBackView()).toBe(stack.length > 1);
    expect(TestBed.inject(RootContext).state().name).toBe(stack[stack.length - 1]);
  });

  it('names the screens a back passes over, once each and not those it still holds', async () => {
    const steps: readonly Step[] = [
      ...TO_AN_ARTICLE,
      ['go', 'app.home'],
      ['go', 'app.posts'],
      ['go', 'app.videos'],
      ['browser', -4],
    ];
    for (const step of steps) await run(step);

    expect(names()).toEqual(['app.posts']);
    // The stack was posts, post 7, home, posts, videos, and four back lands on the first posts. In
    // between lie post 7, home and the second posts; the last is left out because the stack still
    // holds that address. Videos, the screen being left, isn't listed either.
    expect(navigation.passedOver).toEqual(['app/post/7', 'app/home']);
  });

  it('with nothing behind the screen shown, back does not touch the browser', async () => {
    for (const step of FIRST_LAUNCH) await run(step);
    // Set after the launch, so that only calls caused by the back below are counted.
    const browserBack = vi.spyOn(history, 'go');

    navigation.back();
    await settled();

    expect(browserBack).not.toHaveBeenCalled();
    expect(names()).toEqual(['app.home']);
    expect(navigation.nextBackView()).toBeNull();
  });

  it('tells where the next back goes while backs are under way', async () => {
    for (const step of [...TO_AN_ARTICLE, ['go', 'app.home'] as const]) await run(step);
    expect(navigation.nextBackView()?.state).toBe('app.post');

    navigation.back();
    // Read in the same task as the back, before the browser has moved: from posts, post, home, the
    // pending back already counts, so the next one would reach posts. After the second back
    // nothing is left behind posts, hence null.
    expect(navigation.nextBackView()?.state).toBe('app.posts');
    navigation.back();
    expect(navigation.nextBackView()).toBeNull();

    await settled();
    expect(names()).toEqual(['app.posts']);
    // The same answer once both backs have landed: pending backs must not be counted a second
    // time.
    expect(navigation.nextBackView()).toBeNull();
  });
});
