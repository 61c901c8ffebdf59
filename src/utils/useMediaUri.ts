import { usePlatform } from './usePlatform';

/** What an image view loads for a stored media URL (the local backend's files are not served by any server). */
export function useMediaUri(): (url: string) => string {
  return usePlatform().mediaUri;
}
