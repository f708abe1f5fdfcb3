import { getRandomBytes } from 'expo-crypto';

import * as secureStore from '@/core/storage/secure_store';

import { cacheStorage, type CacheStorage } from './cache_storage';
import {
  base64ToBytes,
  bytesToBase64,
  KEY_BYTES,
  open,
  seal,
  type RandomBytes,
} from './sealed_box';

type KeyStore = Pick<typeof secureStore, 'getItem' | 'setItem' | 'deleteItem'>;

export type EncryptedCacheParts = {
  storage: CacheStorage;
  keys: KeyStore;
  keyName: string;
  random: RandomBytes;
};

// One text kept encrypted at rest: the key, random, lives in the secure store and the sealed
// bytes in the app's files, so neither alone gives the text back. Every failure to read (no key,
// a changed byte, another key) reads as nothing kept.
export class EncryptedCache {
  private readonly parts: EncryptedCacheParts;
  // Bumped by clear(): a save that began before a clear (a load that finished after logout) must
  // not bring the old member's data back.
  private generation = 0;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(parts: EncryptedCacheParts) {
    this.parts = parts;
  }

  // The generation a save must still be in when it writes.
  get currentGeneration(): number {
    return this.generation;
  }

  save(text: string, generation: number = this.generation): Promise<void> {
    return this.serialise(async () => {
      if (generation !== this.generation) return;
      const key = await this.key(true);
      if (key === null) return;
      const sealed = seal(key, new TextEncoder().encode(text), this.parts.random);
      await this.parts.storage.write(sealed);
    });
  }

  load(): Promise<string | null> {
    return this.serialise(async () => {
      const sealed = await this.parts.storage.read();
      if (sealed === null) return null;
      const key = await this.key(false);
      if (key === null) return null;
      const plain = open(key, sealed);
      if (plain === null) return null;
      try {
        return new TextDecoder('utf-8', { fatal: true }).decode(plain);
      } catch {
        return null;
      }
    });
  }

  // Forgets the text and its key: a new key is made for the next save.
  clear(): Promise<void> {
    this.generation += 1;
    return this.serialise(async () => {
      await this.parts.storage.remove();
      await this.parts.keys.deleteItem(this.parts.keyName);
    });
  }

  private async key(create: boolean): Promise<Uint8Array | null> {
    const stored = await this.parts.keys.getItem(this.parts.keyName);
    const key = stored === null ? null : base64ToBytes(stored);
    if (key !== null && key.length === KEY_BYTES) return key;
    if (!create) return null;
    const fresh = this.parts.random(KEY_BYTES);
    await this.parts.keys.setItem(this.parts.keyName, bytesToBase64(fresh));
    return fresh;
  }

  private serialise<T>(step: () => Promise<T>): Promise<T> {
    const result = this.queue.then(step);
    this.queue = result.catch(() => undefined);
    return result;
  }
}

export function encryptedCache(name: string): EncryptedCache {
  return new EncryptedCache({
    storage: cacheStorage(`${name}.sealed`),
    keys: secureStore,
    keyName: `brivana_${name}_key`,
    random: getRandomBytes,
  });
}
