// Programme schedules of one account and profile: held in memory, kept in a cache file for a day, refreshed
// per channel by a few parallel fetchers, the channels on screen first.
import { onReleaseBrowseMemory } from '../core/helpers';
import { guideCacheFile, guideCacheKey } from '../core/storage';
import { platform } from '../platform';
import { getGuideBatch } from '../service/guide';
import type { AccountContext, Programme } from '../service/types';
import { appMemoryPolicy } from '../ui/memoryPolicy';
import { scheduleFromVideos, type ScheduleMap } from './scheduleFromVideos';

export interface GuideCacheEntry {
  /** When the schedule arrived, epoch ms. */
  updatedAt: number;
  programs: readonly Programme[];
}

export interface GuideCacheOptions {
  /** Parallel fetchers asked for: 1 to 3, 3 when missing or 0. */
  workers?: number;
  /** The cache file's text; null or "" when there is none. */
  read: () => Promise<string | null>;
  write: (text: string) => Promise<void>;
  /** One batch of at most 12 ids; an id without a list in the answer has failed. */
  fetch: (ids: string[]) => Promise<Readonly<Record<string, readonly Programme[]>>>;
  now?: () => number;
}

export interface GuideLoadResult {
  schedules: ScheduleMap;
  /** Some batch failed or some id came back without a schedule. */
  failed: boolean;
}

export interface GuideCache {
  /** The same object until an entry changes. */
  peek(): ScheduleMap;
  needsRefresh(ids: readonly string[], maxAge: number, notBefore?: number): boolean;
  load(
    ids: readonly string[],
    maxAge: number,
    notBefore?: number,
    onProgress?: (schedules: ScheduleMap) => void,
    isActive?: () => boolean,
    priorities?: () => readonly string[],
  ): Promise<GuideLoadResult>;
  /** Settles once it has cleared the cache, or given way to a newer load or release. */
  release(): Promise<void>;
}

export const GUIDE_FILE_VERSION = 2;
const FILE_LIFE_MS = 86400000;
// A schedule with nothing left to air is of little use for long: the service may have more by now.
const ENDED_FRESHNESS_MS = 300000;
const WRITE_SPACING_MS = 10000;
const PROGRESS_SPACING_MS = 200;
const BATCH_SIZE = 12;
const PRIORITY_BATCH_SIZE = 6;
const MAX_WORKERS = 3;

const settle = () => undefined;
const hasOwn = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);
const isRecord = (value: unknown): value is Record<string, unknown> =>
  value != null && typeof value === 'object' && !Array.isArray(value);

function fileProgramme(value: unknown): Programme | null {
  if (!isRecord(value)) return null;
  const { title, start, end, desc, catchup } = value;
  if (typeof title !== 'string' || typeof start !== 'number' || !Number.isFinite(start)) return null;
  if (typeof end !== 'number' || !Number.isFinite(end)) return null;
  const programme: Programme = { title, start, end, catchup: catchup === true };
  if (typeof desc === 'string') programme.desc = desc;
  return programme;
}

/** The entries of a cache file that are well formed and younger than a day; nothing for any other file. */
function entriesOfFile(text: string | null, now: number): Map<string, GuideCacheEntry> {
  const out = new Map<string, GuideCacheEntry>();
  if (!text) return out;
  const file: unknown = JSON.parse(text);
  if (!isRecord(file) || file.version !== GUIDE_FILE_VERSION || !isRecord(file.entries)) return out;
  for (const [id, raw] of Object.entries(file.entries)) {
    if (!isRecord(raw)) continue;
    const { updatedAt, programs } = raw;
    if (typeof updatedAt !== 'number' || !Number.isFinite(updatedAt)) continue;
    if (updatedAt > now || now - updatedAt >= FILE_LIFE_MS || !Array.isArray(programs)) continue;
    const read = programs.map(fileProgramme);
    if (read.every((p): p is Programme => p !== null)) out.set(id, { updatedAt, programs: read });
  }
  return out;
}

/** Whether an object key is an array index, which objects list first, by value, whatever the order of making. */
function isArrayIndex(key: string): boolean {
  const n = Number(key);
  return Number.isInteger(n) && n >= 0 && n < 4294967295 && String(n) === key;
}

function workerCount(asked: number | undefined): number {
  return Math.max(1, Math.min(MAX_WORKERS, Math.floor(asked || MAX_WORKERS)));
}

