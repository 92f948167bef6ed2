import { asText as shown } from '../../shared/as-text';
import type { Id, MatchRecord } from './match-records';

/** What the match centre derives from a match record: slides, navigation, statistics, columns. */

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

const present = (value: unknown): boolean => value !== null && value !== undefined;

/** A list of the record; anything that is not a list counts as an empty one. */
export function listOf(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The records of a list; anything else in it is skipped. */
function entriesOf(value: unknown): readonly Readonly<Record<string, unknown>>[] {
  return listOf(value).filter(
    (entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null,
  );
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

/** The statistics in their fixed order: the catalogue key of each name and the record's field. */
export const STATISTIC_FIELDS: readonly (readonly [string, string])[] = [
  ['match.TOTALSHOTS', 'totalShots'],
  ['match.SHOTSONTARGET', 'shotsOnTarget'],
  ['match.BLOCKEDSHOTS', 'blockedShots'],
  ['match.SHOTSFROMOUTSIDETHEBOX', 'shotsFromOutsideTheBox'],
  ['match.SHOTSFROMINSIDETHEBOX', 'shotsFromInsideTheBox'],
  ['match.SHOTACCURACY', 'shotAccuracy'],
  ['match.DUELSWON', 'duelsWon'],
  ['match.AERIALDUELSWON', 'aerialDuelsWon'],
  ['match.INTERCEPTIONS', 'interceptions'],
  ['match.TOTALPASSES', 'totalPasses'],
  ['match.PASSESLONG', 'passesLong'],
  ['match.PASSINGACCURACY', 'passingAccuracy'],
  ['match.PASSINGACCURACYOPPOSITIONHALF', 'passingAccuracyOppositionHalf'],
  ['match.TOTALCROSSES', 'totalCrosses'],
  ['match.SUCCESSFULCROSSES', 'successfulCrosses'],
  ['match.TACKLES', 'tackles'],
  ['match.TACKLESWON', 'tacklesWon'],
  ['match.CLEARANCES', 'clearances'],
  ['match.FOULSWON', 'foulsWon'],
  ['match.FOULSCONCEDED', 'foulsConceded'],
  ['match.PENALTYGOALS', 'penaltyGoals'],
  ['match.OFFSIDES', 'offsides'],
  ['match.CORNERS', 'corners'],
  ['match.PENALTIESWON', 'penaltiesWon'],
  ['match.INJURED', 'injured'],
  ['match.CARDS', 'cards'],
  ['match.YELLOWCARDS', 'yellowCards'],
  ['match.DOUBLEYELLOWCARDS', 'doubleYellowCards'],
  ['match.REDCARDS', 'redCards'],
  ['match.RECOVEREDBALLS', 'recoveredBalls'],
  ['match.TURNOVERS', 'turnovers'],
];

export interface StatisticRow {
  readonly name: string;
  readonly field: string;
  readonly home: number;
  readonly away: number;
  /** The home side's share of the bar, a whole number from 0 to 100. */
  readonly rate: number;
}

/** The statistics rows before any record: zeros, halves. */
export function statisticTable(text: (key: string) => string): StatisticRow[] {
  return STATISTIC_FIELDS.map(([key, field]) => ({
    name: text(key),
    field,
    home: 0,
    away: 0,
    rate: 50,
  }));
}

/**
 * A statistic's value: a number, or a text that is one; missing, null, negative or anything else
 * counts as 0.
 */
export function statisticValue(value: unknown): number {
  const number =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? +value : NaN;
  return Number.isFinite(number) && number > 0 ? number : 0;
}

/** The home share in whole percent: 50 for equal values, else rounded with halves upward. */
export function rate(home: number, away: number): number {
  if (home === away || home + away <= 0) return 50;
  const share = Math.floor((100 * home) / (home + away) + 0.5);
  return Math.min(100, Math.max(0, share));
}

/** Every statistics row computed from the record, in table order. */
export function computeStatistics(
  rows: readonly StatisticRow[],
  match: MatchRecord,
): StatisticRow[] {
  return rows.map((row) => {
    const home = statisticValue(match[`${row.field}Home`]);
    const away = statisticValue(match[`${row.field}Away`]);
    return { name: row.name, field: row.field, home, away, rate: rate(home, away) };
  });
}

/** A possession percentage as shown: a whole number from 0 to 100. */
export function percentage(value: unknown): number {
  return Math.min(100, Math.round(statisticValue(value)));
}

/**
 * The percentage that drives the possession ring: the share of the side shown on the right, whose
 * arc starts at the top and runs clockwise (the away team in French, the home team in Arabic).
 */
export function possessionRingValue(match: MatchRecord, language: string | undefined): number {
  return percentage(language === 'ar' ? match.possessionHome : match.possessionAway);
}

import { ICON_SIZE, ICONS } from './sprite-icons';

export { ICON_SIZE, ICONS };
export type IconName = (typeof ICONS)[number];

/** An event icon: its name and its offset in the sprite sheet. */
export interface EventIcon {
  readonly name: IconName;
  readonly offset: number;
  /** The catalogue key of its text, the icon's name for screen readers. */
  readonly label: string;
}

/** The icon of a name; a name outside the sprite sheet has none. */
export function eventIcon(name: unknown): EventIcon | null {
  const index = ICONS.indexOf(name as IconName);
  if (index < 0) return null;
  const icon = ICONS[index] as IconName;
  return { name: icon, offset: index * ICON_SIZE, label: `match.icons.${icon.toUpperCase()}` };
}

const CARD_ICONS: Readonly<Record<string, IconName>> = {
  YellowCard: 'Caution',
  SecondYellowCard: 'SecondCaution',
  RedCard: 'Expulsion',
};

/** The icon of a card kind; another kind has none. */
export function cardIcon(kind: unknown): EventIcon | null {
  return typeof kind === 'string' && Object.hasOwn(CARD_ICONS, kind)
    ? eventIcon(CARD_ICONS[kind])
    : null;
}

export type Side = 'home' | 'away';

/** The column of an entry: by its `teamId` against the match's two teams; neither shows it nowhere. */
export function sideOf(match: MatchRecord, teamId: unknown): Side | null {
  const same = (id: Id | undefined): boolean =>
    present(id) && present(teamId) && String(id) === String(teamId);
  if (same(match.homeId)) return 'home';
  if (same(match.awayId)) return 'away';
  return null;
}

export interface Columns<T> {
  readonly home: T[];
  readonly away: T[];
}

/** The part of an event line: an icon, or a text of the named kind. */
export type EventPart =
  | { readonly kind: 'icon'; readonly icon: EventIcon | null }
  | { readonly kind: 'number' | 'name' | 'minute'; readonly text: string };

export interface EventLine {
  /** In reading order: the home order, reversed in the away column. */
  readonly parts: readonly EventPart[];
  /** The line closes its entry with a rule (the second line of a substitution). */
  readonly closes: boolean;
}

export interface EventSections {
  readonly goals: Columns<EventLine>;
  readonly cards: Columns<EventLine>;
  readonly substitutions: Columns<EventLine>;
}

const icon = (value: EventIcon | null): EventPart => ({ kind: 'icon', icon: value });
const text = (kind: 'number' | 'name' | 'minute', value: unknown): EventPart => ({
  kind,
  text: shown(value),
});

function columns(
  match: MatchRecord,
  list: unknown,
  lines: (entry: Readonly<Record<string, unknown>>) => EventLine[],
): Columns<EventLine> {
  const result: Columns<EventLine> = { home: [], away: [] };
  for (const entry of entriesOf(list)) {
    const side = sideOf(match, entry['teamId']);
    if (!side) continue;
    for (const line of lines(entry)) {
      result[side].push(
        side === 'home' ? line : { parts: [...line.parts].reverse(), closes: line.closes },
      );
    }
  }
  return result;
}

/** The goals, cards and substitutions of the events slide, each in home and away columns. */
export function eventSections(match: MatchRecord): EventSections {
  return {
    goals: columns(match, match.goals, (goal) => [
      {
        parts: [
          icon(eventIcon('Goal')),
          text('number', goal['teamClubNumber']),
          text('name', goal['playerName']),
          text('minute', goal['minute']),
        ],
        closes: false,
      },
    ]),
    cards: columns(match, match.cards, (card) => [
      {
        parts: [
          icon(cardIcon(card['card'])),
          text('number', card['teamClubNumber']),
          text('name', card['playerName']),
          text('minute', card['minute']),
        ],
        closes: false,
      },
    ]),
    substitutions: columns(match, match.substitutions, (substitution) => [
      {
        parts: [
          icon(eventIcon('PlayerIn')),
          text('number', substitution['teamClubNumberIn']),
          text('name', substitution['playerNameIn']),
          text('minute', substitution['minute']),
        ],
        closes: false,
      },
      {
        parts: [
          icon(eventIcon('PlayerOut')),
          text('number', substitution['teamClubNumberOut']),
          text('name', substitution['playerNameOut']),
        ],
        closes: true,
      },
    ]),
  };
}

/** One line of the live commentary: a comment with its icon, or a banner position. */
export type CommentaryLine =
  | {
      readonly kind: 'comment';
      readonly icon: EventIcon | null;
      readonly minute: string;
      readonly comment: string;
    }
  | { readonly kind: 'banner'; readonly position: string };

/** The live commentary in the order sent; a banner entry without a position shows nothing. */
export function commentaryLines(match: MatchRecord): CommentaryLine[] {
  const lines: CommentaryLine[] = [];
  for (const entry of entriesOf(match.commentaries)) {
    if (entry['icon'] === 'banner') {
      const position = entry['comment'];
      if (typeof position === 'string' && position.trim()) {
        lines.push({ kind: 'banner', position });
      }
      continue;
    }
    lines.push({
      kind: 'comment',
      icon: eventIcon(entry['icon']),
      minute: shown(entry['minute']),
      comment: shown(entry['comment']),
    });
  }
  return lines;
}

/** The line-up positions in their order, with the catalogue key of each title. */
export const POSITIONS: readonly (readonly [string, string])[] = [
  ['GoalKeeper', 'squad.positions.GOALKEEPER'],
  ['Defender', 'squad.positions.DEFENDER'],
  ['Midfielder', 'squad.positions.MIDFIELDER'],
  ['Forward', 'squad.positions.FORWARD'],
];

export interface Position {
  readonly key: string;
  readonly title: string;
}

export function positionTable(text: (key: string) => string): Position[] {
  return POSITIONS.map(([key, title]) => ({ key, title: text(title) }));
}

export interface LineupPlayer {
  readonly number: string;
  readonly name: string;
}

export interface LineupGroup extends Columns<LineupPlayer> {
  readonly title: string;
}

export interface LineupSections {
  readonly starters: LineupGroup[];
  readonly substitutes: LineupGroup[];
}

/**
 * The line-ups by type and position: every position is listed, empty or not; entries of another
 * type or position, or of neither team, are left out.
 */
export function lineupSections(match: MatchRecord, positions: readonly Position[]): LineupSections {
  const group = (type: string): LineupGroup[] =>
    positions.map((position) => {
      const result: LineupGroup = { title: position.title, home: [], away: [] };
      for (const entry of entriesOf(match.lineUps)) {
        if (entry['lineUpType'] !== type || entry['position'] !== position.key) continue;
        const side = sideOf(match, entry['teamId']);
        if (side) {
          result[side].push({
            number: shown(entry['teamClubNumber']),
            name: shown(entry['playerName']),
          });
        }
      }
      return result;
    });
  return { starters: group('Starter'), substitutes: group('Substitute') };
}
