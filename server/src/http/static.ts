import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const MISSING_BUILD_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>禾序日历</title></head>
<body style="font-family:sans-serif;padding:2em">
<h1>网页版尚未构建</h1>
<p>没有找到网页版的构建结果。请先运行 <code>npm run build:web</code>，再刷新本页。</p>
</body></html>`;

/**
 * Serves the exported web app at "/". The export is a single-page app, so every other non-API
 * GET (a deep link such as "/calendar") is answered with index.html and the app's router takes
 * over. Answers the fallback for the not-found handler.
 */
export async function registerStatic(
  app: FastifyInstance,
  staticDir: string,
): Promise<(request: FastifyRequest, reply: FastifyReply) => FastifyReply> {
  const present = existsSync(staticDir);
  if (present) {
    await app.register(fastifyStatic, { root: staticDir, prefix: '/', wildcard: true, index: ['index.html'] });
  }
  const indexFile = path.join(staticDir, 'index.html');
  return (_request, reply) => {
    if (present && existsSync(indexFile)) {
      return reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').sendFile('index.html');
    }
    return reply.code(503).type('text/html; charset=utf-8').send(MISSING_BUILD_PAGE);
  };
}
