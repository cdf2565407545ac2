/*
 * Checks that the credential store recovers from a master key record that is not a key, and that
 * two stores racing on first use settle on one key. Stores made on the same factory and database
 * name share the saved records, but each caches its own key. A new store therefore plays the part
 * of a page reload.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { createSecureCredentialStore } from './secure-credential-store';

/**
 * Opens without a version, so a store must already have created the object stores; the first write
 * sees to that.
 */
function putKeyRecord(factory: IDBFactory, name: string, value: unknown) {
  return new Promise<void>((resolve, reject) => {
    const open = factory.open(name);
    open.onsuccess = () => {
      const tx = open.result.transaction('keys', 'readwrite');
      tx.objectStore('keys').put(value, 'master');
      tx.oncomplete = () => {
        open.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

describe('a damaged key record', () => {
  it.each([
    ['a text', 'not a key'],
    ['an object', { type: 'secret', algorithm: { name: 'AES-GCM' } }],
    ['null', null],
  ])(
    '(%s) reads as no value and is replaced, so a new value can be sealed and read back',
    async (_label, value) => {
      const factory = new IDBFactory();
      const before = createSecureCredentialStore({ indexedDB: factory, databaseName: 'd' });
      await before.write('auth_token', 'old-token');
      await putKeyRecord(factory, 'd', value);

      const after = createSecureCredentialStore({ indexedDB: factory, databaseName: 'd' });
      expect(await after.read('auth_token')).toBeNull();
      await after.write('auth_token', 'new-token');
      expect(await after.read('auth_token')).toBe('new-token');
      // A third store must load the key from the database, which proves the replacement was saved
      // and not just cached in `after`.
      const restarted = createSecureCredentialStore({ indexedDB: factory, databaseName: 'd' });
      expect(await restarted.read('auth_token')).toBe('new-token');
    },
  );

  it('two stores starting together on an empty database agree on one key', async () => {
    const factory = new IDBFactory();
    const one = createSecureCredentialStore({ indexedDB: factory, databaseName: 'e' });
    const two = createSecureCredentialStore({ indexedDB: factory, databaseName: 'e' });
    // Both may generate a key, but the later transaction finds the first one stored and adopts it;
    // otherwise one value would read as null.
    await Promise.all([one.write('a', 'from one'), two.write('b', 'from two')]);
    const third = createSecureCredentialStore({ indexedDB: factory, databaseName: 'e' });
    expect([await third.read('a'), await third.read('b')]).toEqual(['from one', 'from two']);
  });
});
