// The guide search's words, prepared once: the lower-cased texts of every programme list and channel list,
// made on their first search and kept beside them weakly, so that they go when the schedules or channels go.
// Schedules and channel records are read-only (a change is a new list or record), so what is kept stays right.
import type { Channel, Programme } from '../service/types';
import type { ScheduleMap } from './scheduleFromVideos';

export type ProgrammeLike = Pick<Programme, 'title' | 'start' | 'end'> & Partial<Programme>;

// A text holds every pair of neighbouring characters of each of its substrings, so a programme whose bits
// lack one of a word's pairs cannot hold the word: most programmes are passed over without reading a text.
const PAIR_WORDS = 4;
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
  /** Result keys, made as the programmes are first found, for the channel of id `keysOf`. */
  keys?: (string | undefined)[];
  keysOf?: string;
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

/** The result key of the programme at `i`: the channel id, "|", start, "|", end. */
export function keyOf(prepared: ListTexts, channelId: string, i: number): string {
  if (prepared.keysOf !== channelId) {
    prepared.keys = new Array<string | undefined>(prepared.texts.length).fill(undefined);
    prepared.keysOf = channelId;
  }
  const program = prepared.list[i];
  return (prepared.keys![i] ??= `${channelId}|${program.start}|${program.end}`);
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
  /** Per position, its place by name in the locale's collation (equal names in list order). */
  nameRank?: Int32Array;
  /** The lower-cased titles of each channel's now and next, where present. */
  nowNextTitles?: string[][];
  /** Each channel's now and next, where present, prepared: its programmes when the schedules have no key for it. */
  nowNext?: (ListTexts | undefined)[];
}

const channelTextsOf = new WeakMap<readonly Channel[], ChannelTexts>();

export function channelTexts(channels: readonly Channel[]): ChannelTexts {
  const known = channelTextsOf.get(channels);
  if (known && known.hit.length === channels.length) return known;
  const lower = (read: (c: Channel) => unknown) => channels.map((c) => String(read(c) ?? '').toLowerCase());
  const prepared: ChannelTexts = {
    hit: channels.map((c) => `${c.channelNumber ?? ''} ${c.name}`.toLowerCase()),
    number: channels.map((c) => (c.channelNumber == null || c.channelNumber === 0 ? '' : String(c.channelNumber).toLowerCase())),
    name: lower((c) => c.name),
    info: lower((c) => c.releaseInfo),
    desc: lower((c) => c.description),
  };
  channelTextsOf.set(channels, prepared);
  return prepared;
}

const nowAndNext = (c: Channel) => [c.now, c.next].filter((p): p is Programme => p != null);

/** The lower-cased titles of each channel's now and next: its titles without schedules. */
export function nowNextTitles(channels: readonly Channel[]): string[][] {
  const prepared = channelTexts(channels);
  prepared.nowNextTitles ??= channels.map((c) => nowAndNext(c).map((p) => (p.title ?? '').toLowerCase()));
  return prepared.nowNextTitles;
}

export function nameRanks(channels: readonly Channel[], collator: Intl.Collator): Int32Array {
  const prepared = channelTexts(channels);
  if (!prepared.nameRank) {
    const rank = new Int32Array(channels.length);
    channels
      .map((_, i) => i)
      .sort((a, b) => collator.compare(channels[a].name, channels[b].name) || a - b)
      .forEach((position, place) => {
        rank[position] = place;
      });
    prepared.nameRank = rank;
  }
  return prepared.nameRank;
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
const plansBySchedules = new WeakMap<ScheduleMap, WeakMap<readonly Channel[], GuidePlan>>();

function makePlan(lists: ListTexts[]): GuidePlan {
  const firstGroups = new Int32Array(lists.length + 1);
  lists.forEach((l, at) => {
    firstGroups[at + 1] = firstGroups[at] + l.width;
  });
  const groups = firstGroups[lists.length];
  const slots = groups * 32;
  const plan: GuidePlan = {
    lists,
    groupOwner: new Int32Array(groups),
    firstGroups,
    slices: new Int32Array(groups * PAIR_BITS),
    texts: new Array<string>(slots).fill(''),
    starts: new Float64Array(slots),
    ends: new Float64Array(slots),
    catchup: new Uint8Array(slots),
    firstSame: new Int32Array(slots),
  };
  const { texts, firstSame } = plan;
  lists.forEach((l, at) => {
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
  });
  return plan;
}

/** The prepared programmes of a channel list under a schedule map. */
export function guidePlan(channels: readonly Channel[], schedules: ScheduleMap): GuidePlan {
  let plans = plansBySchedules.get(schedules);
  if (!plans) plansBySchedules.set(schedules, (plans = new WeakMap()));
  let plan = plans.get(channels);
  if (!plan || plan.lists.length !== channels.length) {
    const prepared = channelTexts(channels);
    const nowNext = (prepared.nowNext ??= new Array<ListTexts | undefined>(channels.length).fill(undefined));
    plan = makePlan(
      channels.map((c, at) => (hasOwn(schedules, c.id) ? listTexts(schedules[c.id]) : (nowNext[at] ??= listTexts(nowAndNext(c))))),
    );
    plans.set(channels, plan);
  }
  return plan;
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

/** Whether each slot's text passes `test` (the football names), worked out once per list. */
export function footballOf(plan: GuidePlan, test: (lower: string) => boolean): Uint8Array {
  if (!plan.football) {
    const flags = new Uint8Array(plan.texts.length);
    plan.lists.forEach((l, at) => {
      l.football ??= Uint8Array.from(l.texts, (t) => (test(t) ? 1 : 0));
      flags.set(l.football, plan.firstGroups[at] * 32);
    });
    plan.football = flags;
  }
  return plan.football;
}
