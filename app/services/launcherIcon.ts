import { onAppStateChange } from '@/platform/appState';
import { getIconSwitcher, type IconSwitcherModule } from '@/platform/iconSwitcher';

export interface LauncherIconDeps {
  module?: IconSwitcherModule | null;
  now?: () => Date;
  onAppStateChange?: (listener: (state: string) => void) => () => void;
}

// The day handed to the module in this process; a failed switch still counts, so it is retried
// only when the date moves on or a forced sync comes.
let lastDay: number | null = null;

function resolveModule(deps: LauncherIconDeps): IconSwitcherModule | null {
  return deps.module !== undefined ? deps.module : getIconSwitcher();
}

async function call(step: () => unknown): Promise<void> {
  try {
    await step();
  } catch (e) {
    console.log('[Icon] switch failed:', e);
  }
}

/** Hands today's day of the month to the launcher icon when it changed (or always, when forced). */
export async function syncLauncherIcon(force = false, deps: LauncherIconDeps = {}): Promise<void> {
  const module = resolveModule(deps);
  if (!module) return;
  const day = (deps.now ?? (() => new Date()))().getDate();
  if (!force && day === lastDay) return;
  lastDay = day;
  await call(() => module.setDay(day));
  await call(() => module.scheduleDaily());
}

/** Keeps the launcher icon on today's day while the app comes and goes; returns the stopper. */
export function watchLauncherIcon(deps: LauncherIconDeps = {}): () => void {
  const module = resolveModule(deps);
  if (!module) return () => {};
  const withModule = { ...deps, module };
  void syncLauncherIcon(true, withModule);
  return (deps.onAppStateChange ?? onAppStateChange)((state) => {
    if (state === 'active') void syncLauncherIcon(false, withModule);
  });
}

export function resetLauncherIconForTests(): void {
  lastDay = null;
}
