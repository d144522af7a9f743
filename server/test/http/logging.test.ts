import Fastify from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { RedactingLogController } from '../../src/http/logging';
import { captureLogs } from '../support/logCapture';

// Fastify's own lines that write the address into their text are reached only by faults the
// service's routes avoid (a route sending twice) or by its default not-found answer, which the
// service replaces: a bare instance with the controller reaches them.
describe("Fastify's own lines name an address without its query values", () => {
  const logs = captureLogs();
  const app = Fastify({ logger: logs.logger, logController: new RedactingLogController() });
  app.get('/twice', async (_request, reply) => {
    await reply.send('first');
    return 'second';
  });
  app.get('/head-first', async (_request, reply) => {
    reply.raw.writeHead(200);
    reply.raw.end('raw');
    return 'late';
  });
  afterEach(() => logs.clear());

  it.each([
    ['/missing?token=tok-7f3a', '/missing?token=[redacted]'],
    ['/twice?token=tok-7f3a', '/twice?token=[redacted]'],
    ['/head-first?token=tok-7f3a', '/head-first?token=[redacted]'],
  ])('%s', async (url, logged) => {
    await app.inject({ method: 'GET', url });
    const texts = logs.entries().map((e) => JSON.stringify(e));
    expect(texts.some((t) => t.includes(logged) && !t.includes('"req"'))).toBe(true);
    expect(logs.text()).not.toContain('tok-7f3a');
  });
});
