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

/** How tabs of the app tell one another that a stored value changed. */
export interface ChangeChannel {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: () => void): void;
}

/**
 * Keeps what `store` last read or wrote for each key in this tab, so a signed-in call does not
 * wait for a database read and a decryption before it is sent (about 10 ms of each tap's wait:
 * bench/README.md, client flows). Any script on the page could read the value from the store
 * anyway, so the copy gives it nothing new. A change in another tab is told over `channel`, and
 * that tab's next read goes to the store again; so does the read after a failed one.
 */
export function rememberedCredentials(store: CredentialStore, channel?: ChangeChannel): CredentialStore {
  const known = new Map<string, Promise<string | null>>();
  channel?.addEventListener('message', () => known.clear());
  const changed = (key: string, value: Promise<string | null> | undefined) => {
    if (value) known.set(key, value);
    else known.delete(key);
    channel?.postMessage(key);
  };
  return {
    read(key) {
      let value = known.get(key);
      if (!value) {
        value = store.read(key);
        known.set(key, value);
        value.catch(() => known.delete(key));
      }
      return value;
    },
    async write(key, value) {
      // Until the write is done, a read waits for the store (it may still fail).
      known.delete(key);
      await store.write(key, value);
      changed(key, Promise.resolve(value));
    },
    async delete(key) {
      known.delete(key);
      try {
        await store.delete(key);
        changed(key, Promise.resolve(null));
      } catch (error) {
        changed(key, undefined);
        throw error;
      }
    },
  };
}
