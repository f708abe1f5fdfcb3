import type { ReactNode } from 'react';

export type AppLockGateProps = {
  children: ReactNode;
  hasSession: () => Promise<boolean>;
  signOut: () => Promise<void>;
  now?: () => number;
};

// The web preview offers no app lock: the app is drawn as it is.
export function AppLockGate({ children }: AppLockGateProps) {
  return <>{children}</>;
}
