/*
 * Checks which slides a record enables and where the slide bar stands after a run of loads and
 * steps. Slide tables are built inside each test, because `enableSlides` writes its flags into the
 * table's own objects. Where a test navigates, enabling comes first, since disabled slides are
 * skipped; the navigation is then passed from call to call and compared as three keys.
 */
import { describe, expect, it } from 'vitest';

import type { MatchRecord } from './match-records';
import {
  EMPTY_NAVIGATION,
  enableSlides,
  initNavigation,
  nextSlide,
  previousSlide,
  slideTable,
  type SlideNavigation,
} from './navigation';

/**
 * Stands in for the catalogue lookup by returning the key itself, so no translations are needed.
 */
const key = (text: string): string => text;

/** A finished match with report, photos, goals, possession, line-ups and a stadium. */
const finished: MatchRecord = {
  id: 7,
  report: '<p>Report</p>',
  galleryId: 3,
  showId: null,
  live: false,
  previous: null,
  goals: [{ teamId: 1 }],
  cards: [],
  substitutions: [],
  possessionHome: 55,
  possessionAway: 45,
  lineUps: [{ teamId: 1 }],
  stadiumName: 'Stade',
};

/**
 * `init` is a load of the record: the first fills the bar, a later one in the same run is a
 * reload.
 */
type Step = 'init' | 'next' | 'previous';
const names = (navigation: SlideNavigation): (string | null)[] => [
  navigation.previous?.key ?? null,
  navigation.current?.key ?? null,
  navigation.next?.key ?? null,
];

describe('slide navigation', () => {
  // One goal is enough for `events` although cards and substitutions are empty; null or false
  // keeps `videos`, `live` and `previous` off.
  it('enables the slides whose data the record holds', () => {
    const slides = slideTable(key);
    enableSlides(slides, finished);
    expect(slides.filter((s) => s.enabled).map((s) => s.key)).toEqual([
      'report',
      'photos',
      'events',
      'stats',
      'lineups',
      'details',
    ]);
  });

  // Each row gives the case, record, start slide, steps and the expected previous, current and
  // next. Starting on the disabled `live`, the search moves on to `events`, with `stats` after it.
  // Five steps lead to `details`, where nothing follows and `next` is null; a reload then searches
  // from the start slide again and finds `report`.
  it.each<[string, MatchRecord, string, Step[], (string | null)[]]>([
    ['no slide', finished, '', ['init'], [null, 'report', 'photos']],
    ['no slide, next', finished, '', ['init', 'next'], ['report', 'photos', 'events']],
    ['no slide, next twice', finished, '', ['init', 'next', 'next'], ['photos', 'events', 'stats']],
    [
      'no slide, next twice, previous',
      finished,
      '',
      ['init', 'next', 'next', 'previous'],
      ['report', 'photos', 'events'],
    ],
    ['slide "live" (disabled)', finished, 'live', ['init'], [null, 'events', 'stats']],
    ['slide "previous" (disabled)', finished, 'previous', ['init'], [null, 'details', null]],
    ['slide "stats"', finished, 'stats', ['init'], [null, 'stats', 'lineups']],
    ['a slide that is no key', finished, 'nope', ['init'], [null, 'report', 'photos']],
    [
      'stepped to details',
      finished,
      '',
      ['init', 'next', 'next', 'next', 'next', 'next'],
      ['lineups', 'details', null],
    ],
    [
      'stepped to details, then back once: the nearest enabled slide before comes back',
      finished,
      '',
      ['init', 'next', 'next', 'next', 'next', 'next', 'previous'],
      ['stats', 'lineups', 'details'],
    ],
    [
      'stepped to details, then reloaded: the empty next is refilled before current',
      finished,
      '',
      ['init', 'next', 'next', 'next', 'next', 'next', 'init'],
      ['lineups', 'details', 'report'],
    ],
    [
      'a start past every enabled slide',
      { report: 'only' },
      'details',
      ['init'],
      [null, null, null],
    ],
    ['a match with no enabled slide', {}, '', ['init'], [null, null, null]],
    [
      'a reload keeps previous and current',
      finished,
      'stats',
      ['init', 'next', 'init'],
      ['stats', 'lineups', 'details'],
    ],
  ])('%s', (_case, match, slide, steps, expected) => {
    const slides = slideTable(key);
    enableSlides(slides, match);
    // The step functions return a new navigation and leave their argument alone, so this shared
    // constant is still empty for the next row.
    let navigation = EMPTY_NAVIGATION;
    for (const step of steps) {
      navigation =
        step === 'init'
          ? initNavigation(slides, navigation, slide)
          : step === 'next'
            ? nextSlide(slides, navigation)
            : previousSlide(slides, navigation);
    }
    expect(names(navigation)).toEqual(expected);
  });

  it('disables the stats slide when one possession value is null', () => {
    const slides = slideTable(key);
    // Home is still 55, yet the slide goes off: both values are needed. The spread copies the
    // record, so `finished` keeps its 45.
    enableSlides(slides, { ...finished, possessionAway: null });
    expect(slides.find((s) => s.key === 'stats')?.enabled).toBe(false);
  });

  // The flag and a non-empty list are both required; each of the last three rows breaks one of the
  // two.
  it.each<[string, MatchRecord, boolean]>([
    ['live with commentary', { live: true, commentaries: [{ icon: 'Goal' }] }, true],
    ['live with an empty commentary', { live: true, commentaries: [] }, false],
    ['live without the list', { live: true }, false],
    ['ended with commentary', { live: false, commentaries: [{ icon: 'Goal' }] }, false],
  ])('the live slide, %s: enabled %s', (_case, match, enabled) => {
    const slides = slideTable(key);
    enableSlides(slides, match);
    expect(slides.find((s) => s.key === 'live')?.enabled).toBe(enabled);
  });
});