/** A schedule cache that knows nothing of accounts or files: it is handed its reader, writer and fetcher. */
export function createGuideCache(options: GuideCacheOptions): GuideCache {
  const now = options.now ?? (() => platform().clock.now());
  const workers = workerCount(options.workers);

  const entries = new Map<string, GuideCacheEntry>();
  // Each entry as the file spells it ("id":{...}), made as its batch arrives (or, for one the load did not
  // fetch, at the first write that holds it) and kept until the load ends: a write while loading only joins
  // texts made a batch at a time, and the texts do not stay in memory beside the schedules.
  const entryTexts = new Map<string, string>();
  let hydrated = false;
  let loadChain: Promise<unknown> = Promise.resolve();
  let writeChain: Promise<void> = Promise.resolve();
  let snapshot: ScheduleMap = {};
  let snapshotStale = true;
  let lastWriteTime = -Infinity;
  let callCount = 0;
  let generation = 0;

  function peek(): ScheduleMap {
    if (snapshotStale) {
      snapshot = Object.fromEntries([...entries].map(([id, entry]) => [id, entry.programs]));
      snapshotStale = false;
    }
    return snapshot;
  }

  function fresh(id: string, maxAge: number, notBefore: number): boolean {
    const entry = entries.get(id);
    if (!entry) return false;
    const t = now();
    // An entry stamped in the future means the clock went back; its age cannot be trusted.
    if (entry.updatedAt < notBefore || entry.updatedAt > t) return false;
    const airing = entry.programs.some((p) => p.end > t);
    return t - entry.updatedAt < (airing ? maxAge : Math.min(maxAge, ENDED_FRESHNESS_MS));
  }

  function entryText(id: string): string {
    let text = entryTexts.get(id);
    if (text === undefined) entryTexts.set(id, (text = `${JSON.stringify(id)}:${JSON.stringify(entries.get(id))}`));
    return text;
  }

  /** The file: {version, entries} of the entries held now, as JSON.stringify of that object gives it. */
  function fileText(): string {
    const ids = [...entries.keys()];
    const indexes = ids.filter(isArrayIndex).sort((a, b) => Number(a) - Number(b));
    // One join of every piece: the text comes out flat, so writing it in slices copies it no further.
    const pieces = [`{"version":${GUIDE_FILE_VERSION},"entries":{`];
    for (const id of [...indexes, ...ids.filter((id) => !isArrayIndex(id))]) {
      if (pieces.length > 1) pieces.push(',');
      pieces.push(entryText(id));
    }
    pieces.push('}}');
    return pieces.join('');
  }

  function setEntry(id: string, entry: GuideCacheEntry): void {
    entries.set(id, entry);
    entryTexts.delete(id);
  }

  function persist(force: boolean): Promise<void> {
    if (!force && now() - lastWriteTime < WRITE_SPACING_MS) return writeChain;
    lastWriteTime = now();
    writeChain = writeChain.then(async () => {
      try {
        // The entries as they stand when this write's turn comes, not when it was asked for.
        await options.write(fileText());
      } catch {
        // The file is only a head start for the next launch; later writes still run.
      }
    });
    return writeChain;
  }

  async function hydrate(): Promise<void> {
    try {
      for (const [id, entry] of entriesOfFile(await options.read(), now())) setEntry(id, entry);
      snapshotStale = true;
    } catch {
      // A missing or damaged file only means starting empty.
    }
    hydrated = true;
  }

  function dropExpired(): void {
    const t = now();
    for (const [id, entry] of entries) {
      if (t - entry.updatedAt >= FILE_LIFE_MS) {
        entries.delete(id);
        entryTexts.delete(id);
        snapshotStale = true;
      }
    }
  }

  const load: GuideCache['load'] = (ids, maxAge, notBefore = 0, onProgress, isActive = () => true, priorities) => {
    callCount += 1;
    const myGeneration = generation;
    const mayGoOn = () => myGeneration === generation && isActive();

    const run = async (): Promise<GuideLoadResult> => {
      if (!mayGoOn()) return { schedules: peek(), failed: false };
      if (!hydrated) await hydrate();
      dropExpired();
      onProgress?.(peek());

      const pending = new Set(ids.filter((id) => !fresh(id, maxAge, notBefore)));
      let failed = false;
      let stored = false;
      let broken = false;
      let reported = false;
      let lastReport = 0;

      const nextBatch = (): string[] => {
        const wanted = new Set((priorities?.() ?? []).filter((id) => pending.has(id)));
        const batch = wanted.size > 0 ? [...wanted].slice(0, PRIORITY_BATCH_SIZE) : [...pending].slice(0, BATCH_SIZE);
        for (const id of batch) pending.delete(id);
        return batch;
      };

      const worker = async (): Promise<void> => {
        while (pending.size > 0 && !broken && mayGoOn()) {
          const batch = nextBatch();
          try {
            const answer = await options.fetch(batch);
            const at = now();
            for (const id of batch) {
              const list = isRecord(answer) && hasOwn(answer, id) ? answer[id] : undefined;
              if (Array.isArray(list)) {
                setEntry(id, { updatedAt: at, programs: list });
                entryText(id);
                snapshotStale = true;
                stored = true;
              } else {
                failed = true;
              }
            }
            if (onProgress && (!reported || now() - lastReport >= PROGRESS_SPACING_MS)) {
              reported = true;
              lastReport = now();
              onProgress(peek());
            }
            await persist(false);
          } catch {
            // The batch's ids are not tried again in this load; the other pending ids still are.
            failed = true;
          }
        }
      };

      // A throwing callback ends this load, but only once every worker has stopped, so loads never overlap.
      const outcomes = await Promise.allSettled(
        Array.from({ length: workers }, () =>
          worker().catch((error: unknown) => {
            broken = true;
            throw error;
          }),
        ),
      );
      if (stored) {
        await persist(true);
        entryTexts.clear();
      }
      const thrown = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
      if (thrown) throw thrown.reason;
      onProgress?.(peek());
      return { schedules: peek(), failed };
    };

    const result = loadChain.then(run);
    loadChain = result.then(settle, settle);
    return result;
  };

  function release(): Promise<void> {
    generation += 1;
    callCount += 1;
    const myCall = callCount;
    return loadChain
      .then(() => writeChain)
      .then(() => {
        if (callCount !== myCall) return;
        entries.clear();
        entryTexts.clear();
        snapshot = {};
        snapshotStale = true;
        hydrated = false;
        lastWriteTime = -Infinity;
      });
  }

  return {
    peek,
    needsRefresh: (ids, maxAge, notBefore = 0) => !hydrated || ids.some((id) => !fresh(id, maxAge, notBefore)),
    load,
    release,
  };
}

