import { guideSearchResults, rankChannelMatches } from './guideSearch';
import { digest, GUIDE_SEARCH_CASES, guideSearchFixture } from './guideSearchFixture';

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
  checked: number;
  /** Queries of the table whose answers differ from the recorded ones. */
  mismatches: string[];
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Guide search over 2,000 channels with a day of programmes each, beside a scan over pre-lowered titles. */
export function benchGuideSearch(rounds = 25): GuideSearchBench {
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
    checked: GUIDE_SEARCH_CASES.length,
    mismatches,
  };
}
