/*
 * Checks the messages the input rules answer, with null standing for valid input. Many inputs sit
 * right on a limit or break two rules at once, so the tables fix the order of the checks as well
 * as the limits. The e-mail cases pass through the form, the list of throw-away domains and the
 * guess about random labels, in that order. The message constants tell which of these steps
 * refused an address.
 */
import { disposableEmailDomains, InputValidation } from './InputValidation';

const { validateDisplayName, validateUsername, validateEmail, containsEmojiOrSpecial } = InputValidation;

// A letter outside the Basic Multilingual Plane: one character, two UTF-16 code units, not an emoji.
const WIDE_LETTER = '𝒜';

/**
 * Answered for a domain found in the list, whereas `RANDOM` comes from the vowel count; keeping
 * them apart shows which check fired.
 */
const DISPOSABLE =
  'Geçici / tek kullanımlık e-posta adresleri kabul edilmiyor. Lütfen Gmail, Outlook, Hotmail gibi kalıcı bir e-posta kullan.';
const RANDOM =
  'Bu e-posta sağlayıcısı geçici bir mail servisi gibi görünüyor. Lütfen Gmail, Outlook, Hotmail gibi tanınmış bir sağlayıcı kullan.';
const BAD_FORM = 'Geçerli bir e-posta adresi gir';
const EMPTY_NAME = 'Ad Soyad boş bırakılamaz';
const SPECIAL_NAME = 'Ad Soyad alanı emoji veya özel karakter içeremez';

describe('InputValidation.validateDisplayName', () => {
  // Lengths are in code units: one wide letter already counts as 2 and passes the minimum, 25 of
  // them make exactly 50, and one more "a" makes 51. "Ali 😀 2" breaks two rules and gets the emoji
  // message because digits are looked at last.
  it.each([
    ['', 'Ad Soyad boş bırakılamaz'],
    ['    ', 'Ad Soyad boş bırakılamaz'],
    [null, 'Ad Soyad boş bırakılamaz'],
    ['A', 'Ad Soyad en az 2 karakter olmalı'],
    ['  A  ', 'Ad Soyad en az 2 karakter olmalı'],
    ['  Al  ', null],
    [WIDE_LETTER, null],
    ['a'.repeat(50), null],
    ['a'.repeat(51), 'Ad Soyad çok uzun (en fazla 50 karakter)'],
    [WIDE_LETTER.repeat(25), null],
    [WIDE_LETTER.repeat(25) + 'a', 'Ad Soyad çok uzun (en fazla 50 karakter)'],
    [` ${'a'.repeat(50)} `, null],
    ['Ali 😀', 'Ad Soyad alanı emoji veya özel karakter içeremez'],
    ['Ali 😀 2', 'Ad Soyad alanı emoji veya özel karakter içeremez'],
    ['Ali Veli 2', 'Ad Soyad rakam içeremez, gerçek adını gir'],
    ['Şükrü Öztürk', null],
    ["José-María O'Neil", null],
    ['Иван Петров', null],
  ])('%j → %j', (input, expected) => {
    expect(validateDisplayName(input)).toBe(expected);
  });

  // The invisible-only names are long enough for the minimum of 2, so they must be caught by the
  // emptiness check. Where spaces stand between soft hyphens and a joiner, removing those leaves
  // only spaces, which is why the rule trims a second time. The last row shows that combining
  // marks are fine once a visible letter remains. The escape row also contains digits, but control
  // characters are checked first.
  it.each([
    ['zero-width spaces', '\u200b\u200b\u200b', EMPTY_NAME],
    ['word joiners', '\u2060\u2060', EMPTY_NAME],
    ['zero-width non-joiners and a byte-order mark', '\u200c\ufeff\u200c', EMPTY_NAME],
    ['Hangul fillers', '\u3164\u3164', EMPTY_NAME],
    ['half-width Hangul fillers and a choseong filler', '\uffa0\u115f\u1160', EMPTY_NAME],
    ['combining marks alone', '\u0301\u0308\u0327', EMPTY_NAME],
    ['soft hyphens and a grapheme joiner around spaces', '\u00ad \u034f \u00ad', EMPTY_NAME],
    ['a right-to-left override', 'Ali\u202eVeli', SPECIAL_NAME],
    ['a left-to-right embedding', '\u202aAli Veli', SPECIAL_NAME],
    ['a pop directional formatting', 'Ali Veli\u202c', SPECIAL_NAME],
    ['a first-strong isolate', 'Ali \u2068Veli\u2069', SPECIAL_NAME],
    ['a right-to-left isolate', 'Ali \u2067Veli', SPECIAL_NAME],
    ['a NUL inside', 'Ali\u0000Veli', SPECIAL_NAME],
    ['a line break inside', 'Ali\nVeli', SPECIAL_NAME],
    ['an escape', 'Ali \u001b[31mVeli', SPECIAL_NAME],
    ['a C1 control', 'Ali\u0085Veli', SPECIAL_NAME],
    ['a delete character', 'Ali\u007f', SPECIAL_NAME],
    ['letters with combining marks', 'S\u0327u\u0308kru\u0308', null],
  ])('a name with %s', (_case, input, expected) => {
    expect(validateDisplayName(input)).toBe(expected);
  });
});

