/*
 * Starts a replay of the last moments with captions, first fetching a subtitle file when the
 * player has no text track of its own to show. The loaded cues go into a cache shared through the
 * inputs, and the replay machine is started only after the state has been checked again, since the
 * wait may have outlived it. Entering a room cancels a replay.
 */
import { useCallback, useEffect, useRef } from 'react';
import { useSubtitleReplay, type SubtitleReplay } from '../../live/subtitleReplay';
import type { VideoPlayer } from '../../platform/video';
import { useQol } from '../../settings/qol';
import { replayLanguage } from './captionRules';
import type { VodSession } from './createVodSession';
import { loadSubtitleCues, type ReplayCueCache } from './useSideCaptions';
import type { VodTracks } from './useVodTracks';

export const CAPTIONS_NOT_LOADED = 'Captions could not be loaded.';
export const NO_CAPTIONS = 'No captions are available.';
export const REPLAY_NOT_STARTED = 'Replay needs a seekable video with subtitles.';

export interface CaptionReplayInputs {
  player: VideoPlayer;
  tracks: VodTracks;
  session: VodSession;
  inRoom: boolean;
  closing: { readonly current: boolean };
  /**
   * Holds one file at a time; it is replaced when a replay loads a different address.
   */
  cache: { current: ReplayCueCache | null };
  /** The replay has started: the extras panel closes and the overlay shows. */
  onStarted: () => void;
}

export interface CaptionReplay {
  machine: SubtitleReplay;
  possible: boolean;
  /** "What did they say?": rejects with a sentence when it cannot start. */
  replay: () => Promise<void>;
}

/** "What did they say?": back 10 seconds with captions, loading a subtitle file first where it must. */
export function useCaptionReplay(inputs: CaptionReplayInputs): CaptionReplay {
  const { player, tracks, inRoom } = inputs;
  const { preferences } = useQol();
  const language = replayLanguage(preferences);
  const machine = useSubtitleReplay(player, tracks.activeExternal, tracks.externals, tracks.setActiveExternal, language);
  const possible = !inRoom && (tracks.subtitleTracks.length > 0 || tracks.externals.length > 0 || tracks.activeExternal !== null);
  // A ref and not state, so a second call sees it at once, before any render.
  const running = useRef(false);
  const latest = useRef({ inputs, language, possible });
  // Refreshed at every render, so the callback can read current inputs after its await while
  // depending only on `machine` and `player`.
  latest.current = { inputs, language, possible };

  useEffect(() => {
    if (inRoom) machine.cancel(true);
  }, [inRoom, machine]);

  const replay = useCallback(async () => {
    if (running.current || !latest.current.possible) return;
    const { session, cache } = latest.current.inputs;
    const generation = session.view().generation;
    running.current = true;
    try {
      const { tracks: now } = latest.current.inputs;
      const wanted = latest.current.language;
      // The active external subtitle comes first, then one in the wanted language, then the first
      // in the list.
      const candidate = now.activeExternal ?? now.externals.find((s) => s.lang === wanted) ?? now.externals[0];
      if (!player.subtitleTrack && now.subtitleTracks.length === 0 && candidate && cache.current?.address !== candidate.url) {
        const cues = await loadSubtitleCues(candidate.url, CAPTIONS_NOT_LOADED);
        if (!cues.length) throw new Error(NO_CAPTIONS);
        cache.current = { address: candidate.url, cues };
      }
      const after = latest.current.inputs;
      const view = after.session.view();
      // The session may have moved to another source during the load; the replay is then dropped
      // without an error.
      if (after.closing.current || after.inRoom || view.switching || view.generation !== generation) return;
      if (!machine.start()) throw new Error(REPLAY_NOT_STARTED);
      after.onStarted();
    } finally {
      // Runs on early returns and failures too, so a failed load can be tried again.
      running.current = false;
    }
  }, [machine, player]);

  return { machine, possible, replay };
}
