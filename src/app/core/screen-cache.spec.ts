/*
 * Drives `ScreenCache` through the calls the router would make, using hand-built route snapshots
 * and fake handles, so no real navigation runs. A plain object takes the place of `Navigation`,
 * and each test sets its direction and passed-over addresses before asking the cache anything. The
 * `leave` and `show` helpers reproduce the order the cache depends on: `shouldDetach` then `store`
 * on leaving, `shouldAttach`, `retrieve` and `store` with null on showing. Results are read from
 * the handle returned, the cache's size and whether a handle's `destroy` was called.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { ActivatedRouteSnapshot, DetachedRouteHandle, Route } from '@angular/router';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { Navigation, type NavigationDirection } from './navigation';
import { SCREEN_CACHE_BOUND, ScreenCache, addressOf } from './screen-cache';

@Component({ selector: 'cv-blank', template: '' })
class Blank {}

/**
 * The `children` list is what stops the cache from treating this route as a screen, although it
 * has a component.
 */
const frame: Route = { path: 'app', component: Blank, children: [] };
const config = (path: string): Route => ({ path, component: Blank });
/**
 * `shouldReuseRoute` compares configs by identity, so post/1 and post/2 must share one object here
 * for their segments to decide the answer.
 */
const CONFIGS: Readonly<Record<string, Route>> = {
  post: config('post/:id'),
  posts: config('posts'),
  home: config('home'),
  splash: config('splash'),
};

function snapshot(
  routeConfig: Route | null,
  segments: string[],
  parents: ActivatedRouteSnapshot[] = [],
  data: Record<string, unknown> = {},
): ActivatedRouteSnapshot {
  const route = {
    routeConfig,
    data,
    url: segments.map((path) => ({ path })),
    pathFromRoot: [] as ActivatedRouteSnapshot[],
  };
  // The path ends with the route itself, so it can only be filled in once the object exists.
  route.pathFromRoot = [...parents, route as unknown as ActivatedRouteSnapshot];
  return route as unknown as ActivatedRouteSnapshot;
}

/**
 * Has no segments, so it adds nothing to an address: post/1 in the frame is keyed as app/post/1.
 */
const rootSnapshot = snapshot(null, []);
const frameSnapshot = snapshot(frame, ['app'], [rootSnapshot]);

/** The snapshot of a content screen in the frame: "post/1" → /app/post/1. */
function screenAt(address: string): ActivatedRouteSnapshot {
  const segments = address.split('/');
  const kind = segments[0] ?? '';
  return snapshot(CONFIGS[kind] ?? config(kind), segments, [rootSnapshot, frameSnapshot]);
}

interface FakeHandle {
  readonly componentRef: { destroy: () => void };
}

/**
 * `destroyDetachedRouteHandle` calls `componentRef.destroy`, so this spy is enough to observe a
 * discard.
 */
const handle = (): DetachedRouteHandle & FakeHandle => ({ componentRef: { destroy: vi.fn() } });
const destroyed = (h: FakeHandle): boolean =>
  vi.mocked(h.componentRef.destroy).mock.calls.length > 0;

