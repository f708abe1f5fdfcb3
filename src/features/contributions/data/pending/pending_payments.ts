import type { Contribution } from '@/features/contributions/data/models/contribution_model';

// A payment the sheet reported as paid that the back end may not list yet: the card network
// confirms it moments later. Shown at the top of the list until the back end lists it.
export type PendingPayment = {
  readonly paymentIntentId: string;
  readonly amount: number;
  readonly currency: string;
  readonly description: string;
  // 'processing' while the list is being checked again; 'awaiting' once the checks ran out.
  readonly status: 'processing' | 'awaiting';
};

// Checks after the refresh that follows a payment: about 30 s in all, each wait twice the last.
export const CHECK_DELAYS_MS: readonly number[] = [2_000, 4_000, 8_000, 16_000];

// "pi_123_secret_abc" → "pi_123": the intent's id is the client secret up to "_secret_".
export function paymentIntentIdOf(clientSecret: string): string | null {
  const at = clientSecret.indexOf('_secret_');
  return at > 0 ? clientSecret.slice(0, at) : null;
}

// The payments still missing from a loaded list, in the order they were paid.
export function stillMissing(
  pending: readonly PendingPayment[],
  listed: readonly Contribution[],
): PendingPayment[] {
  if (pending.length === 0) return [];
  const ids = new Set<string>();
  for (const contribution of listed) ids.add(contribution.paymentIntentId);
  return pending.filter((payment) => !ids.has(payment.paymentIntentId));
}

type Listener = () => void;

// The app's one list of such payments, in memory only; emptied when the session ends.
export class PendingPayments {
  private payments: readonly PendingPayment[] = [];
  private readonly listeners = new Set<Listener>();

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): readonly PendingPayment[] => this.payments;

  add(payment: Omit<PendingPayment, 'status'>): void {
    const others = this.payments.filter((p) => p.paymentIntentId !== payment.paymentIntentId);
    this.set([...others, { ...payment, status: 'processing' }]);
  }

  // Drops those the back end now lists; true when some are still missing.
  reconcile(listed: readonly Contribution[]): boolean {
    const missing = stillMissing(this.payments, listed);
    if (missing.length !== this.payments.length) this.set(missing);
    return missing.length > 0;
  }

  // The checks ran out: what is still missing awaits confirmation until a later load lists it.
  giveUpChecking(): void {
    if (this.payments.every((p) => p.status === 'awaiting')) return;
    this.set(this.payments.map((p) => ({ ...p, status: 'awaiting' as const })));
  }

  clear(): void {
    if (this.payments.length > 0) this.set([]);
  }

  private set(payments: readonly PendingPayment[]): void {
    this.payments = payments;
    for (const listener of this.listeners) listener();
  }
}

export const pendingPayments = new PendingPayments();

// What the payment screen tells once the sheet reported the payment as made.
export function recordPaidPayment(
  clientSecret: string,
  amount: number,
  description: string,
  store: PendingPayments = pendingPayments,
): void {
  const paymentIntentId = paymentIntentIdOf(clientSecret);
  if (paymentIntentId !== null)
    store.add({ paymentIntentId, amount, currency: 'usd', description });
}
