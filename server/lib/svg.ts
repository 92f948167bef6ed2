/** Pictures of the demo content, drawn as SVG from a small description stored with the content. */
export type PictureSpec =
  | { kind: 'cover'; label: string; labelAr: string; hue: number; motif: Motif; number?: number }
  | { kind: 'crest'; initials: string; primary: string; secondary: string }
  | { kind: 'portrait'; number: number; primary: string; secondary: string }
  | { kind: 'banner'; headline: string; tagline: string; hue: number; tall: boolean; rtl: boolean };

export type Motif = 'pitch' | 'ball' | 'camera' | 'note' | 'screen' | 'trophy';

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
  note: '<g fill="#fff" fill-opacity=".4"><rect x="318" y="110" width="12" height="140"/><ellipse cx="300" cy="255" rx="34" ry="24"/><path d="M330 110 q50 10 60 60 q-20 -30 -60 -30z"/></g>',
  screen:
    '<g fill="none" stroke="#fff" stroke-opacity=".4" stroke-width="8"><rect x="190" y="110" width="220" height="140" rx="10"/><line x1="260" y1="290" x2="340" y2="290"/></g><circle cx="300" cy="180" r="14" fill="#fff" fill-opacity=".5"/>',
  trophy:
    '<g fill="#fff" fill-opacity=".4"><path d="M240 110h120v50a60 60 0 0 1-120 0z"/><rect x="290" y="215" width="20" height="40"/><rect x="255" y="255" width="90" height="18" rx="4"/></g>',
};

function cover(spec: Extract<PictureSpec, { kind: 'cover' }>): string {
  const from = `hsl(${spec.hue} 65% 42%)`;
  const to = `hsl(${(spec.hue + 40) % 360} 70% 18%)`;
  const number =
    spec.number === undefined
      ? ''
      : `<text x="560" y="80" text-anchor="end" font-size="44" font-weight="bold" fill="#fff" fill-opacity=".8" ${FONT}>${spec.number}</text>`;
  return svg(
    600,
    400,
    `${gradient('g', from, to)}<rect width="600" height="400" fill="url(#g)"/>${MOTIFS[spec.motif]}${number}` +
      `<rect x="0" y="318" width="600" height="82" fill="#000" fill-opacity=".45"/>` +
      `<text x="24" y="352" font-size="24" font-weight="bold" fill="#fff" ${FONT}>CORVALE · ${escapeXml(spec.label)}</text>` +
      `<text x="576" y="386" text-anchor="end" direction="rtl" font-size="22" fill="#fff" ${FONT}>${escapeXml(spec.labelAr)}</text>`,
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

function banner(spec: Extract<PictureSpec, { kind: 'banner' }>): string {
  const [width, height] = spec.tall ? [600, 900] : [640, 100];
  const from = `hsl(${spec.hue} 80% 45%)`;
  const to = `hsl(${(spec.hue + 30) % 360} 75% 25%)`;
  const anchor = spec.rtl ? 'end' : 'start';
  const direction = spec.rtl ? ' direction="rtl"' : '';
  const x = spec.rtl ? width - 24 : 24;
  const text = spec.tall
    ? `<text x="300" y="380" text-anchor="middle"${direction} font-size="40" font-weight="bold" fill="#fff" ${FONT}>${escapeXml(spec.headline)}</text>` +
      `<text x="300" y="440" text-anchor="middle"${direction} font-size="26" fill="#fff" ${FONT}>${escapeXml(spec.tagline)}</text>` +
      `<rect x="180" y="700" width="240" height="64" rx="32" fill="#fff"/><text x="300" y="742" text-anchor="middle" font-size="26" font-weight="bold" fill="hsl(${spec.hue} 80% 35%)" ${FONT}>CORVALE</text>`
    : `<text x="${x}" y="46" text-anchor="${anchor}"${direction} font-size="28" font-weight="bold" fill="#fff" ${FONT}>${escapeXml(spec.headline)}</text>` +
      `<text x="${x}" y="82" text-anchor="${anchor}"${direction} font-size="20" fill="#fff" ${FONT}>${escapeXml(spec.tagline)}</text>`;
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
