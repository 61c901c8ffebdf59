/*
 * Runs the alert service against local fakes that record sounds, speech, channels and
 * notifications, with a clock the tests move by hand. Every test builds its own set through
 * setup(), so cool-down times and the mute flag never carry over. Alerts await init() themselves,
 * which is why most tests don't call it first. Results are read from the recorded lists, where
 * order and exact Turkish wording count.
 */
import { Hazard } from '@/models/Hazard';
import { HazardType } from '@/models/HazardType';
import { RecordingSoundPlayer } from '@/platform/audio/local/RecordingSoundPlayer';
import { FakeClock } from '@/platform/clock/FakeClock';
import { Timestamp } from '@/platform/db/Timestamp';
import { LocalMessaging } from '@/platform/messaging/local/LocalMessaging';
import { MemoryPrefs } from '@/platform/prefs/local/MemoryPrefs';
import { RecordingSpeech } from '@/platform/speech/local/RecordingSpeech';

import { ALERT_SOUND_PREF, AlertService, notificationIdFor } from './AlertService';

/**
 * The service reads only id and type: id keys the cool-down and the notification, type picks the
 * radar or checkpoint wording. The other fields are filler.
 */
const hazard = (id: string, type = HazardType.radar) =>
  new Hazard({ id, routeId: 'r1', createdBy: 'u', type, lat: 0, lng: 0, createdAt: Timestamp.fromMillis(0), title: '', description: '', hiddenByModeration: false });

function setup() {
  const clock = new FakeClock();
  const sounds = new RecordingSoundPlayer();
  const speech = new RecordingSpeech();
  const messaging = new LocalMessaging(null);
  const prefs = new MemoryPrefs();
  const service = new AlertService({ sounds, speech, messaging, prefs, clock });
  return { clock, sounds, speech, messaging, prefs, service };
}

