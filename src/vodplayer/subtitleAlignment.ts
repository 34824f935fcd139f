// Matching the timing of an external subtitle against a second file of the same language by their texts.
import type { CaptionCue } from '../live/captionCues';

export const MAX_ALIGNMENT_OFFSET = 120;
/** Shorter texts ("Yes.", "What?") recur too often to place a cue. */
const MIN_TEXT_LENGTH = 12;
const MIN_MATCHES = 4;
const AGREEMENT_SECONDS = 0.75;
const AGREEMENT_SHARE = 0.85;
const STEP = 0.25;

const TAG = /<[^>]*>/g;
const NOT_LETTER_OR_NUMBER = /[^\p{L}\p{N}]/gu;

/** Lower case, markup removed, then only Unicode letters and numbers. */
export function cueTextKey(text: string): string {
  return text.toLowerCase().replace(TAG, '').replace(NOT_LETTER_OR_NUMBER, '');
}

/**
 * The offset in seconds (a multiple of 0.25 within ±120) that lines the active cues up with the reference, or
 * undefined when too few texts match or they disagree. A positive offset shows the active captions later.
 */
export function subtitleAlignment(active: readonly CaptionCue[], reference: readonly CaptionCue[]): number | undefined {
  const starts = new Map<string, number[]>();
  for (const cue of reference) {
    const key = cueTextKey(cue.text);
    if (key.length < MIN_TEXT_LENGTH) continue;
    const list = starts.get(key);
    if (list) list.push(cue.start);
    else starts.set(key, [cue.start]);
  }
  const offsets: number[] = [];
  for (const cue of active) {
    const found = starts.get(cueTextKey(cue.text));
    if (found?.length !== 1) continue;
    const offset = found[0] - cue.start;
    if (Number.isFinite(offset) && Math.abs(offset) <= MAX_ALIGNMENT_OFFSET) offsets.push(offset);
  }
  const n = offsets.length;
  if (n < MIN_MATCHES) return undefined;
  offsets.sort((a, b) => a - b);
  const median = offsets[Math.floor(n / 2)];
  const agreeing = offsets.filter((x) => Math.abs(x - median) < AGREEMENT_SECONDS).length;
  if (agreeing < AGREEMENT_SHARE * n) return undefined;
  // Half a step rounds towards positive infinity; "+ 0" turns a negative zero into 0.
  return Math.floor(median / STEP + 0.5) * STEP + 0;
}
