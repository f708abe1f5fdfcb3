import { Contributor, type ContributorJson } from '@/features/admin/data/models/contributor_model';

// A contributor record as the back end would send it, with only the fields a test cares about.
export function contributorFixture(fields: Partial<ContributorJson> = {}): Contributor {
  return Contributor.fromJson({
    userId: 1,
    name: 'Ana',
    email: 'ana@example.com',
    totalAmount: 0,
    lastPaymentDate: null,
    contributions: [],
    ...fields,
  });
}

// One contribution of a contributor record as the back end would send it; `fields` may hold what
// the reader must cope with.
export const contributionFixture = (
  id: number,
  createdAt: string,
  fields: Record<string, unknown> = {},
) => ({
  id,
  paymentIntentId: `pi_${id}`,
  amount: 100,
  currency: 'usd',
  description: `Aporte ${id}`,
  userId: 7,
  metadata: null,
  createdAt,
  ...fields,
});

export type Deferred<T> = {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
};

export function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
