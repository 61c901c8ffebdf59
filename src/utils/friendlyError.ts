import { RecordReadError } from '@/models/read';
import { BackendError } from '@/platform/BackendError';

/**
 * The Turkish sentence a screen shows for a failure of any kind. Never throws.
 *
 * Its tables are the app's general wording of backend codes; a service that words some codes differently (the sign-in
 * service) states only those differences as a `Wording` over them.
 */
export function friendlyError(error: unknown): string {
  if (error instanceof BackendError) return isAuthError(error) ? authErrorText(error) : backendErrorText(error);
  // A stored document that no record can read: the reader's English detail is for the crash report, not the rider.
  if (error instanceof RecordReadError) return UNREADABLE_RECORD;
  const text = textForm(error);
  const routing = routingText(text);
  if (routing !== null) return routing;
  return text.startsWith(EXCEPTION_PREFIX) ? text.slice(EXCEPTION_PREFIX.length) : text;
}

const EXCEPTION_PREFIX = 'Exception: ';

/** Differences from the general wording of backend codes. */
export interface Wording {
  /** A code's own text; null takes a code's general text away (the error's message or `fallback` then). */
  readonly texts?: ReadonlyMap<string, string | null>;
  /** The text for a code without one, when the error has no message either. */
  readonly fallback?: (code: string) => string;
}

/** Authentication errors are backend errors too, told apart by their client rather than their class. */
export function isAuthError(error: unknown): error is BackendError {
  return error instanceof BackendError && error.plugin === 'firebase_auth';
}

/** An authentication error in words: its code's text, else its message, else "Kimlik doğrulama hatası (<code>)". */
export function authErrorText(error: BackendError, wording: Wording = {}): string {
  return worded(error, AUTH_TEXTS, wording, (code) => `Kimlik doğrulama hatası (${code})`);
}

/** Another backend's error in words: its code's text, else its message, else "Bir hata oluştu (<code>)". */
export function backendErrorText(error: BackendError, wording: Wording = {}): string {
  return worded(error, BACKEND_TEXTS, wording, (code) => `Bir hata oluştu (${code})`);
}

function worded(
  error: BackendError,
  base: ReadonlyMap<string, string>,
  { texts, fallback }: Wording,
  baseFallback: (code: string) => string,
): string {
  const text = texts?.has(error.code) ? texts.get(error.code) : base.get(error.code);
  return text ?? (error.message || (fallback ?? baseFallback)(error.code));
}

const UNREADABLE_RECORD = 'Kayıtlı bilgilerde hatalı bir alan var; bu kayıt şu an okunamıyor.';

const WRONG_CREDENTIALS = 'Kullanıcı adı / e-posta veya şifre hatalı';

const AUTH_TEXTS: ReadonlyMap<string, string> = new Map([
  ['email-already-in-use', 'Bu e-posta zaten kayıtlı. Giriş yapmayı dene.'],
  ['invalid-email', 'Geçersiz e-posta adresi'],
  ['weak-password', 'Şifre çok zayıf. En az 6 karakter ve karmaşık olsun.'],
  ['operation-not-allowed', 'Bu giriş yöntemi devre dışı'],
  ['network-request-failed', 'İnternet bağlantın yok gibi görünüyor. Kontrol edip tekrar dene.'],
  ['channel-error', 'Tüm alanları eksiksiz doldur'],
  ['user-not-found', WRONG_CREDENTIALS],
  ['invalid-credential', WRONG_CREDENTIALS],
  ['wrong-password', WRONG_CREDENTIALS],
  ['user-disabled', 'Bu hesap devre dışı bırakılmış'],
  ['too-many-requests', 'Çok fazla başarısız deneme. Biraz bekleyip tekrar dene.'],
  ['requires-recent-login', 'Bu işlem için yeniden giriş yapman gerekiyor'],
]);

const BACKEND_TEXTS: ReadonlyMap<string, string> = new Map([
  ['permission-denied', 'Bu işlem için yetkin yok'],
  ['unavailable', 'Sunucuya ulaşılamıyor. İnternetini kontrol et.'],
  ['not-found', 'Kayıt bulunamadı'],
  ['already-exists', 'Bu kayıt zaten mevcut'],
  ['deadline-exceeded', 'İşlem zaman aşımına uğradı. Tekrar dene.'],
  ['cancelled', 'İşlem iptal edildi'],
  ['unauthenticated', 'Oturum açman gerekiyor'],
  ['resource-exhausted', 'Çok fazla istek. Biraz bekleyip tekrar dene.'],
  ['failed-precondition', 'İşlem şu an yapılamıyor'],
  ['aborted', 'Aynı anda çok fazla işlem yapıldı. Tekrar dene.'],
]);

/** OpenRouteService failures, recognised by fragments of their text; the first matching row wins. */
const ROUTING_ROWS: readonly { fragments: readonly string[]; text: string }[] = [
  {
    fragments: ['"code":2010', 'Could not find routable point'],
    text: 'Seçtiğin nokta yola yakın değil (deniz, dağ, çıkmaz alan vs.). Daha yakın bir yere koy.',
  },
  {
    fragments: ['"code":2009', 'Route could not be found'],
    text: 'İki nokta arasında sürülebilir yol bulunamadı. Başka bir güzergâh dene.',
  },
  {
    fragments: ['"code":2004', 'coordinates exceeds the configured maximum'],
    text: 'Rota çok uzun. Daha kısa parçalara böl.',
  },
  { fragments: ['Rate limit', '429'], text: 'Rota servisi çok yoğun. 1 dakika sonra tekrar dene.' },
  {
    fragments: ['"code":2003', 'Unable to parse JSON'],
    text: 'Konum bilgileri okunamadı. Noktaları tekrar koymayı dene.',
  },
];

function routingText(text: string): string | null {
  if (!text.includes('ORS') && !text.includes('"code"')) return null;
  const row = ROUTING_ROWS.find((r) => r.fragments.some((f) => text.includes(f)));
  return row ? row.text : null;
}

/** The error's own text form; an object whose toString throws still yields a text. */
function textForm(error: unknown): string {
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}
