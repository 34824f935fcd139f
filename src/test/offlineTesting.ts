// A catalog browser's state around the offline copier, against the in-memory platform.
import { MEM_DOCUMENTS } from '../platform/memory';
import { memoryControl } from './platform';
import type { DownloadEntry } from '../vod/useDownloadList';
import type { ActionError } from '../vod/vodTypes';
import type { OfflineCopyContext, OfflineProgress } from '../vod/offline/offlineCopy';
import { createOfflineCopier } from '../vod/offline/saveOfflineCopy';

/**
 * Runs the offline copier without a screen: the browser keeps the download list, errors and
 * progress in plain variables, and the serve helpers supply the streams, playlists and files it
 * fetches. Everything acts on the platform installed last, so register answers before starting a
 * copy.
 */
export const ACCOUNT = { origin: 'https://q.example', token: 't', profileId: 'p1' };
export const FOLDER = `${MEM_DOCUMENTS}quillmere-downloads/`;
export const MB = 1_048_576;

/** The service's stream list for a title. */
export function serveStreams(id: string, urls: string[], type = 'movie') {
  memoryControl().http.route('GET', `https://q.example/u/t/stream/${type}/${encodeURIComponent(id)}.json`, {
    status: 200,
    body: { streams: urls.map((url, i) => ({ url, title: `Source ${i + 1}` })) },
  });
}

export function servePlaylist(url: string, text: string, status = 200) {
  memoryControl().http.route('GET', url, { status, body: text });
}

export function serveFile(url: string, body: string) {
  memoryControl().files.serve(url, { body });
}

export function createBrowser(initial: Partial<OfflineCopyContext> & { entries?: DownloadEntry[] } = {}) {
  let entries: DownloadEntry[] = initial.entries ?? [];
  const errors: (ActionError | null)[] = [];
  const progress: (OfflineProgress | null)[] = [];
  const state: Omit<OfflineCopyContext, 'entries'> = {
    account: ACCOUNT,
    profileId: 'p1',
    type: 'movie',
    downloadsOn: true,
    listState: 'ready',
    // Replaces the list with the result of `change`, so an updater has to return the full list and
    // not only the new entry.
    mutate: async (change) => {
      entries = change(entries);
    },
    checkNetwork: async () => undefined,
    setActionError: (error) => void errors.push(error),
    setProgress: (p) => void progress.push(p),
    ...initial,
  };
  // The context is rebuilt on each call, with the live list placed last so that it wins over the
  // `entries` spread in from `initial`. Changing `state` during a test therefore shows at the
  // copier's next read.
  const copier = createOfflineCopier(() => ({ ...state, entries }));
  return {
    copier,
    state,
    entries: () => entries,
    // Undefined means nothing was ever reported; null means the latest report cleared the error.
    lastError: () => errors[errors.length - 1],
    progress,
  };
}

export const files = () => memoryControl().files;
export const tree = () => memoryControl().files.tree();
