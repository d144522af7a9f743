/*
 * Puts registerErrorHandling on a bare Fastify app whose one route throws a given error, so the
 * answer to a database failure can be tested without a database.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { registerErrorHandling } from '../../src/http/errors';

function appThrowing(err: unknown) {
  const app = Fastify({ logger: false });
  registerErrorHandling(app);
  app.get('/x', async () => {
    throw err;
  });
  return app;
}

describe('database failures that reach the error handler', () => {
  it.each([
    ['SQLite foreign key', 'SQLITE_CONSTRAINT_FOREIGNKEY', 404, '记录不存在或已被删除'],
    ['PostgreSQL foreign key', '23503', 404, '记录不存在或已被删除'],
    ['anything else', 'SQLITE_IOERR', 500, '服务器内部错误，请稍后重试'],
  ])('%s answers %i with a Chinese message and no internals', async (_name, code, status, message) => {
    // The rows share this foreign key message and differ in code, so the code must decide the
    // status. The exact body comparison shows that no SQL text gets out.
    const app = appThrowing(Object.assign(new Error('insert into completions … FOREIGN KEY constraint failed'), { code }));
    const res = await app.inject({ method: 'GET', url: '/x' });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error: message });
    await app.close();
  });
});
