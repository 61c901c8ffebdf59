import type { DeleteAccountResult } from '@/services/AccountService';
import { friendlyError, isAuthError } from '@/utils/friendlyError';
import { upperTr } from '@/utils/turkishCase';

export const CONFIRM_WORD = 'SİL';

/** What the confirmation field lets through as typed: Latin and Turkish letters only. */
export function confirmFilter(text: string): string {
  return text.replace(/[^A-Za-zÇĞİÖŞÜçğıöşü]/g, '');
}

/** Whether the typed word is "SİL" by the Turkish rule ("sil" and "sİl" are; "SIL" and "sıl" are not). */
export function confirmed(word: string): boolean {
  return upperTr(word.trim()) === CONFIRM_WORD;
}

/** The deletion's failures as the page shows them. */
export function deleteErrorText(error: unknown): string {
  if (!isAuthError(error)) return friendlyError(error);
  switch (error.code) {
    case 'wrong-password':
    case 'invalid-credential':
      return 'Şifre yanlış. Tekrar dene.';
    case 'too-many-requests':
      return 'Çok fazla yanlış giriş. Bir süre bekleyip dene.';
    case 'no-email':
      return 'Bu hesap e-posta + şifre ile oluşturulmamış. Sosyal giriş yaptıysan, lütfen önce çıkış yap, e-postanla giriş yap, sonra tekrar dene.';
    default:
      return error.message || 'Doğrulama başarısız.';
  }
}

/**
 * The outcome of the backend's answer: done (with the snack's text) or not done at all. An answer that is not a
 * success and names no warning deleted nothing we know of, so the rider stays signed in.
 */
export function deleteOutcome(result: DeleteAccountResult): { done: true; text: string } | { done: false; text: string } {
  if (result.success) return { done: true, text: 'Hesabın silindi.' };
  if (result.errors.length === 0) return { done: false, text: 'Hesap silinemedi. Lütfen tekrar dene.' };
  return { done: true, text: `Hesabın silindi (bazı veriler temizlenemedi: ${result.errors.length} uyarı).` };
}
