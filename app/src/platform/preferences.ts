/** Key-value store of strings and booleans that survives restarts. */
export interface Preferences {
  /**
   * Resolves to null when the key is missing or holds a boolean, so callers need one fallback for
   * both.
   */
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Put before every key on read, write and remove; changing it would orphan the values already
 * stored.
 */
const PREFIX = 'vantolo.';

// Values are stored as JSON so a boolean and the text "true" stay different.
export function createLocalPreferences(storage: Storage = window.localStorage) {
  // Text that is not valid JSON reads as null, like a missing key, so a damaged entry cannot make
  // a getter reject.
  const read = (key: string): unknown => {
    const raw = storage.getItem(PREFIX + key);
    if (raw === null) return null;
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      return null;
    }
  };
  return {
    async getString(key) {
      const value = read(key);
      return typeof value === 'string' ? value : null;
    },
    async setString(key, value) {
      // The string "true" is stored with its quotes and the boolean without them, so getBool gives
      // null for the former. Being async, a setItem that throws, as on a full quota, rejects the
      // promise.
      storage.setItem(PREFIX + key, JSON.stringify(value));
    },
    async getBool(key) {
      const value = read(key);
      return typeof value === 'boolean' ? value : null;
    },
    async setBool(key, value) {
      storage.setItem(PREFIX + key, JSON.stringify(value));
    },
    async remove(key) {
      storage.removeItem(PREFIX + key);
    },
  } satisfies Preferences;
}

/**
 * Keeps the same type checks as the stored version, and exposes its map for direct inspection.
 */
export function createMemoryPreferences(initial: Record<string, string | boolean> = {}) {
  const values = new Map<string, string | boolean>(Object.entries(initial));
  return {
    values,
    async getString(key: string) {
      const value = values.get(key);
      return typeof value === 'string' ? value : null;
    },
    async setString(key: string, value: string) {
      values.set(key, value);
    },
    async getBool(key: string) {
      const value = values.get(key);
      return typeof value === 'boolean' ? value : null;
    },
    async setBool(key: string, value: boolean) {
      values.set(key, value);
    },
    async remove(key: string) {
      values.delete(key);
    },
  } satisfies Preferences & { values: Map<string, string | boolean> };
}
