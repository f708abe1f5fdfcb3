import { randomBytes } from 'node:crypto';

import { resetSecureStore, secureStoreMemory } from '@test/support/secure_store_memory';
import * as secureStore from '@/core/storage/secure_store';

import type { CacheStorage } from './cache_storage_types';
import { EncryptedCache } from './encrypted_cache';
import { open, seal } from './sealed_box';

const random = (count: number) => new Uint8Array(randomBytes(count));

function memoryStorage(): CacheStorage & { bytes: Uint8Array | null } {
  return {
    bytes: null,
    async read() {
      return this.bytes === null ? null : this.bytes.slice();
    },
    async write(bytes) {
      this.bytes = bytes.slice();
    },
    async remove() {
      this.bytes = null;
    },
  };
}

function cacheWith(storage = memoryStorage()) {
  const cache = new EncryptedCache({ storage, keys: secureStore, keyName: 'test_key', random });
  return { cache, storage };
}

const TEXT = '[{"description":"Aporte de María","amount":25.5}]';

beforeEach(resetSecureStore);

it('reads back what it kept, and keeps neither the text nor the key in the file', async () => {
  const { cache, storage } = cacheWith();
  await cache.save(TEXT);
  expect(await cache.load()).toBe(TEXT);

  const file = Buffer.from(storage.bytes!).toString('latin1');
  expect(file).not.toContain('María');
  expect(file).not.toContain('amount');
  const key = secureStoreMemory().entries.get('test_key')!;
  expect(Buffer.from(storage.bytes!).includes(Buffer.from(key, 'base64'))).toBe(false);
});

it('seals the same text differently each time', async () => {
  const key = random(32);
  const plain = new TextEncoder().encode(TEXT);
  expect(Buffer.from(seal(key, plain, random))).not.toEqual(Buffer.from(seal(key, plain, random)));
});

it.each([
  ['the version byte', 0],
  ['a nonce byte', 5],
  ['a ciphertext byte', 20],
  ['the last tag byte', -1],
])('reads nothing, without failing, once %s has changed', async (_what, index) => {
  const { cache, storage } = cacheWith();
  await cache.save(TEXT);
  const bytes = storage.bytes!;
  const at = index < 0 ? bytes.length + index : index;
  bytes[at] ^= 0x01;
  await expect(cache.load()).resolves.toBeNull();
});

it.each([
  ['cut short', (bytes: Uint8Array) => bytes.subarray(0, 20)],
  ['empty', () => new Uint8Array(0)],
  ['one byte longer', (bytes: Uint8Array) => Uint8Array.from([...bytes, 0])],
])('reads nothing from a file %s', async (_what, change) => {
  const { cache, storage } = cacheWith();
  await cache.save(TEXT);
  storage.bytes = change(storage.bytes!);
  await expect(cache.load()).resolves.toBeNull();
});

it('reads nothing when the key is gone or was replaced', async () => {
  const { cache } = cacheWith();
  await cache.save(TEXT);
  secureStoreMemory().entries.set('test_key', Buffer.from(random(32)).toString('base64'));
  await expect(cache.load()).resolves.toBeNull();
  secureStoreMemory().entries.delete('test_key');
  await expect(cache.load()).resolves.toBeNull();
  secureStoreMemory().entries.set('test_key', '%%% not base64');
  await expect(cache.load()).resolves.toBeNull();
});

it('forgets the text and its key on clear, and a save begun before the clear writes nothing', async () => {
  const { cache, storage } = cacheWith();
  await cache.save(TEXT);
  const before = cache.currentGeneration;
  await cache.clear();
  expect(storage.bytes).toBeNull();
  expect(secureStoreMemory().entries.has('test_key')).toBe(false);

  await cache.save(TEXT, before);
  expect(storage.bytes).toBeNull();
  await expect(cache.load()).resolves.toBeNull();

  await cache.save('[]');
  await expect(cache.load()).resolves.toBe('[]');
});

it('opens only what was sealed with the same key', () => {
  const sealed = seal(random(32), new TextEncoder().encode(TEXT), random);
  expect(open(random(32), sealed)).toBeNull();
});
