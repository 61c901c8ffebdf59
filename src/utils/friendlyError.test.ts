/*
 * Pins down the exact sentence `friendlyError` gives for authentication errors, other backend
 * errors, routing failures, unreadable stored records and other thrown values. For a backend error
 * the expected text is the sentence listed for its code, else the error's own message, else a
 * general text naming the code. An app failure is expected to show its text without the leading
 * "Exception: ", unless it is recognised as a routing failure.
 */
import { RecordReadError } from '@/models/read';
import { BackendError } from '@/platform/BackendError';

import { AppException } from './AppException';
import { friendlyError } from './friendlyError';

/**
 * The first argument names the client that failed, and the wording depends on it as well as on the
 * code. Leaving out the message is how the cases below reach the general sentence for an unlisted
 * code.
 */
const authError = (code: string, message = '') => new BackendError('firebase_auth', code, message);
const dbError = (code: string, message = '') => new BackendError('cloud_firestore', code, message);
const functionsError = (code: string, message = '') => new BackendError('firebase_functions', code, message);

describe('friendlyError for authentication failures', () => {
  it.each([
    ['email-already-in-use', 'Bu e-posta zaten kayıtlı. Giriş yapmayı dene.'],
    ['invalid-email', 'Geçersiz e-posta adresi'],
    ['weak-password', 'Şifre çok zayıf. En az 6 karakter ve karmaşık olsun.'],
    ['operation-not-allowed', 'Bu giriş yöntemi devre dışı'],
    ['network-request-failed', 'İnternet bağlantın yok gibi görünüyor. Kontrol edip tekrar dene.'],
    ['channel-error', 'Tüm alanları eksiksiz doldur'],
    ['user-not-found', 'Kullanıcı adı / e-posta veya şifre hatalı'],
    ['invalid-credential', 'Kullanıcı adı / e-posta veya şifre hatalı'],
    ['wrong-password', 'Kullanıcı adı / e-posta veya şifre hatalı'],
    ['user-disabled', 'Bu hesap devre dışı bırakılmış'],
    ['too-many-requests', 'Çok fazla başarısız deneme. Biraz bekleyip tekrar dene.'],
    ['requires-recent-login', 'Bu işlem için yeniden giriş yapman gerekiyor'],
  ])('words %s', (code, text) => {
    // A message is present here, so the case also shows that a listed code wins over it.
    // `user-not-found`, `invalid-credential` and `wrong-password` expect one and the same
    // sentence, which does not tell the user whether the name or the password was wrong.
    expect(friendlyError(authError(code, 'backend message'))).toBe(text);
  });

  it('uses the auth table, not the database one, for a code both could know', () => {
    // "permission-denied" is only in the database table: an auth error with it falls back to its own message.
    expect(friendlyError(authError('permission-denied', 'Yetki yok.'))).toBe('Yetki yok.');
  });

  // Ordinary objects inherit `toString` from their prototype, so a bare `table[code]` on an object
  // literal would find a function; the last row requires that code to count as unlisted.
  it.each([
    ['an unlisted code with a message', authError('no-user', 'Oturum açık değil.'), 'Oturum açık değil.'],
    ['an unlisted code without a message', authError('quota-exceeded'), 'Kimlik doğrulama hatası (quota-exceeded)'],
    ['a code that names an object member', authError('toString'), 'Kimlik doğrulama hatası (toString)'],
  ])('gives %s', (_name, error, text) => {
    expect(friendlyError(error)).toBe(text);
  });
});

describe('friendlyError for other backend failures', () => {
  it.each([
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
  ])('words the database code %s', (code, text) => {
    // `raw` must not appear: as with the auth codes, the listed sentence comes before the message.
    expect(friendlyError(dbError(code, 'raw'))).toBe(text);
  });

  // A cloud function's `permission-denied` gets the same sentence as the database's, while
  // `wrong-password`, worded for authentication, counts as unlisted from `firebase_functions` and
  // so shows its message `x`.
  it.each([
    ['a cloud function denied', functionsError('permission-denied', 'PERMISSION_DENIED'), 'Bu işlem için yetkin yok'],
    ['an unlisted code without a message', functionsError('internal'), 'Bir hata oluştu (internal)'],
    ['an unlisted code with a message', functionsError('internal', 'Sunucu hatası.'), 'Sunucu hatası.'],
    ['an auth table code from another client', dbError('invalid-argument'), 'Bir hata oluştu (invalid-argument)'],
    ['a wrong-password code from another client', functionsError('wrong-password', 'x'), 'x'],
  ])('gives %s', (_name, error, text) => {
    expect(friendlyError(error)).toBe(text);
  });
});

