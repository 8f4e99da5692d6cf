import { type PreferenceStore, preferenceStore } from './preferences';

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