describe('InputValidation.validateUsername', () => {
  // Trimming and lower-casing come before the checks, so "ABC" passes. "İsmail" still fails: its
  // first letter lower-cases to "i" plus a combining dot, which is outside the allowed set. The
  // emoji row gets its own message because that check precedes the one on allowed characters.
  it.each([
    ['', 'Kullanıcı adı boş bırakılamaz'],
    ['   ', 'Kullanıcı adı boş bırakılamaz'],
    ['ab', 'Kullanıcı adı en az 3 karakter olmalı'],
    [' ab ', 'Kullanıcı adı en az 3 karakter olmalı'],
    ['abc', null],
    ['ABC', null],
    ['  Ali_01.x  ', null],
    ['a'.repeat(24), null],
    ['a'.repeat(25), 'Kullanıcı adı en fazla 24 karakter olabilir'],
    ['ali😀', 'Kullanıcı adı emoji içeremez'],
    ['a-b', 'Kullanıcı adı sadece küçük harf, rakam, nokta ve alt çizgi içerebilir'],
    ['şahin', 'Kullanıcı adı sadece küçük harf, rakam, nokta ve alt çizgi içerebilir'],
    ['ali veli', 'Kullanıcı adı sadece küçük harf, rakam, nokta ve alt çizgi içerebilir'],
    ['İsmail', 'Kullanıcı adı sadece küçük harf, rakam, nokta ve alt çizgi içerebilir'],
  ])('%j → %j', (input, expected) => {
    expect(validateUsername(input)).toBe(expected);
  });

  // `trim` does not remove zero-width spaces, so three of them count as three characters, pass the
  // minimum and are refused by the character set. A display name made of the same characters is
  // called empty instead.
  it.each([
    ['a right-to-left override', 'ali\u202eveli'],
    ['a left-to-right isolate', '\u2066ali_veli'],
    ['a NUL', 'ali\u0000veli'],
    ['a line break inside', 'ali\nveli'],
    ['a C1 control', 'ali\u0085veli'],
    ['zero-width spaces only', '\u200b\u200b\u200b'],
  ])('a user name with %s', (_case, input) => {
    expect(validateUsername(input)).toBe('Kullanıcı adı sadece küçük harf, rakam, nokta ve alt çizgi içerebilir');
  });
});

