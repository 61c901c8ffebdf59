import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * Pull to refresh for a live list: the indicator shows for `ms` and nothing is read (the stream keeps the list
 * current). The timer goes with the screen.
 */
export function useTimedRefresh(ms: number): { refreshing: boolean; refresh: () => void } {
  const [refreshing, setRefreshing] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);
  const refresh = useCallback(() => {
    setRefreshing(true);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setRefreshing(false);
    }, ms);
  }, [ms]);
  return { refreshing, refresh };
}
