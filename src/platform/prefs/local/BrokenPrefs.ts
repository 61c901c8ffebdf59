import { MemoryPrefs } from './MemoryPrefs';

/** Test prefs whose bool reads or writes fail, as a broken device store does. */
export class BrokenPrefs extends MemoryPrefs {
  constructor(private readonly broken: { read?: boolean; write?: boolean }) {
    super();
  }
  override getBool(key: string): Promise<boolean | null> {
    return this.broken.read ? Promise.reject(new Error('store unreadable')) : super.getBool(key);
  }
  override setBool(key: string, value: boolean): Promise<void> {
    return this.broken.write ? Promise.reject(new Error('store full')) : super.setBool(key, value);
  }
}
