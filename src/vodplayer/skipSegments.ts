// Look-ups over a source's skip segments and chapters.
import { SEGMENT_KINDS, type ChapterMark, type SkipSegmentMark } from '../service/sourceExtras';

const finite = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);

/**
 * The first segment in list order that the playhead is in, never in its last second, and only one that ends
 * within the known duration (without a duration nothing qualifies).
 */
export function activeSegment(
  segments: readonly SkipSegmentMark[],
  position: number,
  duration: number,
): SkipSegmentMark | undefined {
  if (!finite(duration)) return undefined;
  return segments.find(
    (s) =>
      SEGMENT_KINDS.has(s.kind) &&
      finite(s.start) &&
      finite(s.end) &&
      s.start >= 0 &&
      s.end > s.start &&
      s.end <= duration &&
      s.start <= position &&
      position < s.end - 1,
  );
}

/** The chapter with an image that the time falls in: the greatest start not after it, the first listed on a tie. */
export function chapterPreview(chapters: readonly ChapterMark[], time: number): ChapterMark | undefined {
  let best: ChapterMark | undefined;
  for (const chapter of chapters) {
    if (!chapter.image || !finite(chapter.start) || !(chapter.start <= time)) continue;
    if (!best || chapter.start > best.start) best = chapter;
  }
  return best;
}

/** "<kind>:<start>", the start as a plain decimal number. */
export function segmentKey(segment: SkipSegmentMark): string {
  const text = String(segment.start);
  const plain = /e/i.test(text) ? segment.start.toFixed(20).replace(/\.?0+$/, '') : text;
  return `${segment.kind}:${plain}`;
}
