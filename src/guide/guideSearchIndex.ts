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
  /** For each pair bit, `width` numbers with one bit per programme that holds it. */
  slices: Int32Array;
  width: number;
  /** The position of the first programme with the same start and end: the two make one result. */
  firstSame: Int32Array;
  titles?: string[];
  football?: Uint8Array;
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
  texts.forEach((text, i) => {
    pairs.fill(0);
    addPairs(text, pairs, 0);
    for (let word = 0; word < PAIR_WORDS; word += 1) {
      for (let bits = pairs[word]; bits !== 0; bits &= bits - 1) {
        const bit = word * 32 + 31 - Math.clz32(bits & -bits);
        slices[bit * width + (i >>> 5)] |= 1 << (i & 31);
      }
    }
  });
  prepared = { list, texts, slices, width, firstSame: firstsOfSame(list) };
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
 * Each channel's programmes, prepared, laid end to end in list order in slots of 32 (one number of bits
 * holds a slot's worth), with their texts, times and pair bits in arrays over all of them.
 */
export interface GuidePlan {
  /** Its list in the schedules when the channel has a key there (even an empty one), else its now and next. */
  lists: ListTexts[];
  /** The first slot of each channel's programmes, and one more entry past the end. */
  firsts: Int32Array;
  /** Per slot: its channel's position (-1 for a slot of none), text, times, catch-up and the slot of the first
   * programme with the same start and end. */
  owner: Int32Array;
  texts: string[];
  starts: Float64Array;
  ends: Float64Array;
  catchup: Uint8Array;
  firstSame: Int32Array;
  /** For each pair bit, one number of bits for every 32 slots: which programmes hold it. */
  slices: Int32Array;
  football?: Uint8Array;
}

const hasOwn = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);
const plansBySchedules = new WeakMap<ScheduleMap, WeakMap<readonly Channel[], GuidePlan>>();

function makePlan(lists: ListTexts[]): GuidePlan {
  const firsts = new Int32Array(lists.length + 1);
  lists.forEach((l, at) => {
    firsts[at + 1] = firsts[at] + l.width * 32;
  });
  const slots = firsts[lists.length];
  const width = slots >>> 5;
  const plan: GuidePlan = {
    lists,
    firsts,
    owner: new Int32Array(slots).fill(-1),
    texts: new Array<string>(slots).fill(''),
    starts: new Float64Array(slots),
    ends: new Float64Array(slots),
    catchup: new Uint8Array(slots),
    firstSame: new Int32Array(slots),
    slices: new Int32Array(PAIR_BITS * width),
  };
  lists.forEach((l, at) => {
    const first = firsts[at];
    plan.owner.fill(at, first, first + l.texts.length);
    for (let i = 0; i < l.texts.length; i += 1) {
      const program = l.list[i];
      plan.texts[first + i] = l.texts[i];
      plan.starts[first + i] = program.start;
      plan.ends[first + i] = program.end;
      plan.catchup[first + i] = program.catchup ? 1 : 0;
      plan.firstSame[first + i] = first + l.firstSame[i];
    }
    const word = first >>> 5;
    for (let bit = 0; bit < PAIR_BITS; bit += 1) {
      for (let w = 0; w < l.width; w += 1) plan.slices[bit * width + word + w] = l.slices[bit * l.width + w];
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
 * Calls `visit` with each slot, in order, whose programme's text holds every pair of neighbouring characters
 * that `bits` stand for (from `pairBits`): every programme that may hold the pieces.
 */
export function forEachCandidate(plan: GuidePlan, bits: readonly number[], visit: (slot: number) => void): void {
  const { slices, owner } = plan;
  const width = owner.length >>> 5;
  if (bits.length === 0) {
    for (let slot = 0; slot < owner.length; slot += 1) if (owner[slot] >= 0) visit(slot);
    return;
  }
  const rows = bits.map((bit) => bit * width);
  for (let w = 0; w < width; w += 1) {
    let found = slices[rows[0] + w];
    for (let r = 1; r < rows.length && found !== 0; r += 1) found &= slices[rows[r] + w];
    for (; found !== 0; found &= found - 1) visit(w * 32 + 31 - Math.clz32(found & -found));
  }
}

/** Whether each slot's text passes `test` (the football names), worked out once per list. */
export function footballOf(plan: GuidePlan, test: (lower: string) => boolean): Uint8Array {
  if (!plan.football) {
    const flags = new Uint8Array(plan.owner.length);
    plan.lists.forEach((l, at) => {
      l.football ??= Uint8Array.from(l.texts, (t) => (test(t) ? 1 : 0));
      flags.set(l.football, plan.firsts[at]);
    });
    plan.football = flags;
  }
  return plan.football;
}
