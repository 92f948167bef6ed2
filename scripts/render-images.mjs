#!/usr/bin/env node
// Renders the raster image assets of the app from their SVG sources.
//
//   npm run images   (tsx scripts/render-images.mjs: it reads the icon list from the app's code)
//
// Sources live in src/assets/img-src/ (and src/assets/img/logo.svg); the PNGs are written to
// src/assets/img/. The event-icon sprite is assembled from one 32 × 32 SVG per icon in
// src/assets/img-src/sprite/, in the order of SPRITE_ICONS, plus the shared shapes of
// sprite/_defs.svg that the icons reference with <use href="#…">.

import { readFile, readdir, writeFile } from 'node:fs/promises';
import { Resvg } from '@resvg/resvg-js';

import { ICON_SIZE, ICONS } from '../src/app/football/match/sprite-icons.ts';

const assets = new URL('../src/assets/', import.meta.url);
const sources = new URL('img-src/', assets);
const spriteSources = new URL('sprite/', sources);
const output = new URL('img/', assets);

const SPRITE_FILE = 'football_sprite.png';
const SPRITE_CELL = ICON_SIZE;
const SPRITE_DEFS = '_defs.svg';
/** The sheet is also drawn at these pixel ratios, as football_sprite@2x.png and football_sprite@3x.png. */
const SPRITE_SCALES = [2, 3];

/** Event icons of the sprite sheet, left to right: the icon at index i starts at x = 32 × i. */
const SPRITE_ICONS = ICONS;

/** Single pictures, rendered from `<name>.svg` into `<name>.png` at exactly this pixel size. */
const PICTURES = [
  { name: 'default-pic', width: 600, height: 400 },
  { name: 'default-team', width: 128, height: 128 },
  { name: 'default-player', width: 256, height: 256 },
  { name: '3x2', width: 300, height: 200 },
  // The club logo is also served as SVG, so its source sits beside the PNG.
  { name: 'logo', width: 512, height: 512, folder: output },
];

const SVG_ROOT = /^\s*(?:<\?xml[^>]*\?>\s*)?<svg\b([^>]*)>([\s\S]*)<\/svg>\s*$/;

/**
 * Splits an SVG document into the attributes of its root element and its content.
 * @param {string} text
 * @param {string} name the file's name, for the error
 */
function parseSvg(text, name) {
  const match = SVG_ROOT.exec(text);
  if (!match) throw new Error(`${name}: not a single <svg> document`);
  // Neither group is optional: a match always has both.
  return {
    attributes: /** @type {string} */ (match[1]),
    content: /** @type {string} */ (match[2]),
  };
}

/**
 * Renders SVG text at the given size and checks that the result has exactly that size.
 * @param {string} svg
 * @param {number} width
 * @param {number} height
 * @param {string} name the target file's name, for the error
 */
function render(svg, width, height, name) {
  const image = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
  }).render();
  if (image.width !== width || image.height !== height) {
    throw new Error(
      `${name}: rendered ${image.width}×${image.height}, expected ${width}×${height}`,
    );
  }
  return image;
}

/** Reads the icon sources and assembles them into one SVG row, each icon clipped to its cell. */
async function spriteSvg() {
  const files = (await readdir(spriteSources)).filter((file) => file.endsWith('.svg'));
  const expected = new Set([SPRITE_DEFS, ...SPRITE_ICONS.map((icon) => `${icon}.svg`)]);
  const strays = files.filter((file) => !expected.has(file));
  const missing = [...expected].filter((file) => !files.includes(file));
  if (strays.length || missing.length) {
    throw new Error(
      `sprite sources: missing [${missing.join(', ')}], unknown [${strays.join(', ')}]`,
    );
  }

  const defs = parseSvg(await readFile(new URL(SPRITE_DEFS, spriteSources), 'utf8'), SPRITE_DEFS);
  const cells = await Promise.all(
    SPRITE_ICONS.map(async (icon, index) => {
      const file = `${icon}.svg`;
      const { attributes, content } = parseSvg(
        await readFile(new URL(file, spriteSources), 'utf8'),
        file,
      );
      if (!attributes.includes(`viewBox="0 0 ${SPRITE_CELL} ${SPRITE_CELL}"`)) {
        throw new Error(`${file}: the viewBox must be "0 0 ${SPRITE_CELL} ${SPRITE_CELL}"`);
      }
      const x = index * SPRITE_CELL;
      return `<svg id="${icon}" x="${x}" y="0" width="${SPRITE_CELL}" height="${SPRITE_CELL}" viewBox="0 0 ${SPRITE_CELL} ${SPRITE_CELL}" overflow="hidden">${content}</svg>`;
    }),
  );
  const width = SPRITE_ICONS.length * SPRITE_CELL;
  return {
    width,
    svg:
      `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${SPRITE_CELL}" viewBox="0 0 ${width} ${SPRITE_CELL}">` +
      `${defs.content}${cells.join('')}</svg>`,
  };
}

