/*
 * Checks the Turkish texts of the two briefing callables through `BriefingService`, on a local
 * platform whose HTTP requests all fail. That shows the texts are built in-process, and exact or
 * partial wording is compared for fixed requests, followed by the refusals.
 */
import { DailyForecast } from '@/models/DailyForecast';
import { RoutePost } from '@/models/RoutePost';
import { RoutePurpose } from '@/models/RoutePurpose';
import { FakeClock } from '@/platform/clock/FakeClock';
import { createLocalPlatform } from '@/platform/createLocalPlatform';
import { Timestamp } from '@/platform/db/Timestamp';
import { BriefingService } from '@/services/BriefingService';

/**
 * Passing false leaves the platform without a signed-in user, for the anonymous case.
 */
async function setup(signedIn = true) {
  const platform = createLocalPlatform({ clock: new FakeClock(), http: { request: () => Promise.reject(new Error('offline')) } });
  if (signedIn) await platform.auth.createUserWithEmailAndPassword('ali@example.com', 'Gizli123!');
  return new BriefingService(platform.functions);
}

/**
 * Both 182.4 km and 170 minutes are over the limits for a long ride (150 and 120), so the advice
 * on breaks appears in the expected text.
 */
const route = new RoutePost({
  title: 'Şile Sahil',
  distanceKm: 182.4,
  durationMin: 170,
  purpose: RoutePurpose.scenic,
  startAt: Timestamp.fromMillis(0),
  createdAt: Timestamp.fromMillis(0),
});

describe('the local briefing functions', () => {
  it('write the same Turkish route briefing for the same request', async () => {
    const service = await setup();
    const text = await service.briefingFor(route, null);
    expect(text).toBe(
      '"Şile Sahil" rotası yaklaşık 182,4 km ve 170 dakika sürüyor. Sürüş türü: Manzara. ' +
        'Uzun bir sürüş: her iki saatte bir mola ver, yakıtını önceden planla. Ekipmanını kontrol et ve keyifli sürüşler!',
    );
    expect(await service.briefingFor(route, null)).toBe(text);
  });

  // One row for each branch under test: dry and calm; 3 mm with an 80 % chance, above the rain
  // gear limits; 12 mm with gusts of 70, above the limits for postponing; and no forecast at all.
  it.each([
    [new DailyForecast({ tempMax: 24, tempMin: 14, precipMm: 0, precipProbability: 10, windKmh: 10, windGustKmh: 20, weatherCode: 1 }), 'Hava sürüş için uygun görünüyor'],
    [new DailyForecast({ tempMax: 18, tempMin: 12, precipMm: 3, precipProbability: 80, windKmh: 20, windGustKmh: 30, weatherCode: 63 }), 'Yağmurluk'],
    [new DailyForecast({ tempMax: 15, tempMin: 9, precipMm: 12, precipProbability: 95, windKmh: 40, windGustKmh: 70, weatherCode: 95 }), 'ertelemeyi'],
    [null, 'hava tahmini henüz yok'],
  ])('advise a ride by its forecast (%#)', async (forecast, phrase) => {
    const service = await setup();
    // Month 5 is June, which the text must show as 01.06.2026.
    const text = await service.rideAdvisory({ title: 'Sabah Turu', scheduledAt: new Date(2026, 5, 1, 9, 30), forecast });
    expect(text).toContain('"Sabah Turu" sürüşü 01.06.2026 09:30 için planlandı.');
    expect(text).toContain(phrase);
  });

  it('refuse anonymous callers and bad requests', async () => {
    await expect((await setup(false)).briefingFor(route, null)).rejects.toHaveProperty('code', 'unauthenticated');
    // The caller is signed in here, so the blank title is what gets refused.
    await expect((await setup()).rideAdvisory({ title: ' ', scheduledAt: new Date(0) })).rejects.toHaveProperty('code', 'invalid-argument');
  });
});
