import { readdirSync } from 'node:fs';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { pictureSpec, type Db } from '../db.ts';
import { renderPicture } from '../lib/svg.ts';

export interface WebOptions {
  db: Db;
  /** The built app, or null when it has not been built. */
  distDir: string | null;
  mediaDir: string;
}

/** Addresses that never fall back to the app's page. */
const RESERVED_PREFIXES = ['/preprod/', '/stand-in/', '/media/', '/__test__/'];

/** The last segment of a file's address has an extension ("main-AB12.js", "logo.svg"). */
const FILE_NAME = /\.[A-Za-z0-9]+$/;

const HASHED_ASSET = /-[A-Z0-9]{8,}\.(?:js|mjs|css)$/;
/** Files in a folder named after their version ("/fonts/cairo-5.3.0/…") never change either. */
const VERSIONED_ASSET = /\/fonts\/[a-z-]+-\d+\.\d+\.\d+\//;

const MEDIA_TYPES: Record<string, string> = {
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
};

function appHeaders(reply: FastifyReply, sent: string): void {
  // A compressed copy has the headers of the file it stands for.
  const path = sent.replace(/\.(?:br|gz)$/, '');
  if (path.endsWith('index.html')) reply.header('cache-control', 'no-cache');
  else if (HASHED_ASSET.test(path) || VERSIONED_ASSET.test(path))
    reply.header('cache-control', 'public, max-age=31536000, immutable');
  else reply.header('cache-control', 'public, max-age=0');
}

function mediaHeaders(reply: FastifyReply, path: string): void {
  const extension = path.slice(path.lastIndexOf('.'));
  const type = MEDIA_TYPES[extension];
  if (type) reply.header('content-type', type);
  // The playlist is fetched again each time; the segments and files never change.
  reply.header('cache-control', extension === '.m3u8' ? 'no-cache' : 'public, max-age=86400');
}

/** The folders at the top of the build ("/img", "/fonts"): what is under them is a file too. */
function assetFolders(distDir: string | null): string[] {
  if (!distDir) return [];
  return readdirSync(distDir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => `/${entry.name}`);
}

function decoded(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/**
 * Whether an address names a file (a script, a style, a picture) rather than a screen of the app:
 * a missing file is a 404, so that a client holding the addresses of an older build sees the
 * failure instead of the app's page in place of its script.
 */
function namesFile(path: string, folders: readonly string[]): boolean {
  const plain = decoded(path);
  const last = plain.slice(plain.lastIndexOf('/') + 1);
  return (
    FILE_NAME.test(last) ||
    folders.some((folder) => plain === folder || plain.startsWith(`${folder}/`))
  );
}

const BUILD_FIRST =
  'The Corvale app has not been built yet. Build it first (npm run build), then restart the server.\n';

/** The built app with its single-page fallback, the media files and the generated pictures. */
export async function webRoutes(app: FastifyInstance, options: WebOptions): Promise<void> {
  const { db, distDir, mediaDir } = options;
  const folders = assetFolders(distDir);

  /** The app's page answers every GET of an address that is not a file, whatever its form. */
  const isPage = (request: FastifyRequest): boolean => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return false;
    const path = request.url.split('?', 1)[0] ?? '';
    // A reserved folder named bare ("/media") is one of its addresses too.
    const reserved = RESERVED_PREFIXES.some(
      (prefix) => path.startsWith(prefix) || `${path}/` === prefix,
    );
    return !reserved && !namesFile(path, folders);
  };
  const sendPage = (reply: FastifyReply): FastifyReply => {
    if (!distDir) return reply.type('text/plain; charset=utf-8').send(BUILD_FIRST);
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  };

  if (distDir) {
    // Before the file server sees it: it refuses odd forms of an address ("//", "%00", a name
    // too long for the disk) that the app's router takes like any other unknown address.
    app.addHook('onRequest', (request, reply, done) => {
      if (isPage(request)) sendPage(reply);
      else done();
    });
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      // The build writes brotli and gzip copies of its text files; the one the client accepts is sent.
      preCompressed: true,
      cacheControl: false,
      setHeaders: appHeaders,
    });
  }
  await app.register(fastifyStatic, {
    root: mediaDir,
    prefix: '/media/',
    decorateReply: false,
    cacheControl: false,
    setHeaders: mediaHeaders,
  });

  app.get('/media/img/*', (request: FastifyRequest<{ Params: { '*': string } }>, reply) => {
    const spec = pictureSpec(db, `/media/img/${request.params['*']}`);
    if (!spec)
      return reply
        .code(404)
        .send({ statusCode: 404, error: 'Not Found', message: 'No such picture' });
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=3600')
      .send(renderPicture(spec));
  });

  app.setNotFoundHandler((request, reply) => {
    if (isPage(request)) return sendPage(reply);
    const path = request.url.split('?', 1)[0] ?? '';
    const what = namesFile(path, folders) ? 'No such file' : `No ${request.method} ${path}`;
    return reply.code(404).send({ statusCode: 404, error: 'Not Found', message: what });
  });
}
