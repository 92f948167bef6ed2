/*
 * Checks the SVG markup that renderPicture returns, partly with regular expressions and partly by
 * measuring its texts with resvg. For the banners, bannerRows fills a map of specs, each spec is
 * rendered, and the extent of each text is compared with the picture's width. The measurements use
 * the fonts installed on the machine, so they can differ slightly between systems.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Resvg } from '@resvg/resvg-js';

import { renderPicture, type PictureSpec } from '../lib/svg.ts';
import { bannerRows } from '../seed/banners.ts';
import type { Pictures } from '../seed/types.ts';

/** The horizontal extent of each text of a picture, drawn on its own with a real sans-serif font. */
function textExtents(picture: string): { text: string; left: number; right: number }[] {
  const [, width = '0', height = '0'] = /width="(\d+)" height="(\d+)"/.exec(picture) ?? [];
  return [...picture.matchAll(/<text [^>]*>([^<]*)<\/text>/g)].map((match) => {
    // Each text gets an SVG of its own, so the box measures that text and not the background or
    // its neighbours. Keeping the full width and height leaves the coordinates comparable with the
    // whole picture, but a transform on an enclosing group would be lost.
    const alone = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${match[0]}</svg>`;
    const box = new Resvg(alone, {
      font: { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' },
    }).getBBox();
    assert.ok(box, `"${match[1]}" is drawn`);
    return { text: match[1] ?? '', left: box.x, right: box.x + box.width };
  });
}

const banners = (): [string, PictureSpec][] => {
  const pictures: Pictures = new Map();
  bannerRows(pictures);
  return [...pictures];
};

describe('demo pictures', () => {
  it('draw every banner text, French and Arabic, inside the picture with a margin', () => {
    let checked = 0;
    for (const [path, spec] of banners()) {
      const picture = renderPicture(spec);
      const width = Number(/width="(\d+)"/.exec(picture)?.[1]);
      for (const { text, left, right } of textExtents(picture)) {
        // In a picture 400 wide, for example, a text has to lie between 12 and 388.
        assert.ok(
          left >= 12 && right <= width - 12,
          `${path}: "${text}" spans ${left}–${right} of ${width}`,
        );
        checked++;
      }
    }
    // Without this floor the test would pass without checking a thing if the text pattern stopped
    // matching the markup.
    assert.ok(checked > 100);
  });

  it('wrap a long headline of a full-screen banner onto lines instead of shrinking it away', () => {
    const picture = renderPicture({
      kind: 'banner',
      headline: 'Boutique officielle : -20 % sur le maillot domicile et extérieur de la saison',
      tagline: 'Le nouveau maillot est arrivé',
      hue: 10,
      tall: true,
      rtl: false,
    });
    // The pattern needs font-size directly before font-weight, so a change of attribute order in
    // the renderer breaks it.
    const lines = [...picture.matchAll(/<text [^>]*font-size="(\d+)" font-weight="bold"[^>]*>/g)];
    assert.ok(lines.length >= 3, 'the headline and the pill each have a line');
    assert.ok(Number(lines[0]?.[1]) >= 24);
  });

  it('bake no captions into covers, which the screens caption themselves', () => {
    for (const motif of ['pitch', 'ball', 'camera', 'note', 'screen', 'trophy'] as const) {
      const picture = renderPicture({ kind: 'cover', hue: 200, motif, number: 7 });
      assert.doesNotMatch(picture, /<text/);
    }
  });
});
