import type { Context } from '../context';
import { pruneDeletions } from './store';

const DAY_MS = 86_400_000;
// Deletions are forgotten by the day; looking once an hour keeps the table within an hour of it.
const PRUNE_EVERY_MS = 3_600_000;

/** Forgets deletions older than the retention period, at once and then every hour; answers a stop. */
export function startDeletionPruner(ctx: Context, log: { warn(obj: object, msg: string): void }): () => void {
  const run = () => {
    const before = new Date(ctx.now().getTime() - ctx.settings.changesRetentionDays * DAY_MS);
    pruneDeletions(ctx.database, before).catch((err: unknown) => log.warn({ err }, 'kept deletions not pruned'));
  };
  const first = setTimeout(run, 10_000);
  const timer = setInterval(run, PRUNE_EVERY_MS);
  first.unref();
  timer.unref();
  return () => {
    clearTimeout(first);
    clearInterval(timer);
  };
}
