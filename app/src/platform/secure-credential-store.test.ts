/*
 * Exercises sealing, reading, deleting and tamper handling of the credential store against an
 * in-memory IndexedDB. Two helpers go behind the store's back: one fetches the sealed record as
 * saved, the other overwrites it. Each test writes through the store first, because that creates
 * the object stores the helpers open.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { createSecureCredentialStore } from './secure-credential-store';

function rawRecord(factory: IDBFactory, name: string, entry: string) {
  return new Promise<{ iv: Uint8Array; data: ArrayBuffer }>((resolve, reject) => {
    const open = factory.open(name);
    open.onsuccess = () => {
      const get = open.result.transaction('values').objectStore('values').get(entry);
      get.onsuccess = () => {
        open.result.close();
        resolve(get.result);
      };
      get.onerror = () => reject(get.error);
    };
  });
}

/**
 * Resolves on the transaction's completion, not the put's success, so the record is committed
 * before the store reads it.
 */
function putRaw(factory: IDBFactory, name: string, entry: string, value: unknown) {
  return new Promise<void>((resolve, reject) => {
    const open = factory.open(name);
    open.onsuccess = () => {
      const tx = open.result.transaction('values', 'readwrite');
      tx.objectStore('values').put(value, entry);
      tx.oncomplete = () => {
        open.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

describe('createSecureCredentialStore', () => {
  it('keeps a value across store instances and never stores it in the clear', async () => {
    const factory = new IDBFactory();
    const first = createSecureCredentialStore({ indexedDB: factory, databaseName: 'a' });
    await first.write('auth_token', 'tok-123');
    // This instance has no cached key, so a successful read shows that the key itself was
    // persisted.
    const restarted = createSecureCredentialStore({ indexedDB: factory, databaseName: 'a' });
    expect(await restarted.read('auth_token')).toBe('tok-123');

    const record = await rawRecord(factory, 'a', 'auth_token');
    expect(new TextDecoder().decode(new Uint8Array(record.data))).not.toContain('tok-123');

    await restarted.delete('auth_token');
    // Values are not cached, so the first instance sees a deletion made by the second.
    expect(await first.read('auth_token')).toBeNull();
    expect(await first.read('never_written')).toBeNull();
  });

  // The flipped byte and the 12-byte wrong IV pass the shape check and fail in decryption. The
  // string and the 3-byte IV are rejected before decryption is tried.
  it.each([
    [
      'flipped ciphertext',
      (r: { iv: Uint8Array; data: ArrayBuffer }) => {
        const bytes = new Uint8Array(r.data.slice(0));
        // XOR with 0xff inverts all eight bits (0x41 becomes 0xbe), so the byte is sure to differ
        // and the GCM tag cannot match.
        bytes[0] = bytes[0]! ^ 0xff;
        return { iv: r.iv, data: bytes.buffer };
      },
    ],
    ['wrong IV', (r: { iv: Uint8Array; data: ArrayBuffer }) => ({ iv: new Uint8Array(12), data: r.data })],
    ['not a record', () => 'plain text'],
    ['short IV', (r: { iv: Uint8Array; data: ArrayBuffer }) => ({ iv: new Uint8Array(3), data: r.data })],
  ])('reads a corrupted value (%s) as null', async (_name, corrupt) => {
    const factory = new IDBFactory();
    const store = createSecureCredentialStore({ indexedDB: factory, databaseName: 'b' });
    await store.write('auth_token', 'tok-456');
    await putRaw(factory, 'b', 'auth_token', corrupt(await rawRecord(factory, 'b', 'auth_token')));
    expect(await store.read('auth_token')).toBeNull();
    // The store still works afterwards.
    await store.write('auth_token', 'tok-789');
    expect(await store.read('auth_token')).toBe('tok-789');
  });

  it('does not open a value copied under another name', async () => {
    const factory = new IDBFactory();
    const store = createSecureCredentialStore({ indexedDB: factory, databaseName: 'c' });
    await store.write('auth_token', 'tok-1');
    // The copy was sealed with `vantolo:auth_token` as additional data but is opened with
    // `vantolo:other`, so authentication fails although key, IV and ciphertext are intact.
    await putRaw(factory, 'c', 'other', await rawRecord(factory, 'c', 'auth_token'));
    expect(await store.read('other')).toBeNull();
  });
});
