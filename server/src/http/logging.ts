import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

/**
 * An address as logged: the path and the parameter names, every value replaced. Query strings
 * carry what users typed (a search, a date they looked at), and clients may put tokens there.
 */
export function redactQuery(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const names = url
    .slice(q + 1)
    .split('&')
    .filter(Boolean)
    .map((pair) => `${pair.split('=', 1)[0]}=[redacted]`);
  return `${url.slice(0, q)}?${names.join('&')}`;
}

/**
 * Fastify's own lines that write the address into their text (not through the `req` serializer)
 * write it redacted too.
 */
export class RedactingLogController extends LogController {
  override routeNotFound(request: FastifyRequest): void {
    if (this.isLogDisabled(request)) return;
    request.log.info(`Route ${request.raw.method}:${redactQuery(request.raw.url ?? '')} not found`);
  }

  override replyAlreadySent(error: Error, request: FastifyRequest, reply: FastifyReply): void {
    super.replyAlreadySent(withRedactedUrl(error, request.url), request, reply);
  }

  override headersAlreadySent(_error: Error, request: FastifyRequest, reply: FastifyReply): void {
    reply.log.warn(
      `Reply was already sent, did you forget to "return reply" in the "${redactQuery(request.raw.url ?? '')}" (${request.raw.method}) route?`,
    );
  }
}

function withRedactedUrl(error: Error, url: string): Error {
  const safe = redactQuery(url);
  if (safe === url) return error;
  error.message = error.message.replaceAll(url, safe);
  if (error.stack) error.stack = error.stack.replaceAll(url, safe);
  return error;
}
