import type { ServerOptions } from 'node:http';
import Fastify, { type FastifyInstance, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import { sql } from 'kysely';
import { SignInLimits } from './auth/limits';
import { authRoutes } from './auth/routes';
import { badgeSettingsRoutes } from './badgeSettings/routes';
import { caldavRoutes } from './caldav/routes';
import { createSecretBox } from './caldav/secretBox';
import { caldavSyncRoutes } from './caldav/syncRoutes';
import { changesRoutes } from './changes/routes';
import type { LookupAddresses } from './caldav/urlGuard';
import { completionRoutes } from './completions/routes';
import type { Context } from './context';
import type { Db } from './db/connect';
import { authHook } from './http/auth';
import { clientErrorHandler, HttpError, notFound, registerErrorHandling, routerErrorHandler, UNAVAILABLE } from './http/errors';
import { RedactingLogController, redactQuery } from './http/logging';
import { securityHeaders } from './http/securityHeaders';
import { isApiPath, registerStatic } from './http/static';
import { zodValidatorCompiler } from './http/zodSchemas';
import { holidayRoutes } from './holidays/routes';
import { loadServedHolidays } from './holidays/schedules';
import type { Settings } from './settings';
import { taskRoutes } from './tasks/routes';

export interface AppDeps {
  settings: Settings;
  /** An open database whose migrations have run. */
  database: Db;
  now?: () => Date;
  /** Fastify logger options; false (the default) logs nothing. */
  logger?: FastifyServerOptions['logger'];
  /** Outgoing HTTP for the WeChat exchange. */
  fetch?: typeof fetch;
  /** Host name resolution for the CalDAV address check. */
  lookup?: LookupAddresses;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Settings, database and helpers shared by the routes and the CalDAV scheduler. */
    ctx: Context;
  }
}

export const BODY_LIMIT = 1024 * 1024;

/** Request lines name the method, path and caller address only: never headers, bodies or query values. */
export function loggerOptions(level: string): FastifyServerOptions['logger'] {
  return {
    level,
    serializers: {
      req: (req: { method: string; url: string; ip?: string; socket?: { remoteAddress?: string } }) => ({
        method: req.method,
        url: redactQuery(req.url),
        remoteAddress: req.ip ?? req.socket?.remoteAddress,
      }),
      res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
    },
  };
}

/**
 * Time-outs of the listening server: a request must send its headers and then its body in time,
 * and an idle connection is closed after the keep-alive time. Node checks these on a timer, every
 * 30 s by default; checking more often closes stalled connections close to their time.
 */
function connectionTimeouts(http: Settings['http']): {
  http: ServerOptions;
  requestTimeout: number;
  keepAliveTimeout: number;
} {
  return {
    http: {
      headersTimeout: http.headersTimeoutMs,
      connectionsCheckingInterval: Math.min(1_000, Math.ceil(http.headersTimeoutMs / 4)),
    },
    requestTimeout: http.requestTimeoutMs,
    keepAliveTimeout: http.keepAliveTimeoutMs,
  };
}

/** Builds the service with every route; listening is the caller's business (main.ts, tests). */
export async function buildApp(deps: AppDeps): Promise<FastifyInstance> {
  const now = deps.now ?? (() => new Date());
  const ctx: Context = {
    settings: deps.settings,
    database: deps.database,
    now,
    box: createSecretBox(deps.settings.secretBoxKey),
    fetch: deps.fetch ?? fetch,
    lookup: deps.lookup,
    signInLimits: new SignInLimits(deps.settings.rateLimit, () => now().getTime()),
  };

  // Before anything listens: a bad operator file stops the start with its message.
  const holidays = loadServedHolidays(deps.settings.holidaysFile);

  // On every answer: those of the routes and files, and those given before any route is found.
  const security = securityHeaders(deps.settings.behindHttps);
  const securityFor = (url: string) => (isApiPath(url) ? security.api : security.page);
  const app = Fastify({
    logger: deps.logger ?? false,
    logController: new RedactingLogController(),
    bodyLimit: BODY_LIMIT,
    trustProxy: false,
    frameworkErrors: (err, request, reply) => routerErrorHandler(err, request, reply.headers(securityFor(request.url))),
    clientErrorHandler: (err, socket) => clientErrorHandler(err, socket, security.api),
    ...connectionTimeouts(deps.settings.http),
  });
  app.setValidatorCompiler(zodValidatorCompiler);
  app.decorate('ctx', ctx);
  app.decorateRequest('userId', '');
  app.decorateRequest('versions', null as unknown as FastifyRequest['versions']);
  registerErrorHandling(app);
  app.addHook('onRequest', async (request, reply) => {
    reply.headers(securityFor(request.url));
  });

  // The app sends "Content-Type: application/json" on every call, DELETEs without a body included;
  // an empty body therefore means "no body", not a syntax error.
  // The API speaks JSON only; other media types answer 415.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, '请求内容不是有效的 JSON'), undefined);
    }
  });

  await app.register(
    async (api) => {
      // An id holding U+0000 names no record; PostgreSQL would fail on it instead of finding nothing.
      api.addHook('preValidation', async (request) => {
        const params = request.params as Record<string, unknown> | undefined;
        if (params && Object.values(params).some((v) => typeof v === 'string' && v.includes('\u0000'))) throw notFound();
      });
      // The one answer built here by hand: a monitor reads from it whether the database answers.
      api.get('/health', async (_request, reply) => {
        try {
          await sql`select 1`.execute(ctx.database.db);
        } catch {
          reply.code(503);
          return { error: UNAVAILABLE, data: { status: 'unavailable', database: ctx.database.dialect, reachable: false } };
        }
        return { data: { status: 'ok', database: ctx.database.dialect, reachable: true } };
      });
      await api.register(authRoutes, { ctx });
      await api.register(holidayRoutes, { holidays });
      await api.register(async (scope) => {
        scope.addHook('onRequest', authHook(ctx));
        await scope.register(taskRoutes, { ctx });
        await scope.register(completionRoutes, { ctx });
        await scope.register(badgeSettingsRoutes, { ctx });
        await scope.register(caldavRoutes, { ctx });
        await scope.register(caldavSyncRoutes, { ctx });
        await scope.register(changesRoutes, { ctx });
      });
    },
    { prefix: '/api' },
  );

  const spaFallback = await registerStatic(app, deps.settings.staticDir);
  app.setNotFoundHandler((request, reply) => {
    if (!isApiPath(request.url) && (request.method === 'GET' || request.method === 'HEAD')) return spaFallback(request, reply);
    return reply.code(404).type('application/json; charset=utf-8').send({ error: '接口不存在' });
  });

  return app;
}
