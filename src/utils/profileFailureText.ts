import { RecordReadError } from '@/models/read';
import { BackendError } from '@/platform/BackendError';

/** The line the waiting page shows for a profile that could not be read, worded by what went wrong. */
export function profileFailureText(error: unknown): string {
  if (error instanceof RecordReadError) return 'Profil bilgilerin okunamadı: kayıtta hatalı bir alan var.';
  if (error instanceof BackendError && error.code === 'permission-denied') return 'Profilini görme iznin yok.';
  return 'Profilin şu anda yüklenemiyor. Bağlantını kontrol edip tekrar dene.';
}
