import { createContext, createElement, useContext, type ReactNode } from 'react';

import type { ServiceRegistry, ServiceType } from './ServiceRegistry';
import { useListenable, type CountedListenable } from './useListenable';

const RegistryContext = createContext<ServiceRegistry | null>(null);

export function RegistryProvider({ registry, children }: { registry: ServiceRegistry; children?: ReactNode }) {
  return createElement(RegistryContext.Provider, { value: registry }, children);
}

export function useRegistry(): ServiceRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('No service registry above this view');
  return registry;
}

/** A plain lookup: the service, without re-rendering when it changes. */
export function useService<T>(type: ServiceType<T>): T {
  return useRegistry().get(type);
}

/** A dependent lookup: the service, re-rendering the caller each time the service notifies. */
export function useWatchedService<T extends CountedListenable>(type: ServiceType<T>): T {
  return useListenable(useService(type));
}
