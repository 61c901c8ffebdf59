import { createContext, createElement, useContext, type ReactNode } from 'react';

import type { Platform } from '@/platform/Platform';

const PlatformContext = createContext<Platform | null>(null);

/** Hands the platform bundle that start-up chose to every view below the root. */
export function PlatformProvider({ platform, children }: { platform: Platform; children?: ReactNode }) {
  return createElement(PlatformContext.Provider, { value: platform }, children);
}

/** The platform bundle (backend clients and device services) of this run. */
export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (!platform) throw new Error('No platform above this view');
  return platform;
}