describe('ScreenCache', () => {
  // The cache reads these fields on each `shouldDetach`, so a test can change them midway.
  const navigation: { direction: NavigationDirection; passedOver: string[] } = {
    direction: 'forward',
    passedOver: [],
  };
  let cache: ScreenCache;

  beforeEach(() => {
    navigation.direction = 'forward';
    navigation.passedOver = [];
    TestBed.configureTestingModule({ providers: [{ provide: Navigation, useValue: navigation }] });
    cache = TestBed.inject(ScreenCache);
  });

  /** Leaves a screen the way the router does when the strategy says to keep it. */
  function leave(address: string): FakeHandle {
    const route = screenAt(address);
    const h = handle();
    expect(cache.shouldDetach(route)).toBe(true);
    cache.store(route, h);
    return h;
  }

  /** Shows a screen again as the router does: it takes the kept handle, then lets go of it. */
  function show(address: string): DetachedRouteHandle | null {
    const route = screenAt(address);
    if (!cache.shouldAttach(route)) return null;
    const kept = cache.retrieve(route);
    // `retrieve` has marked the address as shown, so this null drops the entry without destroying
    // the handle. Afterwards the cache holds nothing for that address until the screen is left
    // again.
    cache.store(route, null);
    return kept;
  }

  it('keys screens by their full address', () => {
    expect(addressOf(screenAt('post/1'))).toBe('app/post/1');
  });

  it.each<NavigationDirection>(['forward', 'root'])('keeps a screen left going %s', (way) => {
    navigation.direction = way;

    const kept = leave('posts');

    expect(show('posts')).toBe(kept);
  });

  it('keeps a screen shown again alive', () => {
    const kept = leave('home');

    expect(show('home')).toBe(kept);

    expect(destroyed(kept)).toBe(false);
  });

  it('keeps neither the frame nor a screen that asks not to be kept', () => {
    const splash = snapshot(CONFIGS['splash'] ?? null, ['splash'], [rootSnapshot], {
      keep: false,
    });

    expect(cache.shouldDetach(frameSnapshot)).toBe(false);
    expect(cache.shouldDetach(splash)).toBe(false);
    expect(cache.shouldAttach(frameSnapshot)).toBe(false);
  });

  it('tells two addresses of one state apart', () => {
    const first = leave('post/1');

    expect(show('post/2')).toBeNull();
    expect(show('post/1')).toBe(first);
    // Same config but different segments, so the instance is not reused; posts and home below
    // already differ by config.
    expect(cache.shouldReuseRoute(screenAt('post/2'), screenAt('post/1'))).toBe(false);
    expect(cache.shouldReuseRoute(screenAt('post/1'), screenAt('post/1'))).toBe(true);
    expect(cache.shouldReuseRoute(screenAt('posts'), screenAt('home'))).toBe(false);
    expect(cache.shouldReuseRoute(frameSnapshot, frameSnapshot)).toBe(true);
  });

  it('discards a screen left by going back, so that it is built anew', () => {
    leave('post/1');
    expect(show('post/1')).not.toBeNull();

    navigation.direction = 'back';
    expect(cache.shouldDetach(screenAt('post/1'))).toBe(false);

    expect(show('post/1')).toBeNull();
    expect(cache.size).toBe(0);
  });

  it('discards the screens a back passed over, and keeps the others', () => {
    const article = leave('post/1');
    const news = leave('posts');
    leave('home');
    expect(show('home')).not.toBeNull();

    // Two quick backs from home over the article to the news.
    navigation.direction = 'back';
    // Passed-over addresses must be full ones, frame segment included, to match the cache's keys.
    navigation.passedOver = ['app/post/1'];
    expect(show('posts')).toBe(news);
    // This call does the discarding: a back makes `shouldDetach` go through `passedOver` before it
    // returns false.
    expect(cache.shouldDetach(screenAt('home'))).toBe(false);

    expect(destroyed(article)).toBe(true);
    expect(show('post/1')).toBeNull();
    expect(destroyed(news)).toBe(false);
  });

  it(`keeps at most ${SCREEN_CACHE_BOUND} screens and destroys the least recently shown`, () => {
    // Fills the cache exactly to its bound, which evicts nothing yet.
    const handles = Array.from({ length: SCREEN_CACHE_BOUND }, (_, i) => leave(`post/${i}`));
    // Showing the first one again and leaving it makes it the most recent.
    show('post/0');
    // Storing again moves post/0 to the end of the map's insertion order, leaving post/1 as the
    // oldest. Adding posts then makes 13 kept screens against a bound of 12, so post/1 alone goes.
    handles[0] = leave('post/0');

    leave('posts');

    expect(cache.size).toBe(SCREEN_CACHE_BOUND);
    expect(handles.map(destroyed)).toEqual(handles.map((_, i) => i === 1));
    expect(show('post/1')).toBeNull();
    expect(show('post/0')).toBe(handles[0]);
  });

  it('never destroys the screen being shown', () => {
    const shownNow = leave('home');
    show('home');

    // Runs 13 times, one more than the bound, so an eviction does happen while home is shown.
    for (let i = 0; i <= SCREEN_CACHE_BOUND; i++) leave(`post/${i}`);

    expect(destroyed(shownNow)).toBe(false);
  });

  it('destroys a kept screen that the router lets go of', () => {
    const kept = leave('home');

    // Without a preceding `retrieve`, null means the router has given the screen up, so the handle
    // is destroyed.
    cache.store(screenAt('home'), null);

    expect(destroyed(kept)).toBe(true);
    expect(show('home')).toBeNull();
  });

  it('discards every kept screen at once, but not the one being attached', () => {
    const left = [leave('home'), leave('posts'), leave('post/1')];
    const attaching = leave('profile');
    const route = screenAt('profile');
    expect(cache.shouldAttach(route)).toBe(true);
    // Stops between `retrieve` and the null `store`, when the handle is still in the map but
    // marked as shown; that mark makes `discardAll` skip it.
    cache.retrieve(route);

    cache.discardAll();

    expect(left.map(destroyed)).toEqual([true, true, true]);
    expect(destroyed(attaching)).toBe(false);
    cache.store(route, null);
    expect(destroyed(attaching)).toBe(false);
    expect(['home', 'posts', 'post/1'].map(show)).toEqual([null, null, null]);
    expect(cache.size).toBe(0);
  });
});
