/*
 * Checks that markup passed through `inertMarkup` shows no inline handler or `<base>` to any
 * parser that reads it afterwards, and that harmless markup is left alone. `settled` does the main
 * work: it spies on `DOMParser`, runs the markup through `inertMarkup` and two further readings,
 * and collects what `policyTriggers` finds in each parsed document. Known tricky pieces of markup,
 * an imitated engine and seeded random mixtures go through it.
 */
import { SecurityContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { describe, expect, it, vi } from 'vitest';

import { inertMarkup, withoutHandlers } from './rich-text';

/** What the page's content policy would report in a parsed document: handlers and `<base>`. */
function policyTriggers(document: Document): string[] {
  const found: string[] = [];
  for (const element of document.querySelectorAll('*')) {
    if (element.localName === 'base') found.push('<base>');
    for (const attribute of element.attributes) {
      if (/^on/i.test(attribute.name)) found.push(`${attribute.name} on <${element.localName}>`);
    }
  }
  return found;
}

function parsed(html: string): HTMLElement {
  // Builds the body the same way as `reparsed` in the code under test, placeholder element
  // included. If the two differed, the readings checked here would not be those that `inertMarkup`
  // settled on.
  const body = new DOMParser().parseFromString(`<body><remove></remove>${html}`, 'text/html').body;
  body.firstChild?.remove();
  return body;
}

/**
 * Makes the markup inert and reads it as the sanitiser then does (twice, the second time what the
 * first reading wrote out): what the policy would report in any of these readings, or in one
 * that `inertMarkup` makes on the way, and the markup the sanitiser finally reads.
 */
function settled(
  html: string,
  { markupFromText = false } = {},
): { triggers: string[]; again: string } {
  const triggers: string[] = [];
  // The spy sits on the prototype, so it also catches the parsers that `inertMarkup` creates
  // itself. The replacement is a `function` because it needs the calling parser as `this`.
  const parse = vi.spyOn(DOMParser.prototype, 'parseFromString').mockImplementation(function (
    this: DOMParser,
    ...args
  ) {
    // Goes through the method saved at module load; calling `parseFromString` on the parser here
    // would enter the spy again without end.
    const document = original.apply(this, args);
    triggers.push(...policyTriggers(document));
    if (markupFromText) {
      // An engine whose writing out leaves the angle brackets of text as they are.
      Object.defineProperty(document.body, 'innerHTML', {
        // An own property on this one body hides the prototype's getter. The saved getter does the
        // real writing out, so reading `innerHTML` does not call itself.
        get: () => writeOut.call(document.body).replace(/&lt;/g, '<').replace(/&gt;/g, '>'),
      });
    }
    return document;
  });
  try {
    // Innermost first: make inert, read, write out, read that again, write out.
    const again = parsed(parsed(inertMarkup(html)).innerHTML).innerHTML;
    return { triggers, again };
  } finally {
    // Restored even when a reading throws, so that the spy does not stay in place for later tests.
    parse.mockRestore();
  }
}
const original = DOMParser.prototype.parseFromString;
const writeOut = Object.getOwnPropertyDescriptor(Element.prototype, 'innerHTML')!.get!;

describe('inertMarkup', () => {
  // A slash ends a tag name, so `<svg/onload=alert(1)>` becomes `<svg/xonload=alert(1)>`. Where a
  // tag sits inside a value or raw text, as in the textarea case, its own `<` starts a separate
  // reading, so its handler is renamed whichever way the parser takes it.
  it.each<[string, string]>([
    ['a handler', '<img src=x onerror="window.ran=1">'],
    ['a handler in capitals', '<IMG SRC=x ONERROR=alert(1)>'],
    ['an empty handler', '<img src=x onerror>'],
    ['a handler after a slash', '<svg/onload=alert(1)>'],
    ['a handler right after a quoted value', '<img src="x"onerror="alert(1)">'],
    ['a handler after a self-closing slash', '<img src=x /onerror=alert(1)>'],
    ['handlers across lines', '<p\r\nonclick=a\tonmouseover=b\fonfocus=c>t</p>'],
    ['a handler after a value with a closing angle inside', '<a title="a>b" onclick=x>t</a>'],
    ['a handler on the body, merged into the page body', '<body onload=alert(1)>'],
    ['a handler on an SVG and a MathML element', '<svg><set onbegin=x /></svg><math onclick=y>'],
    ['a style hiding a tag from a comment', '<style><!--</style><img src=x onerror=alert(1)>-->'],
    ['a tag in an attribute value', '<p title="</p><img src=x onerror=alert(1)>">t</p>'],
    ['a textarea ending early', '<textarea><img title="</textarea><img src=x onerror=y>">'],
    [
      'a noscript switch',
      '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>',
    ],
    ['CDATA in foreign content', '<svg><![CDATA[><img src=x onerror=alert(1)>]]></svg>'],
    ['the known mutation', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>'],
    [
      'a style in SVG closed by a paragraph',
      '<svg></p><style><a id="</style><img src=1 onerror=alert(1)>">',
    ],
    [
      'escaped markup in an SVG style',
      '<svg><style>&lt;img src=x onerror=alert(1)&gt;</style></svg>',
    ],
    ['a base address', '<base href="https://elsewhere.example/"><BASE/href=//x>'],
    ['a comment closing early', '<!--><img src=x onerror=alert(1)>-->'],
    ['a bogus comment', '<?x><img src=x onerror=alert(1)>'],
  ])('%s: no handler or base left in any reading', (_name, html) => {
    const { triggers, again } = settled(html);
    expect(triggers).toEqual([]);
    // What the page reads is settled: reading it again changes nothing.
    expect(inertMarkup(again)).toBe(again);
  });

  // The first pass finds no tag in `&lt;img`, because only a real `<` starts one. The imitated
  // engine then writes it out as `<img`, and only the renaming after that reading can catch the
  // handler.
  it('reads again what the first reading writes out as markup, before the sanitiser does', () => {
    const { triggers } = settled('<p>&lt;img src=x onerror="alert(1)"&gt;</p>', {
      markupFromText: true,
    });
    expect(triggers).toEqual([]);
  });

  it.each<[string, string]>([
    ['plain paragraphs', '<p>On a gagné, onze contre dix.</p><p>Corvale on top</p>'],
    ['attributes named like words', '<a href="https://club.example/on" title="on">on</a>'],
    ['an attribute that only contains "on"', '<img src="/img/onion.png" alt="onion">'],
    ['a less-than sign in text', '<p>3 &lt; 4 and a&lt;b onto</p>'],
    ['a word starting with "base"', '<p>baseline</p><basement>x</basement>'],
  ])('%s stay as they were', (_name, html) => {
    // Calls `withoutHandlers` directly, since a reading and writing out could change the spelling
    // of the markup. `<basement>` stays because `base` is followed by `m`, not by white space, a
    // slash or a closing angle.
    expect(withoutHandlers(html)).toBe(html);
  });

  it('leaves what the sanitiser shows as it was', () => {
    const sanitizer = TestBed.inject(DomSanitizer);
    const article =
      '<p onclick="x()">Le <b>match</b> <img src="https://cdn.example/a.jpg" onerror="y()">' +
      '<a href="https://club.example/" onmouseover=z>lien</a></p><base href="https://x.example/">';
    // The expected value is the sanitiser's own output for the untouched article: it must drop the
    // renamed attributes and element just as it drops the original ones.
    expect(sanitizer.sanitize(SecurityContext.HTML, inertMarkup(article))).toBe(
      sanitizer.sanitize(SecurityContext.HTML, article),
    );
  });

  it('leaves no handler in any of many mixed-up pieces of markup', () => {
    // Seeded: the same pieces every run, so a failure replays.
    let seed = 20260613;
    const random = (): number => {
      // The product can exceed the integers a double holds exactly, but it is rounded the same way
      // every time, so the sequence still repeats. The remainder stays below 2 ** 31, which keeps
      // the result from 0 up to but not including 1.
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    // The order and number of pieces are part of the seeded sequence: adding, removing or moving
    // one changes the strings that are tested.
    const PIECES = [
      '<img',
      '<svg',
      '<math',
      '<style>',
      '</style>',
      '<textarea>',
      '</textarea>',
      '<noscript>',
      '</noscript>',
      '<title>',
      '</title>',
      '<xmp>',
      '</xmp>',
      '<!--',
      '-->',
      '<![CDATA[',
      ']]>',
      '<p',
      '</p>',
      '<base',
      '<table>',
      '<select>',
      '<template>',
      '<a',
      '<iframe>',
      '</iframe>',
      ' ',
      '/',
      '"',
      "'",
      '=',
      '>',
      ' onerror=x',
      'onload',
      ' ONCLICK',
      '/onfocus',
      '"onx=1',
      'src=y',
      'title="',
      '&lt;',
      '&gt;',
      '&quot;',
      '\n',
      '\r',
      '<',
      'on',
      'x',
    ];
    const failures: string[] = [];
    for (let n = 0; n < 400; n++) {
      let html = '';
      // 2 to 15 pieces.
      const length = 2 + Math.floor(random() * 14);
      for (let i = 0; i < length; i++) html += PIECES[Math.floor(random() * PIECES.length)];
      const { triggers } = settled(html);
      // Failures are collected rather than thrown at once, so one run lists them all;
      // `JSON.stringify` makes line breaks and quotes in the markup visible.
      if (triggers.length > 0) failures.push(`${JSON.stringify(html)}: ${triggers.join(', ')}`);
    }
    expect(failures).toEqual([]);
  }, 60_000);
});
