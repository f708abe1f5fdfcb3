import { randomBytes } from 'node:crypto';

import { markConnectionFailure } from '@/core/exceptions/connection_failure';
import {
  ForbiddenException,
  ServerException,
  UnauthorizedException,
} from '@/core/exceptions/api_exceptions';
import { EncryptedCache } from '@/core/offline_cache/encrypted_cache';
import type { CacheStorage } from '@/core/offline_cache/cache_storage_types';
import * as secureStore from '@/core/storage/secure_store';
import { resetSecureStore } from '@test/support/secure_store_memory';
import '@test/support/strict_errors';
import { Contribution } from '@/features/contributions/data/models/contribution_model';

import { keptSavedAt, withOfflineCopy } from './offline_contributions';
import { encryptedCopyStore, readKept } from './offline_copy_store';

function contribution(id: number, description: string | null): Contribution {
  return Contribution.fromJson({
    id,
    paymentIntentId: `pi_${id}`,
    amount: 10.25 * id,
    currency: 'usd',
    description,
    userId: 7,
    metadata: null,
    createdAt: '2026-12-01T09:30:00Z',
  });
}

const LIST = [contribution(1, 'Aporte de diciembre'), contribution(2, null)];
const SAVED_AT = Date.UTC(2026, 11, 20, 12, 0, 0);

function parts() {
  let bytes: Uint8Array | null = null;
  const storage: CacheStorage = {
    read: async () => bytes,
    write: async (b) => {
      bytes = b;
    },
    remove: async () => {
      bytes = null;
    },
  };
  const cache = new EncryptedCache({
    storage,
    keys: secureStore,
    keyName: 'contributions_test_key',
    random: (n) => new Uint8Array(randomBytes(n)),
  });
  return { store: encryptedCopyStore(cache), bytes: () => bytes };
}

function failingWith(error: unknown) {
  return {
    getMyContributions: jest.fn(async (): Promise<Contribution[]> => Promise.reject(error)),
  };
}

const now = () => SAVED_AT;
const keepNow = (keep: () => void) => {
  keep();
  return () => {};
};

jest.mock('@/core/reporting/uncaught', () => ({ raiseUncaught: jest.fn() }));

beforeEach(resetSecureStore);

async function keptOnce(store: ReturnType<typeof parts>['store']) {
  await withOfflineCopy({ getMyContributions: async () => LIST }, store, {
    now,
    deferKeep: keepNow,
  }).getMyContributions();
  // The keep runs in the background; the next read waits behind it.
  await store.read();
}

it('shows the kept list, with when it was saved, when the back end cannot be reached', async () => {
  const { store } = parts();
  await keptOnce(store);
  const offline = withOfflineCopy(
    failingWith(markConnectionFailure(new ServerException('Unexpected error occurred'))),
    store,
  );
  const shown = await offline.getMyContributions();
  expect(shown.map((c) => c.toJson())).toEqual(LIST.map((c) => c.toJson()));
  expect(keptSavedAt(shown)).toBe(SAVED_AT);
  expect(keptSavedAt(LIST)).toBeNull();
});

it.each([
  ['a 401', new UnauthorizedException('Unauthorized access')],
  ['a 403', new ServerException('Network error: ForbiddenException: Access forbidden')],
  ['a 500', new ServerException('Server error. Please try again later.')],
  ['a bad answer', new ServerException('Network error: JsonFormatError: not an array')],
  ['a 403 from the client itself', new ForbiddenException('Access forbidden')],
])('fails as before on %s, even with a list kept', async (_what, error) => {
  const { store } = parts();
  await keptOnce(store);
  await expect(withOfflineCopy(failingWith(error), store).getMyContributions()).rejects.toEqual(
    error,
  );
});

it('fails as before when nothing is kept or the kept copy was tampered with', async () => {
  const failure = markConnectionFailure(
    new ServerException('Connection timeout. Please try again.'),
  );
  const fresh = parts();
  await expect(
    withOfflineCopy(failingWith(failure), fresh.store).getMyContributions(),
  ).rejects.toBe(failure);

  const { store, bytes } = parts();
  await keptOnce(store);
  bytes()![30] ^= 0xff;
  await expect(withOfflineCopy(failingWith(failure), store).getMyContributions()).rejects.toBe(
    failure,
  );
});

it('keeps nothing from a load that finished after the session ended', async () => {
  const { store, bytes } = parts();
  let finish: (list: Contribution[]) => void = () => {};
  const slow = { getMyContributions: () => new Promise<Contribution[]>((r) => (finish = r)) };
  const loading = withOfflineCopy(slow, store, { now, deferKeep: keepNow }).getMyContributions();
  await store.clear();
  finish(LIST);
  await loading;
  await store.read();
  expect(bytes()).toBeNull();
});

it('drops a keep still waiting once the screen is gone', async () => {
  const { store, bytes } = parts();
  let waiting: (() => void) | null = null;
  const source = withOfflineCopy({ getMyContributions: async () => LIST }, store, {
    deferKeep: (keep) => {
      waiting = keep;
      return () => {
        waiting = null;
      };
    },
  });
  await source.getMyContributions();
  expect(waiting).not.toBeNull();
  source.cancelPendingKeep();
  expect(waiting).toBeNull();
  await store.read();
  expect(bytes()).toBeNull();
});

it.each([
  ['not JSON', '{'],
  ['no date', JSON.stringify({ contributions: [] })],
  ['a record missing a field', JSON.stringify({ savedAt: 1, contributions: [{ id: 1 }] })],
  ['contributions not a list', JSON.stringify({ savedAt: 1, contributions: {} })],
])('reads no kept list from %s', (_what, text) => {
  expect(readKept(text)).toBeNull();
});
