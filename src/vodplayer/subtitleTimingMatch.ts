// The timing match the on-demand player offers in its extras panel: the active external subtitle against the
// media server's own track of the same language.
import { parseVtt, type CaptionCue } from '../live/captionCues';
import { getText } from '../service/http';
import type { SubtitleTrack } from '../service/types';
import { subtitleAlignment } from './subtitleAlignment';

/** Subtitles that the media server behind the service supplies carry ids with this prefix. */
export const MEDIA_SERVER_SUBTITLE_PREFIX = 'emby-sub-';
export const SUBTITLE_FETCH_MS = 12000;

/** The first media-server track in the active subtitle's language, other than the active one. */
export function alignmentReference(
  subtitles: readonly SubtitleTrack[],
  active: SubtitleTrack | null | undefined,
): SubtitleTrack | undefined {
  if (!active) return undefined;
  return subtitles.find((s) => s.id.startsWith(MEDIA_SERVER_SUBTITLE_PREFIX) && s.lang === active.lang && s.id !== active.id);
}

export interface SubtitleTimingMatchInput {
  active: SubtitleTrack | null | undefined;
  subtitles: readonly SubtitleTrack[];
  /** The active subtitle's loaded cues. */
  cues: readonly CaptionCue[];
  /** The same change as the panel's manual timing controls. */
  setDelay: (seconds: number) => void;
}

/**
 * The panel's `onAlign`, or undefined when there is nothing to match against. It gives false when the
 * reference cannot be read as cues or no reliable offset is found; a failed or timed-out fetch rejects.
 */
export function subtitleTimingMatch({ active, subtitles, cues, setDelay }: SubtitleTimingMatchInput): (() => Promise<boolean>) | undefined {
  const reference = alignmentReference(subtitles, active);
  if (!active || !cues.length || !reference) return undefined;
  return async () => {
    // The time-out covers the body too: a stalled file must not leave the panel busy.
    const reply = await getText(reference.url, SUBTITLE_FETCH_MS);
    if (!reply.ok) return false;
    const offset = subtitleAlignment(cues, parseVtt(reply.text));
    if (offset === undefined) return false;
    setDelay(offset);
    return true;
  };
}
