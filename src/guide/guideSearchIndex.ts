// The guide search's words, prepared once: the lower-cased texts of every programme list and channel list,
// made in idle time once they arrive (or by the first search that needs them) and kept beside them weakly,
// so that they go when the schedules or channels go. Schedules and channel records are read-only (a change
// is a new list or record), so what is kept stays right.
import type { Channel, Programme } from '../service/types';
import type { ProgrammeHit } from './guideSearch';
import type { ScheduleMap } from './scheduleFromVideos';

/** Preparation in small steps, each `next` one of them. A search needing the result runs what is left at once. */
type Work = Generator<void, void, void>;

function finish(work: Work): void {
  while (!work.next().done);
}

/** The steps of shared work as steps of this one; giving this one up leaves the shared work open for others. */
function* stepsOf(work: Work): Work {
  while (!work.next().done) yield;
}

export type ProgrammeLike = Pick<Programme, 'title' | 'start' | 'end'> & Partial<Programme>;

// A text holds every pair of neighbouring characters of each of its substrings, so a programme whose bits
// lack one of a word's pairs cannot hold the word: most programmes are passed over without reading a text.
// A title with its description sets about a sixth of 256 bits: of the programmes a query then reads, 4 % do
// not hold it, against a third with 128 bits. The wider bits cost 512 bytes more for each 32 programmes, in
// their list's texts and again in a plan.
const PAIR_WORDS = 8;
const PAIR_BITS = PAIR_WORDS * 32;

const pairBit = (a: number, b: number) => (Math.imul(Math.imul(a, 0x9e3779b1) ^ b, 0x85ebca6b) >>> 0) % PAIR_BITS;

function addPairs(text: string, into: Int32Array, at: number): void {
  for (let i = 1; i < text.length; i += 1) {
    const bit = pairBit(text.charCodeAt(i - 1), text.charCodeAt(i));
    into[at + (bit >>> 5)] |= 1 << (bit & 31);
  }
}

/** The bits of the pairs in all the pieces (none for pieces of one character, which any text may hold). */
export function pairBits(pieces: readonly string[]): number[] {
  const mask = new Int32Array(PAIR_WORDS);
  for (const piece of pieces) addPairs(piece, mask, 0);
  const bits: number[] = [];
  for (let bit = 0; bit < PAIR_BITS; bit += 1) if (mask[bit >>> 5] & (1 << (bit & 31))) bits.push(bit);
  return bits;
}

/** One programme list, prepared; its arrays run in the list's order. */
export interface ListTexts {
  list: readonly ProgrammeLike[];
  /** Title, a space and description, lower-cased. */
  texts: string[];
  /**
   * For every 32 programmes, PAIR_BITS numbers: the one for a pair bit has a bit set for each of those
   * programmes whose text holds a pair of that bit. `width` groups of 32.
   */
  slices: Int32Array;
  width: number;
  starts: Float64Array;
  ends: Float64Array;
  catchup: Uint8Array;
  /** The position of the first programme with the same start and end: the two make one result. */
  firstSame: Int32Array;
  titles?: string[];
  football?: Uint8Array;
  /** Results, made as the programmes are first found, for the channel `hitsOf`. */
  hits?: (ProgrammeHit | undefined)[];
  hitsOf?: Channel;
}

const listTextsOf = new WeakMap<readonly ProgrammeLike[], ListTexts>();

// Start and end as a result key spells them: numbers that print alike are alike (NaN too, and 0 and -0).
const sameTime = (a: unknown, b: unknown) => a === b || (a !== a && b !== b);

/** Per programme, the first one with the same start and end. */
function firstsOfSame(list: readonly ProgrammeLike[]): Int32Array {
  const firsts = new Int32Array(list.length);
  // Lists come ordered by start, then end: then equal ones stand side by side.
  let ordered = true;
  for (let i = 1; i < list.length && ordered; i += 1) {
    const a = list[i - 1];
    const b = list[i];
    const sameStart = sameTime(a.start, b.start);
    if (!(a.start < b.start || (sameStart && (a.end < b.end || sameTime(a.end, b.end))))) ordered = false;
    else firsts[i] = sameStart && sameTime(a.end, b.end) ? firsts[i - 1] : i;
  }
  if (ordered) return firsts;
  // A Map tells numbers apart as the keys do.
  const byStart = new Map<unknown, number[]>();
  list.forEach((program, i) => {
    const same = byStart.get(program.start);
    const first = same?.find((j) => sameTime(list[j].end, program.end));
    firsts[i] = first ?? i;
    if (first !== undefined) return;
    if (same) same.push(i);
    else byStart.set(program.start, [i]);
  });
  return firsts;
}

