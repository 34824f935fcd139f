import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { platform } from '../../platform';
import { getChannels } from '../../service/channels';
import { getManifest } from '../../service/manifest';
import type { AccountContext, Channel } from '../../service/types';
import { channelCatalogForBrowse } from '../../vod/catalogs';
import { writeChannelCache } from '../../core/storage';
import { liveGenreNames } from './liveGenreNames';
import { readChannelCache } from './readChannelCache';
import { ALL_CHANNELS, ON_NOW, loadRefreshedPlaylist } from './refreshPlaylist';
import { sortChannels, withoutHidden, type ChannelArrangement } from './sortChannels';
import { failureMessage } from '../../core/helpers';

export const CHANNELS_FAILED = 'Channels could not be loaded. Please try again.';

export interface ChannelCatalogInputs {
  account: AccountContext;
  /** The Live section's chosen catalog. */
  catalogId: string;
  arrangement: ChannelArrangement;
  /** False while an on-demand section shows: the lists wait. */
  active: boolean;
  /** Told the first channel of every list made the channel list (the Live hero), null for an empty one. */
  onApplied?: (first: Channel | null) => void;
}

export interface ChannelCatalogs {
  /** The chosen catalog, filtered and ordered for the account. */
  channels: Channel[];
  /** The full catalog less hidden channels. */
  allChannels: Channel[];
  /** Genre names of the account's live catalogs. */
  genres: string[];
  loading: boolean;
  error: string;
  reloadCounter: number;
  reload(): void;
  /** Epoch ms of the last completed playlist refresh, 0 before one. */
  refreshTime: number;
  /** One refresh at a time: a call while one runs shares it. */
  refreshProviderChannels(): Promise<void>;
}

interface Prefetched {
  account: AccountContext;
  items: Channel[];
  /** The reload counter when it arrived: a reload after it asks the service again. */
  reload: number;
}

const ignore = () => {};

/**
 * The shell's live lists: the chosen catalog, painted first from the all-channel prefetch, the disk cache or
 * the first page, whichever comes first, then replaced by the service's full answer; the full catalog; and
 * the live genre names.
 */
export function useChannelCatalogs(inputs: ChannelCatalogInputs): ChannelCatalogs {
  const { account, catalogId, arrangement, active } = inputs;
  const [channels, setChannels] = useState<Channel[]>([]);
  const [allChannels, setAllChannels] = useState<Channel[]>([]);
  const [genres, setGenres] = useState<string[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [reloadCounter, setReloadCounter] = useState(0);
  const [refreshTime, setRefreshTime] = useState(0);

  // Kept across loads, accounts and profiles: an empty answer of the full or "On now" catalog never empties a
  // list that once had entries (the provider may be updating).
  const lastApplied = useRef<Channel[]>([]);
  const prefetch = useRef<Prefetched | null>(null);
  const handoff = useRef<{ id: string; channels: Channel[] } | null>(null);
  const refreshing = useRef<Promise<void> | null>(null);

  const latest = useRef(inputs);
  latest.current = inputs;
  const reloads = useRef(reloadCounter);
  reloads.current = reloadCounter;

  // The lists arrive as new arrays with every app-state reply; only a change of content loads again.
  const arrangementKey = useMemo(() => JSON.stringify(arrangement), [arrangement]);
  const hiddenKey = useMemo(() => JSON.stringify(arrangement.hiddenIds), [arrangement.hiddenIds]);

  useEffect(() => {
    if (!active) return;
    let live = true;
    let painted = false;
    const order = latest.current.arrangement;
    const apply = (list: readonly Channel[]) => {
      const sorted = sortChannels(list, order);
      lastApplied.current = sorted;
      setChannels(sorted);
      latest.current.onApplied?.(sorted[0] ?? null);
    };

    setError('');
    const fetched = channelCatalogForBrowse(catalogId);
    const held = prefetch.current;
    const prefetched = fetched === ALL_CHANNELS && held?.account === account ? held.items : [];
    // The prefetch is the service's whole answer for the full catalog of this account: a run that only sorts
    // or narrows it again (the guide opening, a new recent list or order) takes it, and only a reload since
    // it arrived asks the service for every page again.
    const current = prefetched.length > 0 && held?.reload === reloadCounter;
    if (prefetched.length > 0) {
      // Painted at once: a spinner left by a superseded run must not hide it.
      apply(prefetched);
      setLoading(false);
    } else {
      setLoading(true);
      void readChannelCache(account, fetched).then((cached) => {
        if (!live || painted || !cached || cached.length === 0) return;
        apply(cached);
        setLoading(false);
      });
    }

    const taken = handoff.current;
    handoff.current = null;
    const handedOver = taken !== null && taken.id === catalogId;
    if (current && !handedOver) {
      return () => {
        live = false;
      };
    }
    const answer =
      handedOver
        ? Promise.resolve(taken.channels)
        : getChannels(account, fetched, false, '', (partial) => {
            if (!live || prefetched.length > 0 || lastApplied.current.length > 0 || partial.length === 0) return;
            painted = true;
            apply(partial);
            setLoading(false);
          });
    answer
      .then(
        (list) => {
          if (!live) return;
          const keep = list.length === 0 && (catalogId === ALL_CHANNELS || catalogId === ON_NOW) && lastApplied.current.length > 0;
          if (keep) return;
          apply(list);
          painted = true;
          if (list.length > 0) void writeChannelCache(account, fetched, list);
        },
        (reason: unknown) => {
          if (live) setError(failureMessage(reason, CHANNELS_FAILED));
        },
      )
      .finally(() => {
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
    // arrangementKey stands for the arrangement's content; the run reads the arrangement itself from `latest`.
  }, [account, catalogId, arrangementKey, reloadCounter, active]);

  useEffect(() => {
    let live = true;
    getChannels(account, ALL_CHANNELS).then((items) => {
      if (!live) return;
      prefetch.current = { account, items, reload: reloads.current };
      setAllChannels(withoutHidden(items, latest.current.arrangement.hiddenIds));
    }, ignore);
    return () => {
      live = false;
    };
  }, [account, hiddenKey]);

  useEffect(() => {
    let live = true;
    getManifest(account).then((catalogs) => {
      if (live) setGenres(liveGenreNames(catalogs));
    }, ignore);
    return () => {
      live = false;
    };
  }, [account]);

  const reload = useCallback(() => setReloadCounter((n) => n + 1), []);

  const refreshProviderChannels = useCallback((): Promise<void> => {
    if (refreshing.current) return refreshing.current;
    const { account: startedFor, catalogId: chosen } = latest.current;
    const run = loadRefreshedPlaylist(startedFor, chosen)
      .then((result) => {
        // A refresh finishing under another account or profile leaves that one's lists alone.
        if (latest.current.account !== startedFor) return;
        prefetch.current = { account: startedFor, items: result.all, reload: reloads.current + 1 };
        setAllChannels(withoutHidden(result.all, latest.current.arrangement.hiddenIds));
        setGenres(result.genres);
        setRefreshTime(platform().clock.now());
        handoff.current = { id: chosen, channels: result.catalog };
        setReloadCounter((n) => n + 1);
      })
      .finally(() => {
        refreshing.current = null;
      });
    refreshing.current = run;
    return run;
  }, []);

  return { channels, allChannels, genres, loading, error, reloadCounter, reload, refreshTime, refreshProviderChannels };
}
