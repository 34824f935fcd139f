import { useCallback, useEffect, useRef, useState } from 'react';
import { platform } from '../../platform';
import { syncAppState } from '../../service/appState';
import { getCatchupStream, getStream } from '../../service/streams';
import type { AccountContext, Channel, Programme } from '../../service/types';
import { recentChannelsKey } from '../../core/storage';
import {
  FAVORITES_FAILED,
  FAVORITE_SAVED_MS,
  TUNE_FAILED,
  autoplayTarget,
  catchupChannel,
  favoritesAfter,
  previousAfter,
  readStoredRecent,
  recentAfterTune,
  type AutoplayInputs,
  type FavoriteNoticeRecord,
  type PlayingChannel,
  type TuneError,
} from './tuning';
import { failureMessage } from '../../core/helpers';

/** What tuning reads and changes of the shell; read afresh at every use. */
export interface TuningHost {
  account: AccountContext;
  /** The active profile id as its reference holds it now. */
  activeProfileId(): string;
  favoriteIds(): string[];
  setFavoriteIds(ids: string[]): void;
  recentIds(): string[];
  setRecentIds(ids: string[]): void;
  /** A channel started (the Live hero follows it). */
  onPlaying?(channel: Channel): void;
}

export interface Tuning {
  player: PlayingChannel | null;
  previous: Channel | null;
  /** The channel `requestTune` works on. */
  tuningChannel: Channel | null;
  tuneError: TuneError | null;
  favoriteNotice: FavoriteNoticeRecord | null;
  /** Resolves once the player shows the channel; rejects with the stream's error. The player's `onTune`. */
  tuneChannel(channel: Channel): Promise<void>;
  /** One at a time, with the tune notice; never rejects. */
  requestTune(channel: Channel): Promise<void>;
  playCatchup(channel: Channel, programme: Programme): Promise<void>;
  /** Without `favorite` the channel's state flips. One change at a time. */
  toggleFavorite(channel: Channel, favorite?: boolean): Promise<void>;
  closePlayer(): void;
  dismissTuneError(): void;
  /** Drops the favourite notice and its hide timer. */
  clearFavoriteNotice(): void;
}

const ignore = () => {};

