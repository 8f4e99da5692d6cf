import AsyncStorage from '@react-native-async-storage/async-storage';

import { seam } from './seam';

/** A key-value store of booleans that outlives the app. */
export type PreferenceStore = {
  /** The boolean under `key`, or undefined when the key is absent. */
  getBool(key: string): Promise<boolean | undefined>;
  /** Stores `value` under `key`; resolves to whether the store wrote it. */
  setBool(key: string, value: boolean): Promise<boolean>;
};

// AsyncStorage keeps texts (localStorage on the web), so booleans go in as JSON.
const asyncStorageStore = {
  async getBool(key) {
    const stored = await AsyncStorage.getItem(key);
    if (stored === null) return undefined;
    return stored === 'true';
  },
  async setBool(key, value) {
    await AsyncStorage.setItem(key, value ? 'true' : 'false');
    return true;
  },
} satisfies PreferenceStore;

export const preferenceStore = seam<PreferenceStore>(asyncStorageStore);

/** Static access to the preference store; every call obtains the store anew. */
export class SharedPref {
  static async prefs(): Promise<PreferenceStore> {
    return preferenceStore.get();
  }

  static async getBool(key: string): Promise<boolean | undefined> {
    return (await SharedPref.prefs()).getBool(key);
  }

  static async setBool(key: string, value: boolean): Promise<boolean> {
    return (await SharedPref.prefs()).setBool(key, value);
  }
}