function listTexts(list: readonly ProgrammeLike[]): ListTexts {
  let prepared = listTextsOf.get(list);
  if (prepared) return prepared;
  const texts = list.map((program) => `${program.title} ${program.desc ?? ''}`.toLowerCase());
  const width = (list.length + 31) >>> 5;
  const slices = new Int32Array(PAIR_BITS * width);
  const pairs = new Int32Array(PAIR_WORDS);
  const starts = new Float64Array(list.length);
  const ends = new Float64Array(list.length);
  const catchup = new Uint8Array(list.length);
  texts.forEach((text, i) => {
    pairs.fill(0);
    addPairs(text, pairs, 0);
    for (let word = 0; word < PAIR_WORDS; word += 1) {
      for (let bits = pairs[word]; bits !== 0; bits &= bits - 1) {
        const bit = word * 32 + 31 - Math.clz32(bits & -bits);
        slices[(i >>> 5) * PAIR_BITS + bit] |= 1 << (i & 31);
      }
    }
    starts[i] = list[i].start;
    ends[i] = list[i].end;
    catchup[i] = list[i].catchup ? 1 : 0;
  });
  prepared = { list, texts, slices, width, starts, ends, catchup, firstSame: firstsOfSame(list) };
  listTextsOf.set(list, prepared);
  return prepared;
}

/** Lower-cased titles, made when first asked for. */
export function titlesOf(prepared: ListTexts): string[] {
  prepared.titles ??= prepared.list.map((p) => (p.title ?? '').toLowerCase());
  return prepared.titles;
}

/** One channel list, prepared; its arrays run in the list's order. */
export interface ChannelTexts {
  /** Number, a space and name, lower-cased: what a channel hit is tested on. */
  hit: string[];
  /** The number ("" when missing or 0), name, info line and description, lower-cased. */
  number: string[];
  name: string[];
  info: string[];
  desc: string[];
  /** The lower-cased titles of each channel's now and next, where present: its titles without schedules. */
  nowNextTitles: string[][];
  /** Per position, its place by name in the locale's collation (equal names in list order). */
  nameRank?: Int32Array;
}

interface ChannelEntry {
  texts: ChannelTexts;
  count: number;
  /** Fills `texts`. */
  fill: Work;
  /** Sets `texts.nameRank`. */
  ranking?: Work;
  /** Each channel's now and next, where present: its programmes when the schedules have no key for it. */
  nowNext: (readonly Programme[] | undefined)[];
}

const CHANNELS_A_STEP = 200;
const channelEntries = new WeakMap<readonly Channel[], ChannelEntry>();
const nowAndNext = (c: Channel) => [c.now, c.next].filter((p): p is Programme => p != null);
const lower = (value: unknown) => String(value ?? '').toLowerCase();

function* fillChannelTexts(channels: readonly Channel[], texts: ChannelTexts): Work {
  for (let at = 0; at < channels.length; at += 1) {
    const c = channels[at];
    texts.hit[at] = `${c.channelNumber ?? ''} ${c.name}`.toLowerCase();
    texts.number[at] = c.channelNumber == null || c.channelNumber === 0 ? '' : String(c.channelNumber).toLowerCase();
    texts.name[at] = lower(c.name);
    texts.info[at] = lower(c.releaseInfo);
    texts.desc[at] = lower(c.description);
    texts.nowNextTitles[at] = nowAndNext(c).map((p) => (p.title ?? '').toLowerCase());
    if (at % CHANNELS_A_STEP === CHANNELS_A_STEP - 1) yield;
  }
}

function channelEntry(channels: readonly Channel[]): ChannelEntry {
  const known = channelEntries.get(channels);
  if (known && known.count === channels.length) return known;
  const count = channels.length;
  const strings = () => new Array<string>(count);
  const texts: ChannelTexts = {
    hit: strings(),
    number: strings(),
    name: strings(),
    info: strings(),
    desc: strings(),
    nowNextTitles: new Array<string[]>(count),
  };
  const entry: ChannelEntry = { texts, count, fill: fillChannelTexts(channels, texts), nowNext: new Array(count).fill(undefined) };
  channelEntries.set(channels, entry);
  return entry;
}

