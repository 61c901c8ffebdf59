import { log } from './log';

export type Listener = () => void;

/** Something that tells its listeners when it changed. */
export interface Listenable {
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

/**
 * Base of the observable services: holds listeners and calls them on `notifyListeners`. A listener that throws does
 * not keep the others from being told, nor the notifying service from going on; its error goes to `onListenerError`.
 */
export class ChangeNotifier implements Listenable {
  /** Where listener errors go; start-up may point it at the crash reporter. */
  static onListenerError: (error: unknown) => void = (error) => log.error('Listener failed:', error);

  private listeners: Listener[] = [];
  private changes = 0;
  private disposed = false;

  /** A listener added after `dispose` is never told: work still running then (a late store read) reaches no view. */
  addListener(listener: Listener): void {
    if (this.disposed) return;
    this.listeners.push(listener);
  }

  /** Removes one registration of the listener (a listener added twice stays once). */
  removeListener(listener: Listener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  /** How many times listeners were told; lets views notice a change that came before they subscribed. */
  get changeCount(): number {
    return this.changes;
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  /** Drops every listener; nothing is told afterwards, not even listeners added later. */
  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }

  protected notifyListeners(): void {
    if (this.disposed) return;
    this.changes++;
    // Over a copy, so that listeners may add or remove listeners while being told; one removed meanwhile is skipped.
    for (const listener of [...this.listeners]) {
      if (!this.listeners.includes(listener)) continue;
      try {
        listener();
      } catch (error) {
        ChangeNotifier.onListenerError(error);
      }
    }
  }
}
