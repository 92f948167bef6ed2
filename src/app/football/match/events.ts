import { asText as shown } from '../../shared/as-text';
import { recordsIn } from '../../core/records';
import { minuteText } from '../../shared/match-summary';
import { present, type Entry, type Id, type MatchRecord } from './match-records';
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
  text: kind === 'minute' ? minuteText(value) : shown(value),
});

function columns(
  match: MatchRecord,
  list: unknown,
  lines: (entry: Entry) => EventLine[],
): Columns<EventLine> {
  const result: Columns<EventLine> = { home: [], away: [] };
  for (const entry of recordsIn<Entry>(list)) {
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

/** A scorer under the score: the player's name and the minutes of the goals, in the order sent. */
export interface Scorer {
  readonly name: string;
  readonly minutes: readonly string[];
}

/**
 * The scorers of each side, from the record's goal events: one entry per player, in the order of
 * the player's first goal. A goal without a name or without a side is left out.
 */
export function scorers(match: MatchRecord): Columns<Scorer> {
  const result: Columns<{ readonly name: string; readonly minutes: string[] }> = {
    home: [],
    away: [],
  };
  for (const goal of recordsIn<Entry>(match.goals)) {
    const side = sideOf(match, goal['teamId']);
    const name = shown(goal['playerName']).trim();
    if (!side || name === '') continue;
    let scorer = result[side].find((entry) => entry.name === name);
    if (!scorer) {
      scorer = { name, minutes: [] };
      result[side].push(scorer);
    }
    const minute = minuteText(goal['minute']);
    if (minute !== '') scorer.minutes.push(minute);
  }
  return result;
}

/** How a commentary line stands out: a goal, a booking, a sending-off, or not at all. */
export type CommentaryMark = 'goal' | 'caution' | 'expulsion' | null;

const MARKS: Readonly<Partial<Record<IconName, CommentaryMark>>> = {
  Goal: 'goal',
  OwnGoal: 'goal',
  Penalty: 'goal',
  Caution: 'caution',
  SecondCaution: 'caution',
  Expulsion: 'expulsion',
};

/** One line of the live commentary: a comment with its icon, or a banner position. */
export type CommentaryLine = (
  | {
      readonly kind: 'comment';
      readonly icon: EventIcon | null;
      readonly minute: string;
      readonly comment: string;
      readonly mark: CommentaryMark;
    }
  | { readonly kind: 'banner'; readonly position: string }
) & {
  /** Tells the line from the others, and keeps it when the commentary grows around it. */
  readonly key: string;
};

/** The live commentary in the order sent; a banner entry without a position shows nothing. */
export function commentaryLines(match: MatchRecord): CommentaryLine[] {
  const lines: CommentaryLine[] = [];
  const seen = new Map<string, number>();
  const keyed = (text: string): string => {
    const count = seen.get(text) ?? 0;
    seen.set(text, count + 1);
    return `${text}\u0000${count}`;
  };
  for (const entry of recordsIn<Entry>(match.commentaries)) {
    if (entry['icon'] === 'banner') {
      const position = entry['comment'];
      if (typeof position === 'string' && position.trim()) {
        lines.push({ kind: 'banner', position, key: keyed(`banner\u0000${position}`) });
      }
      continue;
    }
    const icon = eventIcon(entry['icon']);
    const minute = minuteText(entry['minute']);
    const comment = shown(entry['comment']);
    lines.push({
      kind: 'comment',
      icon,
      minute,
      comment,
      mark: (icon && MARKS[icon.name]) ?? null,
      key: keyed(`${minute}\u0000${comment}`),
    });
  }
  return lines;
}

/** The text of a commentary line, to tell new lines from those already announced. */
const lineKey = (line: CommentaryLine): string =>
  line.kind === 'comment' ? `${line.minute}\u0000${line.comment}` : '';

/**
 * What a screen reader is told of the live commentary: the lines that were not there at the last
 * record shown (nothing for the first one).
 */
export class CommentaryAnnouncer {
  private announced: Set<string> | null = null;

  /** The announcement for a record shown, or null when it brings no new line. */
  next(match: MatchRecord): string | null {
    const lines = commentaryLines(match).filter((line) => line.kind === 'comment');
    const keys = new Set(lines.map(lineKey));
    const before = this.announced;
    this.announced = keys;
    if (before === null) return null;
    const fresh = lines.filter((line) => !before.has(lineKey(line)));
    if (fresh.length === 0) return null;
    return fresh
      .map((line) => (line.kind === 'comment' ? `${line.minute} ${line.comment}` : ''))
      .join('. ');
  }
}
