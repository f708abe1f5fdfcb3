import { raiseUncaught } from '@/core/reporting/uncaught';

// Who must forget the member's data when the session ends, by logout or by a 401 that ends it.
// The session's owner calls notifySessionEnded(); listeners never hold it up or make it fail.
type Listener = () => unknown;

const listeners = new Set<Listener>();

export function onSessionEnded(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export async function notifySessionEnded(): Promise<void> {
  await Promise.all(
    Array.from(listeners, async (listener) => {
      try {
        await listener();
      } catch (error) {
        // Reported, never thrown: signing out must always succeed.
        raiseUncaught(error, false);
      }
    }),
  );
}