/**
 * Fails when an icon cell of the rendered sprite is empty, which means a broken source.
 * @param {import('@resvg/resvg-js').RenderedImage} image
 */
function checkSpriteCells(image) {
  const { pixels, width } = image;
  const empty = SPRITE_ICONS.filter((_, index) => {
    for (let y = 0; y < SPRITE_CELL; y++) {
      for (let x = index * SPRITE_CELL; x < (index + 1) * SPRITE_CELL; x++) {
        if ((pixels[(y * width + x) * 4 + 3] ?? 0) > 0) return false;
      }
    }
    return true;
  });
  if (empty.length) throw new Error(`sprite: nothing drawn for ${empty.join(', ')}`);
}

/** The icons of the web manifest: the logo as it is, and a maskable one on the club's colour. */
const APP_ICONS = [
  { name: 'app-icon-192', size: 192, maskable: false },
  { name: 'app-icon-512', size: 512, maskable: false },
  { name: 'app-icon-maskable-512', size: 512, maskable: true },
];
const MASKABLE_BACKGROUND = '#8d0206';

async function renderAppIcons() {
  const logo = parseSvg(await readFile(new URL('logo.svg', output), 'utf8'), 'logo.svg');
  for (const { name, size, maskable } of APP_ICONS) {
    // A maskable icon keeps its picture inside the middle 80 %, the zone every mask leaves.
    const inset = maskable ? Math.round(size * 0.16) : 0;
    const inner = size - 2 * inset;
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
      (maskable ? `<rect width="${size}" height="${size}" fill="${MASKABLE_BACKGROUND}"/>` : '') +
      `<svg x="${inset}" y="${inset}" width="${inner}" height="${inner}" viewBox="0 0 512 512">${logo.content}</svg></svg>`;
    const target = `${name}.png`;
    await writeFile(new URL(target, output), render(svg, size, size, target).asPng());
    console.log(`${target}  ${size}×${size}`);
  }
}

async function main() {
  for (const { name, width, height, folder = sources } of PICTURES) {
    const target = `${name}.png`;
    const svg = await readFile(new URL(`${name}.svg`, folder), 'utf8');
    const image = render(svg, width, height, target);
    await writeFile(new URL(target, output), image.asPng());
    console.log(`${target}  ${width}×${height}`);
  }

  await renderAppIcons();

  const sprite = await spriteSvg();
  const image = render(sprite.svg, sprite.width, SPRITE_CELL, SPRITE_FILE);
  checkSpriteCells(image);
  await writeFile(new URL(SPRITE_FILE, output), image.asPng());
  console.log(`${SPRITE_FILE}  ${sprite.width}×${SPRITE_CELL}, ${SPRITE_ICONS.length} icons`);
  // The same sheet for 2× and 3× screens: the icons keep their offsets in CSS pixels.
  for (const scale of SPRITE_SCALES) {
    const target = SPRITE_FILE.replace(/\.png$/, `@${scale}x.png`);
    const scaled = render(sprite.svg, sprite.width * scale, SPRITE_CELL * scale, target);
    await writeFile(new URL(target, output), scaled.asPng());
    console.log(`${target}  ${sprite.width * scale}×${SPRITE_CELL * scale}`);
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
