/**
 * What an address looks like, rather than what it is: the confusable skeleton of Unicode's
 * security mechanisms (UTS #39), from the `unhomoglyph` package's copy of Unicode's
 * confusables data, so that two addresses that read the same have the same skeleton.
 */
import { domainToUnicode } from 'node:url';
import unhomoglyph from 'unhomoglyph';

const ASCII = /^[\x20-\x7e]+$/;

/**
 * The Latin small capitals (LATIN LETTER SMALL CAPITAL A...) that the confusables data gives no
 * Latin prototype: each reads as its letter ("corvaʟe" as "corvale").
 */
// prettier-ignore
const SMALL_CAPITALS: Record<string, string> = {
  ᴀ: 'a', ʙ: 'b', ᴅ: 'd', ᴇ: 'e', ꜰ: 'f', ɢ: 'g', ʜ: 'h', ᴊ: 'j', ᴋ: 'k', ʟ: 'l', ɴ: 'n',
  ᴘ: 'p', ʀ: 'r', ᴛ: 't',
};

/** The prototype of a capital letter, lower-cased: what its small letter also passes for. */
function viaCapital(character: string): string | undefined {
  const capital = character.toUpperCase();
  if (capital === character || [...capital].length !== 1) return undefined;
  const prototype = unhomoglyph(capital).toLowerCase();
  return ASCII.test(prototype) ? prototype : undefined;
}

/**
 * What one character reads as. The data maps most look-alikes to a Latin prototype; a small
 * letter whose own prototype is not Latin may still read as one through its capital (Cyrillic
 * м as m, through М and M), and a letter whose two forms read differently (ɩ as i, its capital
 * Ɩ as l) is read both ways, one per skeleton.
 */
function fold(character: string, capitalFirst: boolean): string {
  if (ASCII.test(character)) return unhomoglyph(character);
  const own = unhomoglyph(character);
  const capital = viaCapital(character);
  if (capitalFirst && capital) return capital;
  if (ASCII.test(own)) return own;
  return capital ?? SMALL_CAPITALS[character] ?? own;
}

function skeleton(text: string, capitalFirst: boolean): string {
  const folded = [...text.normalize('NFD')]
    .map((character) => fold(character, capitalFirst))
    .join('');
  // The prototypes of capitals (Han 〇 reads as O) read as their small letters, and those as
  // their own prototypes ("m" as "rn").
  return [...folded.normalize('NFD').toLowerCase()].map((c) => unhomoglyph(c)).join('');
}

/** The one or two skeletons of a text: two addresses look alike when they share one. */
export function skeletons(text: string): [string, string] {
  return [skeleton(text, false), skeleton(text, true)];
}

/**
 * Whether every letter of a label is one that the data gives as a Latin letter of its own (а as
 * a, ѕ as s), so that the label reads as a Latin word. Only the letters' own prototypes count
 * here: a Cyrillic word is not refused because its capitals would look Latin ("мама").
 */
export function readsAsLatin(label: string): boolean {
  const letters = [...label].filter((c) => /\p{L}/u.test(c));
  return letters.length > 0 && letters.every((c) => /^[a-z]+$/.test(unhomoglyph(c)));
}

/**
 * A domain as it is shown: its punycode labels ("xn--...") decoded to their Unicode form; null
 * when one of them does not decode.
 */
export function shownDomain(domain: string): string | null {
  const labels = domain.split('.').map((label) => {
    if (!label.startsWith('xn--')) return label;
    const decoded = domainToUnicode(label);
    return decoded && decoded !== label ? decoded.normalize('NFKC').toLowerCase() : null;
  });
  return labels.includes(null) ? null : labels.join('.');
}

/** The skeletons of an address (already normalised), its domain as it is shown. */
export function emailSkeletons(email: string): [string, string] {
  const at = email.lastIndexOf('@');
  const domain = shownDomain(email.slice(at + 1)) ?? email.slice(at + 1);
  return skeletons(`${email.slice(0, at)}@${domain}`);
}
