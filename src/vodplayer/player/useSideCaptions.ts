import { useEffect, useRef, useState } from 'react';
import { cueTextAt } from '../../core/helpers';
import { parseVtt, type CaptionCue } from '../../live/captionCues';
import type { VideoPlayer } from '../../platform/video';
import { getText } from '../../service';
import type { SubtitleTrack } from '../../service/types';

export const SUBTITLE_FILE_TIMEOUT_MS = 12000;
const CAPTION_POLL_MS = 250;

/** Cues of a subtitle file the caption replay loaded for itself. */
export interface ReplayCueCache {
  address: string;
  cues: readonly CaptionCue[];
}

/** The cues of a WebVTT file; a refusal fails with `refusal`. The time-out covers the body as well. */
export async function loadSubtitleCues(url: string, refusal: string): Promise<CaptionCue[]> {
  const reply = await getText(url, SUBTITLE_FILE_TIMEOUT_MS);
  if (!reply.ok) throw new Error(refusal);
  return parseVtt(reply.text);
}

/**
 * The cues of the active external subtitle and the line showing now, polled while there are cues.
 * `delay` (seconds, positive shows captions later) is read at every poll.
 */
export function useSideCaptions(
  player: VideoPlayer,
  active: SubtitleTrack | null,
  delay: number,
  replayCache: { readonly current: ReplayCueCache | null },
  shown: () => boolean,
): { cues: readonly CaptionCue[]; text: string } {
  const [cues, setCues] = useState<readonly CaptionCue[]>([]);
  const [text, setText] = useState('');
  const delayNow = useRef(delay);
  delayNow.current = delay;
  const shownNow = useRef(shown);
  shownNow.current = shown;

  useEffect(() => {
    setCues([]);
    setText('');
    if (!active) return undefined;
    const cached = replayCache.current;
    if (cached && cached.address === active.url) {
      setCues(cached.cues);
      return undefined;
    }
    let current = true;
    loadSubtitleCues(active.url, 'The subtitle file could not be loaded.').then(
      (loaded) => {
        if (current && shownNow.current()) setCues(loaded);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [active, replayCache]);

  useEffect(() => {
    if (!active || cues.length === 0) {
      setText('');
      return undefined;
    }
    const poll = () => setText(cueTextAt(cues, player.currentTime - delayNow.current));
    poll();
    const timer = setInterval(poll, CAPTION_POLL_MS);
    return () => clearInterval(timer);
  }, [active, cues, player]);

  return { cues, text };
}
