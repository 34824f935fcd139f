/*
 * Ties one playback session to React: it builds the session once, feeds it player events, and
 * gives it ways to save, sync and report. Rendering follows the session through its subscribe and
 * view functions. Separately, an effect reads the device record and the service record side by
 * side, and hands the winner to the session if it still accepts one. Values that may change
 * between renders reach the long-lived session through a ref.
 */
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useProfileId } from '../../core/contexts';
import { vodProgressKey, vodScope } from '../../core/storage';
import type { PlaybackEvent } from '../../live/player/playbackEvent';
import { platform } from '../../platform';
import type { VideoPlayer, VideoSource } from '../../platform/video';
import { getAppState, reportPlaybackEvent, syncAppState } from '../../service';
import type { AccountContext, StreamSource } from '../../service/types';
import { createVodSession, type VodSession, type VodSessionEvents, type VodSessionView } from './createVodSession';
import { readLocalRecord, resumeWinner, type ProgressRecord, type ProgressReport } from './progressRecords';

export interface VodSessionInputs {
  account: AccountContext;
  type: 'movie' | 'series';
  mediaId: string;
  name: string;
  streams: readonly StreamSource[];
  startOver: boolean;
  initialProgress: ProgressRecord | undefined;
  initialPosition: number;
  onProgressChange: ((report: ProgressReport) => void) | undefined;
  player: VideoPlayer;
  sourceOf(stream: StreamSource): VideoSource;
  closing: { readonly current: boolean };
  /** The rest of the screen's part in a switch and in leaving the end of the title. */
  hooks: () => Pick<VodSessionEvents, 'beforeSwitch' | 'switchStarted' | 'endCleared'>;
}

/** The device's key for the title's progress; the caption delays of the title extend it. */
export function useProgressKey(account: AccountContext, mediaId: string): string {
  const profileId = useProfileId();
  return vodProgressKey(vodScope(account.token, profileId), mediaId);
}

/**
 * The playback session of one screen, wired to its player, the secure store and the service: playback events,
 * progress saves and syncs, and the lookup of where to resume.
 */
export function useVodSession(inputs: VodSessionInputs): { session: VodSession; view: VodSessionView; progressKey: string } {
  const profileId = useProfileId();
  const progressKey = useProgressKey(inputs.account, inputs.mediaId);
  // The session outlives many renders, so its callbacks read account, profile and key here at the
  // time of each call.
  const latest = useRef({ inputs, profileId, progressKey });
  latest.current = { inputs, profileId, progressKey };

  // The initialiser runs for the first render only. Player, streams, mediaId and initialPosition
  // are therefore fixed for the session's life, while everything read through latest follows the
  // props.
  const [session] = useState(() => {
    const report = (kind: PlaybackEvent['kind'], sourceIndex: number, detail?: string) => {
      const { account, type, mediaId, name } = latest.current.inputs;
      const event: PlaybackEvent = { kind, mediaType: type, mediaId, title: name, sourceIndex, ...(detail ? { detail } : {}) };
      void reportPlaybackEvent(account, event);
    };
    const store = platform().secureStore;
    return createVodSession({
      player: inputs.player,
      streams: inputs.streams,
      mediaId: inputs.mediaId,
      initialPosition: inputs.initialPosition,
      sourceOf: (stream) => latest.current.inputs.sourceOf(stream),
      store: {
        save: (record) => store.set(latest.current.progressKey, JSON.stringify(record)),
        remove: () => store.delete(latest.current.progressKey),
        sync: (vodProgress) =>
          syncAppState(latest.current.inputs.account, {
            profileId: latest.current.profileId,
            vodProgress,
          }),
      },
      // A function, so the screen's hooks are fetched anew whenever the session asks for its
      // events.
      events: () => ({
        report,
        onProgressChange: (change) => latest.current.inputs.onProgressChange?.(change),
        ...latest.current.inputs.hooks(),
      }),
      closing: () => latest.current.inputs.closing.current,
      now: () => platform().clock.now(),
    });
  });

  const view = useSyncExternalStore(session.subscribe, session.view);

  useEffect(() => {
    const { account, type, mediaId, name } = latest.current.inputs;
    void reportPlaybackEvent(account, { kind: 'start', mediaType: type, mediaId, title: name, sourceIndex: 0 });
    const { player } = latest.current.inputs;
    const subscriptions = [
      player.addListener('statusChange', ({ status }) => session.onStatus(status)),
      player.addListener('timeUpdate', ({ currentTime }) => session.onTime(currentTime)),
    ];
    // A fast source can be ready, or have failed, before this subscription; its event will not come again.
    if (player.status === 'readyToPlay' || player.status === 'error') session.onStatus(player.status);
    // Listeners go first, so no player event can reach the session once it is disposed.
    return () => {
      subscriptions.forEach((s) => s.remove());
      session.dispose();
    };
  }, [session]);

  const { account, mediaId, startOver, initialProgress } = inputs;
  // Compared as text, so a caller passing a new but equal object does not start another lookup. A
  // missing place becomes "null", which parses back to null below.
  const initialKey = useMemo(() => JSON.stringify(initialProgress ?? null), [initialProgress]);
  useEffect(() => {
    // Skips the caller's initialProgress too, as that is weighed only at the end of this lookup.
    if (startOver) return undefined;
    let current = true;
    const store = platform().secureStore;
    const key = latest.current.progressKey;
    // Both reads turn a failure into null, so Promise.all still resolves and the other record can
    // win alone.
    const local = store.get(key).then(
      (text) => {
        const { record, unreadable } = readLocalRecord(text);
        // An unreadable record is removed so that it is not met again; a failed removal is ignored
        // and the lookup goes on with whatever record came back.
        if (unreadable) void store.delete(key).catch(() => undefined);
        return record;
      },
      () => null,
    );
    const service = getAppState(latest.current.inputs.account, profileId).then(
      (state) => (state.vodProgress ?? []).find((entry) => entry.id === mediaId) ?? null,
      () => null,
    );
    void Promise.all([local, service]).then(([localRecord, serviceRecord]) => {
      // Two separate guards: current turns false when the inputs change or the screen unmounts,
      // and the session itself may refuse an answer that comes too late.
      if (!current || !session.acceptsLookup()) return;
      const initial = JSON.parse(initialKey) as ProgressRecord | null;
      session.applyLookup(resumeWinner(localRecord, serviceRecord as ProgressRecord | null, initial));
    });
    return () => {
      current = false;
    };
  }, [session, account.origin, account.token, profileId, mediaId, startOver, initialKey]);

  return { session, view, progressKey };
}