/** The shell's tuning: the player state, the recent channels and the favourites with their notices. */
export function useTuning(host: TuningHost): Tuning {
  const hostRef = useRef(host);
  hostRef.current = host;
  const [player, setPlayerState] = useState<PlayingChannel | null>(null);
  const playerRef = useRef<PlayingChannel | null>(null);
  const [previous, setPreviousState] = useState<Channel | null>(null);
  const previousRef = useRef<Channel | null>(null);
  const [tuningChannel, setTuningChannel] = useState<Channel | null>(null);
  const [tuneError, setTuneError] = useState<TuneError | null>(null);
  const [favoriteNotice, setFavoriteNotice] = useState<FavoriteNoticeRecord | null>(null);
  const tuneInFlight = useRef('');
  const favoriteInFlight = useRef(false);
  const noticeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelNoticeTimer = useCallback(() => {
    if (noticeTimer.current) clearTimeout(noticeTimer.current);
    noticeTimer.current = null;
  }, []);
  useEffect(() => cancelNoticeTimer, [cancelNoticeTimer]);

  const show = useCallback((next: PlayingChannel | null, started?: Channel) => {
    if (started) {
      previousRef.current = previousAfter(playerRef.current, previousRef.current, started);
      setPreviousState(previousRef.current);
    }
    playerRef.current = next;
    setPlayerState(next);
  }, []);

  const tuneChannel = useCallback(
    async (channel: Channel) => {
      const { account } = hostRef.current;
      const url = await getStream(account, channel.id);
      // A profile switch while the address was on its way: the new profile did not ask for this channel.
      if (hostRef.current.account !== account) return;
      // The previous channel moves only once the new one can start: a failed change leaves the old one
      // playing, and it must not become its own previous channel.
      show({ channel, url }, channel);
      hostRef.current.onPlaying?.(channel);
      const h = hostRef.current;
      const recent = recentAfterTune(h.recentIds(), channel.id);
      h.setRecentIds(recent);
      platform()
        .secureStore.set(recentChannelsKey(account.token, account.profileId), JSON.stringify(recent))
        .catch(ignore);
      syncAppState(account, { profileId: h.activeProfileId(), recentChannels: recent }).catch(ignore);
    },
    [show],
  );

  const requestTune = useCallback(
    async (channel: Channel) => {
      if (tuneInFlight.current) return;
      tuneInFlight.current = channel.id;
      setTuneError(null);
      setTuningChannel(channel);
      try {
        await tuneChannel(channel);
      } catch (reason) {
        setTuneError({ channel, message: failureMessage(reason, TUNE_FAILED) });
      } finally {
        tuneInFlight.current = '';
        setTuningChannel(null);
      }
    },
    [tuneChannel],
  );

  const playCatchup = useCallback(
    async (channel: Channel, programme: Programme) => {
      const { account } = hostRef.current;
      const url = await getCatchupStream(account, channel.id, programme.start, programme.end);
      if (hostRef.current.account !== account) return;
      show({ channel: catchupChannel(channel, programme), url }, channel);
      hostRef.current.onPlaying?.(channel);
    },
    [show],
  );

  const toggleFavorite = useCallback(
    async (channel: Channel, favorite?: boolean) => {
      if (favoriteInFlight.current) return;
      const h = hostRef.current;
      const profileId = h.activeProfileId();
      const before = h.favoriteIds();
      const adding = favorite ?? !before.includes(channel.id);
      const next = favoritesAfter(before, channel.id, adding);
      favoriteInFlight.current = true;
      h.setFavoriteIds(next);
      setFavoriteNotice({ channel, favorite: adding, state: 'saving' });
      cancelNoticeTimer();
      try {
        const reply = await syncAppState(h.account, { profileId, favoriteChannels: next });
        // A profile change meanwhile has set that profile's favourites.
        if (hostRef.current.activeProfileId() !== profileId) return;
        if (Array.isArray(reply.favoriteChannels)) hostRef.current.setFavoriteIds(reply.favoriteChannels);
        setFavoriteNotice({ channel, favorite: adding, state: 'saved' });
        noticeTimer.current = setTimeout(() => {
          noticeTimer.current = null;
          setFavoriteNotice(null);
        }, FAVORITE_SAVED_MS);
      } catch (reason) {
        if (hostRef.current.activeProfileId() !== profileId) return;
        hostRef.current.setFavoriteIds(before);
        setFavoriteNotice({ channel, favorite: adding, state: 'error', message: failureMessage(reason, FAVORITES_FAILED) });
      } finally {
        favoriteInFlight.current = false;
      }
    },
    [cancelNoticeTimer],
  );

  const clearFavoriteNotice = useCallback(() => {
    cancelNoticeTimer();
    setFavoriteNotice(null);
  }, [cancelNoticeTimer]);

  // The recent channels this device keeps for the profile; an app-state reply may replace them as well, and
  // whichever arrives last wins.
  const { token, profileId } = host.account;
  useEffect(() => {
    let live = true;
    const key = recentChannelsKey(token, profileId);
    const store = platform().secureStore;
    store.get(key).then((text) => {
      if (!live || text === null) return;
      const ids = readStoredRecent(text);
      if (ids === null) store.delete(key).catch(ignore);
      else if (ids) hostRef.current.setRecentIds(ids);
    }, ignore);
    return () => {
      live = false;
    };
  }, [token, profileId]);

  return {
    player,
    previous,
    tuningChannel,
    tuneError,
    favoriteNotice,
    tuneChannel,
    requestTune,
    playCatchup,
    toggleFavorite,
    closePlayer: useCallback(() => show(null), [show]),
    dismissTuneError: useCallback(() => setTuneError(null), []),
    clearFavoriteNotice,
  };
}

/** Starts the last watched channel once in the shell's lifetime, as soon as everything allows it. */
export function useLastChannelAutoplay(inputs: Omit<AutoplayInputs, 'done'>, requestTune: (channel: Channel) => unknown): void {
  const done = useRef(false);
  const target = autoplayTarget({ ...inputs, done: done.current });
  useEffect(() => {
    if (!target || done.current) return;
    done.current = true;
    void requestTune(target);
  }, [target, requestTune]);
}
