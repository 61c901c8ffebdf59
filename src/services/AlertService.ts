import type { Hazard } from '@/models/Hazard';
import { HazardType } from '@/models/HazardType';
import type { AppSound, SoundPlayer } from '@/platform/audio/SoundPlayer';
import type { Clock } from '@/platform/clock/Clock';
import type { Messaging } from '@/platform/messaging/Messaging';
import type { Prefs } from '@/platform/prefs/Prefs';
import type { TextToSpeech } from '@/platform/speech/TextToSpeech';
import { log } from '@/utils/log';

export const ALERT_SOUND_PREF = 'korva_alert_sound_enabled';
export const HAZARD_CHANNEL_ID = 'korva_hazard_alerts';

const HAZARD_COOLDOWN_MS = 120_000;
const STOP_COOLDOWN_MS = 600_000;
const FATIGUE_COOLDOWN_MS = 5_400_000;
const SPEED_COOLDOWN_MS = 3_600_000;

export interface AlertServiceDeps {
  sounds: SoundPlayer;
  speech: TextToSpeech;
  messaging: Messaging;
  prefs: Prefs;
  clock: Clock;
}

/** A whole number from the hazard id, the same for the same id, so a new alert replaces the old notification. */
export function notificationIdFor(hazardId: string): number {
  let hash = 0;
  for (let i = 0; i < hazardId.length; i++) hash = (Math.imul(hash, 31) + hazardId.charCodeAt(i)) | 0;
  return hash;
}

/** Ride warnings by sound, speech and notification, each kind under its own key and cool-down. */
export class AlertService {
  private readonly sounds: SoundPlayer;
  private readonly speech: TextToSpeech;
  private readonly messaging: Messaging;
  private readonly prefs: Prefs;
  private readonly clock: Clock;
  private initPromise: Promise<void> | null = null;
  private _soundEnabled = true;
  private readonly lastAlertAt = new Map<string, number>();

  constructor(deps: AlertServiceDeps) {
    this.sounds = deps.sounds;
    this.speech = deps.speech;
    this.messaging = deps.messaging;
    this.prefs = deps.prefs;
    this.clock = deps.clock;
  }

  get soundEnabled(): boolean {
    return this._soundEnabled;
  }

  /**
   * Once per instance. Every caller awaits the same run, so an alert that comes during start-up waits for the stored
   * sound flag instead of sounding with the default. A failed run may be tried again.
   */
  init(): Promise<void> {
    this.initPromise ??= this.runInit().catch((e: unknown) => {
      this.initPromise = null;
      throw e;
    });
    return this.initPromise;
  }

  private async runInit(): Promise<void> {
    this._soundEnabled = (await this.prefs.getBool(ALERT_SOUND_PREF)) ?? true;
    try {
      await this.speech.setLanguage('tr-TR');
      await this.speech.setSpeechRate(0.5);
      await this.speech.setVolume(1.0);
      await this.speech.setPitch(1.0);
    } catch (e) {
      log.debug('Speech settings not applied:', String(e));
    }
    await this.messaging.createChannel({
      id: HAZARD_CHANNEL_ID,
      name: 'Rota Tehlike Uyarıları',
      description: 'Grup sürüşünde rota üzeri tehlike uyarıları',
      importance: 'max',
      sound: true,
      vibration: true,
      badge: true,
      lights: false,
    });
    await this.messaging.requestPermission();
  }

  async setSoundEnabled(enabled: boolean): Promise<void> {
    this._soundEnabled = enabled;
    await this.prefs.setBool(ALERT_SOUND_PREF, enabled);
  }

  /**
   * A hazard within 500 m. The sound plays even when the notification fails; that failure then reaches the caller
   * once the sound is under way.
   */
  async triggerHazardAlert(hazard: Hazard): Promise<void> {
    await this.init();
    if (!this.due(hazard.id, HAZARD_COOLDOWN_MS)) return;
    const radar = hazard.type === HazardType.radar;
    let failure: unknown = null;
    try {
      await this.messaging.showLocalNotification({
        id: notificationIdFor(hazard.id),
        channelId: HAZARD_CHANNEL_ID,
        importance: 'max',
        priority: 'high',
        title: radar ? 'Radar Uyarısı' : 'Çevirme Uyarısı',
        body: radar ? '500m içinde radar mevcut, dikkat edin.' : '500m içinde çevirme mevcut, dikkat edin.',
      });
    } catch (e) {
      failure = e;
    }
    if (this._soundEnabled) {
      await this.playOrSay(
        radar ? 'radar' : 'cevirme',
        radar ? 'Dikkat, 500 metre içerisinde radar mevcut.' : 'Dikkat, 500 metre içerisinde polis kontrolü mevcut.',
      );
    }
    if (failure) throw failure;
  }

  async playStopApproach(key: string): Promise<void> {
    await this.init();
    if (!this.due(key, STOP_COOLDOWN_MS)) return;
    if (this._soundEnabled) await this.playOrSay('mola', 'Mola noktasına 1 kilometre kaldı.');
  }

  async playFatigueReminder(routeId: string): Promise<void> {
    await this.init();
    if (!this.due(`fatigue_${routeId}`, FATIGUE_COOLDOWN_MS)) return;
    if (!this._soundEnabled) return;
    try {
      await this.play('mola');
    } catch (e) {
      log.debug('Rest sound not played:', String(e));
    }
    await this.say('2 saattir aralıksız sürüştesin. Güvenliğin için kısa bir mola vermeyi düşün.');
  }

  async playSpeedWarning(twisty: boolean, routeId: string): Promise<void> {
    if (twisty) return;
    await this.init();
    if (!this.due(`speed_${routeId}`, SPEED_COOLDOWN_MS)) return;
    if (this._soundEnabled) await this.playOrSay('hiz_limiti', 'Dikkat, hız limitini aşıyorsun. Lütfen yavaşla.');
  }

  async dispose(): Promise<void> {
    await this.sounds.dispose().catch(() => undefined);
    await this.speech.stop().catch(() => undefined);
  }

  /** Whether the key's cool-down has passed; a due alert takes the time at once, muted or not. */
  private due(key: string, cooldownMs: number): boolean {
    const now = this.clock.now();
    const last = this.lastAlertAt.get(key);
    if (last !== undefined && now - last < cooldownMs) return false;
    this.lastAlertAt.set(key, now);
    return true;
  }

  private async play(sound: AppSound): Promise<void> {
    await this.sounds.stop();
    await this.sounds.play(sound);
  }

  private async say(text: string): Promise<void> {
    try {
      await this.speech.stop();
      await this.speech.speak(text);
    } catch (e) {
      log.debug('Speech failed:', String(e));
    }
  }

  private async playOrSay(sound: AppSound, fallback: string): Promise<void> {
    try {
      await this.play(sound);
    } catch {
      await this.say(fallback);
    }
  }
}
