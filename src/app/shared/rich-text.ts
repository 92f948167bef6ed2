import { Pipe, type PipeTransform } from '@angular/core';

import { asText } from './as-text';

/**
 * Backend HTML made inert before Angular's sanitiser reads it.
 *
 * The sanitiser parses the markup in a document of its own, but the browser still checks every
 * inline handler it meets there (`<img onerror=…>`) against the page's content policy and reports
 * each one as a violation, although nothing runs. So before any parser sees the markup, every
 * attribute that could become an inline handler, and every `<base>` element (whose address the
 * policy checks too), is renamed into something harmless; the sanitiser then removes the renamed
 * attributes and elements like any other unknown ones, and stays the last word on what is shown.
 *
 * The renaming does not guess where the browser's parser will be (text, comment, raw text of a
 * `<style>`, an attribute value, foreign content): every `<` followed by a letter is read as the
 * start of a tag, exactly as the HTML tokenizer reads a tag from there, and the attributes of
 * every such reading are renamed. Whatever the parser makes of the markup, each element it
 * creates comes from one of these readings. The renaming only inserts letters, which leaves every
 * reading's structure as it was.
 */

/** Inserted before an attribute name or a tag name to take its meaning away. */
const INERT_PREFIX = 'x';

const enum Tag {
  Name,
  BeforeAttributeName,
  AttributeName,
  AfterAttributeName,
  BeforeAttributeValue,
  DoubleQuoted,
  SingleQuoted,
  Unquoted,
  AfterQuotedValue,
  SelfClosing,
}

// The tokenizer's white space: tab, line feed, form feed, space, and a carriage return, which
// the input stream turns into a line feed.
const isSpace = (code: number): boolean =>
  code === 9 || code === 10 || code === 12 || code === 13 || code === 32;
const isAsciiLetter = (code: number): boolean =>
  (code >= 65 && code <= 90) || (code >= 97 && code <= 122);
const lower = (code: number): number => (code >= 65 && code <= 90 ? code + 32 : code);
const SLASH = 47;
const GREATER = 62;
const EQUALS = 61;
const DOUBLE_QUOTE = 34;
const SINGLE_QUOTE = 39;

/** Whether an attribute name starting at `at` starts with "on" (an event handler's name). */
function namesHandler(html: string, at: number): boolean {
  return lower(html.charCodeAt(at)) === 111 && lower(html.charCodeAt(at + 1)) === 110;
}

function namesBase(html: string, from: number): boolean {
  if (html.slice(from, from + 4).toLowerCase() !== 'base') return false;
  const next = html.charCodeAt(from + 4);
  return Number.isNaN(next) || isSpace(next) || next === SLASH || next === GREATER;
}

/**
 * Positions where the prefix goes: the start of every attribute name beginning with "on" and the
 * name of every `<base>` tag, in any reading of the markup as tags.
 */
