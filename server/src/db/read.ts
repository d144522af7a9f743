import { createHash } from 'node:crypto';
import type SQLite from 'better-sqlite3';
import type { Compilable } from 'kysely';
import type { DbReader } from './connect';

const statements = new WeakMap<SQLite.Database, Map<string, SQLite.Statement>>();
const statementNames = new Map<string, string>();

/**
 * A PostgreSQL statement name per query text: each pooled connection parses and plans a named
 * statement once and then only binds and runs it. The hot reads are a handful of fixed texts.
 */
function statementName(text: string): string {
  let name = statementNames.get(text);
  if (!name) statementNames.set(text, (name = `r_${createHash('sha1').update(text).digest('hex').slice(0, 20)}`));
  return name;
}

/** One prepared statement per query text and connection, answering rows as value arrays. */
function rawStatement(sqlite: SQLite.Database, text: string): SQLite.Statement {
  let byText = statements.get(sqlite);
  if (!byText) statements.set(sqlite, (byText = new Map()));
  let stmt = byText.get(text);
  if (!stmt) byText.set(text, (stmt = sqlite.prepare(text).raw(true)));
  return stmt;
}

/**
 * The rows of a read-only query as arrays of values in select order, straight from the driver.
 *
 * For the hot reads: the SQLite driver builds a row object at several times the cost of a value
 * array, and the query builder's SQLite connection lock wakes every waiter at each release, so
 * under fifty concurrent requests some wait for seconds. better-sqlite3 answers synchronously, so
 * a read outside a transaction cannot interleave with anything and runs at once; only while a
 * transaction is open on the connection does it queue for the lock, never seeing uncommitted rows.
 */
export async function selectValues(database: DbReader, query: Compilable): Promise<unknown[][]> {
  const { sql, parameters } = query.compile();
  const { sqlite, pool } = database;
  if (sqlite) {
    const stmt = rawStatement(sqlite, sql);
    if (!sqlite.inTransaction) return stmt.all(...parameters) as unknown[][];
    return database.db.connection().execute(async () => stmt.all(...parameters) as unknown[][]);
  }
  if (pool) return (await pool.query({ name: statementName(sql), text: sql, values: parameters as unknown[], rowMode: 'array' })).rows;
  const { rows } = await database.db.executeQuery<Record<string, unknown>>(query.compile());
  return rows.map((row) => Object.values(row));
}
