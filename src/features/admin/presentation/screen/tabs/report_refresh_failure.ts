import { raiseUncaught } from '@/core/reporting/uncaught';

// Phones: a tab's failed refresh goes to the platform's handler of uncaught errors, not fatal.
export function reportRefreshFailure(error: unknown): void {
  raiseUncaught(error, false);
}
