import { Directive, ElementRef, effect, inject, input } from '@angular/core';

import { asText } from './as-text';

/** A piece of a title: plain text, or a score that is kept whole. */
export interface TitlePart {
  readonly text: string;
  readonly score: boolean;
}

/**
 * A score in a title: "(1-0)", "(2 - 1)", or "1-0" between other words. Dates ("2026-04-30") and
 * longer runs of figures are none.
 */
const SCORE =
  /\(\s*\d{1,2}\s*[-–:]\s*\d{1,2}\s*\)|(?<![\d\-–:/.])\d{1,2}\s*[-–]\s*\d{1,2}(?![\d\-–:/.])/g;

/** A title cut into its plain texts and its scores, in order. */
export function titleParts(value: unknown): TitlePart[] {
  const text = asText(value);
  const parts: TitlePart[] = [];
  let at = 0;
  for (const found of text.matchAll(SCORE)) {
    if (found.index > at) parts.push({ text: text.slice(at, found.index), score: false });
    parts.push({ text: found[0], score: true });
    at = found.index + found[0].length;
  }
  if (at < text.length) parts.push({ text: text.slice(at), score: false });
  return parts;
}

/**
 * Shows a title (a backend field) as its element's text, with each score in it kept on one line
 * and read left to right, also inside an Arabic title: `<h3 [cvScoreText]="gallery.name"></h3>`.
 * The element's text stays the title's own.
 */
@Directive({ selector: '[cvScoreText]' })
export class ScoreText {
  readonly cvScoreText = input<unknown>();

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    effect(() => {
      const nodes = titleParts(this.cvScoreText()).map(({ text, score }) => {
        if (!score) return document.createTextNode(text);
        const span = document.createElement('span');
        span.className = 'cv-score';
        // An element with a direction is isolated from the text around it.
        span.dir = 'ltr';
        span.style.whiteSpace = 'nowrap';
        span.textContent = text;
        return span;
      });
      host.replaceChildren(...nodes);
    });
  }
}
