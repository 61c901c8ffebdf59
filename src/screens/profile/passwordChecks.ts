/** The password form's own checks, in order, on the texts exactly as typed; null when they pass. */
export function passwordFormError(current: string, next: string, repeated: string): string | null {
  if (current.length === 0 || next.length === 0 || repeated.length === 0) return 'Tüm alanları doldur';
  if (next !== repeated) return 'Yeni şifreler eşleşmiyor';
  if (next.length < 6) return 'Yeni şifre en az 6 karakter olmalı';
  return null;
}
