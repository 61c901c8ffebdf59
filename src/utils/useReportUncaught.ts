/*
 * Returns a callback whose identity changes only with the crash reporter, so effects can list it
 * as a dependency.
 */
import { useCallback } from 'react';

import { reportUncaught } from './reportUncaught';
import { useDevice } from './useDevice';

/** `reportUncaught` on this app's crash reporter. */
export function useReportUncaught(): (error: unknown, reason: string) => void {
  const { crash } = useDevice();
  return useCallback((error: unknown, reason: string) => reportUncaught(crash, error, reason), [crash]);
}
