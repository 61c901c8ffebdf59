/*
 * Keeps the mails in memory, oldest first, in a BehaviorSubject that serves both the direct
 * queries and the live stream. Changes put a new array in place of the old one.
 */
import { BehaviorSubject, type Observable } from 'rxjs';

import type { Clock } from '@/platform/clock/Clock';
import { log } from '@/utils/log';

import type { Outbox, OutboxMail, OutboxMailKind } from '../Outbox';

/** The mailbox of the local backend; see `Outbox`. */
export class LocalOutbox implements Outbox {
  private readonly mails$ = new BehaviorSubject<OutboxMail[]>([]);
  private seq = 0;
  /** Called after every change (the local platform persists the state there). */
  onChange: (() => void) | null = null;

  constructor(private readonly clock: Clock) {}

  all(): OutboxMail[] {
    return [...this.mails$.value];
  }

  to(address: string, kind?: OutboxMailKind): OutboxMail[] {
    const wanted = address.trim().toLowerCase();
    return this.mails$.value.filter((m) => m.to.toLowerCase() === wanted && (!kind || m.kind === kind));
  }

  latest(address: string, kind?: OutboxMailKind): OutboxMail | null {
    const mails = this.to(address, kind);
    return mails.length ? mails[mails.length - 1] : null;
  }

  changes(): Observable<OutboxMail[]> {
    // Subscribers receive the stored array itself, so they must copy it before sorting or
    // reversing.
    return this.mails$.asObservable();
  }

  send(mail: Omit<OutboxMail, 'id' | 'sentAt'>): OutboxMail {
    const sent: OutboxMail = { ...mail, id: `mail-${++this.seq}`, sentAt: this.clock.now() };
    // The list is updated before onChange runs, so a callback that calls exportState already finds
    // the new mail in it.
    this.mails$.next([...this.mails$.value, sent]);
    log.info(`[local mail] to ${sent.to}: ${sent.subject}\n${sent.text}`);
    this.onChange?.();
    return sent;
  }

  clear(): void {
    // The counter is left alone: after mail-3 the next mail is mail-4, even in an emptied box.
    this.mails$.next([]);
    this.onChange?.();
  }

  exportState(): OutboxMail[] {
    return this.all();
  }

  importState(mails: unknown): void {
    if (!Array.isArray(mails)) return;
    const kept = mails.filter(
      (m): m is OutboxMail =>
        m != null && typeof m === 'object' && typeof m.id === 'string' && typeof m.to === 'string' && typeof m.text === 'string',
    );
    // Continues after the highest imported number: mail-2 and mail-7 give 7, so the next is
    // mail-8. An id without a number counts as 0.
    this.seq = kept.reduce((max, m) => Math.max(max, Number(m.id.replace('mail-', '')) || 0), 0);
    this.mails$.next(kept);
  }
}
