import type { IdleDeadline } from '../platform';
import { guideSearchPreparation, guideSearchResults, rankChannelMatches } from './guideSearch';
import { digest, GUIDE_SEARCH_CASES, guideSearchFixture } from './guideSearchFixture';
import { IDLE_SLICE_MS, runInIdleTime } from './idleWork';

// What a viewer types into the guide's search, word by word.
const TYPED = ['news', 'football', 'quiz night', 'rocket', 'weather', 'jazz', 'nfl', 'episode 3', 'harbor', 'kids',
  'the late desk', 'café'];

export interface GuideSearchBench {
  channels: number;
  programmes: number;
  rounds: number;
  /** Median over rounds of the mean time of one typed query. */
  searchMs: number;
  /** The same for a plain scan over every title, lowered once in advance. */
  scanMs: number;
  ratio: number;
  /** The first query after the schedules arrived, when the search's own preparation runs. */
  firstQueryMs: number;
  /** A query on a new schedule map holding the same lists, as after one more channel's schedule arrived. */
  newMapQueryMs: number;
  /**
   * The first query after the schedules arrived once the idle preparation has run, and the same query again,
   * which finds the results it made the first time (medians of PREPARED_ROUNDS).
   */
  preparedQueryMs: number;
  preparedAgainMs: number;
  /** The longest idle slice of those preparations, and the slice at the 95th percentile. */
  longestSliceMs: number;
  slice95Ms: number;
  sliceLimitMs: number;
  /** Slices of one preparation, and their time in all (medians). */
  slices: number;
  preparationMs: number;
  checked: number;
  /** Queries of the table whose answers differ from the recorded ones. */
  mismatches: string[];
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const PREPARED_ROUNDS = 5;
// Idle periods as long as a browser gives when nothing else waits: only the slice's own limit ends a slice.
const LONG_IDLE: IdleDeadline = { timeRemaining: () => 50 };

/**
 * The preparation of a search over a fresh copy of the fixture, run one idle slice after another, then a query.
 * `collectGarbage` runs between the fixture and the preparation.
 */
function preparedSearch(query: string, collectGarbage: () => void) {
  const { channels, schedules, now } = guideSearchFixture(2000);
  collectGarbage();
  const waiting: ((deadline: IdleDeadline) => void)[] = [];
  const clock = { monotonic: () => performance.now(), whenIdle: (cb: (d: IdleDeadline) => void) => (waiting.push(cb), () => undefined) };
  let done = false;
  runInIdleTime(guideSearchPreparation(channels, schedules), clock, () => void (done = true));
  const slices: number[] = [];
  for (let slice = waiting.shift(); slice; slice = waiting.shift()) {
    const start = performance.now();
    slice(LONG_IDLE);
    slices.push(performance.now() - start);
  }
  if (!done) throw new Error('The preparation stopped before its end.');
  const time = () => {
    const start = performance.now();
    guideSearchResults(channels, query, schedules, now);
    return performance.now() - start;
  };
  return { queryMs: time(), againMs: time(), slices };
}

/**
 * Guide search over 2,000 channels with a day of programmes each, beside a scan over pre-lowered titles.
 * `collectGarbage`, where the runtime offers it, lets the fixture's schedules age as a real load's do over its
 * seconds of fetching, so that the slices time the preparation rather than the collection of a fresh fixture.
 */
export function benchGuideSearch(rounds = 25, collectGarbage: () => void = () => undefined): GuideSearchBench {
  const fixture = guideSearchFixture(2000);
  const { channels, schedules, now } = fixture;
  const search = (query: string) => guideSearchResults(channels, query, schedules, now);

  let start = performance.now();
  search(TYPED[0]);
  const firstQueryMs = performance.now() - start;

  const newMapTimes: number[] = [];
  for (let i = 0; i < 9; i += 1) {
    const again = { ...schedules };
    start = performance.now();
    guideSearchResults(channels, TYPED[i % TYPED.length], again, now);
    newMapTimes.push(performance.now() - start);
  }

  const prepared = Array.from({ length: PREPARED_ROUNDS }, () => preparedSearch(TYPED[0], collectGarbage));
  const allSlices = prepared.flatMap((p) => p.slices).sort((a, b) => a - b);

  const mismatches = GUIDE_SEARCH_CASES.filter(({ query, results, ranked, withSchedules }) => {
    const hits = search(query).map((r) => (r.program ? `${r.key}|${r.program.title}` : r.key));
    const byName = rankChannelMatches(channels, query).map((c) => c.id);
    const bySchedule = rankChannelMatches(channels, query, schedules).map((c) => c.id);
    const same = (list: string[], [count, hash]: readonly [number, string]) => list.length === count && digest(list) === hash;
    return !(same(hits, results) && same(byName, ranked) && same(bySchedule, withSchedules));
  }).map((c) => c.query);

  const titles = Object.values(schedules).flatMap((list) => list.map((p) => p.title.toLowerCase()));
  const scan = (query: string) => {
    const q = query.toLowerCase();
    const hits: number[] = [];
    for (let i = 0; i < titles.length; i += 1) if (titles[i].includes(q)) hits.push(i);
    return hits;
  };

  const searchTimes: number[] = [];
  const scanTimes: number[] = [];
  let sink = 0;
  for (let round = -3; round < rounds; round += 1) {
    // Alternated, so that a busy moment of the machine falls on both alike.
    start = performance.now();
    for (const q of TYPED) sink += search(q).length;
    const searched = (performance.now() - start) / TYPED.length;
    start = performance.now();
    for (const q of TYPED) sink += scan(q).length;
    const scanned = (performance.now() - start) / TYPED.length;
    if (round < 0) continue;
    searchTimes.push(searched);
    scanTimes.push(scanned);
  }
  if (sink < 0) throw new Error('unreachable');

  const searchMs = median(searchTimes);
  const scanMs = median(scanTimes);
  return {
    channels: channels.length,
    programmes: fixture.programmes,
    rounds,
    searchMs,
    scanMs,
    ratio: searchMs / scanMs,
    firstQueryMs,
    newMapQueryMs: median(newMapTimes),
    preparedQueryMs: median(prepared.map((p) => p.queryMs)),
    preparedAgainMs: median(prepared.map((p) => p.againMs)),
    longestSliceMs: allSlices[allSlices.length - 1],
    slice95Ms: allSlices[Math.floor(allSlices.length * 0.95)],
    sliceLimitMs: IDLE_SLICE_MS,
    slices: median(prepared.map((p) => p.slices.length)),
    preparationMs: median(prepared.map((p) => p.slices.reduce((sum, ms) => sum + ms, 0))),
    checked: GUIDE_SEARCH_CASES.length,
    mismatches,
  };
}
