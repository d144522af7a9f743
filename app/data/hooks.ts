import { useMemo, useSyncExternalStore } from 'react';
import { currentData, dataStatus, subscribeData, type DataStatus } from './store';
import type { UserData } from './userData';

/** The store's status; a component using it draws again on every change of the data. */
export function useDataStatus(): DataStatus {
  return useSyncExternalStore(subscribeData, dataStatus, dataStatus);
}

/**
 * A value selected from the open store, selected again only when the data changed (or `deps`).
 * `empty` is what a reader sees while no store is open.
 */
export function useUserData<T>(select: (data: UserData) => T, empty: T, deps: readonly unknown[] = []): T {
  const { revision, userId } = useDataStatus();
  return useMemo(
    () => {
      const data = currentData();
      return data ? select(data) : empty;
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the store's revision stands for its contents
    [revision, userId, ...deps],
  );
}
