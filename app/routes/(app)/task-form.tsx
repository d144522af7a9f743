/*
 * Renders TaskFormScreen for this route; nothing is passed down as props.
 */
import { TaskFormScreen } from '@/components/tasks/TaskFormScreen';

export default function TaskFormRoute() {
  return <TaskFormScreen />;
}
