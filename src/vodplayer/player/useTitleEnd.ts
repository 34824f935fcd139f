/*
 * Decides what follows when a title plays to its end: the prompt for something more, an automatic
 * stop, or a plain return to the caller. The player's playToEnd event sets ended, and each render
 * then derives the binge outcome and the prompt from that flag, the looked-up episode, the queue
 * and the stop conditions. Leaving happens in two steps: playNext notes the choice in a ref and
 * calls close, and finish later reads that ref to pick the destination. Handlers read current
 * values through refs, so their identities stay stable across renders.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useProfileId } from '../../core/contexts';
import { useExperience } from '../../home/useExperience';
import type { VideoPlayer } from '../../platform/video';
import { getMediaMeta } from '../../service';
import type { AccountContext, Episode } from '../../service/types';
import { bingeDecision, type BingeOutcome } from '../../settings/binge';
import { useQol } from '../../settings/qol';
import { nextEpisode } from '../../vod/episodes';

export interface NextTitle {
  id: string;
  name: string;
}

export interface TitleEndInputs {
  account: AccountContext;
  type: 'movie' | 'series';
  mediaId: string;
  seriesId: string | undefined;
  player: VideoPlayer;
  /**
   * Passed as a ref so that listeners and effects see the value at the moment they run, not the
   * one from the last render.
   */
  closing: { readonly current: boolean };
  inRoom: boolean;
  pictureInPicture: boolean;
  sleepActive: boolean;
  /** Starts the screen's one exit. */
  close: () => void;
}

export interface TitleEnd {
  ended: boolean;
  next: NextTitle | null;
  queued: boolean;
  outcome: BingeOutcome;
  promptDismissed: boolean;
  /** The next-episode prompt, or null while it is not offered. */
  prompt: { title: string; autoplay: boolean; countdown: number; checkIn: boolean } | null;
  stopAfter: boolean;
  toggleStopAfter: () => void;
  dismissPrompt: () => void;
  playNext: () => void;
  /** Offered by the extras panel while there is something to play next. */
  canPlayNext: boolean;
  /** A committed seek or a restart; a restart also offers the prompt again. */
  clearEnded: (restart: boolean) => void;
  /** The exit step, once the source is released: on to the next title, or back to the caller. */
  finish: (onBack: () => void, onNextEpisode: ((id: string, name: string) => void) | undefined) => void;
}

/** "<series> - <episode title>", the name the next-episode prompt shows. */
export function nextEpisodeName(seriesName: string, episode: Pick<Episode, 'title' | 'name' | 'episode'>): string {
  // Empty strings fall through as well as missing ones: with no title or name, episode 4 gives
  // "Episode 4", and a missing number gives just "Episode" once trimmed.
  const label = episode.title || episode.name || `Episode ${episode.episode ?? ''}`.trim();
  return `${seriesName} - ${label}`;
}

