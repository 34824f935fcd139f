// Which channels and programmes a typed query finds, in what order, and what is on air now. Pure: callers
// pass the time, and no argument is changed.
import type { Channel, Programme } from '../service/types';
import { channelTexts, footballOf, forEachCandidate, guidePlan, nameRanks, nowNextTitles, pairBits, searchPreparation, titlesOf, type ListTexts, type ProgrammeLike } from './guideSearchIndex';
import type { ScheduleMap } from './scheduleFromVideos';

export interface ProgrammeHit {
  /** Channel id, "|", start, "|", end. */
  key: string;
  channel: Channel;
  program: Programme;
}

export interface ChannelHit {
  /** The channel id. */
  key: string;
  channel: Channel;
  program?: undefined;
}

export type GuideSearchResult = ProgrammeHit | ChannelHit;

const SEPARATORS = /[\s.,:;!?()[\]{}'"/\\|_-]+/g;
// Whole words: bounded by the text's ends or by anything but an ASCII letter, digit or underscore.
const FOOTBALL =
  /(?<![a-z0-9_])(?:nfl|red(?:\s|-)?zone|sunday ticket|(?:sunday|monday|thursday) night football)(?![a-z0-9_])/;
// Every match of FOOTBALL holds one of these.
const FOOTBALL_PIECES = ['nfl', 'zone', 'ticket', 'football'];
const FOOTBALL_QUERY = 'nfl';

/** The American football names that the "NFL" quick search stands for. */
function isFootball(lowerText: string): boolean {
  return FOOTBALL.test(lowerText);
}

function queryWords(query: string): string[] {
  const cleaned = query.toLowerCase().replace(SEPARATORS, ' ').trim();
  return cleaned ? cleaned.split(' ') : [];
}

/** The word test for the words of a query, over texts already lower-cased. */
function wordTest(words: readonly string[]): (lower: string) => boolean {
  if (words.length === 0) return () => false;
  const [first] = words;
  if (words.length === 1 && first === FOOTBALL_QUERY) return (lower) => FOOTBALL_PIECES.some((piece) => lower.includes(piece)) && isFootball(lower);
  if (words.length === 1) return (lower) => lower.includes(first);
  return (lower) => words.every((word) => lower.includes(word));
}

/** Every word of the query somewhere in the text, in any order; "nfl" alone is the football test. */
export function matchesGuideText(text: string, query: string): boolean {
  return wordTest(queryWords(query))(text.toLowerCase());
}

// ---- channel ranking --------------------------------------------------------------------------------

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const NAME_SEVERAL_WORDS_BONUS = 120;
const HIGH_SCORE = 1000;
const THRESHOLD_WITH_HIGH_SCORES = 680;

interface ChannelScorer {
  /** The score of the channel at a list position. */
  score(at: number): number;
  /** Whether that score is HIGH_SCORE or more, found without the titles in most cases. */
  high(at: number): boolean;
}

/** Scores for q (the query trimmed and lower-cased, not empty) by the fixed table of scores. */
function channelScorer(channels: readonly Channel[], q: string, schedules: ScheduleMap | undefined): ChannelScorer {
  const words = q.split(/\s+/);
  const titleMatches = wordTest(queryWords(q));
  const quoted = escapeRegExp(q);
  const atWordStart = new RegExp(`(?<![a-z0-9])${quoted}`);
  const asWholeWord = new RegExp(`(?<![a-z0-9])${quoted}(?![a-z0-9])`);
  const texts = channelTexts(channels);
  const lists = schedules ? guidePlan(channels, schedules).lists : null;
  const nowNext = lists ? null : nowNextTitles(channels);
  const titlesAt = (at: number) => (lists ? titlesOf(lists[at]) : nowNext![at]);
  const football = q === FOOTBALL_QUERY;
  // The query "nfl" scores nothing for a channel without football anywhere in its texts.
  const noFootball = (at: number) =>
    !isFootball([texts.name[at], texts.info[at], texts.desc[at], ...titlesAt(at)].join(' '));

  return {
    score(at) {
      if (football && noFootball(at)) return 0;
      const num = texts.number[at];
      const name = texts.name[at];
      const info = texts.info[at];
      const desc = texts.desc[at];
      const byNumber = num === q ? 1400 : num.startsWith(q) ? 1150 : 0;
      // Every row of the name needs q somewhere in it.
      const byName =
        !name.includes(q) ? 0
        : name === q ? 1350
        : name.startsWith(q) ? 1250
        : asWholeWord.test(name) ? 1220
        : atWordStart.test(name) ? 1120
        : 1050;
      const bonus = words.length > 1 && words.every((w) => name.includes(w)) ? NAME_SEVERAL_WORDS_BONUS : 0;
      // The best row that some title holds.
      const titles = titlesAt(at);
      let byTitle = 0;
      for (let t = 0; t < titles.length && byTitle < 850; t += 1) {
        const title = titles[t];
        if (title === q) byTitle = 850;
        else if (title.startsWith(q)) byTitle = 760;
        else if (byTitle < 680 && (title.includes(q) || titleMatches(title))) byTitle = 680;
      }
      const byInfo = info.startsWith(q) ? 620 : info.includes(q) ? 520 : 0;
      const byDescription = desc.includes(q) ? 480 : 0;
      const byFootballName = football && isFootball(name) ? 1050 : 0;
      return Math.max(Math.max(byNumber, byName) + bonus, byTitle, byInfo, byDescription, byFootballName);
    },
    // Only the number, the name and the football name reach 1000: titles give 850 at most.
    high(at) {
      const name = texts.name[at];
      const reaches = texts.number[at].startsWith(q) || name.includes(q) || (football && isFootball(name));
      return reaches && !(football && noFootball(at));
    },
  };
}

/**
 * Channels for a typed query, best first, by a fixed table of scores over number, name, programme titles,
 * info line and description. When some channel scores 1000 (a number or name match), weak matches are dropped.
 */
export function rankChannelMatches<C extends Channel>(channels: readonly C[], query: string, schedules?: ScheduleMap): readonly C[] {
  const q = query.trim().toLowerCase();
  if (!q) return channels;
  const { score } = channelScorer(channels, q, schedules);
  const scores = new Float64Array(channels.length);
  let best = 0;
  for (let at = 0; at < channels.length; at += 1) best = Math.max(best, (scores[at] = score(at)));
  const threshold = best >= HIGH_SCORE ? THRESHOLD_WITH_HIGH_SCORES : 1;
  const kept: number[] = [];
  for (let at = 0; at < channels.length; at += 1) if (scores[at] >= threshold) kept.push(at);
  return kept.sort((a, b) => scores[b] - scores[a] || a - b).map((at) => channels[at]);
}

/**
 * Channel hits (list positions, in list order) in the order `rankChannelMatches` without schedules puts
 * them, those it drops last in list order; only the hits are scored.
 */
function inRankingOrder(channels: readonly Channel[], query: string, hits: readonly number[]): number[] {
  if (hits.length < 2) return [...hits];
  const { score, high } = channelScorer(channels, query.trim().toLowerCase(), undefined);
  let anyHigh = false;
  for (let at = 0; at < channels.length && !anyHigh; at += 1) anyHigh = high(at);
  const threshold = anyHigh ? THRESHOLD_WITH_HIGH_SCORES : 1;
  // A channel listed twice stands where the ranking lists it last.
  const last = new Map<Channel, number>();
  for (const at of hits) last.set(channels[at], at);
  const scores = new Map(hits.map((at) => [at, score(at)]));
  const kept = hits.filter((at) => scores.get(at)! >= threshold);
  const dropped = hits.filter((at) => scores.get(at)! < threshold);
  kept.sort((a, b) => scores.get(b)! - scores.get(a)! || last.get(channels[a])! - last.get(channels[b])!);
  return [...kept, ...dropped];
}

// ---- guide search -----------------------------------------------------------------------------------

// The locale's collation for names, made once: making one costs as much as a search over a few channels.
let collator: Intl.Collator | null = null;
const collation = () => (collator ??= new Intl.Collator());

const AIRING = 0;
const UPCOMING = 1;
const ENDED = 2;

// Marks of the programmes already found: a mark equal to `mark` is set.
let marks = new Int32Array(0);
let mark = 0;

function freshMarks(size: number): void {
  if (size > marks.length || mark === 0x7fffffff) {
    marks = new Int32Array(Math.max(size, marks.length));
    mark = 0;
  }
  mark += 1;
}

/**
 * The hit for the programme at `i` of a channel's list, made when first found and kept with the list, so that
 * a new schedule map around the same list finds the same one. A list two channels share keeps the last one's.
 */
function hitAt(l: ListTexts, channel: Channel, i: number): ProgrammeHit {
  if (l.hitsOf !== channel) {
    l.hits = new Array<ProgrammeHit | undefined>(l.texts.length).fill(undefined);
    l.hitsOf = channel;
  }
  const program = l.list[i] as Programme;
  return (l.hits![i] ??= { key: `${channel.id}|${program.start}|${program.end}`, channel, program });
}

/** A stable counting sort of `order` by `keys[j]` (j its place in `order`), whole numbers below `size`. */
function countingSort(order: Int32Array, keys: Int32Array, size: number): Int32Array {
  const firsts = new Int32Array(size + 1);
  for (let j = 0; j < order.length; j += 1) firsts[keys[order[j]] + 1] += 1;
  for (let k = 1; k <= size; k += 1) firsts[k] += firsts[k - 1];
  const out = new Int32Array(order.length);
  for (let j = 0; j < order.length; j += 1) out[firsts[keys[order[j]]]++] = order[j];
  return out;
}

/** Where each start stands among the distinct ones, smallest first: programmes start at few times. */
function startRanks(starts: readonly number[]): { rank: Int32Array; count: number } {
  const slotOf = new Map<number, number>();
  const rank = new Int32Array(starts.length);
  for (let j = 0; j < starts.length; j += 1) {
    let slot = slotOf.get(starts[j]);
    if (slot === undefined) slotOf.set(starts[j], (slot = slotOf.size));
    rank[j] = slot;
  }
  const distinct = [...slotOf.keys()];
  const rankOfSlot = new Int32Array(distinct.length);
  distinct
    .map((_, slot) => slot)
    .sort((a, b) => distinct[a] - distinct[b])
    .forEach((slot, place) => {
      rankOfSlot[slot] = place;
    });
  for (let j = 0; j < rank.length; j += 1) rank[j] = rankOfSlot[rank[j]];
  return { rank, count: distinct.length };
}

/** Programme hits (airing, upcoming, then past catch-up) followed by channel hits in ranking order. */
export function guideSearchResults(
  channels: readonly Channel[],
  query: string,
  schedules: ScheduleMap,
  now: number,
): GuideSearchResult[] {
  const words = queryWords(query);
  if (words.length === 0) return [];
  const collate = collation();
  const plan = guidePlan(channels, schedules);
  const { lists, groupOwner, firstGroups, texts, starts: slotStarts, ends, catchup, firstSame } = plan;
  const test = wordTest(words);
  // The slots of the hits, in list order, with what orders them.
  const found: number[] = [];
  const phases: number[] = [];
  const starts: number[] = [];
  let timed = true;
  freshMarks(texts.length);
  const take = (slot: number) => {
    const start = slotStarts[slot];
    const end = ends[slot];
    if (!(end > now || catchup[slot])) return;
    // One programme listed twice counts once, the first.
    if (marks[firstSame[slot]] === mark) return;
    marks[firstSame[slot]] = mark;
    found.push(slot);
    phases.push(start <= now && now < end ? AIRING : start > now ? UPCOMING : ENDED);
    starts.push(start);
    if (!Number.isFinite(start)) timed = false;
  };
  if (words.length === 1 && words[0] === FOOTBALL_QUERY) {
    const football = footballOf(plan, test);
    for (let slot = 0; slot < football.length; slot += 1) if (football[slot]) take(slot);
  } else {
    forEachCandidate(plan, pairBits(words), (slot) => {
      if (test(texts[slot])) take(slot);
    });
  }

  // Phase, then start (the latest first among ended ones), then channel name, equals in list order.
  const n = found.length;
  const channelAt = (j: number) => groupOwner[found[j] >>> 5];
  let ordered: ArrayLike<number>;
  if (timed) {
    const ranks = nameRanks(channels, collate);
    const { rank, count } = startRanks(starts);
    const byName = new Int32Array(n);
    const byTime = new Int32Array(n);
    const order = new Int32Array(n);
    for (let j = 0; j < n; j += 1) {
      byName[j] = ranks[channelAt(j)];
      byTime[j] = phases[j] * count + (phases[j] === ENDED ? count - 1 - rank[j] : rank[j]);
      order[j] = j;
    }
    ordered = countingSort(countingSort(order, byName, channels.length), byTime, 3 * count);
  } else {
    // A start that is no number compares as equal to every other, so the order depends on where each hit
    // starts out: the plain comparison, from list order.
    ordered = found
      .map((_, j) => j)
      .sort(
        (a, b) =>
          phases[a] - phases[b] ||
          (phases[a] === ENDED ? starts[b] - starts[a] : starts[a] - starts[b]) ||
          collate.compare(channels[channelAt(a)].name, channels[channelAt(b)].name),
      );
  }

  const results: GuideSearchResult[] = new Array(n);
  for (let k = 0; k < n; k += 1) {
    const slot = found[ordered[k]];
    const at = groupOwner[slot >>> 5];
    results[k] = hitAt(lists[at], channels[at], slot - firstGroups[at] * 32);
  }

  const hitTexts = channelTexts(channels).hit;
  const channelHits: number[] = [];
  for (let at = 0; at < channels.length; at += 1) if (test(hitTexts[at])) channelHits.push(at);
  for (const at of inRankingOrder(channels, query, channelHits)) results.push({ key: channels[at].id, channel: channels[at] });
  return results;
}

/**
 * What `guideSearchResults` over these channels and schedules prepares, as small steps (each `next` one), for
 * idle time: a search that comes first runs the rest of what it needs itself.
 */
export function guideSearchPreparation(channels: readonly Channel[], schedules: ScheduleMap): Iterator<void> {
  return searchPreparation(channels, schedules, collation, wordTest([FOOTBALL_QUERY]));
}

function usable(p: ProgrammeLike | null | undefined): p is ProgrammeLike {
  return (
    p != null &&
    typeof p.title === 'string' &&
    p.title !== '' &&
    Number.isFinite(p.start) &&
    Number.isFinite(p.end) &&
    p.end > p.start
  );
}

/** The programme airing at `now` (the latest to start) and the first one after it. */
export function onAirPrograms<P extends ProgrammeLike>(
  programmes: readonly (P | null | undefined)[],
  now: number,
): { current?: P; next?: P } {
  let current: P | undefined;
  for (const p of programmes) {
    if (usable(p) && p.start <= now && now < p.end && (!current || p.start > current.start)) current = p;
  }
  const from = current ? current.end : now;
  let next: P | undefined;
  for (const p of programmes) {
    if (usable(p) && p.start >= from && p.start > now && (!next || p.start < next.start)) next = p;
  }
  return { current, next };
}
