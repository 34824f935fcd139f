// Stand-in for the download queue: it keeps the titles asked for in memory and starts none of them, so the
// browser's download controls have something to talk to until the queue itself lands.
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { useQol, type QolPreferences } from '../settings/qol';

export interface DownloadQueueItem {
  id: string;
  name: string;
}

export interface DownloadQueue {
  /** The download step; the browser assigns it. */
  execute: { current: (item: DownloadQueueItem) => Promise<boolean> };
  checkNetwork: () => Promise<void>;
  add: (item: DownloadQueueItem) => Promise<void>;
  pause: () => Promise<void>;
  panel: ReactNode;
  activeId: string;
  paused: boolean;
  error: string;
  refreshSpace: () => void;
  preferences: QolPreferences;
}

export function useDownloadQueue(_key: string, _enabled: boolean, _cancelActive: () => void): DownloadQueue {
  const { preferences } = useQol();
  const execute = useRef<(item: DownloadQueueItem) => Promise<boolean>>(async () => false);
  const [, setItems] = useState<DownloadQueueItem[]>([]);
  const add = useCallback(async (item: DownloadQueueItem) => {
    setItems((items) => (items.some((queued) => queued.id === item.id) ? items : [...items, item]));
  }, []);
  const settled = useCallback(async () => undefined, []);
  return useMemo(
    () => ({
      execute,
      checkNetwork: settled,
      add,
      pause: settled,
      panel: null,
      activeId: '',
      paused: true,
      error: '',
      refreshSpace: () => undefined,
      preferences,
    }),
    [add, settled, preferences],
  );
}