/** The end of the title: next episode or queued title, binge counting and stop rules, and where the exit goes. */
export function useTitleEnd(inputs: TitleEndInputs): TitleEnd {
  const { account, type, mediaId, seriesId, player, inRoom, pictureInPicture, sleepActive } = inputs;
  const profileId = useProfileId();
  const qol = useQol();
  const experience = useExperience();
  const { preferences, bingeCount, completeEpisode, resetBinge } = qol;
  const queued = experience.queued;
  // Rewritten on each render, so effects and callbacks can read the newest inputs without listing
  // them as dependencies and running again.
  const latest = useRef({ inputs, qol, experience });
  latest.current = { inputs, qol, experience };

  const [ended, setEnded] = useState(false);
  const [next, setNext] = useState<NextTitle | null>(null);
  const [promptDismissed, setPromptDismissed] = useState(false);
  const [stopAfter, setStopAfter] = useState(false);
  // A ref, not state: playNext writes it just before close, and finish must see the value without
  // waiting for a render.
  const chosen = useRef<{ next: NextTitle | null; queue: boolean }>({ next: null, queue: false });

  useEffect(() => {
    // Dropped at once when the title changes, so the former title's successor is not offered while
    // the new lookup runs.
    setNext(null);
    if (type !== 'series' || !seriesId) return undefined;
    // Cleanup clears this flag, so an answer for an earlier title is ignored. A failed lookup
    // leaves next at null.
    let current = true;
    getMediaMeta(latest.current.inputs.account, 'series', seriesId).then(
      (meta) => {
        const episode = nextEpisode(meta.videos ?? [], mediaId);
        if (episode && current) setNext({ id: episode.id, name: nextEpisodeName(meta.name, episode) });
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [account.origin, account.token, profileId, type, mediaId, seriesId]);

  useEffect(() => {
    const subscription = player.addListener('playToEnd', () => {
      if (!latest.current.inputs.closing.current) setEnded(true);
    });
    return () => subscription.remove();
  }, [player]);

  useEffect(() => {
    // Nothing is counted in a room or during the exit, and a movie counts only when something is
    // queued.
    if (!ended || latest.current.inputs.closing.current || inRoom) return;
    if (type !== 'series' && !queued) return;
    // The first argument is the streak's key: 'queue' when a queue exists, otherwise the series
    // id, or the media id for a series without one.
    completeEpisode(queued ? 'queue' : seriesId || mediaId, mediaId);
  }, [ended, inRoom, queued, type, seriesId, mediaId, completeEpisode]);

  const outcome = bingeDecision({
    ended,
    stopAfter,
    sleepActive,
    synced: inRoom,
    queued,
    autoplay: preferences.autoplayNext,
    count: bingeCount,
    checkInAfter: preferences.checkInAfter,
  });

  useEffect(() => {
    // Depends on the boolean alone, so later renders with stop still true do not call close again.
    // This path writes nothing to chosen.
    if (outcome.stop && !latest.current.inputs.closing.current) latest.current.inputs.close();
  }, [outcome.stop]);

  const offered = ended && (next !== null || queued) && !promptDismissed && !inRoom && !pictureInPicture && !sleepActive && !stopAfter;
  const prompt = offered
    ? {
        title: queued ? 'Next queued title' : preferences.hideSpoilers ? 'Next episode' : (next?.name ?? ''),
        autoplay: outcome.autoplay,
        countdown: preferences.nextCountdown,
        checkIn: outcome.checkIn,
      }
    : null;

  // The outcome is computed after latest is filled, so it needs a ref of its own for playNext to
  // read.
  const latestOutcome = useRef({ outcome, next, queued });
  latestOutcome.current = { outcome, next, queued };

  const playNext = useCallback(() => {
    const { inputs: now, qol: store } = latest.current;
    if (now.closing.current || now.inRoom) return;
    const { outcome: decided, next: upcoming, queued: fromQueue } = latestOutcome.current;
    // Going on despite the check-in question answers it, so the count starts again.
    if (decided.checkIn) store.resetBinge();
    if (fromQueue) chosen.current.queue = true;
    else if (!upcoming) return;
    else chosen.current.next = upcoming;
    now.close();
  }, []);

  const clearEnded = useCallback((restart: boolean) => {
    setEnded(false);
    // A seek leaves a dismissed prompt dismissed; a restart alone brings it back at the next end.
    if (restart) setPromptDismissed(false);
  }, []);

  const finish = useCallback((onBack: () => void, onNextEpisode: ((id: string, name: string) => void) | undefined) => {
    const { experience: store, qol: prefs } = latest.current;
    const { next: picked, queue } = chosen.current;
    if (queue) {
      // The store was taken from the ref beforehand, so the queue can still advance after onBack
      // has handed control to the caller.
      onBack();
      store.advance();
    } else if (picked && onNextEpisode) {
      onNextEpisode(picked.id, picked.name);
    } else {
      // Reached when nothing was chosen, or when the caller gave no onNextEpisode. The run is
      // over, so both the count and the queue are emptied.
      prefs.resetBinge();
      store.clearQueue();
      onBack();
    }
  }, []);

  return {
    ended,
    next,
    queued,
    outcome,
    promptDismissed,
    prompt,
    stopAfter,
    toggleStopAfter: () => setStopAfter((on) => !on),
    dismissPrompt: () => setPromptDismissed(true),
    playNext,
    canPlayNext: next !== null || queued,
    clearEnded,
    finish,
  };
}
