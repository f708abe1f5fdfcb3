// Failures that came from not reaching the back end at all (no network, a refused connection, a
// time-out), as opposed to an answer. The API client marks the exception it throws for them, so
// the exception itself (class, message, text form) stays what callers already expect.
const marked = new WeakSet<object>();

export function markConnectionFailure<T extends object>(error: T): T {
  marked.add(error);
  return error;
}

export function isConnectionFailure(error: unknown): boolean {
  return typeof error === 'object' && error !== null && marked.has(error);
}
