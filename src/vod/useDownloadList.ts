// The account's list of in-app offline copies as the browser holds it: read once per token, changed only
// through one encrypted list writer, and cleared of this profile's finished copies of watched titles when
// the profile asks for that.
import { useCallback, useEffect, useRef, useState } from 'react';
import { platform } from '../platform';
import { downloadsKey } from '../core/storage';
import { useEncryptedListWriter, type EncryptedListWriter } from '../core/useEncryptedListWriter';
import type { ProgressEntry } from '../service/appState';

/** One offline copy (see the offline-copy module for how it is made). */
export interface DownloadEntry {
  /** The profile that made it, "everyone" for the household view. */
  profileId: string;
  id: string;
  type: string;
  name: string;
  /** What plays; empty for a partial package. */
  uri: string;
  /** The package folder of an HLS copy. */
  storageUri?: string;
  bytes?: number;
  downloadedAt?: number;
  status?: 'partial';
  [field: string]: unknown;
}

export type DownloadListState = 'loading' | 'ready' | 'error';

export const DOWNLOAD_LIST_UNREADABLE = 'Encrypted download metadata could not be read. Your saved metadata was not removed.';
export const WATCHED_REMOVAL_FAILED = 'Watched downloads could not be removed. Open Downloads to delete them manually.';
export const DOWNLOAD_LIBRARY_LABEL = 'Download library';

const isEntry = (value: unknown): value is DownloadEntry => {
  if (!value || typeof value !== 'object') return false;
  const entry = value as Record<string, unknown>;
  return typeof entry.id === 'string' && typeof entry.uri === 'string' && typeof entry.name === 'string';
};

/** The stored list, accepted only whole: any entry of the wrong shape rejects it. */
export function readDownloadList(stored: string | null): DownloadEntry[] {
  if (stored == null) return [];
  const parsed: unknown = JSON.parse(stored);
  if (!Array.isArray(parsed) || !parsed.every(isEntry)) throw new Error(DOWNLOAD_LIST_UNREADABLE);
  return parsed;
}

/** A copy's package folder, else its file; one already gone is no failure. */
export function deleteCopyFiles(entry: DownloadEntry): Promise<void> {
  const path = entry.storageUri || entry.uri;
  return path ? platform().files.delete(path, { idempotent: true }) : Promise.resolve();
}

export interface DownloadListOptions {
  token: string;
  profileId: string;
  deleteWatched: boolean;
  /** No copy is removed while a title plays. */
  playing: boolean;
  progress: readonly ProgressEntry[];
  onRemovalFailed: (message: string) => void;
  onRemoved: () => void;
}

export interface DownloadList {
  entries: DownloadEntry[];
  state: DownloadListState;
  error: string;
  reload: () => void;
  writer: EncryptedListWriter<DownloadEntry>;
  /** Deletes the copy's files, then every entry of its id. */
  remove: (entry: DownloadEntry) => Promise<void>;
}

export function useDownloadList(options: DownloadListOptions): DownloadList {
  const { token, profileId, deleteWatched, playing, progress } = options;
  const latest = useRef(options);
  latest.current = options;
  const key = downloadsKey(token);
  const [entries, setEntries] = useState<DownloadEntry[]>([]);
  const [state, setState] = useState<DownloadListState>('loading');
  const [error, setError] = useState('');
  const [reloadCounter, setReloadCounter] = useState(0);
  const writer = useEncryptedListWriter<DownloadEntry>(key, entries, setEntries, DOWNLOAD_LIBRARY_LABEL);

  const shownToken = useRef(token);
  useEffect(() => {
    let current = true;
    if (shownToken.current !== token) {
      shownToken.current = token;
      setEntries([]);
    }
    setState('loading');
    setError('');
    platform()
      .secureStore.get(key)
      .then((stored) => {
        if (!current) return;
        setEntries(readDownloadList(stored));
        setState('ready');
      })
      .catch(() => {
        if (!current) return;
        // The stored value stays as it is, so nothing is lost while it cannot be read.
        setError(DOWNLOAD_LIST_UNREADABLE);
        setState('error');
      });
    return () => {
      current = false;
    };
  }, [key, token, reloadCounter]);

  const mutate = writer.mutate;
  const remove = useCallback(
    async (entry: DownloadEntry) => {
      await deleteCopyFiles(entry);
      await mutate((list) => list.filter((e) => e.id !== entry.id));
    },
    [mutate],
  );

  const removing = useRef(false);
  useEffect(() => {
    if (!deleteWatched || playing || state !== 'ready' || removing.current) return;
    const owner = profileId || 'everyone';
    const completed = new Set(progress.filter((p) => p.completed).map((p) => p.id));
    const candidates = entries.filter((e) => e.profileId === owner && e.status !== 'partial' && completed.has(e.id));
    if (candidates.length === 0) return;
    removing.current = true;
    void (async () => {
      try {
        for (const entry of candidates) await remove(entry);
        latest.current.onRemoved();
      } catch {
        latest.current.onRemovalFailed(WATCHED_REMOVAL_FAILED);
      } finally {
        removing.current = false;
      }
    })();
  }, [deleteWatched, playing, state, profileId, progress, entries, remove]);

  return { entries, state, error, reload: useCallback(() => setReloadCounter((n) => n + 1), []), writer, remove };
}
