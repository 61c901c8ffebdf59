import AsyncStorage from '@react-native-async-storage/async-storage';

import { KeyValuePrefs } from '../KeyValuePrefs';

/** The device's preferences in AsyncStorage (the browser's localStorage in the web build). */
export class AsyncStoragePrefs extends KeyValuePrefs {
  constructor() {
    super({
      get: (k) => AsyncStorage.getItem(k),
      set: (k, v) => AsyncStorage.setItem(k, v),
      remove: (k) => AsyncStorage.removeItem(k),
      allKeys: () => AsyncStorage.getAllKeys(),
    });
  }
}
