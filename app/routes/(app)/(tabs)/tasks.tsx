/*
 * Wraps the tasks screen as a tab, passing it no parameters.
 */
import { TasksScreen } from '@/features/tasks/TasksScreen';

export default function TasksTab() {
  return <TasksScreen />;
}