export function channelTexts(channels: readonly Channel[]): ChannelTexts {
  const entry = channelEntry(channels);
  finish(entry.fill);
  return entry.texts;
}

/** The lower-cased titles of each channel's now and next: its titles without schedules. */
export function nowNextTitles(channels: readonly Channel[]): string[][] {
  return channelTexts(channels).nowNextTitles;
}

const COMPARISONS_A_STEP = 256;

/** The positions 0 to `count` - 1 in the order of `compare`, a total order, merged in steps of even size. */
function* sortedPositions(count: number, compare: (a: number, b: number) => number): Generator<void, Int32Array, void> {
  let from = new Int32Array(count);
  for (let i = 0; i < count; i += 1) from[i] = i;
  let to = new Int32Array(count);
  let compared = 0;
  for (let width = 1; width < count; width *= 2) {
    for (let low = 0; low < count; low += 2 * width) {
      const middle = Math.min(low + width, count);
      const high = Math.min(low + 2 * width, count);
      let i = low;
      let j = middle;
      let k = low;
      while (i < middle && j < high) {
        to[k++] = compare(from[i], from[j]) <= 0 ? from[i++] : from[j++];
        if (++compared === COMPARISONS_A_STEP) {
          compared = 0;
          yield;
        }
      }
      while (i < middle) to[k++] = from[i++];
      while (j < high) to[k++] = from[j++];
    }
    [from, to] = [to, from];
  }
  return from;
}

function* rankByName(channels: readonly Channel[], collator: Intl.Collator, texts: ChannelTexts): Work {
  const order = yield* sortedPositions(channels.length, (a, b) => collator.compare(channels[a].name, channels[b].name) || a - b);
  const rank = new Int32Array(channels.length);
  order.forEach((position, place) => {
    rank[position] = place;
  });
  texts.nameRank = rank;
}

const rankingOf = (entry: ChannelEntry, channels: readonly Channel[], collator: Intl.Collator) =>
  (entry.ranking ??= rankByName(channels, collator, entry.texts));

export function nameRanks(channels: readonly Channel[], collator: Intl.Collator): Int32Array {
  const entry = channelEntry(channels);
  finish(rankingOf(entry, channels, collator));
  return entry.texts.nameRank!;
}

/**
 * Each channel's programmes, prepared and laid end to end in list order, in slots of 32 (a group): their
 * texts, times and pair bits in arrays over all of them.
 */
export interface GuidePlan {
  /** Its list in the schedules when the channel has a key there (even an empty one), else its now and next. */
  lists: ListTexts[];
  /** Per group, the position of its channel, and per channel its first group (one more entry past the end). */
  groupOwner: Int32Array;
  firstGroups: Int32Array;
  /** The lists' `slices` one after another: PAIR_BITS numbers for each group. */
  slices: Int32Array;
  /** Per slot ("" and zero where no programme stands): text, times, catch-up, and the slot of the first
   * programme of the channel with the same start and end. */
  texts: string[];
  starts: Float64Array;
  ends: Float64Array;
  catchup: Uint8Array;
  firstSame: Int32Array;
  football?: Uint8Array;
}

const hasOwn = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

interface PlanEntry {
  plan: GuidePlan;
  count: number;
  /** Prepares each channel's list and lays it into the plan, one channel a step. */
  fill: Work;
}

const plansBySchedules = new WeakMap<ScheduleMap, WeakMap<readonly Channel[], PlanEntry>>();

function* fillPlan(plan: GuidePlan, sources: readonly (readonly ProgrammeLike[])[]): Work {
  const { firstGroups, texts, firstSame } = plan;
  for (let at = 0; at < sources.length; at += 1) {
    const l = (plan.lists[at] = listTexts(sources[at]));
    const first = firstGroups[at] * 32;
    plan.groupOwner.fill(at, firstGroups[at], firstGroups[at + 1]);
    plan.slices.set(l.slices, firstGroups[at] * PAIR_BITS);
    plan.starts.set(l.starts, first);
    plan.ends.set(l.ends, first);
    plan.catchup.set(l.catchup, first);
    for (let i = 0; i < l.texts.length; i += 1) {
      texts[first + i] = l.texts[i];
      firstSame[first + i] = first + l.firstSame[i];
    }
    yield;
  }
}

