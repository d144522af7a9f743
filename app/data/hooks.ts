import { useSyncExternalStore } from 'react';
import { dataStatus, subscribeData, type DataStatus } from './store';

/**
 * The store's status; its `revision` changes with every change of the data, so a component that
 * reads it draws again (and a hook keyed by it reads again) whenever the data changed.
 */
export function useDataStatus(): DataStatus {
  return useSyncExternalStore(subscribeData, dataStatus, dataStatus);
}
