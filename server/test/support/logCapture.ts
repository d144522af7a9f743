import { Writable } from 'node:stream';
import type { FastifyServerOptions } from 'fastify';
import { loggerOptions } from '../../src/app';

/** The service's own logger options, writing into memory instead of stdout. */
export function captureLogs(level = 'info') {
  let out = '';
  const stream = new Writable({
    write(chunk, _enc, done) {
      out += chunk.toString();
      done();
    },
  });
  return {
    logger: { ...(loggerOptions(level) as object), stream } as FastifyServerOptions['logger'],
    text: () => out,
    /** The JSON lines written so far, parsed. */
    entries: () => out.split('\n').filter(Boolean).map((line) => JSON.parse(line) as Record<string, any>),
    clear: () => {
      out = '';
    },
  };
}
