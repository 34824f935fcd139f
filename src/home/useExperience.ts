import { createContext, useContext } from 'react';
import type { LibraryItem, ProgressEntry } from '../service/appState';
import type { AccountContext } from '../service/types';
import type { ExperienceBody } from './experienceRequest';
import type { ExperienceOpenRequest, ExperienceState } from './experienceState';
import type { PlayerBinding } from './remoteLoop';

/** The personal library store as every signed-in screen sees it. */
export interface ExperienceValue {
  account: AccountContext;
  /** "" for Everyone. */
  profileId: string;
  state: ExperienceState;
  /** A reply has arrived for the current account and profile. */
  ready: boolean;
  /** The last failed refresh's message; "" after a successful one. */
  error: string;
  /** Sends one action on the save chain; settles once its reply has been handled, failing with its error. */
  save: (body: ExperienceBody) => Promise<void>;
  /** Reads the document again; never fails. */
  refresh: () => Promise<void>;
  /** Ends a running play queue and opens the title. */
  open: (item: ExperienceOpenRequest) => void;
  playQueue: (items: readonly ExperienceOpenRequest[]) => void;
  advance: () => void;
  clearQueue: () => void;
  /** Entries remain after the one last opened. */
  queued: boolean;
  bindPlayer: (binding: PlayerBinding | null) => void;
  remoteEnabled: boolean;
  setRemoteEnabled: (on: boolean) => void;
  library: LibraryItem[];
  progress: ProgressEntry[];
}

export const ExperienceContext = createContext<ExperienceValue | null>(null);

export const PROVIDER_MISSING = 'Personal-library provider missing.';

export function useExperience(): ExperienceValue {
  const value = useContext(ExperienceContext);
  if (!value) throw new Error(PROVIDER_MISSING);
  return value;
}
