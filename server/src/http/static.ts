import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SERVER_DIR } from '../settings';

const MISSING_BUILD_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>禾序日历</title></head>
<body style="font-family:sans-serif;padding:2em">
<h1>网页版尚未构建</h1>
<p>没有找到网页版的构建结果。请先运行 <code>npm run build:web</code>，再刷新本页。</p>
</body></html>`;

/** Our own pages the app links to: the privacy policy, the service agreement, the product page. */
export const PAGES_DIR = path.join(SERVER_DIR, 'pages');

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

// The bundler names every asset after a hash of its content ("bg03.ca60e07c….jpg"), so a changed
// file always arrives under a new name and the old one can be kept for good.
const HASHED_NAME = /[.-][0-9a-f]{20,}\.[a-z0-9]+(\.(br|gz))?$/i;

/**
 * True for any spelling of an address under "/api": another case, doubled slashes or escaped
 * letters name no route, but must not be answered with the web app's page and a 200, which a
 * client would take for its answer.
 */
export function isApiPath(url: string): boolean {
  let pathOnly = url.split('?')[0] ?? '';
  try {
    pathOnly = decodeURIComponent(pathOnly);
  } catch {
    // An undecodable path is judged as written.
  }
  pathOnly = pathOnly.replace(/[/\\]+/g, '/').toLowerCase();
  return pathOnly === '/api' || pathOnly.startsWith('/api/');
}

/**
 * Cache rules of the export: the script bundles under /_expo/static/ and the other hashed assets
 * never change under their name; everything else (index.html above all, which names the current
 * bundle) is asked for again each time, answered with 304 while unchanged.
 */
export function cacheControlFor(filePath: string): string {
  const posix = filePath.split(path.sep).join('/');
  if (posix.includes('/_expo/static/')) return IMMUTABLE;
  if (posix.includes('/assets/') && HASHED_NAME.test(posix)) return IMMUTABLE;
  return REVALIDATE;
}

function setCacheHeaders(res: SetHeadersResponse, filePath: string): void {
  res.setHeader('cache-control', cacheControlFor(filePath));
  // The same address answers brotli, gzip or plain text by Accept-Encoding: shared caches must
  // keep them apart.
  res.setHeader('vary', 'accept-encoding');
}

/**
 * Serves the exported web app at "/" and our own pages under "/norva/". The export is a
 * single-page app, so every other non-API GET (a deep link such as "/calendar") is answered with
 * index.html and the app's router takes over. The export writes a brotli and a gzip copy beside
 * each text file; they are sent to browsers that accept them. Answers the fallback for the
 * not-found handler.
 */
export async function registerStatic(
  app: FastifyInstance,
  staticDir: string,
): Promise<(request: FastifyRequest, reply: FastifyReply) => FastifyReply> {
  const present = existsSync(staticDir);
  if (present) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      preCompressed: true,
      // Our own header below, instead of the library's "public, max-age=0".
      cacheControl: false,
      setHeaders: setCacheHeaders,
    });
  }
  await app.register(fastifyStatic, {
    root: PAGES_DIR,
    prefix: '/norva',
    wildcard: true,
    // "/norva" without the slash is the product page too.
    redirect: true,
    index: ['index.html'],
    decorateReply: false,
    cacheControl: false,
    setHeaders: (res) => res.setHeader('cache-control', REVALIDATE),
  });
  const indexFile = path.join(staticDir, 'index.html');
  return (_request, reply) => {
    if (present && existsSync(indexFile)) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return reply.code(503).type('text/html; charset=utf-8').send(MISSING_BUILD_PAGE);
  };
}
