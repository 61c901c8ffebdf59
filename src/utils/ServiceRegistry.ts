/**
 * The app-wide service registry: an ordered list of entries, each making one object reachable by its type.
 * Nothing is created up front; an entry is created on its first lookup and then lives as long as the registry.
 */

// Classes are the lookup keys; abstract ones too, so tests can register a subclass under its parent's type.
export type ServiceType<T> = abstract new (...args: any[]) => T;

export interface RegistryEntry<T> {
  type: ServiceType<T>;
  create(registry: ServiceRegistry): T;
  /** Runs when the registry goes away, only for entries that were created. */
  dispose?(service: T): void;
}

export function entry<T>(type: ServiceType<T>, create: (registry: ServiceRegistry) => T, dispose?: (service: T) => void): RegistryEntry<T> {
  return { type, create, dispose };
}

export class ServiceRegistry {
  private readonly entries = new Map<ServiceType<unknown>, RegistryEntry<unknown>>();
  private readonly instances = new Map<ServiceType<unknown>, unknown>();
  private readonly creating = new Set<ServiceType<unknown>>();
  private disposed = false;

  constructor(entries: RegistryEntry<unknown>[]) {
    for (const e of entries) {
      if (this.entries.has(e.type)) throw new Error(`Service declared twice: ${e.type.name}`);
      this.entries.set(e.type, e);
    }
  }

  /** The declared types, in declaration order. */
  get types(): ServiceType<unknown>[] {
    return [...this.entries.keys()];
  }

  isCreated(type: ServiceType<unknown>): boolean {
    return this.instances.has(type);
  }

  get<T>(type: ServiceType<T>): T {
    if (this.instances.has(type)) return this.instances.get(type) as T;
    if (this.disposed) throw new Error(`Service registry is disposed (looking up ${type.name})`);
    const e = this.entries.get(type) as RegistryEntry<T> | undefined;
    if (!e) throw new Error(`Service not declared: ${type.name}`);
    if (this.creating.has(type)) throw new Error(`Service depends on itself: ${type.name}`);
    this.creating.add(type);
    try {
      const service = e.create(this);
      this.instances.set(type, service);
      return service;
    } finally {
      this.creating.delete(type);
    }
  }

  /** Disposes the created entries, in declaration order; later lookups fail. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const [type, e] of this.entries) {
      if (!this.instances.has(type) || !e.dispose) continue;
      e.dispose(this.instances.get(type));
    }
  }
}
