import { useCallback, useState } from 'react';
import { ApiError, MSG_NETWORK } from '@/client/api';
import { refreshUserData } from '@/data/store';
import { showAlert } from '@/platform/alert';

/** A pull asks the service for changes; only a pull reports that it could not. */
export function usePullToRefresh(): { refreshing: boolean; onRefresh: () => void } {
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    refreshUserData({ pulled: true })
      .catch((e) => showAlert('同步失败', e instanceof ApiError && e.data?.message ? e.data.message : MSG_NETWORK))
      .finally(() => setRefreshing(false));
  }, []);
  return { refreshing, onRefresh };
}
