/**
 * The rules for the display name, the user name and the e-mail address. Each rule answers the Turkish message to show,
 * or null when the input is valid. Lengths count UTF-16 code units after trimming; lower-casing is locale-independent.
 */

/** Emoji, pictographs, dingbats, technical symbols, variation selectors, regional indicators and the zero-width joiner. */
const EMOJI_RANGES: readonly (readonly [number, number])[] = [
  [0x1f600, 0x1f64f],
  [0x1f300, 0x1f5ff],
  [0x1f680, 0x1f6ff],
  [0x1f700, 0x1f77f],
  [0x1f780, 0x1f7ff],
  [0x1f800, 0x1f8ff],
  [0x1f900, 0x1f9ff],
  [0x1fa00, 0x1fa6f],
  [0x1fa70, 0x1faff],
  [0x2600, 0x26ff],
  [0x2700, 0x27bf],
  [0x2300, 0x23ff],
  [0xfe00, 0xfe0f],
  [0x1f1e6, 0x1f1ff],
  [0x200d, 0x200d],
];

/**
 * Characters that show nothing: zero-width spaces and joiners, the word joiner and invisible operators, the byte-order
 * mark, the soft hyphen, Hangul and Mongolian fillers, the combining grapheme joiner, and combining marks.
 */
const INVISIBLE = /[\u00ad\u034f\u115f\u1160\u180e\u200b-\u200d\u2060-\u2064\u3164\ufeff\uffa0]|\p{M}/gu;
/** Control characters and the bidirectional embeddings, overrides and isolates that reorder the text around a name. */
const CONTROL = /[\p{Cc}\u202a-\u202e\u2066-\u2069]/u;

const DIGIT = /[0-9]/;
const USERNAME_CHARS = /^[a-z0-9_.]+$/;
const DOMAIN_LABEL = '[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?';
/** Local part without the apostrophe, then two or more labels of 1 to 63 characters. */
const EMAIL_FORM = new RegExp(`^[a-zA-Z0-9.!#$%&*+/=?^_\`{|}~-]+@${DOMAIN_LABEL}(?:\\.${DOMAIN_LABEL})+$`);

/** Public throw-away mail services, matched against the whole domain (a sub-domain of one is not matched). */
export const disposableEmailDomains: ReadonlySet<string> = new Set([
  '10minutemail.co.uk',
  '10minutemail.com',
  '10minutemail.net',
  '1secmail.com',
  '1secmail.net',
  '1secmail.org',
  '20minutemail.com',
  'anonbox.net',
  'anonymbox.com',
  'armyspy.com',
  'binkmail.com',
  'bobmail.info',
  'byom.de',
  'chammy.info',
  'cool.fr.nf',
  'courriel.fr.nf',
  'crazymailing.com',
  'cuvox.de',
  'dayrep.com',
  'deadaddress.com',
  'devnullmail.com',
  'discard.email',
  'discardmail.com',
  'discardmail.de',
  'dispostable.com',
  'dropmail.me',
  'einrot.com',
  'emailfake.com',
  'emailondeck.com',
  'emailtemporanea.net',
  'emltmp.com',
  'esiix.com',
  'eyepaste.com',
  'fakeinbox.com',
  'fakemail.net',
  'fakemailgenerator.com',
  'filzmail.com',
  'fleckens.hu',
  'getairmail.com',
  'getnada.com',
  'grr.la',
  'guerrillamail.biz',
  'guerrillamail.com',
  'guerrillamail.de',
  'guerrillamail.info',
  'guerrillamail.net',
  'guerrillamail.org',
  'guerrillamailblock.com',
  'gustr.com',
  'harakirimail.com',
  'inboxkitten.com',
  'incognitomail.com',
  'incognitomail.org',
  'jetable.fr.nf',
  'jetable.org',
  'jourrapide.com',
  'koszmail.pl',
  'letthemeatspam.com',
  'mailcatch.com',
  'maildrop.cc',
  'mailexpire.com',
  'mailforspam.com',
  'mailinator.com',
  'mailinator.net',
  'mailinator2.com',
  'mailmoat.com',
  'mailnesia.com',
  'mailnull.com',
  'mailpoof.com',
  'mailsac.com',
  'mailtothis.com',
  'mega.zik.dj',
  'meltmail.com',
  'mintemail.com',
  'moakt.com',
  'mohmal.com',
  'moncourrier.fr.nf',
  'monemail.fr.nf',
  'monmail.fr.nf',
  'mvrht.com',
  'mytemp.email',
  'mytrashmail.com',
  'nada.email',
  'nomail.xl.cx',
  'nospam.ze.tc',
  'notmailinator.com',
  'pokemail.net',
  'reallymymail.com',
  'rhyta.com',
  'safetymail.info',
  'sendspamhere.com',
  'sharklasers.com',
  'sofort-mail.de',
  'sogetthis.com',
  'spam.la',
  'spam4.me',
  'spambog.com',
  'spambog.de',
  'spambog.ru',
  'spambox.us',
  'spamcowboy.com',
  'spamday.com',
  'spamex.com',
  'spamfree24.org',
  'spamgourmet.com',
  'spamherelots.com',
  'spamhereplease.com',
  'spamspot.com',
  'speed.1s.fr',
  'streetwisemail.com',
  'superrito.com',
  'suremail.info',
  'teleworm.us',
  'temp-mail.io',
  'temp-mail.org',
  'tempail.com',
  'tempemail.net',
  'tempinbox.com',
  'tempmail.com',
  'tempmail.net',
  'tempmailaddress.com',
  'tempmailo.com',
  'tempomail.fr',
  'temporaryemail.net',
  'temporaryinbox.com',
  'tempr.email',
  'thankyou2010.com',
  'thisisnotmyrealemail.com',
  'throwawaymail.com',
  'tmail.ws',
  'tmailinator.com',
  'tmpmail.net',
  'tmpmail.org',
  'tradermail.info',
  'trash-mail.com',
  'trash2009.com',
  'trashmail.at',
  'trashmail.com',
  'trashmail.de',
  'trashmail.io',
  'trashmail.me',
  'trashmail.net',
  'veryrealemail.com',
  'wegwerfemail.de',
  'wegwerfmail.de',
  'wegwerfmail.net',
  'wegwerfmail.org',
  'wwjmp.com',
  'xojxe.com',
  'yopmail.com',
  'yopmail.fr',
  'yopmail.net',
  'zippymail.info',
]);

