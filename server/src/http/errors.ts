import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { z } from 'zod';
import { describeIssue } from '@norva/contract';
import { isForeignKeyViolation } from '../db/constraints';
import { isDatabaseUnavailable } from '../db/unavailable';

/** What a request is told while the database cannot be reached. */
export const UNAVAILABLE = '服务暂时不可用，请稍后重试';

/** A failure a route throws on purpose; its message is shown to users as it is. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message = '登录已过期，请重新登录') => new HttpError(401, message);
export const forbidden = (message: string) => new HttpError(403, message);
export const notFound = (message = '记录不存在') => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);
export const tooManyRequests = (message = '操作过于频繁，请稍后再试') => new HttpError(429, message);

/** Parses `input` with `schema`, or throws a 400 naming the first bad field in Chinese. */
export function parseWith<S extends z.ZodType>(schema: S, input: unknown, labels: Record<string, string>): z.output<S> {
  const result = schema.safeParse(input ?? {});
  if (!result.success) throw badRequest(describeIssue(result.error, labels));
  return result.data;
}

// Fastify's own failures (body parsing, size, media type) carry English texts; users see these.
const FRAMEWORK_MESSAGES: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, '请求内容不是有效的 JSON'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, '请求内容不是有效的 JSON'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, '请求内容过大（不能超过 1 MB）'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, '不支持的请求内容类型，请使用 JSON'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, '请求内容长度不正确'],
  FST_ERR_CTP_INVALID_TYPE: [400, '请求内容类型不正确'],
};

// Failures the router meets before any route (and so before the error handler) runs.
const ROUTER_MESSAGES: Record<string, [number, string]> = {
  FST_ERR_BAD_URL: [400, '请求地址无效'],
  FST_ERR_MAX_PARAM_LENGTH: [414, '请求地址过长'],
};

/** Fastify's `frameworkErrors` option: the router's own failures in the same `{ error }` envelope. */
export function routerErrorHandler(err: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const [status, message] = ROUTER_MESSAGES[err.code] ?? [500, '服务器内部错误，请稍后重试'];
  reply.code(status).type('application/json; charset=utf-8').send({ error: message });
}

// Failures of the HTTP parser itself, met before Fastify sees a request: it writes the answer to
// the socket directly, so these answers, too, carry the Chinese envelope the app shows.
const CLIENT_ERRORS: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, '请求头过大'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, '请求超时，请重试'],
};

/**
 * Fastify's `clientErrorHandler` option: the parser's refusals in the `{ error }` envelope, with
 * `headers` beside it, then the socket closes.
 */
export function clientErrorHandler(err: NodeJS.ErrnoException, socket: Duplex, headers: Record<string, string> = {}): void {
  // A reset connection has nobody left to answer.
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] = CLIENT_ERRORS[err.code ?? ''] ?? [400, '请求格式不正确'];
  if (socket.writable) {
    const body = JSON.stringify({ error: message });
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        Object.entries(headers)
          .map(([name, value]) => `${name}: ${value}\r\n`)
          .join('') +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/** One handler turns every failure into `{ error }`; 5xx never show internals. */
export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, request, reply) => {
    let status: number;
    let message: string;
    const known = err.code ? FRAMEWORK_MESSAGES[err.code] : undefined;
    if (err instanceof HttpError) {
      status = err.statusCode;
      message = err.message;
      // Thrown on purpose (WeChat sign-in not set up, WeChat failing): the message names the
      // cause, and a stack would only point at the throw.
      if (status >= 500) request.log.warn({ statusCode: status, reason: message }, 'request not served');
    } else if (known) {
      [status, message] = known;
    } else if (err instanceof SyntaxError && (err.statusCode ?? 400) === 400) {
      status = 400;
      message = '请求内容不是有效的 JSON';
    } else if (isForeignKeyViolation(err)) {
      // The task or account was deleted between the ownership check and the write (another
      // device, or the account's own deletion): for the caller the record is simply gone.
      status = 404;
      message = '记录不存在或已被删除';
    } else if (err.statusCode === 429) {
      status = 429;
      message = '操作过于频繁，请稍后再试';
    } else if (err.validation || (err.statusCode && err.statusCode >= 400 && err.statusCode < 500)) {
      status = err.statusCode ?? 400;
      message = '请求无效';
    } else if (isDatabaseUnavailable(err)) {
      status = 503;
      message = UNAVAILABLE;
      // Every request fails alike while the database restarts: one line each, without the stack.
      request.log.warn({ reason: err.code ?? err.message }, '[db] database unavailable');
    } else {
      status = 500;
      message = '服务器内部错误，请稍后重试';
    }
    if (status >= 500 && message !== UNAVAILABLE && !(err instanceof HttpError)) request.log.error({ err }, 'request failed');
    reply.code(status).type('application/json; charset=utf-8').send({ error: message });
  });
}
