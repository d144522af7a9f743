import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { PG_TASK_JSON_0810, SQLITE_TASK_0810, SQLITE_TASK_SOURCE_COLUMNS_0810 } from '../../src/db/migrations/0810_task_wire_json';
import { PG_TASK_JSON, SQLITE_TASK, SQLITE_TASK_SOURCE_COLUMNS } from '../../src/tasks/wireJson';

const MIGRATIONS = fileURLToPath(new URL('../../src/db/migrations/', import.meta.url));
const files = readdirSync(MIGRATIONS).filter((f) => f.endsWith('.ts'));

/** Every module a file names in an import or export … from, and in a dynamic import. */
function importsOf(source: string): string[] {
  const found = [...source.matchAll(/\b(?:import|export)\s[^;]*?\sfrom\s+['"]([^'"]+)['"]/g), ...source.matchAll(/\bimport\s*\(\s*['"]([^'"]+)['"]/g)];
  return found.map((m) => m[1]!);
}

describe('migrations', () => {
  // A step that reads live code would build something else once that code moves on; each step
  // carries its own text, and takes only the query builder and its siblings.
  it.each(files)('%s imports nothing of the service outside the migrations', (file) => {
    const outside = importsOf(readFileSync(path.join(MIGRATIONS, file), 'utf8')).filter((source) =>
      source.startsWith('.') ? !path.resolve(MIGRATIONS, source).startsWith(MIGRATIONS) : source !== 'kysely',
    );
    expect(outside).toEqual([]);
  });

  it('reads the imports the check above looks for', () => {
    expect(importsOf(`import { sql, type Kysely } from 'kysely';\nimport type {\n  A,\n} from '../../tasks/wireJson';\nexport * from "./x";\nconst m = await import('../connect');`)).toEqual([
      'kysely',
      '../../tasks/wireJson',
      './x',
      '../connect',
    ]);
  });

  // The kept JSON of every row was written by the triggers of the latest step that made them; the
  // service's live writers must still write the same, or a step that makes the triggers again is due.
  const words = (s: string) => s.replace(/\s+/g, ' ').trim();
  it.each([
    ['SQLite JSON', SQLITE_TASK, SQLITE_TASK_0810],
    ['PostgreSQL JSON', PG_TASK_JSON, PG_TASK_JSON_0810],
    ['SQLite source columns', SQLITE_TASK_SOURCE_COLUMNS.join(', '), SQLITE_TASK_SOURCE_COLUMNS_0810.join(', ')],
  ])('the live task %s is the one the latest triggers were made from', (_what, live, frozen) => {
    expect(words(live)).toBe(words(frozen));
  });
});
