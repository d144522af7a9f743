import { HttpError } from '../http/errors';
import { discover, type DavSession, type Discovery } from './davClient';
import { createDavFetch } from './davTransport';
import { exchangeCheck } from './urlGuard';
import { describeFailure, FAILURE_MESSAGES, transportFor, type SyncContext } from './sync';

/**
 * The check of a new account before it is stored: its address must lead to a CalDAV calendar home
 * (or be a calendar) that the credentials open. It answers within the app's own request time-out,
 * so that a user who typed a dead host reads why rather than a generic time-out.
 */
export const DISCOVERY_DEADLINE_MS = 12_000;
const EXCHANGE_TIMEOUT_MS = 8_000;

// A wrong address or password is the user's to fix (400); a server in trouble is not (502, 504).
const STATUS: Record<keyof typeof FAILURE_MESSAGES, number> = {
  auth: 400,
  not_caldav: 400,
  refused: 400,
  network: 400,
  http: 502,
  timeout: 504,
  password: 500,
  internal: 500,
};

type DiscoveryContext = Pick<SyncContext, 'fetch' | 'lookup' | 'settings'>;

/** Runs discovery for the account's address and credentials; throws an HttpError with the sync's Chinese message. */
export async function discoverNewAccount(
  ctx: DiscoveryContext,
  account: { server_url: string; username: string; password: string },
  limits: { deadlineMs?: number; timeoutMs?: number } = {},
): Promise<Discovery> {
  const deadline = new AbortController();
  const timer = setTimeout(() => deadline.abort(), limits.deadlineMs ?? DISCOVERY_DEADLINE_MS);
  const allowPrivate = ctx.settings.caldavAllowPrivate;
  const session: DavSession = {
    username: account.username,
    password: account.password,
    fetch: createDavFetch({
      check: exchangeCheck(allowPrivate, ctx.lookup),
      fetchImpl: transportFor(ctx),
      signal: deadline.signal,
      timeoutMs: limits.timeoutMs ?? EXCHANGE_TIMEOUT_MS,
    }),
  };
  try {
    return await discover(session, account.server_url);
  } catch (err) {
    const { kind, message } = deadline.signal.aborted ? { kind: 'timeout' as const, message: FAILURE_MESSAGES.timeout } : describeFailure(err);
    throw new HttpError(STATUS[kind], message);
  } finally {
    clearTimeout(timer);
  }
}
