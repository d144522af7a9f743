import { randomUUID } from 'node:crypto';
import { hostname } from 'node:os';
import type { Context } from '../context';
import { claimDue } from './lease';
import { runClaimedSync, type SyncContext, type SyncLog, type SyncOptions } from './sync';
import { ensureSyncStates } from './syncStore';

export interface SchedulerOptions {
  /** How often the schedule is looked at. */
  tickMs?: number;
  /** Delay of the first look after start. */
  firstTickMs?: number;
  /** Accounts synced at once by this instance (default: the setting). */
  concurrency?: number;
  /** Limits of each sync (tests shorten them). */
  sync?: Pick<SyncOptions, 'timeoutMs' | 'connectTimeoutMs' | 'deadlineMs'>;
  /** Names this instance in lease rows. */
  owner?: string;
  log?: SyncLog;
  /** Called after each account's sync (tests wait on it). */
  onSynced?: (accountId: string, ok: boolean) => void;
}

export const consoleSyncLog: SyncLog = {
  info: (obj, msg) => console.info(msg, JSON.stringify(obj)),
  warn: (obj, msg) => console.warn(msg, JSON.stringify(obj)),
};

export function workerName(): string {
  return `${hostname()}:${process.pid}:${randomUUID().slice(0, 8)}`;
}

/**
 * Starts the periodic CalDAV synchronisation: every account is synced every `sync_interval` minutes
 * (longer after failures), by whichever instance claims it first. Answers a function that stops it;
 * a sync under way is aborted and its account handed back as due.
 */
export function startCaldavScheduler(deps: Context, options: SchedulerOptions = {}): () => void {
  const tickMs = options.tickMs ?? deps.settings.caldavSyncTickMs;
  const concurrency = options.concurrency ?? deps.settings.caldavSyncConcurrency;
  const owner = options.owner ?? workerName();
  const log = options.log ?? consoleSyncLog;
  const ctx: SyncContext = { ...deps, log };
  const stopper = new AbortController();
  const running = new Set<string>();
  let ticking = false;
  let timer: NodeJS.Timeout | undefined;

  const tick = async () => {
    if (ticking || stopper.signal.aborted) return;
    ticking = true;
    try {
      const free = concurrency - running.size;
      if (free <= 0) return;
      await ensureSyncStates(deps.database, deps.now());
      const claimed = await claimDue(deps.database, owner, deps.now(), free);
      for (const accountId of claimed) {
        running.add(accountId);
        void runClaimedSync(ctx, accountId, owner, { ...options.sync, signal: stopper.signal })
          .then((outcome) => options.onSynced?.(accountId, outcome.ok))
          .catch((err: unknown) => log.warn({ accountId, err: (err as Error).message }, '[CalDAV] scheduler error'))
          .finally(() => {
            running.delete(accountId);
            // A freed worker takes the next due account now rather than at the next tick.
            void tick();
          });
      }
    } catch (err) {
      // A database hiccup: the next tick tries again.
      log.warn({ err: (err as Error).message }, '[CalDAV] scheduler tick failed');
    } finally {
      ticking = false;
    }
  };

  const schedule = (ms: number) => {
    if (stopper.signal.aborted) return;
    timer = setTimeout(() => {
      void tick().finally(() => schedule(tickMs));
    }, ms);
    timer.unref();
  };
  schedule(options.firstTickMs ?? 2_000);

  return () => {
    stopper.abort();
    if (timer) clearTimeout(timer);
  };
}