/** A plan with room for every channel's list, which `fill` lays in. */
function newPlan(channels: readonly Channel[], schedules: ScheduleMap): PlanEntry {
  const { nowNext } = channelEntry(channels);
  const sources = channels.map((c, at) => (hasOwn(schedules, c.id) ? schedules[c.id] : (nowNext[at] ??= nowAndNext(c))));
  const firstGroups = new Int32Array(channels.length + 1);
  sources.forEach((list, at) => {
    firstGroups[at + 1] = firstGroups[at] + ((list.length + 31) >>> 5);
  });
  const groups = firstGroups[channels.length];
  const slots = groups * 32;
  const plan: GuidePlan = {
    lists: new Array<ListTexts>(channels.length),
    groupOwner: new Int32Array(groups),
    firstGroups,
    slices: new Int32Array(groups * PAIR_BITS),
    texts: new Array<string>(slots).fill(''),
    starts: new Float64Array(slots),
    ends: new Float64Array(slots),
    catchup: new Uint8Array(slots),
    firstSame: new Int32Array(slots),
  };
  return { plan, count: channels.length, fill: fillPlan(plan, sources) };
}

function planEntry(channels: readonly Channel[], schedules: ScheduleMap): PlanEntry {
  let plans = plansBySchedules.get(schedules);
  if (!plans) plansBySchedules.set(schedules, (plans = new WeakMap()));
  let entry = plans.get(channels);
  if (!entry || entry.count !== channels.length) plans.set(channels, (entry = newPlan(channels, schedules)));
  return entry;
}

/** The prepared programmes of a channel list under a schedule map. */
export function guidePlan(channels: readonly Channel[], schedules: ScheduleMap): GuidePlan {
  const entry = planEntry(channels, schedules);
  finish(entry.fill);
  return entry.plan;
}

/**
 * Calls `visit` with the slot of each programme, in list order, whose text holds every pair of neighbouring
 * characters that `bits` stand for (from `pairBits`): every programme that may hold the pieces.
 */
export function forEachCandidate(plan: GuidePlan, bits: readonly number[], visit: (slot: number) => void): void {
  const { slices, groupOwner, firstGroups, lists } = plan;
  for (let group = 0; group < groupOwner.length; group += 1) {
    const base = group * PAIR_BITS;
    let found = bits.length === 0 ? -1 : slices[base + bits[0]];
    for (let r = 1; r < bits.length && found !== 0; r += 1) found &= slices[base + bits[r]];
    if (found === 0) continue;
    // The last group of a list may be part empty.
    const at = groupOwner[group];
    const end = firstGroups[at] * 32 + lists[at].texts.length;
    for (; found !== 0; found &= found - 1) {
      const slot = group * 32 + 31 - Math.clz32(found & -found);
      if (slot < end) visit(slot);
    }
  }
}

const footballFlags = (l: ListTexts, test: (lower: string) => boolean) =>
  (l.football ??= Uint8Array.from(l.texts, (t) => (test(t) ? 1 : 0)));

/** Whether each slot's text passes `test` (the football names), worked out once per list. */
export function footballOf(plan: GuidePlan, test: (lower: string) => boolean): Uint8Array {
  if (!plan.football) {
    const flags = new Uint8Array(plan.texts.length);
    plan.lists.forEach((l, at) => flags.set(footballFlags(l, test), plan.firstGroups[at] * 32));
    plan.football = flags;
  }
  return plan.football;
}

/**
 * All that a search over `channels` under `schedules` prepares, in small steps (a few hundred channels or
 * comparisons, or one channel's list): the channels' texts and order by name, the plan with each list's texts,
 * and each list's football flags (`football` the test). What a step leaves done stays done for any later
 * search or preparation, and a search finishes whatever part it needs.
 */
export function* searchPreparation(
  channels: readonly Channel[],
  schedules: ScheduleMap,
  collator: () => Intl.Collator,
  football: (lower: string) => boolean,
): Work {
  const entry = channelEntry(channels);
  yield* stepsOf(entry.fill);
  // Making the locale's collator may take a step of its own.
  const collation = collator();
  yield;
  yield* stepsOf(rankingOf(entry, channels, collation));
  const { plan, fill } = planEntry(channels, schedules);
  yield* stepsOf(fill);
  for (const l of plan.lists) {
    footballFlags(l, football);
    yield;
  }
  footballOf(plan, football);
}
