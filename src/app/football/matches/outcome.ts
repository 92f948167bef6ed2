import type { MatchSummary } from '../../shared/match-summary';
import { goalsText } from './goals';

/** How a played match ended for the club. */
export type Outcome = 'WIN' | 'DRAW' | 'LOSS';

/** What names a side of a match: its team's id when it has one, else its name. */
function sideKey(id: unknown, name: unknown): string | null {
  if ((typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id))) {
    return `id:${id}`;
  }
  return typeof name === 'string' && name.trim() !== '' ? `name:${name.trim()}` : null;
}

const homeKey = (match: MatchSummary) => sideKey(match.homeId, match.homeName);
const awayKey = (match: MatchSummary) => sideKey(match.awayId, match.awayName);

/**
 * The club's own team in a list of its matches: the one team that plays in every match. Null
 * when the list cannot tell (fewer than two matches, or more than one team in all of them).
 */
export function clubTeam(matches: readonly MatchSummary[]): string | null {
  if (matches.length < 2) return null;
  let candidates: string[] | null = null;
  for (const match of matches) {
    const sides = [homeKey(match), awayKey(match)].filter((key) => key !== null);
    candidates = candidates ? candidates.filter((key) => sides.includes(key)) : sides;
    if (candidates.length === 0) return null;
  }
  return candidates?.length === 1 ? (candidates[0] ?? null) : null;
}

/** The result of a played match for the club, or null when the score or the club is unknown. */
export function outcomeFor(match: MatchSummary, club: string | null): Outcome | null {
  if (club === null) return null;
  const home = goalsText(match.goalsHome);
  const away = goalsText(match.goalsAway);
  if (home === '-' || away === '-') return null;
  const ours = homeKey(match) === club ? 1 : awayKey(match) === club ? -1 : 0;
  if (ours === 0) return null;
  const difference = (Number(home) - Number(away)) * ours;
  return difference > 0 ? 'WIN' : difference < 0 ? 'LOSS' : 'DRAW';
}
