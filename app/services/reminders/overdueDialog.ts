/** One line of the overdue-reminder dialog. */
export interface ReminderEntry {
  taskId: string;
  title: string;
  /** Whole minutes until the reminder; 0 or less means due. */
  minutesLeft: number;
  /** The day of the occurrence it reminds of ("YYYY-MM-DD"), when known: completing records it. */
  day?: string;
}

type ShowInput = ReminderEntry | { tasks: ReminderEntry[] };

// The mounted dialog fills these slots and empties them when it goes away; while they are empty,
// showing and hiding do nothing, so a notification that arrives before the root mounts is harmless.
let showSlot: ((entries: ReminderEntry[]) => void) | null = null;
let hideSlot: (() => void) | null = null;

export function showReminderModal(input: ShowInput): void {
  const entries = 'tasks' in input ? input.tasks : [input];
  showSlot?.(entries);
}

export function hideReminderModal(): void {
  hideSlot?.();
}

/** Called by the mounted dialog; returns the remover that empties the slots again. */
export function attachReminderModal(show: (entries: ReminderEntry[]) => void, hide: () => void): () => void {
  showSlot = show;
  hideSlot = hide;
  return () => {
    if (showSlot === show) showSlot = null;
    if (hideSlot === hide) hideSlot = null;
  };
}