// ---- one cache for the current account and profile ---------------------------------------------------
const caches = new Map<string, GuideCache>();

async function readGuideFile(key: string): Promise<string | null> {
  const file = guideCacheFile(key);
  if (!file) return null;
  const { files } = platform();
  const info = await files.getInfo(file);
  return info.exists ? files.readAsString(file) : null;
}

async function writeGuideFile(key: string, text: string): Promise<void> {
  const file = guideCacheFile(key);
  if (file) await platform().files.writeAsString(file, text);
}

async function fetchSchedules(account: AccountContext, ids: string[]): Promise<Record<string, Programme[]>> {
  const batch = await getGuideBatch(account, ids);
  const out: Record<string, Programme[]> = {};
  for (const id of ids) {
    // Only the id: the cache keeps what the service sent, never the channel's own now and next.
    if (hasOwn(batch, id) && Array.isArray(batch[id])) out[id] = scheduleFromVideos(batch[id], {});
  }
  return out;
}

/**
 * The guide cache of an account and profile. One is held at a time: asking for another releases and forgets
 * the previous one, which a screen still holding it may go on using.
 */
export function accountGuideCache(account: AccountContext): GuideCache {
  const key = guideCacheKey(account);
  const existing = caches.get(key);
  if (existing) return existing;
  const cache = createGuideCache({
    workers: appMemoryPolicy().guideWorkers,
    read: () => readGuideFile(key),
    write: (text) => writeGuideFile(key, text),
    fetch: (ids) => fetchSchedules(account, ids),
  });
  caches.set(key, cache);
  for (const [oldKey, old] of caches) {
    if (caches.size <= 1) break;
    caches.delete(oldKey);
    void old.release();
  }
  return cache;
}

/** Lets go of every held cache's schedules; each stays registered and reads its file again on next use. */
export function releaseGuideCaches(): void {
  for (const cache of caches.values()) void cache.release();
}

onReleaseBrowseMemory(releaseGuideCaches);
