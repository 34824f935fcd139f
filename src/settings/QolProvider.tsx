import type { ReactNode } from 'react';
import type { AccountContext } from '../service/types';

export interface QolProviderProps {
  /** Changes with origin, token and profile id. */
  storageKey: string;
  account: AccountContext;
  children?: ReactNode;
}

/** Stand-in: below it `useQol` gives the defaults until the preference store lands. */
export function QolProvider({ children }: QolProviderProps) {
  return <>{children}</>;
}
