// WebVTT (and SubRip) cues for the captions the app draws itself.

export interface CaptionCue {
  /** Seconds, millisecond precision. */
  start: number;
  end: number;
  /** Never empty; lines joined by line feeds, tags removed. */
  text: string;
}

// [hours:]minutes:seconds, then "." or "," and 1 to 3 digits of fraction.
const TIME = /(?:(\d+):)?(\d{1,2}):(\d{2})[.,](\d{1,3})/;
const TAG = /<[^>]+>/g;

function timeIn(piece: string): number | null {
  const m = TIME.exec(piece);
  if (!m) return null;
  const [, hours, minutes, seconds, fraction] = m;
  return Number(hours ?? 0) * 3600 + Number(minutes) * 60 + Number(seconds) + Number(fraction.padEnd(3, '0')) / 1000;
}

/** Cues in file order; blocks that cannot be read (headers, notes, styles, bad times, empty text) are skipped. */
export function parseVtt(text: string): CaptionCue[] {
  const cues: CaptionCue[] = [];
  for (const block of text.replace(/\r/g, '').split(/\n{2,}/)) {
    const lines = block.split('\n');
    const at = lines.findIndex((line) => line.includes('-->'));
    if (at < 0) continue;
    const [startPiece, endPiece] = lines[at].split('-->');
    const start = timeIn(startPiece);
    const end = timeIn(endPiece);
    if (start === null || end === null) continue;
    const body = lines.slice(at + 1).join('\n').replace(TAG, '').trim();
    if (body) cues.push({ start, end, text: body });
  }
  return cues;
}
