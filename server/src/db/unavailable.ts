/**
 * Failures that say the database cannot be reached right now (restarting, failing over, refusing
 * connections, busy past its wait) rather than that a request was wrong: they are answered 503, and
 * the same request succeeds once the database is back.
 */

// PostgreSQL: class 08 (connection exceptions), the server shutting down or starting up, no free
// connection slot.
const PG_CODES = /^(08...|57P01|57P02|57P03|53300)$/;
// The socket to PostgreSQL, as Node reports it.
const SOCKET_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH', 'ENETUNREACH', 'EAI_AGAIN']);
// pg's own failures carry no code, only these texts: a connection that ended under a query, one
// that broke while its transaction was open, and a connection (or a free slot of the pool) not
// got in time.
const PG_MESSAGES = /^(Connection terminated|Client has encountered a connection error|timeout exceeded when trying to connect)/;

export function isDatabaseUnavailable(err: unknown): boolean {
  if (!(err instanceof Error)) return false;
  const code = (err as { code?: unknown }).code;
  if (typeof code === 'string') {
    // SQLite: another process held the write lock past the busy time-out.
    if (code.startsWith('SQLITE_BUSY')) return true;
    if (PG_CODES.test(code) || SOCKET_CODES.has(code)) return true;
  }
  // Node reports a refused connection to a name with several addresses as one AggregateError.
  if (err instanceof AggregateError) return err.errors.some(isDatabaseUnavailable);
  return PG_MESSAGES.test(err.message);
}
