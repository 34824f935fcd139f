// The extras a playable source may carry, cleaned so that every field downstream is valid and bounded or absent.

/** Sprite sheets of equally sized thumbnails taken at a fixed interval; the sheet number replaces "{index}". */
export interface TrickplaySheet {
  urlTemplate: string;
  width: number;
  height: number;
  columns: number;
  rows: number;
  intervalMs: number;
  count: number;
  [field: string]: unknown;
}

export interface SourceAudioEntry {
  language: string;
  label: string;
  [field: string]: unknown;
}

export interface ChapterMark {
  /** Seconds from the beginning of the video. */
  start: number;
  title: string;
  image?: string;
}

export type SkipSegmentKind = 'intro' | 'recap' | 'credits';

export interface SkipSegmentMark {
  kind: SkipSegmentKind;
  start: number;
  end: number;
  [field: string]: unknown;
}

export interface SourceExtras {
  trickplay?: TrickplaySheet;
  /** Shared by the variants (heights) of one source. */
  sourceId?: string;
  edition?: string;
  height?: number;
  bitrate?: number;
  audio: SourceAudioEntry[];
  chapters: ChapterMark[];
  segments: SkipSegmentMark[];
}

const TEXT_LIMIT = 160;
const AUDIO_LIMIT = 40;
const CHAPTER_LIMIT = 500;
const SEGMENT_LIMIT = 100;
/** One sheet's pixels at most: a 1920 × 1080 frame. */
const SHEET_PIXEL_LIMIT = 2073600;

type Raw = Record<string, unknown>;

/**
 * Arrays pass as well as plain objects, so a caller must still check each field it reads.
 */
const isRaw = (value: unknown): value is Raw => typeof value === 'object' && value !== null;
/**
 * Numeric text such as "12" fails, because nothing is converted; NaN and both infinities fail too.
 */
const finiteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isWebPrefixed = (value: unknown): value is string =>
  typeof value === 'string' && (value.startsWith('http://') || value.startsWith('https://'));
/**
 * Number.isInteger answers false for anything that is not a number, so the comparison with 0 runs
 * on real integers only and the cast holds.
 */
const positiveInteger = (value: unknown): value is number => Number.isInteger(value) && (value as number) > 0;

/**
 * An empty text stays an empty text; only a value that is not a string becomes undefined.
 */
const cutText = (value: unknown): string | undefined => (typeof value === 'string' ? value.slice(0, TEXT_LIMIT) : undefined);
const positiveFinite = (value: unknown): number | undefined => (finiteNumber(value) && value > 0 ? value : undefined);

/** The raw value itself when it describes usable sprite sheets, else undefined. */
export function cleanTrickplay(value: unknown): TrickplaySheet | undefined {
  if (!isRaw(value)) return undefined;
  const { urlTemplate, width, height, columns, rows, intervalMs, count } = value;
  if (!isWebPrefixed(urlTemplate) || !urlTemplate.includes('{index}')) return undefined;
  // Checking the fields through an array does not narrow their separate variables, which is why
  // the lines below cast them.
  if (![width, height, columns, rows, intervalMs, count].every(positiveInteger)) return undefined;
  const w = width as number, h = height as number, c = columns as number, r = rows as number;
  if (w > 320 || h > 320 || c > 10 || r > 10) return undefined;
  if ((intervalMs as number) < 1000 || (count as number) > 100000) return undefined;
  // The side and grid limits alone would admit 320 × 320 × 10 × 10 = 10,240,000 pixels, so the
  // product is bounded too. Tiles of 320 × 180 in a 6 × 6 grid give exactly 2,073,600 and still
  // pass.
  if (w * h * c * r > SHEET_PIXEL_LIMIT) return undefined;
  return value as TrickplaySheet;
}

/** Keeps the accepted entries of a list, invalid ones removed before the limit applies; not a list: empty. */
function accepted<T>(value: unknown, limit: number, accept: (entry: Raw) => T | undefined): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const entry of value) {
    // The limit counts kept entries, not those looked at: with a limit of 2, a list of bad, good,
    // good, good yields the first two good ones and the last is not examined.
    if (out.length >= limit) break;
    const kept = isRaw(entry) ? accept(entry) : undefined;
    if (kept !== undefined) out.push(kept);
  }
  return out;
}

/**
 * Typed as a set of unknown so that has() takes an unchecked value without a cast.
 */
export const SEGMENT_KINDS: ReadonlySet<unknown> = new Set<SkipSegmentKind>(['intro', 'recap', 'credits']);

export function normalizeSourceExtras(raw: Record<string, unknown>): SourceExtras {
  // Optional fields are assigned only when they hold a value, so a rejected one leaves no key
  // behind instead of a key set to undefined.
  const extras: Partial<SourceExtras> = {};
  const trickplay = cleanTrickplay(raw.trickplay);
  const sourceId = cutText(raw.sourceId);
  const edition = cutText(raw.edition);
  const height = positiveFinite(raw.height);
  const bitrate = positiveFinite(raw.bitrate);
  if (trickplay) extras.trickplay = trickplay;
  if (sourceId !== undefined) extras.sourceId = sourceId;
  if (edition !== undefined) extras.edition = edition;
  if (height !== undefined) extras.height = height;
  if (bitrate !== undefined) extras.bitrate = bitrate;
  // An accepted entry is kept as the same object, with its further fields and its texts at full
  // length.
  extras.audio = accepted(raw.audio, AUDIO_LIMIT, (entry) =>
    typeof entry.language === 'string' && typeof entry.label === 'string' ? (entry as SourceAudioEntry) : undefined,
  );
  // Chapters are built anew, so unknown fields drop out and titles are cut. A bad image costs only
  // the image, while a bad start or title costs the whole chapter. The list's own order is kept.
  extras.chapters = accepted(raw.chapters, CHAPTER_LIMIT, (entry) => {
    if (!finiteNumber(entry.start) || entry.start < 0 || typeof entry.title !== 'string') return undefined;
    const mark: ChapterMark = { start: entry.start, title: entry.title.slice(0, TEXT_LIMIT) };
    if (isWebPrefixed(entry.image)) mark.image = entry.image;
    return mark;
  });
  // The end must lie beyond the start: 90 to 90 is dropped, 90 to 91 is kept.
  extras.segments = accepted(raw.segments, SEGMENT_LIMIT, (entry) =>
    SEGMENT_KINDS.has(entry.kind) && finiteNumber(entry.start) && finiteNumber(entry.end) && entry.start >= 0 && entry.end > entry.start
      ? (entry as SkipSegmentMark)
      : undefined,
  );
  // The cast holds because the three required lists are assigned on every path, if only as empty
  // lists.
  return extras as SourceExtras;
}
