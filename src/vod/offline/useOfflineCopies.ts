// The catalog browser's offline copier: one per browser, reading the browser's newest state at every step,
// and the active download it reports for the banner and the downloads view.
import { useCallback, useRef, useState } from 'react';
import type { AccountContext } from '../../service/types';
import type { DownloadList } from '../useDownloadList';
import type { ActionError } from '../vodTypes';
import { createCopyControl, type OfflineCopyContext, type OfflineProgress } from './offlineCopy';
import { createOfflineCopier, type OfflineCopier } from './saveOfflineCopy';

export interface OfflineCopiesOptions {
  account: AccountContext;
  profileId: string;
  type: 'movie' | 'series';
  downloadsOn: boolean;
  downloads: Pick<DownloadList, 'entries' | 'state' | 'writer'>;
  /** The queue's network test (it may be made after this hook, so it is read when called). */
  checkNetwork: () => Promise<void>;
  setActionError: (error: ActionError | null) => void;
}

export interface OfflineCopies extends OfflineCopier {
  /** The copy being made, or null. */
  progress: OfflineProgress | null;
}

const percentOf = (p: OfflineProgress | null) => (p ? `${p.id}|${Math.round(p.fraction * 100)}` : '');

export function useOfflineCopies(options: OfflineCopiesOptions): OfflineCopies {
  const [progress, setProgressState] = useState<OfflineProgress | null>(null);
  // The screen shows whole percents, so finer progress reports are not worth a render each.
  const shown = useRef('');
  const setProgress = useCallback((next: OfflineProgress | null) => {
    const key = percentOf(next);
    if (key === shown.current) return;
    shown.current = key;
    setProgressState(next);
  }, []);

  const latest = useRef<OfflineCopyContext | null>(null);
  latest.current = {
    account: options.account,
    profileId: options.profileId,
    type: options.type,
    downloadsOn: options.downloadsOn,
    listState: options.downloads.state,
    entries: options.downloads.entries,
    mutate: options.downloads.writer.mutate,
    checkNetwork: options.checkNetwork,
    setActionError: options.setActionError,
    setProgress,
  };
  const copier = useRef<OfflineCopier | null>(null);
  copier.current ??= createOfflineCopier(() => latest.current!, createCopyControl());
  const { saveOfflineCopy, cancel } = copier.current;
  return { saveOfflineCopy, cancel, progress };
}
