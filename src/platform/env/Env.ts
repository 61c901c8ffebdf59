import { AppException } from '@/utils/AppException';

/** The keys of the environment file that code reads. */
export type EnvKey = 'ORS_API_KEY' | 'GOOGLE_MAPS_API_KEY';

/**
 * The environment file: keys read once at start-up from configuration that is not committed. Reading never fails
 * at start; a missing key fails only where it is needed, through `require`.
 */
export interface Env {
  /** The value, or null when the key is missing or empty. */
  get(key: EnvKey): string | null;

  /** The value; a missing or empty key fails with `MissingEnvKeyError` (an AppException with a Turkish message). */
  require(key: EnvKey): string;
}

/** A key that the installation has not configured. */
export class MissingEnvKeyError extends AppException {
  constructor(readonly key: EnvKey) {
    super(`Uygulama yapılandırması eksik: ${key} tanımlı değil. Lütfen yöneticinle iletişime geç.`);
    this.name = 'MissingEnvKeyError';
  }
}
