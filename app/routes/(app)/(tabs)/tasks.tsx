/*
 * Mounts the tasks screen as a tab, passing it no parameters.
 */
import { TasksScreen } from '@/components/tasks/TasksScreen';

export default function TasksTab() {
  return <TasksScreen />;
}
