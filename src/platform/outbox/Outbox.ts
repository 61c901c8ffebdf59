import type { Observable } from 'rxjs';

export type OutboxMailKind = 'verifyEmail' | 'resetPassword' | 'welcome';

/** One e-mail the local backend sent. */
export interface OutboxMail {
  readonly id: string;
  readonly kind: OutboxMailKind;
  /** The recipient address as the account stores it. */
  readonly to: string;
  readonly subject: string;
  /** The plain-text body, links included. */
  readonly text: string;
  /** The action link in the mail (verification, password reset), or null for mails without one. */
  readonly link: string | null;
  /** Device-clock milliseconds when it was sent. */
  readonly sentAt: number;
}

/**
 * The local backend's mailbox: every e-mail the local functions send lands here instead of a mail server. Each mail
 * is also written to the console (through `log.info`) so that a person trying the web build can follow its link.
 */
export interface Outbox {
  /** All mails, oldest first. */
  all(): OutboxMail[];
  /** Mails to one address (compared case-insensitively), oldest first, optionally of one kind. */
  to(address: string, kind?: OutboxMailKind): OutboxMail[];
  /** The newest mail to the address (of the kind, when given), or null. */
  latest(address: string, kind?: OutboxMailKind): OutboxMail | null;
  /** The mail list at once and after every new mail. */
  changes(): Observable<OutboxMail[]>;
  /** Delivers a mail (used by the local functions). */
  send(mail: Omit<OutboxMail, 'id' | 'sentAt'>): OutboxMail;
  /** Empties the mailbox. */
  clear(): void;
}