function containsEmojiOrSpecial(text: string): boolean {
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    if (EMOJI_RANGES.some(([from, to]) => cp >= from && cp <= to)) return true;
  }
  return false;
}

function validateDisplayName(text: string | null | undefined): string | null {
  const name = (text ?? '').trim();
  // A name made only of characters that show nothing would look empty on every screen.
  if (name.replace(INVISIBLE, '').trim().length === 0) return 'Ad Soyad boş bırakılamaz';
  if (name.length < 2) return 'Ad Soyad en az 2 karakter olmalı';
  if (name.length > 50) return 'Ad Soyad çok uzun (en fazla 50 karakter)';
  if (containsEmojiOrSpecial(name) || CONTROL.test(name)) return 'Ad Soyad alanı emoji veya özel karakter içeremez';
  if (DIGIT.test(name)) return 'Ad Soyad rakam içeremez, gerçek adını gir';
  return null;
}

/** Judges the lower-cased form, which is also the form the caller stores. */
function validateUsername(text: string | null | undefined): string | null {
  const name = (text ?? '').trim().toLowerCase();
  if (name.length === 0) return 'Kullanıcı adı boş bırakılamaz';
  if (name.length < 3) return 'Kullanıcı adı en az 3 karakter olmalı';
  if (name.length > 24) return 'Kullanıcı adı en fazla 24 karakter olabilir';
  if (containsEmojiOrSpecial(name)) return 'Kullanıcı adı emoji içeremez';
  if (!USERNAME_CHARS.test(name)) return 'Kullanıcı adı sadece küçük harf, rakam, nokta ve alt çizgi içerebilir';
  return null;
}

function validateEmail(text: string | null | undefined): string | null {
  const email = (text ?? '').trim().toLowerCase();
  if (email.length === 0) return 'E-posta boş bırakılamaz';
  if (email.length > 254) return 'E-posta çok uzun';
  if (!EMAIL_FORM.test(email)) return 'Geçerli bir e-posta adresi gir';
  const domain = email.slice(email.lastIndexOf('@') + 1);
  if (disposableEmailDomains.has(domain)) {
    return 'Geçici / tek kullanımlık e-posta adresleri kabul edilmiyor. Lütfen Gmail, Outlook, Hotmail gibi kalıcı bir e-posta kullan.';
  }
  const labels = domain.split('.');
  if (labels.length >= 2 && looksLikeRandomDomain(labels[labels.length - 2])) {
    return 'Bu e-posta sağlayıcısı geçici bir mail servisi gibi görünüyor. Lütfen Gmail, Outlook, Hotmail gibi tanınmış bir sağlayıcı kullan.';
  }
  return null;
}

/**
 * Throw-away services often register short labels mixing digits with hardly any vowels ("xk9zq"). A label of 4 to 8
 * characters with a digit and a letter looks random when vowels make up less than a fifth of its letters.
 */
function looksLikeRandomDomain(label: string): boolean {
  if (label.length < 4 || label.length > 8) return false;
  if (!DIGIT.test(label) || !/[a-z]/.test(label)) return false;
  const letters = label.replace(/[^a-z]/g, '').length;
  const vowels = label.replace(/[^aeiou]/g, '').length;
  // vowels / letters < 0.2, kept in integers so the boundary (exactly one fifth) is exact.
  return vowels * 5 < letters;
}

export const InputValidation = {
  validateDisplayName,
  validateUsername,
  validateEmail,
  containsEmojiOrSpecial,
} as const;
