/*
 * Builds the Turkish subject and body of each mail as a draft without id or send time; a link is
 * repeated outside the text, so no reader has to parse it.
 */
import type { OutboxMail } from '../Outbox';

type Draft = Omit<OutboxMail, 'id' | 'sentAt'>;

// The texts of the local backend's mails. The hosted backend has its own templates; these only need to be clear.

export function verificationMail(to: string, link: string): Draft {
  return {
    kind: 'verifyEmail',
    to,
    subject: 'KORVA — E-posta adresini doğrula',
    text: `Merhaba,\n\nKORVA hesabını aktifleştirmek için bu bağlantıya tıkla:\n${link}\n\nBu isteği sen yapmadıysan bu e-postayı yok sayabilirsin.`,
    link,
  };
}

/**
 * The one-hour limit is only wording: the draft carries no expiry field.
 */
export function passwordResetMail(to: string, link: string): Draft {
  return {
    kind: 'resetPassword',
    to,
    subject: 'KORVA — Şifre sıfırlama',
    text: `Merhaba,\n\nKORVA şifreni sıfırlamak için bu bağlantıya tıkla:\n${link}\n\nBağlantı 1 saat geçerlidir. Bu isteği sen yapmadıysan bu e-postayı yok sayabilirsin.`,
    link,
  };
}

/**
 * A null or empty name drops its leading space too, giving "Merhaba," instead of "Merhaba ,".
 */
export function welcomeMail(to: string, name: string | null): Draft {
  return {
    kind: 'welcome',
    to,
    subject: "KORVA'ya hoş geldin!",
    text: `Merhaba${name ? ` ${name}` : ''},\n\nE-posta adresin doğrulandı. Yolların açık olsun!`,
    link: null,
  };
}