describe('friendlyError for everything else', () => {
  // The prefix is dropped once and only at the start. `Object.create(null)` has no `toString`, and
  // `String()` on it throws a TypeError, so that row needs a fallback of its own. The last row
  // shows that 429 alone does not make a routing failure.
  it.each([
    [
      'an app failure loses its "Exception: " prefix',
      new AppException('Son 24 saat içinde zaten bir itiraz gönderdin. Lütfen bekle.'),
      'Son 24 saat içinde zaten bir itiraz gönderdin. Lütfen bekle.',
    ],
    ['only the first prefix goes', new AppException('Exception: iç'), 'Exception: iç'],
    ['a prefix in the middle stays', 'Hata — Exception: x', 'Hata — Exception: x'],
    ['a plain error shows its text form', new Error('boom'), 'Error: boom'],
    ['a thrown text is shown as it is', 'Bağlantı koptu', 'Bağlantı koptu'],
    ['null', null, 'null'],
    ['an object without a text form', Object.create(null), '[object Object]'],
    [
      'an unreadable routing answer is shown as it reads',
      new AppException('ORS cevabı okunamadı: <html>'),
      'ORS cevabı okunamadı: <html>',
    ],
    ['"429" outside a routing failure', new AppException('HTTP 429'), 'HTTP 429'],
  ])('%s', (_name, error, text) => {
    expect(friendlyError(error)).toBe(text);
  });

  // Either the numeric code or the English phrase is enough: `{"error":{"code":2009}}` and `Route
  // could not be found` lead to the same sentence, and the first of them is recognised even
  // without `ORS` before it.
  it.each([
    [
      'ORS 404: {"error":{"code":2010,"message":"Could not find routable point within a radius"}}',
      'Seçtiğin nokta yola yakın değil (deniz, dağ, çıkmaz alan vs.). Daha yakın bir yere koy.',
    ],
    [
      'ORS 404: Could not find routable point',
      'Seçtiğin nokta yola yakın değil (deniz, dağ, çıkmaz alan vs.). Daha yakın bir yere koy.',
    ],
    ['{"error":{"code":2009}}', 'İki nokta arasında sürülebilir yol bulunamadı. Başka bir güzergâh dene.'],
    ['ORS 404: Route could not be found', 'İki nokta arasında sürülebilir yol bulunamadı. Başka bir güzergâh dene.'],
    ['ORS 400: {"code":2004}', 'Rota çok uzun. Daha kısa parçalara böl.'],
    ['ORS 400: coordinates exceeds the configured maximum', 'Rota çok uzun. Daha kısa parçalara böl.'],
    ['ORS 429: Rate limit exceeded', 'Rota servisi çok yoğun. 1 dakika sonra tekrar dene.'],
    ['ORS 429', 'Rota servisi çok yoğun. 1 dakika sonra tekrar dene.'],
    ['ORS 400: {"code":2003}', 'Konum bilgileri okunamadı. Noktaları tekrar koymayı dene.'],
    ['ORS 400: Unable to parse JSON', 'Konum bilgileri okunamadı. Noktaları tekrar koymayı dene.'],
    // Rows are tried in order: a text with both fragments gets the earlier row.
    ['ORS 429: {"code":2009}', 'İki nokta arasında sürülebilir yol bulunamadı. Başka bir güzergâh dene.'],
  ])('words the routing failure %s', (message, text) => {
    expect(friendlyError(new AppException(message))).toBe(text);
  });

  it('strips the prefix of a routing failure that matches no row', () => {
    // Neither 500 nor 9999 has a sentence, so the user sees the failure's own text.
    expect(friendlyError(new AppException('ORS 500: {"code":9999}'))).toBe('ORS 500: {"code":9999}');
  });
});

describe('friendlyError for stored data no record can read', () => {
  it.each([
    ['a text where a number belongs', new RecordReadError('RoutePost.distanceKm', 'a number', '12')],
    ['NaN', new RecordReadError('RoutePost.distanceKm', 'a finite number ≥ 0', NaN)],
  ])('words %s in Turkish, without the field detail', (_case, error) => {
    // The field name, the expectation and the stored value given to the error must stay out of the
    // text, so both rows expect one fixed sentence.
    expect(friendlyError(error)).toBe('Kayıtlı bilgilerde hatalı bir alan var; bu kayıt şu an okunamıyor.');
  });
});
