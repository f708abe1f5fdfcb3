import { reportError } from '@/core/reporting/error_reporting';

// Web preview: the handler of uncaught errors is the page itself, where a thrown error reads as
// a crash of the page; a tab's failed refresh goes to error reporting directly instead.
export function reportRefreshFailure(error: unknown): void {
  reportError(error);
}
