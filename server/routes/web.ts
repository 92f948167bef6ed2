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

const BUILD_FIRST =
  'The Corvale app has not been built yet. Build it first (npm run build), then restart the server.\n';

/** The built app with its single-page fallback, the media files and the generated pictures. */
export async function webRoutes(app: FastifyInstance, options: WebOptions): Promise<void> {
  const { db, distDir, mediaDir } = options;

  if (distDir) {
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
    const path = request.url.split('?', 1)[0] ?? '';
    const page = request.method === 'GET' || request.method === 'HEAD';
    if (!page || RESERVED_PREFIXES.some((prefix) => path.startsWith(prefix))) {
      return reply
        .code(404)
        .send({ statusCode: 404, error: 'Not Found', message: `No ${request.method} ${path}` });
    }
    if (!distDir) return reply.type('text/plain; charset=utf-8').send(BUILD_FIRST);
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  });
}
