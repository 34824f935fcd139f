// "What did they say?": back 10 seconds with captions on, then the captions as they were once playback is
// back where the user asked.
import { useEffect, useRef, useState } from 'react';
import type { MediaTrack, VideoPlayer } from '../platform/video/types';
import type { SubtitleTrack } from '../service/types';

export const REPLAY_SECONDS = 10;
const TICK_MS = 200;

export interface CaptionSnapshot {
  embedded: MediaTrack | null;
  external: SubtitleTrack | null;
}

export interface SubtitleReplayAdapter {
  position(): number;
  duration(): number;
  snapshot(): CaptionSnapshot;
  /** Switches captions on if they are off; false when there are none to switch on. */
  enable(): boolean;
  restore(snapshot: CaptionSnapshot): void;
  seek(seconds: number): void;
}

export interface SubtitleReplay {
  start(): boolean;
  tick(): void;
  cancel(restore?: boolean): void;
}

const usable = (n: number) => Number.isFinite(n) && n > 0;

export function createSubtitleReplay(adapter: SubtitleReplayAdapter): SubtitleReplay {
  let run: { previous: CaptionSnapshot; end: number } | null = null;

  const cancel = (restore = true) => {
    const ended = run;
    run = null;
    if (ended && restore) adapter.restore(ended.previous);
  };

  return {
    start() {
      const position = adapter.position();
      if (!usable(position) || !usable(adapter.duration())) return false;
      const running = run;
      // A press during a run keeps the first press's captions and end point.
      const previous = running ? running.previous : adapter.snapshot();
      try {
        if (!adapter.enable()) return false;
        run = { previous, end: running ? running.end : position };
        adapter.seek(Math.max(0, position - REPLAY_SECONDS));
        return true;
      } catch {
        run = { previous, end: running ? running.end : position };
        try {
          cancel();
        } catch {
          // the captions stay as the failed start left them
        }
        return false;
      }
    },
    tick() {
      if (run && adapter.position() >= run.end) cancel();
    },
    cancel,
  };
}

/**
 * The replay machine of a screen, built once with the player of its first render; the adapter reads the
 * newest subtitle state whenever it is called. Closing the screen drops a run without restoring.
 */
export function useSubtitleReplay(
  player: VideoPlayer,
  activeExternal: SubtitleTrack | null | undefined,
  externals: readonly SubtitleTrack[],
  selectExternal: (subtitle: SubtitleTrack | null) => unknown,
  preferredLanguage: string,
): SubtitleReplay {
  const latest = useRef({ activeExternal, externals, selectExternal, preferredLanguage });
  latest.current = { activeExternal, externals, selectExternal, preferredLanguage };

  const [machine] = useState(() =>
    createSubtitleReplay({
      position: () => player.currentTime,
      duration: () => player.duration,
      seek: (seconds) => {
        player.currentTime = seconds;
      },
      snapshot: () => ({ embedded: player.subtitleTrack ?? null, external: latest.current.activeExternal ?? null }),
      enable: () => {
        const now = latest.current;
        if (player.subtitleTrack || now.activeExternal) return true;
        const tracks = player.subtitleTracks;
        const track = tracks.find((t) => t.language === now.preferredLanguage) ?? tracks[0];
        if (track) {
          player.subtitleTrack = track;
          return true;
        }
        const file = now.externals.find((s) => s.lang === now.preferredLanguage) ?? now.externals[0];
        if (!file) return false;
        now.selectExternal(file);
        return true;
      },
      restore: (snapshot) => {
        try {
          player.subtitleTrack = snapshot.embedded;
        } catch {
          // ignored: the replay is over either way
        }
        try {
          Promise.resolve(latest.current.selectExternal(snapshot.external)).catch(() => undefined);
        } catch {
          // ignored
        }
      },
    }),
  );

  useEffect(() => {
    const timer = setInterval(() => {
      try {
        machine.tick();
      } catch {
        machine.cancel(false);
      }
    }, TICK_MS);
    return () => {
      clearInterval(timer);
      machine.cancel(false);
    };
  }, [machine]);

  return machine;
}