describe('InputValidation.validateEmail', () => {
  it.each([
    ['', 'E-posta boş bırakılamaz'],
    ['  ', 'E-posta boş bırakılamaz'],
    [`${'a'.repeat(244)}@gmail.com`, null],
    [`${'a'.repeat(245)}@gmail.com`, 'E-posta çok uzun'],
    ['ALI.VELI@GMAIL.COM', null],
    ['  ali@outlook.com  ', null],
    ["a.b+c!#$%&*/=?^_`{|}~-@gmail.com", null],
    ['ali@hotmail.co.uk', null],
    ['a@b.c', null],
    ['ali@localhost', BAD_FORM],
    ["o'neil@gmail.com", BAD_FORM],
    ['ali@@gmail.com', BAD_FORM],
    ['@gmail.com', BAD_FORM],
    ['ali@gmail.com.', BAD_FORM],
    ['ali@-gmail.com', BAD_FORM],
    ['ali@gmail-.com', BAD_FORM],
    ['ali@gm_ail.com', BAD_FORM],
    ['ali veli@gmail.com', BAD_FORM],
    ['ali@şirket.com', BAD_FORM],
    [`ali@${'a'.repeat(63)}.com`, null],
    [`ali@${'a'.repeat(64)}.com`, BAD_FORM],
    ['ali@mailinator.com', DISPOSABLE],
    ['ALI@Mailinator.COM', DISPOSABLE],
    ['ali@10minutemail.co.uk', DISPOSABLE],
    ['ali@sub.mailinator.com', null],
  ])('%j → %j', (input, expected) => {
    expect(validateEmail(input)).toBe(expected);
  });

  // A label is refused when five times its vowels is less than its letters. "a1bcdf" gives 5 < 5
  // and passes, "a1bcdfg" gives 5 < 6 and is refused, and "mail2go" gives 15 < 6 and passes. The
  // label judged is the one before the last dot. The third column only explains the row in the
  // test title.
  it.each([
    ['xk9zq.com', RANDOM, 'five characters, a digit, no vowel'],
    ['XK9ZQ.com', RANDOM, 'upper case is lower-cased first'],
    ['mail2go.com', null, 'three vowels among six letters'],
    ['bcd1.com', RANDOM, 'four characters is the shortest label judged'],
    ['bc1.com', null, 'three characters is too short to judge'],
    ['bcdfgh12.com', RANDOM, 'eight characters is the longest label judged'],
    ['bcdfghj12.com', null, 'nine characters is too long to judge'],
    ['a1bcdf.com', null, 'one vowel in five letters is exactly one fifth: not below'],
    ['a1bcdfg.com', RANDOM, 'one vowel in six letters is below one fifth'],
    ['abc1d.com', null, 'one vowel in four letters'],
    ['bcdfg.com', null, 'no digit'],
    ['12345.com', null, 'no letter'],
    ['xk9zq.mail.com', null, 'three labels: the middle one is judged'],
    ['mail.xk9zq.com', RANDOM, 'three labels: a random middle label'],
    ['gmail.xk9zq', null, 'the last label itself is not judged'],
  ])('ali@%s → %j (%s)', (domain, expected, _why) => {
    expect(validateEmail(`ali@${domain}`)).toBe(expected);
  });

  it('knows 153 distinct throw-away domains, each written in lower case and rejected whole', () => {
    // A set drops repeats, so a domain entered twice does not raise the size. Adding or removing
    // an entry means changing this number too.
    expect(disposableEmailDomains.size).toBe(153);
    for (const domain of disposableEmailDomains) {
      // Addresses are lower-cased before the lookup, so an entry with a capital letter could never
      // match.
      expect(domain).toBe(domain.toLowerCase());
      expect(validateEmail(`rider@${domain}`)).toBe(DISPOSABLE);
    }
  });

  // None of these names contains a digit, so the random-label guess cannot refuse them; the test
  // mainly guards against one being added to the list.
  it.each(['gmail.com', 'outlook.com', 'hotmail.com', 'yahoo.com', 'icloud.com', 'yandex.com', 'windowslive.com'])(
    'accepts the well-known provider %s',
    (domain) => {
      expect(validateEmail(`rider@${domain}`)).toBeNull();
    },
  );
});

describe('InputValidation.containsEmojiOrSpecial', () => {
  // The text is walked by code point, so an emoji is compared whole and not as two surrogate
  // halves. The false rows near the end sit just outside a range: U+27C0 follows U+27BF, U+22FF
  // and U+2400 enclose the technical symbols, and U+200C and U+200E enclose the joiner.
  it.each([
    ['', false],
    ['Şükrü', false],
    ['😀', true],
    ['🙏', true],
    ['🌍', true],
    ['🚀', true],
    ['🤖', true],
    ['🥇', true],
    ['🪂', true],
    ['🟠', true],
    ['🜁', true],
    ['🠀', true],
    ['☀', true],
    ['✈', true],
    ['⌚', true],
    ['🇹🇷', true],
    ['a\uFE0F', true],
    ['a\u200Db', true],
    ['\u27BF', true],
    ['\u27C0', false],
    ['\u2400', false],
    ['\u22FF', false],
    ['\u200C', false],
    ['\u200E', false],
    ['\u25FF', false],
    ['©', false],
    ['\u{1FB00}', false],
  ])('%j → %p', (text, expected) => {
    expect(containsEmojiOrSpecial(text)).toBe(expected);
  });
});
