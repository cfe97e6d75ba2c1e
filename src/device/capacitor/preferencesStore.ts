import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from '../keyValueStore';

/** The key-value store over Capacitor Preferences: native storage on phones, localStorage on the web. */
export class PreferencesStore implements KeyValueStore {
  async getBool(key: string): Promise<boolean | undefined> {
    const { value } = await Preferences.get({ key });
    if (value === 'true') return true;
    if (value === 'false') return false;
    return undefined;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await Preferences.set({ key, value: String(value) });
  }
}
