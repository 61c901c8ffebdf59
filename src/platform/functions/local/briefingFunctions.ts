/*
 * Builds two Turkish texts, a route briefing and a ride's weather advice, from fixed sentences and
 * the numbers in the request. Each handler checks the account, makes sure the data is a map and
 * passes it to its text function. Those read every field through `text`, `num` and `weatherOf`,
 * which throw `invalid-argument` on a wrong type, then collect sentences in reading order and join
 * them with spaces. No state is kept between calls.
 */
import type { LocalAuth } from '@/platform/auth/local/LocalAuth';

import { FunctionsError } from '../FunctionsError';
import { requireAccount, requireMap } from './callerChecks';
import type { LocalFunctions } from './LocalFunctions';

type Data = Record<string, unknown>;

/**
 * Trims the value. A missing optional field gives the empty string, while a required one must hold
 * more than blanks.
 */
function text(data: Data, name: string, required = false): string {
  const value = data[name];
  if (value == null && !required) return '';
  if (typeof value !== 'string' || (required && !value.trim())) throw new FunctionsError('invalid-argument', `"${name}" eksik ya da geçersiz.`);
  return value.trim();
}

/**
 * Null means not given, so that the caller can choose between a default and leaving the phrase
 * out. Numbers sent as text are refused, not converted.
 */
function num(data: Data, name: string): number | null {
  const value = data[name];
  if (value == null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new FunctionsError('invalid-argument', `"${name}" sayı olmalı.`);
  return value;
}

function weatherOf(data: Data): Data | null {
  const w = data.weather;
  if (w == null) return null;
  // Arrays need their own test because `typeof` reports them as objects too. The fields inside are
  // checked later, when they are read.
  if (typeof w !== 'object' || Array.isArray(w)) throw new FunctionsError('invalid-argument', '"weather" geçersiz.');
  return w as Data;
}

/**
 * Rounds to one decimal and writes it the Turkish way: 182.44 becomes "182,4".
 */
const fmt = (n: number) => (Math.round(n * 10) / 10).toLocaleString('tr-TR');

/** A route briefing written from the request alone: the same request gives the same text. */
export function routeBriefingText(data: Data): string {
  const title = text(data, 'title', true);
  // A missing distance or duration is written as 0 and cannot trigger the long-ride advice.
  const km = num(data, 'distanceKm') ?? 0;
  const min = num(data, 'durationMin') ?? 0;
  const purpose = text(data, 'purpose');
  const weather = weatherOf(data);
  const lines = [`"${title}" rotası yaklaşık ${fmt(km)} km ve ${Math.round(min)} dakika sürüyor.`];
  if (purpose) lines.push(`Sürüş türü: ${purpose}.`);
  if (weather) {
    // Stays null when missing so that the temperature is left out; wind and rain fall back to 0,
    // and the wind is written in any case.
    const temp = num(weather, 'tempC');
    const wind = num(weather, 'windKmh') ?? 0;
    const rain = num(weather, 'precipMm') ?? 0;
    const condition = text(weather, 'condition');
    lines.push(`Hava ${condition ? condition.toLocaleLowerCase('tr-TR') : 'bilinmiyor'}${temp != null ? `, ${fmt(temp)} °C` : ''}, rüzgâr ${fmt(wind)} km/sa.`);
    // The limits are exclusive: 0.2 mm adds no sentence. Rain and wind are judged separately, so
    // both warnings can appear.
    if (rain > 0.2) lines.push('Yol ıslak olabilir: takip mesafesini artır, virajlara yavaş gir.');
    if (wind > 40) lines.push('Kuvvetli rüzgârda açık alanlarda gidonu sıkı tut.');
  }
  // Either value is enough: 160 km in 100 minutes counts as long, exactly 150 km in 120 minutes
  // does not.
  if (km > 150 || min > 120) lines.push('Uzun bir sürüş: her iki saatte bir mola ver, yakıtını önceden planla.');
  lines.push('Ekipmanını kontrol et ve keyifli sürüşler!');
  return lines.join(' ');
}

/** A scheduled ride's weather advice written from the request alone. */
export function rideAdvisoryText(data: Data): string {
  const title = text(data, 'title', true);
  const scheduledAt = text(data, 'scheduledAt', true);
  // The digits are copied as sent, without a `Date`, so no time zone can shift them. Whatever
  // follows the minutes is ignored: "2026-05-02T09:00:00" is written as "02.05.2026 09:00".
  const at = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(scheduledAt);
  if (!at) throw new FunctionsError('invalid-argument', '"scheduledAt" geçersiz.');
  const purpose = text(data, 'purpose');
  const weather = weatherOf(data);
  const lines = [`"${title}" sürüşü ${at[3]}.${at[2]}.${at[1]} ${at[4]}:${at[5]} için planlandı${purpose ? ` (${purpose})` : ''}.`];
  // Without a forecast the text ends here, before any default of 0 could be mistaken for weather.
  if (!weather) {
    lines.push('Bu gün için hava tahmini henüz yok; yola çıkmadan önce tekrar bak.');
    return lines.join(' ');
  }
  const max = num(weather, 'tempMax') ?? 0;
  const minT = num(weather, 'tempMin') ?? 0;
  const rain = num(weather, 'precipMm') ?? 0;
  const chance = num(weather, 'precipProbability') ?? 0;
  const gust = num(weather, 'windGustKmh') ?? 0;
  const condition = text(weather, 'condition');
  lines.push(`Beklenen hava: ${condition ? condition.toLocaleLowerCase('tr-TR') : 'bilinmiyor'}, ${fmt(minT)}–${fmt(max)} °C.`);
  // The checks run from worst to mildest and the first match wins, so exactly one advice is given.
  // With 12 mm of rain and gusts of 70 only the postponing is advised, although the rain gear
  // limits are exceeded as well.
  if (rain > 5 || gust > 60) lines.push('Koşullar tehlikeli görünüyor: sürüşü ertelemeyi düşünün.');
  else if (rain > 1 || chance > 60 || gust > 40) lines.push('Yağmurluk ve su geçirmez eldiven alın, hızınızı koşullara göre ayarlayın.');
  else if (max < 5 || max > 38) lines.push('Sıcaklık sürüş için zorlayıcı: uygun katmanlı giyinin ve sık mola verin.');
  else lines.push('Hava sürüş için uygun görünüyor, keyifli sürüşler!');
  return lines.join(' ');
}

/** The two AI text functions of the local backend; signed-in callers only. */
export function registerBriefingFunctions(functions: LocalFunctions, auth: LocalAuth): void {
  functions.register('routeBriefing', (ctx) => {
    // The account comes first, so an anonymous caller is refused as such even when the data is
    // also bad.
    requireAccount(auth, ctx.auth);
    return { briefing: routeBriefingText(requireMap(ctx.data)) };
  });
  // Follows the same order of checks, but answers under the key `advisory`.
  functions.register('rideWeatherAdvisory', (ctx) => {
    requireAccount(auth, ctx.auth);
    return { advisory: rideAdvisoryText(requireMap(ctx.data)) };
  });
}
