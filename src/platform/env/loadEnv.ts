import type { Env } from './Env';
import { MapEnv } from './MapEnv';
import { expoPublicEnv } from './expoPublicEnv';

/** The environment file's keys for the app, read once at start-up. Missing keys are not an error here. */
export function loadEnv(source: Record<string, string | undefined> = expoPublicEnv()): Env {
  return new MapEnv({
    ORS_API_KEY: source.EXPO_PUBLIC_ORS_API_KEY,
    GOOGLE_MAPS_API_KEY: source.EXPO_PUBLIC_GOOGLE_MAPS_API_KEY,
  });
}
