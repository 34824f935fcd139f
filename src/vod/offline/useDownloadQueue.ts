// The titles waiting for an in-app offline copy, stored per account, profile and type, and run one at a time
// while the catalog browser is open and the app is in the foreground. The queue starts paused every time and
// never resumes by itself: the user resumes it, or adds a title.
import { createElement, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { enqueue, moveQueueItemUp } from '../../live/titleKeys';
import { platform } from '../../platform';
import { androidQol } from '../../settings/androidQol';
import { useQol, type QolPreferences } from '../../settings/qol';
import { DownloadQueuePanel } from './DownloadQueuePanel';
import { rejectionMessage } from '../../core/helpers';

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

export const QUEUE_UNREADABLE = 'The download queue could not be restored. Please retry.';
export const WAITING_FOR_CONNECTION = 'Waiting for an internet connection. Resume the queue when connected.';
export const WAITING_FOR_WIFI = 'Waiting for Wi-Fi or Ethernet. Connect, then resume the queue.';
export const QUEUE_STOPPED = 'Download queue stopped. Please retry.';
export const QUEUE_NOT_LOADED = 'The download queue has not loaded. Open Downloads and retry.';
export const ADD_FAILED = 'Could not save this download to the queue. Please retry.';
export const PAUSE_FAILED = 'Could not pause the download. Please retry.';
export const NETWORK_PREFERENCE_FAILED = 'Could not save the network preference.';
export const CLEANUP_PREFERENCE_FAILED = 'Could not save the cleanup preference.';
export const QUEUE_REMOVE_FAILED = 'Could not remove the queued item.';
export const REORDER_FAILED = 'Could not reorder the queue.';

const NETWORK_WATCH_MS = 1_000;

/**
 * Passes when a download may use the network. Without the native module (or when it cannot answer) nothing
 * says the device is offline, but nothing says it is on Wi-Fi either.
 */
export async function checkDownloadNetwork(wifiOnly: boolean): Promise<void> {
  const module = androidQol();
  const answer = typeof module?.network === 'function' ? await module.network().catch(() => undefined) : undefined;
  if (answer && answer.connected === false) throw new Error(WAITING_FOR_CONNECTION);
  if (wifiOnly && answer?.wifi !== true) throw new Error(WAITING_FOR_WIFI);
}

/** The stored list, accepted only as an array of items with a text id and name. */
export function readQueue(stored: string | null): DownloadQueueItem[] {
  if (stored == null) return [];
  const parsed: unknown = JSON.parse(stored);
  const valid =
    Array.isArray(parsed) &&
    parsed.every((item) => item && typeof item === 'object' && typeof item.id === 'string' && typeof item.name === 'string');
  if (!valid) throw new Error(QUEUE_UNREADABLE);
  return (parsed as DownloadQueueItem[]).map(({ id, name }) => ({ id, name }));
}

type Change = (list: readonly DownloadQueueItem[]) => readonly DownloadQueueItem[];

export function useDownloadQueue(key: string, enabled: boolean, cancelActive: () => Promise<void> | void): DownloadQueue {
  const qol = useQol();
  const { preferences } = qol;
  const latest = useRef({ preferences, change: qol.change, cancelActive });
  latest.current = { preferences, change: qol.change, cancelActive };

  const execute = useRef<(item: DownloadQueueItem) => Promise<boolean>>(async () => false);
  const [items, setItems] = useState<DownloadQueueItem[]>([]);
  const written = useRef<readonly DownloadQueueItem[]>([]);
  const [loaded, setLoaded] = useState(false);
  const loadedRef = useRef(false);
  const [paused, setPaused] = useState(true);
  const stop = useRef(true);
  const [activeId, setActiveId] = useState('');
  const activeRef = useRef('');
  const running = useRef(false);
  const [error, setErrorState] = useState('');
  const errorRef = useRef('');
  const [freeSpace, setFreeSpace] = useState<number | null>(null);
  const [loadCount, setLoadCount] = useState(0);
  // Raised when the queue closes or changes key; work begun under an older generation changes nothing on screen.
  const generation = useRef(0);
  const chain = useRef<Promise<unknown>>(Promise.resolve());

  const setError = useCallback((message: string) => {
    errorRef.current = message;
    setErrorState(message);
  }, []);

  const checkNetwork = useCallback(() => checkDownloadNetwork(latest.current.preferences.wifiOnly), []);

  const pause = useCallback(async () => {
    stop.current = true;
    setPaused(true);
    await latest.current.cancelActive();
  }, []);

  const resume = useCallback(() => {
    stop.current = false;
    setPaused(false);
    setError('');
  }, [setError]);

  const refreshSpace = useCallback(() => {
    const at = generation.current;
    platform()
      .files.freeDiskSpace()
      .then(
        (bytes) => at === generation.current && setFreeSpace(bytes),
        () => at === generation.current && setFreeSpace(null),
      );
  }, []);

  /** Every change starts from the last written list; the next one runs even when this one failed. */
  const change = useCallback(
    (fn: Change): Promise<void> => {
      const at = generation.current;
      const run = async () => {
        const next = [...fn(written.current)];
        await platform().secureStore.set(key, JSON.stringify(next));
        if (at !== generation.current) return;
        written.current = next;
        setItems(next);
      };
      const result = chain.current.then(run);
      chain.current = result.catch(() => undefined);
      return result;
    },
    [key],
  );

  // One stored list per key: a new key starts a fresh, paused queue; leaving one stops its download.
  useEffect(() => {
    const at = ++generation.current;
    written.current = [];
    chain.current = Promise.resolve();
    loadedRef.current = false;
    stop.current = true;
    setItems([]);
    setLoaded(false);
    setPaused(true);
    setError('');
    return () => {
      if (generation.current === at) generation.current += 1;
      stop.current = true;
      void Promise.resolve()
        .then(() => latest.current.cancelActive())
        .catch(() => undefined);
    };
  }, [key, setError]);

  useEffect(() => {
    const at = generation.current;
    platform()
      .secureStore.get(key)
      .then(readQueue)
      .then(
        (list) => {
          if (at !== generation.current) return;
          written.current = list;
          loadedRef.current = true;
          setItems(list);
          setLoaded(true);
          setError('');
        },
        () => {
          if (at === generation.current) setError(QUEUE_UNREADABLE);
        },
      );
  }, [key, loadCount, setError]);

  useEffect(refreshSpace, [activeId, refreshSpace]);

  // The head runs whenever nothing holds the queue back; its end starts the next by the same rule. The head
  // comes from the last written list: a commit's effects may run after the title that commit still shows
  // has finished and been removed.
  useEffect(() => {
    if (!loaded || paused || stop.current || running.current || !enabled) return;
    const head = written.current[0];
    if (!head) return;
    const at = generation.current;
    running.current = true;
    activeRef.current = head.id;
    setActiveId(head.id);
    void (async () => {
      try {
        await checkNetwork();
        if (stop.current || at !== generation.current) return;
        const done = await execute.current(head);
        if (at !== generation.current) return;
        if (done) {
          await change((list) => list.filter((item) => item.id !== head.id));
        } else {
          stop.current = true;
          setPaused(true);
        }
      } catch (reason) {
        if (at !== generation.current) return;
        // A step that ends because the queue was already stopped with a reason (the network, say) keeps that reason.
        const stoppedWithReason = stop.current && errorRef.current !== '';
        stop.current = true;
        setPaused(true);
        if (!stoppedWithReason) setError(rejectionMessage(reason, QUEUE_STOPPED));
      } finally {
        running.current = false;
        if (at === generation.current) {
          activeRef.current = '';
          setActiveId('');
        }
      }
    })();
  }, [loaded, paused, enabled, items, activeId, checkNetwork, change, setError]);

  // While a title downloads, the network is tested every second, one test at a time.
  useEffect(() => {
    if (!activeId) return undefined;
    let testing = false;
    let active = true;
    const timer = setInterval(() => {
      if (testing) return;
      testing = true;
      checkNetwork()
        .catch((reason: unknown) => {
          if (!active) return;
          setError(rejectionMessage(reason, QUEUE_STOPPED));
          return pause();
        })
        .catch(() => undefined)
        .finally(() => {
          testing = false;
        });
    }, NETWORK_WATCH_MS);
    return () => {
      active = false;
      clearInterval(timer);
    };
  }, [activeId, checkNetwork, pause, setError]);

  useEffect(
    () =>
      platform().lifecycle.addListener((state) => {
        if (state !== 'active') void pause().catch(() => undefined);
      }),
    [pause],
  );

  const add = useCallback(
    async (item: DownloadQueueItem) => {
      if (!loadedRef.current) {
        setError(QUEUE_NOT_LOADED);
        return;
      }
      const at = generation.current;
      try {
        await change((list) => enqueue(list, item));
      } catch {
        if (at === generation.current) setError(ADD_FAILED);
        return;
      }
      if (at === generation.current) resume();
    },
    [change, resume, setError],
  );

  const panel = createElement(DownloadQueuePanel, {
    items,
    loaded,
    paused,
    enabled,
    activeId,
    error,
    freeSpace,
    preferences,
    onResume: resume,
    onPause: () => void pause().catch(() => setError(PAUSE_FAILED)),
    onToggleWifi: () => void latest.current.change({ wifiOnly: !preferences.wifiOnly }).catch(() => setError(NETWORK_PREFERENCE_FAILED)),
    onToggleCleanup: () =>
      void latest.current.change({ deleteWatched: !preferences.deleteWatched }).catch(() => setError(CLEANUP_PREFERENCE_FAILED)),
    onRefreshSpace: refreshSpace,
    onRetryLoad: () => setLoadCount((n) => n + 1),
    onRemove: (id: string) => void change((list) => list.filter((item) => item.id !== id)).catch(() => setError(QUEUE_REMOVE_FAILED)),
    onMoveUp: (id: string) => void change((list) => moveQueueItemUp(list, id, activeRef.current)).catch(() => setError(REORDER_FAILED)),
  });

  return { execute, checkNetwork, add, pause, panel, activeId, paused, error, refreshSpace, preferences };
}
