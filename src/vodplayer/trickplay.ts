// Seek previews: the tile of a trick-play sprite sheet for a time, and the small cache of frames that the
// player decodes itself when there is no sheet.
import { cleanTrickplay, type TrickplaySheet } from '../service/sourceExtras';

/** Previews are drawn this many pixels wide. */
export const PREVIEW_WIDTH = 192;

export interface TrickplayTile {
  /** The sheet holding the thumbnail. */
  uri: string;
  /** Offset of the thumbnail's top-left corner within the scaled sheet. */
  x: number;
  y: number;
  /** The whole sheet, scaled so that one thumbnail is 192 px wide. */
  width: number;
  height: number;
  tileHeight: number;
  /** The video time the thumbnail stands for. */
  seconds: number;
}

/** Thumbnails fill a sheet row by row before the next sheet begins; a time past the last shows the last. */
export function trickplayFrame(sheet: unknown, time: number): TrickplayTile | undefined {
  const clean: TrickplaySheet | undefined = cleanTrickplay(sheet);
  if (!clean || !Number.isFinite(time) || time < 0) return undefined;
  const { urlTemplate, width, height, columns, rows, intervalMs, count } = clean;
  const index = Math.min(count - 1, Math.floor((time * 1000) / intervalMs));
  const perSheet = columns * rows;
  const sheetNumber = Math.floor(index / perSheet);
  const cell = index % perSheet;
  const scale = PREVIEW_WIDTH / width;
  const tileHeight = height * scale;
  return {
    // A function replacement, so that nothing in the number is read as a replacement pattern; first only.
    uri: urlTemplate.replace('{index}', () => String(sheetNumber)),
    x: (cell % columns) * PREVIEW_WIDTH,
    y: Math.floor(cell / columns) * tileHeight,
    width: columns * PREVIEW_WIDTH,
    height: rows * tileHeight,
    tileHeight,
    seconds: (index * intervalMs) / 1000,
  };
}

export const PREVIEW_BUCKET_SECONDS = 5;
export const PREVIEW_CACHE_LIMIT = 12;
const FAILED_MEMORY = 24;
const FAILURES_TO_STOP = 3;

export interface GeneratedFrame<I> {
  /** The bucket, a multiple of 5 s. */
  seconds: number;
  image: I;
}

export interface SeekPreviewCacheOptions<I> {
  /** A frame for the bucket, or nothing when none could be made; may also reject. */
  generate: (bucket: number) => Promise<I | null | undefined>;
  release: (image: I) => void;
  /** undefined clears the picture. */
  publish: (frame: GeneratedFrame<I> | undefined) => void;
  limit?: number;
}

export interface SeekPreviewCache {
  request(time: number | null | undefined): void;
  dispose(): void;
}

/**
 * One decode at a time for the latest request, in 5-second buckets; the most recent frames kept (and released
 * when evicted); failed buckets remembered; no more decoding after three failures in a row.
 */
export function createSeekPreviewCache<I>({ generate, release, publish, limit = PREVIEW_CACHE_LIMIT }: SeekPreviewCacheOptions<I>): SeekPreviewCache {
  // A Map keeps insertion order: the first entry is the least recently used.
  const cache = new Map<number, I>();
  const failed: number[] = [];
  let alive = true;
  let busy = false;
  let wanted: number | undefined;
  let queued: number | undefined;
  let failuresInRow = 0;

  const show = (bucket: number, image: I) => {
    if (alive && bucket === wanted) publish({ seconds: bucket, image });
  };
  const fail = (bucket: number) => {
    failed.push(bucket);
    failuresInRow += 1;
  };

  async function run(): Promise<void> {
    if (busy || queued === undefined || !alive || failuresInRow >= FAILURES_TO_STOP) return;
    const bucket = queued;
    queued = undefined;
    busy = true;
    const ready = cache.get(bucket);
    if (ready !== undefined) {
      busy = false;
      show(bucket, ready);
      return;
    }
    try {
      const image = await generate(bucket);
      if (image == null) fail(bucket);
      else if (!alive) release(image);
      else {
        failuresInRow = 0;
        cache.delete(bucket);
        cache.set(bucket, image);
        while (cache.size > limit) {
          const [oldest, old] = cache.entries().next().value as [number, I];
          cache.delete(oldest);
          release(old);
        }
        show(bucket, image);
      }
    } catch {
      fail(bucket);
    }
    busy = false;
    if (failed.length > FAILED_MEMORY) failed.shift();
    if (alive) void run();
  }

  return {
    request(time) {
      if (!alive) return;
      wanted =
        typeof time === 'number' && Number.isFinite(time) && time >= 0
          ? Math.floor(time / PREVIEW_BUCKET_SECONDS) * PREVIEW_BUCKET_SECONDS
          : undefined;
      queued = undefined;
      if (wanted === undefined) {
        publish(undefined);
        return;
      }
      const image = cache.get(wanted);
      if (image !== undefined) {
        cache.delete(wanted);
        cache.set(wanted, image);
        publish({ seconds: wanted, image });
        return;
      }
      publish(undefined);
      if (failed.includes(wanted) || failuresInRow >= FAILURES_TO_STOP) return;
      queued = wanted;
      void run();
    },
    dispose() {
      alive = false;
      wanted = undefined;
      queued = undefined;
      for (const image of cache.values()) release(image);
      cache.clear();
    },
  };
}
