/**
 * Draws the demo media with ffmpeg: a short H.264/AAC video, an HLS stream of three segments and
 * an MP3 tune, all small enough to keep in the repository.
 *
 *   npx tsx server/scripts/make-media.ts
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const MEDIA = fileURLToPath(new URL('../media/', import.meta.url));
const FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';

function ffmpeg(args: string[]): void {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], {
    stdio: 'inherit',
  });
}

/** A test pattern with a caption (when the font is there) and a tone under it. */
function pictureAndSound(seconds: number, caption: string, tone: number): string[] {
  const text = existsSync(FONT)
    ? `,drawbox=y=ih-44:w=iw:h=44:color=0xc8102e@0.85:t=fill,drawtext=fontfile=${FONT}:text='${caption}':fontcolor=white:fontsize=20:x=(w-text_w)/2:y=h-33`
    : '';
  return [
    '-f',
    'lavfi',
    '-i',
    `testsrc2=size=320x180:rate=24:duration=${seconds}${text}`,
    '-f',
    'lavfi',
    '-i',
    `sine=frequency=${tone}:sample_rate=44100:duration=${seconds},volume=0.25`,
    '-c:v',
    'libx264',
    '-profile:v',
    'baseline',
    '-pix_fmt',
    'yuv420p',
    '-b:v',
    '180k',
    '-g',
    '48',
    '-keyint_min',
    '48',
    '-sc_threshold',
    '0',
    '-c:a',
    'aac',
    '-b:a',
    '48k',
    '-ac',
    '1',
    '-map_metadata',
    '-1',
    '-fflags',
    '+bitexact',
  ];
}

// G4 C5 E5 G5 E5 G5 C5 D5 E5 C5: the opening of the club's anthem, in plain tones.
const ANTHEM: [number, number][] = [
  [392, 0.5],
  [523.25, 0.5],
  [659.25, 0.5],
  [783.99, 1],
  [659.25, 0.5],
  [783.99, 1.5],
  [523.25, 0.5],
  [587.33, 0.5],
  [659.25, 1],
  [523.25, 1.5],
];

function anthem(target: string): void {
  const inputs = ANTHEM.flatMap(([frequency, seconds]) => [
    '-f',
    'lavfi',
    '-i',
    `sine=frequency=${frequency}:sample_rate=44100:duration=${seconds}`,
  ]);
  const notes = ANTHEM.map(
    ([, seconds], i) =>
      `[${i}:a]volume=0.35,afade=t=in:d=0.02,afade=t=out:st=${seconds - 0.06}:d=0.06[n${i}]`,
  );
  const concat = `${ANTHEM.map((_, i) => `[n${i}]`).join('')}concat=n=${ANTHEM.length}:v=0:a=1[out]`;
  ffmpeg([
    ...inputs,
    '-filter_complex',
    [...notes, concat].join(';'),
    '-map',
    '[out]',
    '-c:a',
    'libmp3lame',
    '-b:a',
    '64k',
    '-ac',
    '1',
    '-map_metadata',
    '-1',
    '-fflags',
    '+bitexact',
    target,
  ]);
}

for (const folder of ['video', 'hls', 'audio']) {
  rmSync(join(MEDIA, folder), { recursive: true, force: true });
  mkdirSync(join(MEDIA, folder), { recursive: true });
}

ffmpeg([
  ...pictureAndSound(5, 'CORVALE TV', 440),
  '-movflags',
  '+faststart',
  join(MEDIA, 'video', 'corvale.mp4'),
]);
ffmpeg([
  ...pictureAndSound(6, 'CORVALE TV - EN DIRECT', 330),
  '-f',
  'hls',
  '-hls_time',
  '2',
  '-hls_playlist_type',
  'vod',
  '-hls_segment_filename',
  join(MEDIA, 'hls', 'live%d.ts'),
  join(MEDIA, 'hls', 'live.m3u8'),
]);
anthem(join(MEDIA, 'audio', 'corvale-anthem.mp3'));

let total = 0;
for (const folder of ['video', 'hls', 'audio']) {
  for (const file of readdirSync(join(MEDIA, folder))) {
    const size = statSync(join(MEDIA, folder, file)).size;
    total += size;
    console.log(`${folder}/${file}\t${(size / 1024).toFixed(1)} kB`);
  }
}
console.log(`total\t${(total / 1024).toFixed(1)} kB`);
