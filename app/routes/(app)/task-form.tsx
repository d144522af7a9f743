/*
 * Shows the task form without props, reading no route parameters here.
 */
import { TaskFormScreen } from '@/features/tasks/TaskFormScreen';

export default function TaskFormRoute() {
  return <TaskFormScreen />;
}