function inertPositions(html: string): number[] {
  const positions = new Set<number>();
  const attributeName = (at: number): Tag => {
    if (namesHandler(html, at)) positions.add(at);
    return Tag.AttributeName;
  };
  // Readings from different starts that meet in one state at one place go on alike: each place
  // and state is walked once, which keeps the whole scan linear (one bit per state of `Tag`).
  const walked = new Uint16Array(html.length + 1);
  for (let start = html.indexOf('<'); start >= 0; start = html.indexOf('<', start + 1)) {
    if (!isAsciiLetter(html.charCodeAt(start + 1))) continue;
    if (namesBase(html, start + 1)) positions.add(start + 1);
    let state: Tag = Tag.Name;
    let at = start + 2;
    while (at <= html.length) {
      const bit = 1 << state;
      if (walked[at]! & bit) break;
      walked[at]! |= bit;
      const code = at < html.length ? html.charCodeAt(at) : -1;
      if (code === -1) break;
      switch (state) {
        case Tag.Name:
          if (isSpace(code)) state = Tag.BeforeAttributeName;
          else if (code === SLASH) state = Tag.SelfClosing;
          else if (code === GREATER) at = html.length;
          break;
        case Tag.BeforeAttributeName:
          if (isSpace(code)) break;
          if (code === SLASH || code === GREATER) {
            state = Tag.AfterAttributeName;
            continue;
          }
          state = attributeName(at);
          break;
        case Tag.AttributeName:
          if (isSpace(code) || code === SLASH || code === GREATER) {
            state = Tag.AfterAttributeName;
            continue;
          }
          if (code === EQUALS) state = Tag.BeforeAttributeValue;
          break;
        case Tag.AfterAttributeName:
          if (isSpace(code)) break;
          if (code === SLASH) state = Tag.SelfClosing;
          else if (code === EQUALS) state = Tag.BeforeAttributeValue;
          else if (code === GREATER) at = html.length;
          else state = attributeName(at);
          break;
        case Tag.BeforeAttributeValue:
          if (isSpace(code)) break;
          if (code === DOUBLE_QUOTE) state = Tag.DoubleQuoted;
          else if (code === SINGLE_QUOTE) state = Tag.SingleQuoted;
          else if (code === GREATER) at = html.length;
          else state = Tag.Unquoted;
          break;
        case Tag.DoubleQuoted:
          if (code === DOUBLE_QUOTE) state = Tag.AfterQuotedValue;
          break;
        case Tag.SingleQuoted:
          if (code === SINGLE_QUOTE) state = Tag.AfterQuotedValue;
          break;
        case Tag.Unquoted:
          if (isSpace(code)) state = Tag.BeforeAttributeName;
          else if (code === GREATER) at = html.length;
          break;
        case Tag.AfterQuotedValue:
          if (isSpace(code)) state = Tag.BeforeAttributeName;
          else if (code === SLASH) state = Tag.SelfClosing;
          else if (code === GREATER) at = html.length;
          else {
            state = Tag.BeforeAttributeName;
            continue;
          }
          break;
        case Tag.SelfClosing:
          if (code === GREATER) at = html.length;
          else {
            state = Tag.BeforeAttributeName;
            continue;
          }
          break;
      }
      at += 1;
    }
  }
  return [...positions].sort((a, b) => a - b);
}

/** The markup with every possible inline handler and `<base>` renamed (see above). */
export function withoutHandlers(html: string): string {
  const positions = inertPositions(html);
  if (positions.length === 0) return html;
  let result = '';
  let from = 0;
  for (const at of positions) {
    result += html.slice(from, at) + INERT_PREFIX;
    from = at;
  }
  return result + html.slice(from);
}

/** Rounds of reading and writing the markup before it is taken as settled. */
const SETTLE_ROUNDS = 5;

/**
 * Reads the markup as Angular's sanitiser does (an inert document's body) and writes it out again.
 */
function reparsed(html: string): string | null {
  if (typeof DOMParser === 'undefined') return null;
  const body = new DOMParser().parseFromString(`<body><remove></remove>${html}`, 'text/html').body;
  body.firstChild?.remove();
  return body.innerHTML;
}

/**
 * Backend HTML ready for Angular's sanitiser, which then reads it without meeting a handler: the
 * renaming above, repeated until reading the markup and writing it out again changes nothing
 * (writing out can turn text into markup, which the next reading would take as tags). Markup that
 * never settles is not shown.
 */
export function inertMarkup(html: string): string {
  let markup = withoutHandlers(html);
  for (let round = 0; round < SETTLE_ROUNDS; round++) {
    const written = reparsed(markup);
    if (written === null) return markup;
    const again = withoutHandlers(written);
    if (again === markup) return markup;
    markup = again;
  }
  return '';
}

/**
 * A backend field of formatted text, as the `[innerHTML]` binding that shows it takes it (Angular
 * then sanitises it): `<div cvSafeLinks [innerHTML]="post.content | richText"></div>`. Anything
 * that is not text shows nothing, as with `asText`.
 */
@Pipe({ name: 'richText' })
export class RichTextPipe implements PipeTransform {
  transform(value: unknown): string {
    const text = asText(value);
    return text ? inertMarkup(text) : '';
  }
}
