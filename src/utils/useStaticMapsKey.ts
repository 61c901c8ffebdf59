import { usePlatform } from './usePlatform';

/** The static map pictures' key from the environment file; the empty text when the installation has none. */
export function useStaticMapsKey(): string {
  return usePlatform().env.get('GOOGLE_MAPS_API_KEY') ?? '';
}
