/*
 * Feeds titles to titleParts and compares the result with a string in which the score pieces stand
 * in square brackets, covering what counts as a score and what stays plain text.
 */
import { describe, expect, it } from 'vitest';

import { titleParts } from './score-text';

/**
 * Puts cuts and flags into one string: "Victoire 4-0 à domicile" comes back as "Victoire [4-0] à
 * domicile".
 */
const shown = (value: unknown): string =>
  titleParts(value)
    .map(({ text, score }) => (score ? `[${text}]` : text))
    .join('');

describe('titleParts', () => {
  it.each<[string, unknown, string]>([
    ['a score in brackets', 'Corvale - Rivaux (1-0)', 'Corvale - Rivaux [(1-0)]'],
    ['an Arabic title', 'كورفال - الخصم (2-1)', 'كورفال - الخصم [(2-1)]'],
    ['spaces and a colon', 'Finale (3 : 2) à Oran', 'Finale [(3 : 2)] à Oran'],
    ['a bare score', 'Victoire 4-0 à domicile', 'Victoire [4-0] à domicile'],
    ['two scores', 'Aller (1-0), retour (2-2)', 'Aller [(1-0)], retour [(2-2)]'],
    ['a date', 'Match du 2026-04-30', 'Match du 2026-04-30'],
    ['a date with slashes', 'Le 30/04-2026', 'Le 30/04-2026'],
    ['a team name with a dash', 'Corvale - Rivaux', 'Corvale - Rivaux'],
    ['no text', null, ''],
  ])('%s', (_case, title, expected) => {
    expect(shown(title)).toBe(expected);
  });

  // The directive shows the pieces as the element's text, so a lost or doubled character would
  // change the title on screen.
  it('gives the title back whole, pieces in order', () => {
    const title = 'Résumé : Corvale - Rivaux (1-0), journée 19';
    expect(
      titleParts(title)
        .map((part) => part.text)
        .join(''),
    ).toBe(title);
  });
});

// In "10-123" a match of 10-12 is refused because 3 follows, and the shorter 10-1 because 2
// follows.
describe('titleParts, next to other figures', () => {
  it.each<[string, string, string]>([
    ['a score followed by more digits', 'Billets 10-123', 'Billets 10-123'],
    ['in brackets, followed by more digits', 'Code (10-123)', 'Code (10-123)'],
    ['a score after more digits', 'Lot 123-1 vendu', 'Lot 123-1 vendu'],
    ['a time range', '18:30-20 h', '18:30-20 h'],
    ['two-figure scores', 'Victoire 10-12 en finale', 'Victoire [10-12] en finale'],
    ['a score at the very end', 'Corvale - Rivaux 3-1', 'Corvale - Rivaux [3-1]'],
  ])('%s', (_case, title, expected) => {
    expect(shown(title)).toBe(expected);
  });
});
