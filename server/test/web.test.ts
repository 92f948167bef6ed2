/*
 * Runs HTTP tests against the server with a small made-up build in a temporary folder, covering
 * app pages, cache headers, compressed copies, 404 answers and media. The build's files are
 * written while the module loads; the root hooks then compress them, start one server on that
 * folder, and at the end close it and delete the folder. The suites share that server and mostly
 * reach it through one GET helper, while API answers come through the imported call helper. One
 * test starts a second server of its own, pointed at a folder that is not created here.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { DEFAULT_MEDIA } from '../app.ts';
import { asList, call, testServer } from './helpers.ts';

const dist = mkdtempSync(join(tmpdir(), 'corvale-dist-'));
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Corvale</title>');
writeFileSync(join(dist, 'main-AB12CD34.js'), 'console.log(1)');
/**
 * Repetitive on purpose, so that it compresses well: 400 rows make 4311 ASCII characters, and the
 * compression test wants each encoded copy under a third of that, below 1437 bytes.
 */
const BIG = `export const rows = [${Array.from({ length: 400 }, (_, i) => `'row ${i}'`).join(', ')}];`;
writeFileSync(join(dist, 'chunk-EF56GH78.js'), BIG);
mkdirSync(join(dist, 'img'));
mkdirSync(join(dist, 'fonts', 'cairo-5.3.0'), { recursive: true });
writeFileSync(join(dist, 'fonts', 'cairo-5.3.0', 'cairo-latin-400-normal.woff2'), 'wOF2');
writeFileSync(join(dist, 'img', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');

/**
 * Assigned only in the before hook, so tests may read it in their bodies but not while the suites
 * are being registered.
 */
let app: FastifyInstance;
before(async () => {
  // @ts-expect-error: the build script is plain JavaScript without type declarations
  const { compressTree } = (await import('../../scripts/compress.mjs')) as {
    compressTree: (dir: string) => number;
  };
  // Must follow the writes above, since only files already in the folder can get compressed
  // copies, and it comes before the server is started on that folder.
  compressTree(dist);
  ({ app } = await testServer({ distDir: dist }));
});
after(async () => {
  // The server is closed first so that it no longer serves from the folder when that is deleted.
  await app.close();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * Inject passes the request straight to the Fastify instance, so no port is opened.
 */
const get = (url: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url, headers });

describe('the app', () => {
  // Each row holds an address, its exact Cache-Control value and a pattern for the body. A hashed
  // file name or a versioned font folder is expected to be cached for 31536000 seconds, which is
  // 365 days; the logo keeps its name between builds, so it gets max-age=0, and app pages get
  // no-cache.
  const PAGES: [string, string, RegExp][] = [
    ['/', 'no-cache', /<title>Corvale/],
    ['/app/home', 'no-cache', /<title>Corvale/],
    ['/match/23/live?from=push', 'no-cache', /<title>Corvale/],
    ['/main-AB12CD34.js', 'public, max-age=31536000, immutable', /console/],
    ['/img/logo.svg', 'public, max-age=0', /<svg/],
    [
      '/fonts/cairo-5.3.0/cairo-latin-400-normal.woff2',
      'public, max-age=31536000, immutable',
      /wOF2/,
    ],
  ];
  for (const [url, cache, body] of PAGES) {
    it(`GET ${url} answers ${cache}`, async () => {
      const response = await get(url);
      assert.equal(response.statusCode, 200);
      assert.equal(response.headers['cache-control'], cache);
      assert.match(response.body, body);
    });
  }

  // These prefixes do not belong to screens: an unknown address below them must give a JSON error,
  // because a client expecting data could not use an HTML page with status 200.
  for (const url of [
    '/preprod/fr/api/v1/posts',
    '/stand-in/nothing',
    '/media/nothing.png',
    '/__test__/nothing',
  ]) {
    it(`GET ${url} is not the app's page but a 404`, async () => {
      const response = await get(url);
      assert.equal(response.statusCode, 404);
      assert.match(String(response.headers['content-type']), /^application\/json/);
    });
  }

  it('odd forms of a screen address get the app page, never a refusal of the file server', async () => {
    for (const url of [
      '/app//home',
      '/app/match/1/%00',
      `/app/post/${'7'.repeat(10_000)}`,
      '/app/home/',
      '/app/%2e%2e/home',
    ]) {
      const response = await get(url);
      // The message is cut to 40 characters because one of the addresses has 10,000 digits.
      assert.equal(response.statusCode, 200, url.slice(0, 40));
      assert.match(String(response.headers['content-type']), /^text\/html/, url.slice(0, 40));
      assert.match(response.body, /<title>Corvale/);
    }
  });

  it('a missing file is a 404, not the app page', async () => {
    for (const url of [
      '/chunk-NOTEXIST.js',
      '/styles-NOTEXIST.css',
      '/img/nope.png',
      // Under a folder of the build, a name without an extension is a file too.
      '/img/nope',
      '/fonts/',
      '/main-AB12CD34.js.map',
    ]) {
      const response = await get(url);
      assert.equal(response.statusCode, 404, url);
      assert.doesNotMatch(response.body, /<title>Corvale/, url);
    }
  });

  it('sends the compressed copy the client accepts, and the plain file to others', async () => {
    const decode: Record<string, (body: Buffer) => Buffer> = {
      br: brotliDecompressSync,
      gzip: gunzipSync,
    };
    // Pairs an Accept-Encoding value with the expected Content-Encoding. A client taking both gets
    // Brotli; for identity the header must be absent, hence undefined.
    for (const [accept, encoding] of [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
      ['identity', undefined],
    ] as const) {
      const response = await get('/chunk-EF56GH78.js', { 'accept-encoding': accept });
      assert.equal(response.statusCode, 200);
      assert.equal(response.headers['content-encoding'], encoding, accept);
      // Required on the plain answer too, so that a shared cache does not hand one client's
      // encoding to another.
      assert.match(String(response.headers['vary']), /accept-encoding/i);
      assert.equal(response.headers['cache-control'], 'public, max-age=31536000, immutable');
      // The raw bytes are used because reading compressed data as text would corrupt it before
      // decoding.
      const body = encoding ? decode[encoding]?.(response.rawPayload) : response.rawPayload;
      assert.equal(body?.toString(), BIG);
      if (encoding) assert.ok(response.rawPayload.length < BIG.length / 3);
    }
  });

  it('no address climbs out of the served folders', async () => {
    for (const url of [
      '/media/%2e%2e/app.ts',
      '/media/..%2fapp.ts',
      '/%2e%2e/server/app.ts',
      '/media/%2e%2e/%2e%2e/package.json',
    ]) {
      const response = await get(url);
      // Checks the body and not the status: whatever the answer is, it must not contain these
      // marks of source code or of a package file.
      assert.ok(!/buildServer|"dependencies"/.test(response.body), url);
    }
  });

  it('other methods on unknown addresses are 404 too', async () => {
    // The same address answers a GET with the app page, so the fallback to that page depends on
    // the method.
    assert.equal((await app.inject({ method: 'POST', url: '/app/home' })).statusCode, 404);
  });

  it('without a built app the API works and the page says to build first', async () => {
    const { app: bare } = await testServer({ distDir: join(dist, 'missing') });
    try {
      const page = await bare.inject({ method: 'GET', url: '/' });
      assert.equal(page.statusCode, 200);
      assert.match(String(page.headers['content-type']), /^text\/plain/);
      assert.match(page.body, /[Bb]uild/);
      assert.equal((await call(bare, 'postsCount')).status, 200);
    } finally {
      await bare.close();
    }
  });
});

describe('media', () => {
  const FILES: [string, string][] = [
    ['/media/hls/live.m3u8', 'application/vnd.apple.mpegurl'],
    ['/media/hls/live0.ts', 'video/mp2t'],
    ['/media/video/corvale.mp4', 'video/mp4'],
    ['/media/audio/corvale-anthem.mp3', 'audio/mpeg'],
  ];
  for (const [url, type] of FILES) {
    it(`${url} is served as ${type}, in ranges`, async () => {
      const whole = await get(url);
      assert.equal(whole.statusCode, 200);
      assert.equal(whole.headers['content-type'], type);
      // Both ends of a byte range are inclusive, so 0-15 is 16 bytes and the answer is 206,
      // partial content.
      const part = await get(url, { range: 'bytes=0-15' });
      assert.equal(part.statusCode, 206);
      assert.equal(part.rawPayload.length, 16);
    });
  }

  it('the media files stay small', () => {
    let total = 0;
    for (const folder of ['video', 'hls', 'audio']) {
      // Reads one level only; files inside a subfolder would not be counted towards the limit of
      // 1,048,576 bytes.
      for (const file of readdirSync(join(DEFAULT_MEDIA, folder)))
        total += statSync(join(DEFAULT_MEDIA, folder, file)).size;
    }
    assert.ok(total < 1024 * 1024, `${total} bytes`);
  });

  it('every picture an answer names is drawn', async () => {
    // Gathers picture addresses from four answers: one per post and banner, two per match, and one
    // per player within each squad group. Empty text means no picture and is dropped; a missing
    // field stays in and fails the test when it is parsed as an address.
    const pictures = [
      ...asList((await call(app, 'posts')).body).map((p) => p['picture']),
      ...asList((await call(app, 'all-matches', { limit: 3, ended: true })).body).flatMap((m) => [
        m['homePicture'],
        m['awayPicture'],
      ]),
      ...asList(
        (await call(app, 'banners', { position: 'home-full-screen' }, { lang: 'ar' })).body,
      ).map((b) => b['picture']),
      ...asList((await call(app, 'squad')).body).flatMap((g) =>
        asList(g['players']).map((p) => p['picture']),
      ),
    ].filter((picture) => picture !== '');
    for (const picture of pictures) {
      // The answers name absolute addresses, so only the path is kept for the injected request.
      const response = await get(new URL(String(picture)).pathname);
      assert.equal(response.statusCode, 200, String(picture));
      assert.equal(response.headers['content-type'], 'image/svg+xml');
      assert.match(response.body, /^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
    }
    // A picture number that does not exist must not get a drawing.
    assert.equal((await get('/media/img/post/9999.svg')).statusCode, 404);
  });
});

describe('addresses of files that are not there', () => {
  it('are a 404 however their name is written, never the app page', async () => {
    for (const url of [
      // An escaped dot is a dot: a script of an older build, asked for in another form.
      '/main-X%2Ejs',
      '/chunk-NOTEXIST%2ejs',
      '/img/logo%2Epng',
      // The bare folders of the build, with or without the closing slash.
      '/img',
      '/img/',
      '/fonts',
      '/fonts/cairo-5.3.0',
      // Under /media/, every address is a file, with an extension or not.
      '/media/nothing',
      '/media/video/clip',
      '/media/',
      '/media',
    ]) {
      const response = await get(url);
      assert.equal(response.statusCode, 404, url);
      assert.doesNotMatch(response.body, /<title>Corvale/, url);
    }
  });

  it('while a screen address like them is the app page', async () => {
    // '/imgs' and '/mediathek' merely begin with the letters of a served folder, and '/app/img'
    // has the folder's name further down, so matching must go by the whole first segment.
    for (const url of ['/app/home', '/imgs', '/app/img', '/mediathek', '/app/post/3']) {
      const response = await get(url);
      assert.equal(response.statusCode, 200, url);
      assert.match(response.body, /<title>Corvale/, url);
    }
  });
});
