import type { CredentialStore } from './credential-store';
import { debugLog } from './debug';

// Values are sealed with AES-GCM under a key that cannot be exported: script on the page
// can use it but never read it out, and the ciphertext alone is useless elsewhere.
// Key and ciphertext both live in IndexedDB; nothing goes to localStorage or cookies.

const DB_VERSION = 1;
const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = factory.open(name, DB_VERSION);
    req.onupgradeneeded = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
      if (!db.objectStoreNames.contains(VALUES)) db.createObjectStore(VALUES);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    req.onblocked = () => reject(new Error('IndexedDB open blocked'));
  });
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return (
    typeof value === 'object' &&
    value !== null &&
    Object.prototype.toString.call(value) === '[object CryptoKey]'
  );
}

function isSealed(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<SealedValue>;
  return ArrayBuffer.isView(iv) && iv.byteLength === 12 && typeof data === 'object' && data !== null;
}

export interface SecureCredentialStoreOptions {
  databaseName?: string;
  indexedDB?: IDBFactory;
  crypto?: Crypto;
}

export function createSecureCredentialStore(options: SecureCredentialStoreOptions = {}) {
  const name = options.databaseName ?? 'vantolo-credentials';
  const factory = options.indexedDB ?? globalThis.indexedDB;
  const webCrypto = options.crypto ?? globalThis.crypto;
  let database: Promise<IDBDatabase> | null = null;
  let masterKey: Promise<CryptoKey> | null = null;

  const db = () => {
    database ??= openDatabase(factory, name).catch((error: unknown) => {
      database = null;
      throw error;
    });
    return database;
  };

  const loadOrCreateKey = async (): Promise<CryptoKey> => {
    const conn = await db();
    const existing: unknown = await request(conn.transaction(KEYS).objectStore(KEYS).get(MASTER));
    if (isCryptoKey(existing)) return existing;
    const fresh = await webCrypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Look again and store in one transaction: a key another tab stored meanwhile wins, and a
    // damaged record (anything but a key) is replaced, or no value could ever be sealed again.
    const store = conn.transaction(KEYS, 'readwrite').objectStore(KEYS);
    const current: unknown = await request(store.get(MASTER));
    if (isCryptoKey(current)) return current;
    await request(store.put(fresh, MASTER));
    return fresh;
  };

  const key = () => {
    masterKey ??= loadOrCreateKey().catch((error: unknown) => {
      masterKey = null;
      throw error;
    });
    return masterKey;
  };

  // The entry's name is bound in as additional data, so a value moved to another name fails to open.
  const additionalData = (entry: string) => new TextEncoder().encode(`vantolo:${entry}`);

  return {
    async read(entry: string): Promise<string | null> {
      try {
        const conn = await db();
        const sealed: unknown = await request(conn.transaction(VALUES).objectStore(VALUES).get(entry));
        if (sealed === undefined) return null;
        if (!isSealed(sealed)) throw new Error('malformed record');
        const plain = await webCrypto.subtle.decrypt(
          { name: 'AES-GCM', iv: new Uint8Array(sealed.iv), additionalData: additionalData(entry) },
          await key(),
          sealed.data,
        );
        return new TextDecoder().decode(plain);
      } catch (error) {
        // A damaged or foreign value counts as no value; the caller signs in again.
        debugLog(`[CREDENTIALS] unreadable value (${error instanceof Error ? error.name : 'error'})`);
        return null;
      }
    },

    async write(entry: string, value: string): Promise<void> {
      const iv = webCrypto.getRandomValues(new Uint8Array(12));
      const data = await webCrypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: additionalData(entry) },
        await key(),
        new TextEncoder().encode(value),
      );
      const conn = await db();
      const sealed: SealedValue = { iv, data };
      await request(conn.transaction(VALUES, 'readwrite').objectStore(VALUES).put(sealed, entry));
    },

    async delete(entry: string): Promise<void> {
      const conn = await db();
      await request(conn.transaction(VALUES, 'readwrite').objectStore(VALUES).delete(entry));
    },
  } satisfies CredentialStore;
}
