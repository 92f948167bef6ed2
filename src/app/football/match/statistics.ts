import type { MatchRecord } from './match-records';

/** The statistics slide's rows and its possession ring, computed from a record. */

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
