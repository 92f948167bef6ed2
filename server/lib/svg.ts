/** Pictures of the demo content, drawn as SVG from a small description stored with the content. */
export type PictureSpec =
  | { kind: 'cover'; hue: number; motif: Motif; number?: number }
  | { kind: 'crest'; initials: string; primary: string; secondary: string }
  | { kind: 'portrait'; number: number; primary: string; secondary: string }
  | { kind: 'banner'; headline: string; tagline: string; hue: number; tall: boolean; rtl: boolean };

export type Motif = 'pitch' | 'ball' | 'camera' | 'photo' | 'note' | 'screen' | 'trophy';

const FONT = 'font-family="\'DejaVu Sans\', Arial, sans-serif"';

export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function renderPicture(spec: PictureSpec): string {
  switch (spec.kind) {
    case 'cover':
      return cover(spec);
    case 'crest':
      return crest(spec.initials, spec.primary, spec.secondary);
    case 'portrait':
      return portrait(spec.number, spec.primary, spec.secondary);
    case 'banner':
      return banner(spec);
  }
}

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

function gradient(id: string, from: string, to: string): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`;
}

const MOTIFS: Record<Motif, string> = {
  pitch:
    '<g fill="none" stroke="#fff" stroke-opacity=".35" stroke-width="4"><rect x="40" y="40" width="520" height="320"/><line x1="300" y1="40" x2="300" y2="360"/><circle cx="300" cy="200" r="60"/><rect x="40" y="130" width="70" height="140"/><rect x="490" y="130" width="70" height="140"/></g>',
  ball: '<g fill="none" stroke="#fff" stroke-opacity=".4" stroke-width="6"><circle cx="300" cy="190" r="90"/><polygon points="300,150 338,178 324,222 276,222 262,178"/></g>',
  camera:
    '<g fill="#fff" fill-opacity=".35"><rect x="200" y="140" width="160" height="110" rx="14"/><polygon points="370,170 430,140 430,250 370,220"/></g>',
  // A still camera, for photos (the video camera is the videos' motif).
  photo:
    '<g fill="#fff" fill-opacity=".35"><rect x="205" y="140" width="190" height="125" rx="16"/><rect x="240" y="118" width="60" height="30" rx="6"/></g><circle cx="300" cy="203" r="40" fill="none" stroke="#fff" stroke-opacity=".6" stroke-width="10"/>',
  note: '<g fill="#fff" fill-opacity=".4"><rect x="318" y="110" width="12" height="140"/><ellipse cx="300" cy="255" rx="34" ry="24"/><path d="M330 110 q50 10 60 60 q-20 -30 -60 -30z"/></g>',
  screen:
    '<g fill="none" stroke="#fff" stroke-opacity=".4" stroke-width="8"><rect x="190" y="110" width="220" height="140" rx="10"/><line x1="260" y1="290" x2="340" y2="290"/></g><circle cx="300" cy="180" r="14" fill="#fff" fill-opacity=".5"/>',
  trophy:
    '<g fill="#fff" fill-opacity=".4"><path d="M240 110h120v50a60 60 0 0 1-120 0z"/><rect x="290" y="215" width="20" height="40"/><rect x="255" y="255" width="90" height="18" rx="4"/></g>',
};

/**
 * A cover: a gradient, a soft light and the motif, with no text of its own. The screens lay their
 * own captions, badges and page dots over covers, so nothing is baked in that could collide with
 * them; `number` only varies the light, so that neighbouring covers differ.
 */
function cover(spec: Extract<PictureSpec, { kind: 'cover' }>): string {
  const from = `hsl(${spec.hue} 65% 42%)`;
  const to = `hsl(${(spec.hue + 40) % 360} 70% 18%)`;
  const seed = spec.number ?? spec.hue;
  const lightX = 120 + ((seed * 97) % 360);
  const lightY = 60 + ((seed * 53) % 140);
  return svg(
    600,
    400,
    `${gradient('g', from, to)}` +
      `<defs><radialGradient id="l" cx="${lightX}" cy="${lightY}" r="320" gradientUnits="userSpaceOnUse"><stop offset="0" stop-color="#fff" stop-opacity=".28"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient></defs>` +
      `<rect width="600" height="400" fill="url(#g)"/><rect width="600" height="400" fill="url(#l)"/>${MOTIFS[spec.motif]}`,
  );
}

function crest(initials: string, primary: string, secondary: string): string {
  return svg(
    200,
    200,
    `<path d="M100 8 L184 36 V100 C184 150 146 180 100 194 C54 180 16 150 16 100 V36 Z" fill="${primary}" stroke="${secondary}" stroke-width="8"/>` +
      `<path d="M100 8 L184 36 V100 C184 150 146 180 100 194 Z" fill="${secondary}" fill-opacity=".25"/>` +
      `<text x="100" y="122" text-anchor="middle" font-size="56" font-weight="bold" fill="${secondary}" ${FONT}>${escapeXml(initials)}</text>`,
  );
}

function portrait(number: number, primary: string, secondary: string): string {
  return svg(
    300,
    300,
    `${gradient('g', '#e8e8ec', '#b9bcc6')}<rect width="300" height="300" fill="url(#g)"/>` +
      `<circle cx="150" cy="112" r="56" fill="#6d5a4d"/>` +
      `<path d="M40 300 C40 210 90 180 150 180 C210 180 260 210 260 300 Z" fill="${primary}"/>` +
      `<path d="M120 182 L150 214 L180 182" fill="none" stroke="${secondary}" stroke-width="8"/>` +
      `<text x="150" y="282" text-anchor="middle" font-size="54" font-weight="bold" fill="${secondary}" ${FONT}>${number}</text>`,
  );
}

/**
 * The width a line takes in the demo font, a little generous on purpose: text laid out by it fits
 * whichever sans-serif font the viewer has.
 */
export function textWidth(text: string, size: number, bold = false): number {
  let ems = 0;
  for (const c of text) {
    if (c === ' ') ems += 0.34;
    else if (/[\u0600-\u06ff]/.test(c)) ems += 0.62;
    else if (/[.,:;'’!|·\-il]/.test(c)) ems += 0.38;
    else if (/[MWmw@]/.test(c)) ems += 0.95;
    else if (/[A-Z0-9%&]/.test(c)) ems += 0.76;
    else ems += 0.64;
  }
  return ems * size * (bold ? 1.1 : 1);
}

/** Breaks a text between words into lines of at most `width`; a word longer than that stays whole. */
function breakLines(
  words: readonly string[],
  width: number,
  size: number,
  bold: boolean,
): string[] {
  const lines: string[] = [];
  for (const word of words) {
    const last = lines.at(-1);
    if (last !== undefined && textWidth(`${last} ${word}`, size, bold) <= width) {
      lines[lines.length - 1] = `${last} ${word}`;
    } else {
      lines.push(word);
    }
  }
  return lines;
}

/**
 * Lays a text out in at most `maxLines` lines of `width`, at the largest size from `size` down
 * that fits, with the lines as even as they can be (no lone last word).
 */
export function fitText(
  text: string,
  width: number,
  size: number,
  { bold = false, maxLines = 1, minSize = 10 } = {},
): { size: number; lines: string[] } {
  const words = text.split(/[ \t\n]+/).filter((word) => word !== '');
  for (let current = size; ; current--) {
    const lines = breakLines(words, width, current, bold);
    const fits =
      lines.length <= maxLines && lines.every((line) => textWidth(line, current, bold) <= width);
    if (!fits && current > minSize) continue;
    let even = lines;
    for (let narrower = width - 8; narrower > 0; narrower -= 8) {
      const tried = breakLines(words, narrower, current, bold);
      if (tried.length > lines.length) break;
      even = tried;
    }
    return { size: current, lines: even };
  }
}

/**
 * Centred lines of text; Arabic is written right to left. Centring needs no reading direction,
 * so the text stays inside the picture whatever the renderer makes of `direction`.
 */
function centredText(
  lines: readonly string[],
  {
    x,
    y,
    size,
    gap,
    bold,
    rtl,
  }: { x: number; y: number; size: number; gap: number; bold: boolean; rtl: boolean },
): string {
  const weight = bold ? ' font-weight="bold"' : '';
  const direction = rtl ? ' direction="rtl" unicode-bidi="embed"' : '';
  return lines
    .map(
      (line, i) =>
        `<text x="${x}" y="${y + i * gap}" text-anchor="middle"${direction} font-size="${size}"${weight} fill="#fff" ${FONT}>${escapeXml(line)}</text>`,
    )
    .join('');
}

function banner(spec: Extract<PictureSpec, { kind: 'banner' }>): string {
  const [width, height] = spec.tall ? [600, 900] : [640, 100];
  const from = `hsl(${spec.hue} 80% 45%)`;
  const to = `hsl(${(spec.hue + 30) % 360} 75% 25%)`;
  const rtl = spec.rtl;
  let text: string;
  if (spec.tall) {
    const headline = fitText(spec.headline, width - 96, 44, {
      bold: true,
      maxLines: 3,
      minSize: 24,
    });
    const tagline = fitText(spec.tagline, width - 96, 28, { maxLines: 2, minSize: 18 });
    const headlineGap = Math.round(headline.size * 1.25);
    const taglineGap = Math.round(tagline.size * 1.3);
    const block = headline.lines.length * headlineGap + 24 + tagline.lines.length * taglineGap;
    const top = Math.round(420 - block / 2 + headline.size);
    text =
      centredText(headline.lines, {
        x: 300,
        y: top,
        size: headline.size,
        gap: headlineGap,
        bold: true,
        rtl,
      }) +
      centredText(tagline.lines, {
        x: 300,
        y: top + (headline.lines.length - 1) * headlineGap + 24 + tagline.size,
        size: tagline.size,
        gap: taglineGap,
        bold: false,
        rtl,
      }) +
      `<rect x="180" y="700" width="240" height="64" rx="32" fill="#fff"/><text x="300" y="742" text-anchor="middle" font-size="26" font-weight="bold" fill="hsl(${spec.hue} 80% 35%)" ${FONT}>CORVALE</text>`;
  } else {
    const headline = fitText(spec.headline, width - 48, 30, { bold: true, minSize: 16 });
    const tagline = fitText(spec.tagline, width - 48, 21, { minSize: 13 });
    text =
      centredText(headline.lines, { x: 320, y: 46, size: headline.size, gap: 0, bold: true, rtl }) +
      centredText(tagline.lines, { x: 320, y: 80, size: tagline.size, gap: 0, bold: false, rtl });
  }
  return svg(
    width,
    height,
    `${gradient('g', from, to)}<rect width="${width}" height="${height}" fill="url(#g)"/>${text}`,
  );
}

/** The stand-in profile picture of a Facebook account: initials on a colour of the id. */
export function avatar(initials: string, seed: string, size: number): string {
  let hue = 0;
  for (const c of seed) hue = (hue * 31 + c.charCodeAt(0)) % 360;
  return svg(
    size,
    size,
    `<rect width="${size}" height="${size}" fill="hsl(${hue} 55% 45%)"/>` +
      `<text x="50%" y="50%" dy=".35em" text-anchor="middle" font-size="${Math.round(size * 0.4)}" font-weight="bold" fill="#fff" ${FONT}>${escapeXml(initials)}</text>`,
  );
}
