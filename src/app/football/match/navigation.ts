import { signal } from '@angular/core';

import { listOf, present, type MatchRecord } from './match-records';

/** The slides of the match centre: which are offered for a record, and the slide bar's steps. */

export type SlideKey =
  'report' | 'photos' | 'videos' | 'live' | 'events' | 'stats' | 'lineups' | 'previous' | 'details';

export interface Slide {
  readonly key: SlideKey;
  readonly title: string;
  enabled: boolean;
}

/** The slides in their fixed order, with the catalogue key of each title. */
const SLIDE_TITLES: readonly (readonly [SlideKey, string])[] = [
  ['report', 'match.REPORT'],
  ['photos', 'match.PHOTOS'],
  ['videos', 'match.VIDEOS'],
  ['live', 'match.LIVE'],
  ['events', 'match.EVENTS'],
  ['stats', 'match.STATS'],
  ['lineups', 'match.LINEUPS'],
  ['previous', 'match.PREVIOUS'],
  ['details', 'match.DETAILS'],
];

/** The slide table, every slide disabled, its titles read from the catalogue. */
export function slideTable(text: (key: string) => string): Slide[] {
  return SLIDE_TITLES.map(([key, title]) => ({ key, title: text(title), enabled: false }));
}

const ENABLED: Readonly<Record<SlideKey, (match: MatchRecord) => boolean>> = {
  report: (m) => present(m.report),
  photos: (m) => present(m.galleryId),
  videos: (m) => present(m.showId),
  live: (m) => m.live === true && listOf(m.commentaries).length > 0,
  events: (m) =>
    listOf(m.cards).length > 0 || listOf(m.goals).length > 0 || listOf(m.substitutions).length > 0,
  stats: (m) => present(m.possessionHome) && present(m.possessionAway),
  lineups: (m) => listOf(m.lineUps).length > 0,
  previous: (m) => present(m.previous),
  details: (m) => present(m.cityName) || present(m.stadiumName) || present(m.referee),
};

/** Sets each slide's `enabled` from the record. */
export function enableSlides(slides: readonly Slide[], match: MatchRecord): void {
  for (const slide of slides) slide.enabled = ENABLED[slide.key](match);
}

/** The three references of the slide bar; each may be empty. */
export interface SlideNavigation {
  readonly previous: Slide | null;
  readonly current: Slide | null;
  readonly next: Slide | null;
}

export const EMPTY_NAVIGATION: SlideNavigation = { previous: null, current: null, next: null };

/**
 * After a load: on the first run `current` becomes the first enabled slide at or after the start
 * slide (the `slide` parameter, the first slide when it names none) and `next` the first enabled
 * one after it. Later runs keep `previous` and `current` and only fill an empty `next`, with the
 * first enabled slide from the start slide on that is not `current` (it may lie before it).
 */
export function initNavigation(
  slides: readonly Slide[],
  navigation: SlideNavigation,
  slideParameter: string,
): SlideNavigation {
  let { current, next } = navigation;
  let start = 0;
  if (slideParameter !== '') {
    const found = slides.findIndex((slide) => slide.key === slideParameter);
    if (found >= 0) start = found;
  }
  for (const slide of slides.slice(start)) {
    if (current === null && slide.enabled) current = slide;
    if (next === null && current !== null && slide.enabled && slide.key !== current.key) {
      next = slide;
    }
  }
  return { previous: navigation.previous, current, next };
}

/** A step forward: `next` becomes current and the first enabled slide after the old current that is not the old next becomes next. */
export function nextSlide(slides: readonly Slide[], navigation: SlideNavigation): SlideNavigation {
  const { current, next } = navigation;
  const at = slides.findIndex((slide) => slide.key === current?.key);
  const picked =
    at < 0
      ? undefined
      : slides.slice(at + 1).find((slide) => slide.enabled && slide.key !== next?.key);
  return { previous: current, current: next, next: picked ?? null };
}

/** A step back, the mirror of {@link nextSlide}. */
export function previousSlide(
  slides: readonly Slide[],
  navigation: SlideNavigation,
): SlideNavigation {
  const { previous, current } = navigation;
  const at = slides.findIndex((slide) => slide.key === current?.key);
  const picked =
    at < 0
      ? undefined
      : slides
          .slice(0, at)
          .reverse()
          .find((slide) => slide.enabled && slide.key !== previous?.key);
  return { previous: picked ?? null, current: previous, next: current };
}

/**
 * The slide bar of a match centre: the slide table and the navigation through it. `show` runs for
 * each record shown; `next` and `previous` are the steps, and say whether one was taken.
 */
export class SlideBar {
  readonly slides: readonly Slide[];
  private readonly state = signal(EMPTY_NAVIGATION);
  readonly navigation = this.state.asReadonly();

  /** `start`: the slide to start on, "" for the first enabled one. */
  constructor(
    text: (key: string) => string,
    private readonly start: string,
  ) {
    this.slides = slideTable(text);
  }

  /** Enables the slides of a record shown and fills the navigation. */
  show(match: MatchRecord): void {
    enableSlides(this.slides, match);
    this.state.set(initNavigation(this.slides, this.state(), this.start));
  }

  enabled(key: SlideKey): boolean {
    return this.slides.find((slide) => slide.key === key)?.enabled === true;
  }

  next(): boolean {
    if (!this.state().next) return false;
    this.state.set(nextSlide(this.slides, this.state()));
    return true;
  }

  previous(): boolean {
    if (!this.state().previous) return false;
    this.state.set(previousSlide(this.slides, this.state()));
    return true;
  }
}
