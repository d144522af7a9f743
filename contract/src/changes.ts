import type { BadgeSettings } from './badgeSettings';
import type { Completion, Task } from './tasks';

/**
 * What changed for the user since a version (GET /changes?since=V). A task's deletion also
 * removes its completions; a client drops the completions of a deleted task itself.
 */
export interface Changes {
  /** Opaque; sent back as `since` next time. */
  version: string;
  /** true: the answer is the user's whole state, and what a client keeps is replaced by it. */
  reset: boolean;
  tasks: Task[];
  deleted_task_ids: string[];
  completions: Completion[];
  deleted_completions: Completion[];
  badge_settings: BadgeSettings | null;
}