describe('AlertService', () => {
  it('sets up speech in order and the hazard channel once', async () => {
    const t = setup();
    // Both calls start before either finishes, so they must share one stored promise. A second run
    // would record the four settings twice and ask for permission again.
    await Promise.all([t.service.init(), t.service.init()]);
    expect(t.speech.settings).toEqual([['language', 'tr-TR'], ['rate', 0.5], ['volume', 1], ['pitch', 1]]);
    expect(t.messaging.channels.get('korva_hazard_alerts')).toMatchObject({ name: 'Rota Tehlike Uyarıları', importance: 'max' });
    expect(t.messaging.permissionRequests).toHaveLength(1);
  });

  it('a failing speech setting skips the rest and set-up goes on', async () => {
    const t = setup();
    // Language is set before rate, so it is the one setting recorded. The throw skips volume and
    // pitch, and the channel is still created because the error is caught before that step.
    t.speech.failingSetting = 'rate';
    await t.service.init();
    expect(t.speech.settings).toEqual([['language', 'tr-TR']]);
    expect(t.messaging.channels.has('korva_hazard_alerts')).toBe(true);
  });

  it('a muted rider hears nothing even from an alert that comes during start-up', async () => {
    const t = setup();
    // Written straight to the prefs, so the service still holds its default of true until init()
    // reads the flag.
    await t.prefs.setBool(ALERT_SOUND_PREF, false);
    // Deliberately not awaited: the alert has to join the run in progress, or it would see the
    // default and play.
    void t.service.init();
    await t.service.playStopApproach('r1_stop_0');
    expect(t.sounds.played).toEqual([]);
    expect(t.service.soundEnabled).toBe(false);
  });

  // Both sides of the 120,000 ms limit: a repeat is blocked only while the elapsed time is below
  // it, so exactly 120,000 alerts again.
  it.each([
    [119_000, 1],
    [120_000, 2],
  ])('the same hazard %d ms later alerts %d times in all', async (ms, times) => {
    const t = setup();
    await t.service.triggerHazardAlert(hazard('h1'));
    t.clock.advance(ms);
    await t.service.triggerHazardAlert(hazard('h1'));
    // Another id has its own cool-down, so this one sounds in both rows.
    await t.service.triggerHazardAlert(hazard('h2', HazardType.checkpoint));
    expect(t.sounds.played).toEqual([...Array(times).fill('radar'), 'cevirme']);
    expect(t.messaging.shown.map((n) => n.title)).toEqual([...Array(times).fill('Radar Uyarısı'), 'Çevirme Uyarısı']);
    expect(t.messaging.shown[0]).toMatchObject({ id: notificationIdFor('h1'), body: '500m içinde radar mevcut, dikkat edin.', priority: 'high' });
  });

  it.each<[string, (s: AlertService) => Promise<void>, string]>([
    ['hazard (radar)', (s) => s.triggerHazardAlert(hazard('h')), 'Dikkat, 500 metre içerisinde radar mevcut.'],
    ['hazard (checkpoint)', (s) => s.triggerHazardAlert(hazard('h', HazardType.checkpoint)), 'Dikkat, 500 metre içerisinde polis kontrolü mevcut.'],
    ['stop', (s) => s.playStopApproach('r_stop_1'), 'Mola noktasına 1 kilometre kaldı.'],
    ['speed', (s) => s.playSpeedWarning(false, 'r'), 'Dikkat, hız limitini aşıyorsun. Lütfen yavaşla.'],
    ['rest', (s) => s.playFatigueReminder('r'), '2 saattir aralıksız sürüştesin. Güvenliğin için kısa bir mola vermeyi düşün.'],
  ])('a %s sound that cannot play is spoken', async (_, alert, sentence) => {
    const t = setup();
    t.sounds.failing = true;
    await alert(t.service);
    expect(t.speech.spoken).toEqual([sentence]);
  });

  it('muted: the hazard is still notified and every alert uses its cool-down', async () => {
    const t = setup();
    // This doesn't run init(); the flag must reach the prefs, because the first alert's init()
    // reads it back.
    await t.service.setSoundEnabled(false);
    expect(await t.prefs.getBool(ALERT_SOUND_PREF)).toBe(false);
    await t.service.triggerHazardAlert(hazard('h'));
    await t.service.playStopApproach('k');
    await t.service.playFatigueReminder('r');
    // The clock hasn't moved, so the second round is dropped by cool-downs the muted alerts
    // already took.
    await t.service.setSoundEnabled(true);
    await t.service.triggerHazardAlert(hazard('h'));
    await t.service.playStopApproach('k');
    await t.service.playFatigueReminder('r');
    expect(t.messaging.shown).toHaveLength(1);
    expect(t.sounds.played).toEqual([]);
    expect(t.speech.spoken).toEqual([]);
  });

  it('the rest reminder plays and speaks; speed warnings skip twisty routes and come hourly', async () => {
    const t = setup();
    await t.service.playFatigueReminder('r');
    expect([t.sounds.played, t.speech.spoken.length]).toEqual([['mola'], 1]);
    // A twisty route returns before the cool-down is taken, so the next call still plays.
    await t.service.playSpeedWarning(true, 'r');
    await t.service.playSpeedWarning(false, 'r');
    // Blocked at 3,599,000 ms without restarting the count; one more second reaches 3,600,000 and
    // plays the second warning.
    t.clock.advance(3_599_000);
    await t.service.playSpeedWarning(false, 'r');
    t.clock.advance(1_000);
    await t.service.playSpeedWarning(false, 'r');
    expect(t.sounds.played.filter((s) => s === 'hiz_limiti')).toHaveLength(2);
  });

  it('a failed notification still sounds, then reports the failure', async () => {
    const t = setup();
    await t.service.init();
    // Only this one call rejects. The service holds the error until the sound has played, then
    // rethrows it.
    jest.spyOn(t.messaging, 'showLocalNotification').mockRejectedValueOnce(new Error('tray full'));
    await expect(t.service.triggerHazardAlert(hazard('h'))).rejects.toThrow('tray full');
    expect(t.sounds.played).toEqual(['radar']);
  });
});
