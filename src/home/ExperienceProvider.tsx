import type { ReactNode } from 'react';
import type { KidsPolicy, LibraryItem, ProgressEntry } from '../service/appState';
import type { AccountContext } from '../service/types';
import type { MediaOpenRequest } from '../app/shell/mediaOpenRequest';

/** A title a screen below the provider asks to open; the shell stamps `addedAt`. */
export type ExperienceOpenItem = Omit<MediaOpenRequest, 'addedAt'>;

export interface ExperienceProviderProps {
  account: AccountContext;
  profileId: string;
  library: LibraryItem[];
  progress: ProgressEntry[];
  onOpen: (item: ExperienceOpenItem) => void;
  initialPolicy: KidsPolicy | null;
  onPolicy: (policy: KidsPolicy) => void;
  children?: ReactNode;
}

/** Stand-in: holds no personal library yet and renders its children. */
export function ExperienceProvider({ children }: ExperienceProviderProps) {
  return <>{children}</>;
}
