/*
 * Tests the per-tab memory that rememberedCredentials puts in front of a store. An in-memory store
 * stands behind it, so a test can spy on its calls, make one fail, or change its values directly.
 * A pair of linked fake channels plays two tabs sharing that store.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryCredentialStore, rememberedCredentials, type ChangeChannel } from './credential-store';

/** Two tabs' channels: what one posts, the other hears (a tab does not hear itself). */
function channelPair(): [ChangeChannel, ChangeChannel] {
  const listeners: [Array<() => void>, Array<() => void>] = [[], []];
  const side = (own: number): ChangeChannel => ({
    // Delivery is synchronous, so the other tab has already dropped its copies when the awaited
    // write or delete resolves.
    postMessage: () => listeners[1 - own]!.forEach((listener) => listener()),
    addEventListener: (_type, listener) => void listeners[own]!.push(listener),
  });
  return [side(0), side(1)];
}

describe('rememberedCredentials', () => {
  it('reads the store once per value, and not at all after its own write or delete', async () => {
    const store = createMemoryCredentialStore({ auth_token: 'tok-1' });
    const read = vi.spyOn(store, 'read');
    const credentials = rememberedCredentials(store);
    expect(await credentials.read('auth_token')).toBe('tok-1');
    expect(await credentials.read('auth_token')).toBe('tok-1');
    await credentials.write('auth_token', 'tok-2');
    expect(await credentials.read('auth_token')).toBe('tok-2');
    await credentials.delete('auth_token');
    expect(await credentials.read('auth_token')).toBeNull();
    // The one call is the first read; the later ones are answered from memory, including the null
    // kept after the delete.
    expect(read).toHaveBeenCalledTimes(1);
    expect(store.values.has('auth_token')).toBe(false);
  });

  it('reads afresh once another tab changed a value', async () => {
    const store = createMemoryCredentialStore({ auth_token: 'tok-1' });
    const [one, two] = channelPair();
    const first = rememberedCredentials(store, one);
    const second = rememberedCredentials(store, two);
    // Puts tok-1 into the first tab's memory; without the channel message it would still be
    // returned after the second tab's write.
    expect(await first.read('auth_token')).toBe('tok-1');
    await second.write('auth_token', 'tok-2');
    expect(await first.read('auth_token')).toBe('tok-2');
    await second.delete('auth_token');
    expect(await first.read('auth_token')).toBeNull();
  });

  it("keeps nothing of a failed read or write: the next read is the store's", async () => {
    const store = createMemoryCredentialStore({ auth_token: 'tok-1' });
    const credentials = rememberedCredentials(store);
    vi.spyOn(store, 'read').mockRejectedValueOnce(new Error('database gone'));
    await expect(credentials.read('auth_token')).rejects.toThrow('database gone');
    expect(await credentials.read('auth_token')).toBe('tok-1');
    vi.spyOn(store, 'write').mockRejectedValueOnce(new Error('disk full'));
    await expect(credentials.write('auth_token', 'tok-2')).rejects.toThrow('disk full');
    // Changes the store behind the wrapper's back: getting tok-3 shows that neither the earlier
    // tok-1 nor the failed tok-2 was kept.
    store.values.set('auth_token', 'tok-3');
    expect(await credentials.read('auth_token')).toBe('tok-3');
  });
});
