/*
 * Keeps strings and booleans by key behind one interface, in the secure storage plugin or in a
 * plain Map. Both kinds of value share one set of keys, so setBool replaces a string stored under
 * the same key. The getters check the type they find: a key holding the other type reads as
 * undefined although containsKey answers true.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

/** A small private key-value store. Values are kept as their typed JSON, so a bool stays a bool. */
export interface PreferenceStore {
  containsKey(key: string): Promise<boolean>;
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  clear(): Promise<void>;
}

/** Keystore-encrypted on Android; on the web the plugin falls back to localStorage. */
export function securePreferences(): PreferenceStore {
  // The false turns off the plugin's date conversion. With it on, a string that looks like an ISO
  // date would come back as a Date, and getString would answer undefined.
  const read = async (key: string) => (await SecureStorage.get(key, false)) ?? undefined;
  return {
    containsKey: async (key) => (await SecureStorage.keys()).includes(key),
    getString: async (key) => {
      const value = await read(key);
      return typeof value === 'string' ? value : undefined;
    },
    setString: (key, value) => SecureStorage.set(key, value, false),
    getBool: async (key) => {
      const value = await read(key);
      return typeof value === 'boolean' ? value : undefined;
    },
    setBool: (key, value) => SecureStorage.set(key, value, false),
    clear: () => SecureStorage.clear(),
  };
}

/**
 * The entries are copied, so later writes leave the initial object as it was.
 */
export function memoryPreferences(initial: Record<string, string | boolean> = {}) {
  const values = new Map<string, string | boolean>(Object.entries(initial));
  const store: PreferenceStore & { values: Map<string, string | boolean> } = {
    values,
    containsKey: async (key) => values.has(key),
    getString: async (key) => {
      const value = values.get(key);
      return typeof value === 'string' ? value : undefined;
    },
    setString: async (key, value) => void values.set(key, value),
    getBool: async (key) => {
      const value = values.get(key);
      return typeof value === 'boolean' ? value : undefined;
    },
    setBool: async (key, value) => void values.set(key, value),
    clear: async () => values.clear(),
  };
  return store;
}
