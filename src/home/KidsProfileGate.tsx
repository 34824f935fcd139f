import type { ReactNode } from 'react';

export interface KidsProfileGateProps {
  children?: ReactNode;
  onBack: () => void;
}

/** Stand-in: no kids policy is known yet, so the children always show. */
export function KidsProfileGate({ children }: KidsProfileGateProps) {
  return <>{children}</>;
}
