import AsyncStorage from '@react-native-async-storage/async-storage';
import type { FirebaseApp } from 'firebase/app';
import * as FirebaseAuthModule from 'firebase/auth';
import type { Auth, Persistence } from 'firebase/auth';

// The React Native build of the SDK has this export; the SDK's shared type declarations do not list it.
const { getReactNativePersistence } = FirebaseAuthModule as unknown as {
  getReactNativePersistence: (storage: typeof AsyncStorage) => Persistence;
};

/** The auth client on the device: the session survives restarts in AsyncStorage. */
export function firebaseAuthInstance(app: FirebaseApp): Auth {
  return FirebaseAuthModule.initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) });
}
