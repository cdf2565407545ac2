/** One protected string per key, encrypted at rest. */
export interface CredentialStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/**
 * Keeps the strings as given in a Map that lasts as long as the returned object; `values` exposes
 * that same Map, so changes made through it show up in reads.
 */
export function createMemoryCredentialStore(initial: Record<string, string> = {}) {
  const values = new Map<string, string>(Object.entries(initial));
  return {
    values,
    async read(key: string) {
      // Only a missing key gives null; a stored empty string comes back as it is.
      return values.get(key) ?? null;
    },
    async write(key: string, value: string) {
      values.set(key, value);
    },
    async delete(key: string) {
      values.delete(key);
    },
  } satisfies CredentialStore & { values: Map<string, string> };
}
