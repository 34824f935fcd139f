// What an offline copy works with: the browser's account, type and list of copies, and the flags one browser
// shares between its copy in progress and the queue that may cancel it.
import { createStallBoundDownload } from '../../core/stallBoundDownload';
import { platform } from '../../platform';
import type { AccountContext } from '../../service/types';
import type { DownloadEntry, DownloadListState } from '../useDownloadList';
import type { ActionError } from '../vodTypes';

export const PAUSED = 'Download paused.';
export const MAX_ENTRIES = 100;

/** The browser's active download as its banner and the downloads view show it. */
export interface OfflineProgress {
  id: string;
  name: string;
  /** 0 to 1. */
  fraction: number;
}

/** The browser's state a copy reads; the newest is read at every step. */
export interface OfflineCopyContext {
  account: AccountContext;
  /** "" for the household-wide view. */
  profileId: string;
  type: 'movie' | 'series';
  /** The account's `downloads` feature. */
  downloadsOn: boolean;
  listState: DownloadListState;
  entries: readonly DownloadEntry[];
  /** The download list's writer. */
  mutate: (change: (list: DownloadEntry[]) => DownloadEntry[]) => Promise<void>;
  /** The queue's network test; fails with its waiting message. */
  checkNetwork: () => Promise<void>;
  setActionError: (error: ActionError | null) => void;
  setProgress: (progress: OfflineProgress | null) => void;
}

/** One browser's download flags. The cancel flag is set before the handle is cancelled, so a step that wakes afterwards sees it. */
export interface CopyControl {
  busy: boolean;
  cancelled: boolean;
  handle: { cancel(): Promise<void> } | null;
}

export function createCopyControl(): CopyControl {
  return { busy: false, cancelled: false, handle: null };
}

export function throwIfPaused(control: CopyControl): void {
  if (control.cancelled) throw new Error(PAUSED);
}

/**
 * One file download as the copy's active transfer: Pause cancels it and it fails with "Download paused.";
 * a stalled one is cancelled too and fails with `stalled`. Resolves to the final HTTP status.
 */
export async function transferFile(
  control: CopyControl,
  request: { url: string; path: string; headers?: Record<string, string>; stalled: string },
  onProgress?: (written: number, expected: number) => void,
): Promise<number> {
  const { url, path, headers, stalled } = request;
  const transfer = createStallBoundDownload(url, path, headers ? { headers } : {}, ({ bytesWritten, bytesExpected }) =>
    onProgress?.(bytesWritten, bytesExpected),
  );
  control.handle = transfer.handle;
  try {
    const outcome = await transfer.run().catch((error: unknown) => {
      if (control.cancelled) return undefined;
      throw error;
    });
    if (outcome?.stalled) throw new Error(stalled);
    if (!outcome?.result || control.cancelled) throw new Error(PAUSED);
    return outcome.result.status;
  } finally {
    control.handle = null;
  }
}

/** The title a copy is being made of, with the browser it belongs to. */
export interface CopyRun {
  id: string;
  name: string;
  context: () => OfflineCopyContext;
  control: CopyControl;
  /** The HLS package folder once it has been made. */
  packageFolder: string | null;
}

export function entryOf(run: CopyRun, fields: Pick<DownloadEntry, 'uri' | 'bytes'> & Partial<DownloadEntry>): DownloadEntry {
  const { profileId, type } = run.context();
  return {
    profileId: profileId || 'everyone',
    id: run.id,
    type,
    name: run.name,
    ...fields,
    downloadedAt: platform().clock.now(),
  };
}

export function partialEntryOf(run: CopyRun, folder: string): DownloadEntry {
  return entryOf(run, { uri: '', storageUri: folder, bytes: 0, status: 'partial' });
}

/** The new entry first, no other entry of its id (whatever profile made it), at most 100 kept. */
export function saveEntry(run: CopyRun, entry: DownloadEntry): Promise<void> {
  return run.context().mutate((list) => [entry, ...list.filter((e) => e.id !== entry.id)].slice(0, MAX_ENTRIES));
}
