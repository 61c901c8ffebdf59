/**
 * The app's configuration from the environment file `.env` (never committed; `.env.example` lists the keys). Expo
 * copies only `EXPO_PUBLIC_…` variables into the bundle, and only where they are written out literally as below, so
 * every key the app reads is listed here once.
 */
export function expoPublicEnv(): Record<string, string | undefined> {
  return {
    EXPO_PUBLIC_ORS_API_KEY: process.env.EXPO_PUBLIC_ORS_API_KEY,
    EXPO_PUBLIC_GOOGLE_MAPS_API_KEY: process.env.EXPO_PUBLIC_GOOGLE_MAPS_API_KEY,
    EXPO_PUBLIC_KORVA_BACKEND: process.env.EXPO_PUBLIC_KORVA_BACKEND,
    EXPO_PUBLIC_KORVA_REAL_WEATHER: process.env.EXPO_PUBLIC_KORVA_REAL_WEATHER,
    EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    EXPO_PUBLIC_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
    EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID: process.env.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID,
    EXPO_PUBLIC_FIREBASE_APPCHECK_SITE_KEY: process.env.EXPO_PUBLIC_FIREBASE_APPCHECK_SITE_KEY,
  };
}
