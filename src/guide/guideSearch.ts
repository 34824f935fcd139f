// Which channels and programmes a typed query finds, in what order, and what is on air now. Pure: callers
// pass the time, and no argument is changed.
import type { Channel, Programme } from '../service/types';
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

type ProgrammeLike = Pick<Programme, 'title' | 'start' | 'end'> & Partial<Programme>;

const SEPARATORS = /[\s.,:;!?()[\]{}'"/\\|_-]+/g;
// Whole words: bounded by the text's ends or by anything but an ASCII letter, digit or underscore.
const FOOTBALL =
  /(?<![a-z0-9_])(?:nfl|red(?:\s|-)?zone|sunday ticket|(?:sunday|monday|thursday) night football)(?![a-z0-9_])/;
const FOOTBALL_QUERY = 'nfl';

/** The American football names that the "NFL" quick search stands for. */
function isFootball(lowerText: string): boolean {
  return FOOTBALL.test(lowerText);
}

function queryWords(query: string): string[] {
  const cleaned = query.toLowerCase().replace(SEPARATORS, ' ').trim();
  return cleaned ? cleaned.split(' ') : [];
}

/** Every word of the query somewhere in the text, in any order; "nfl" alone is the football test. */
export function matchesGuideText(text: string, query: string): boolean {
  const words = queryWords(query);
  if (words.length === 0) return false;
  const lower = text.toLowerCase();
  if (words.length === 1 && words[0] === FOOTBALL_QUERY) return isFootball(lower);
  return words.every((word) => lower.includes(word));
}

const hasOwn = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

/** The channel's list in the schedules when it has a key there (even an empty one), else its now and next. */
function programmesOf(channel: Channel, schedules: ScheduleMap | undefined): readonly ProgrammeLike[] {
  if (schedules && hasOwn(schedules, channel.id)) return schedules[channel.id];
  return [channel.now, channel.next].filter((p): p is Programme => p != null);
}

const numberText = (channel: Channel) =>
  channel.channelNumber == null || channel.channelNumber === 0 ? '' : String(channel.channelNumber).toLowerCase();

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const NAME_SEVERAL_WORDS_BONUS = 120;
const HIGH_SCORE = 1000;
const THRESHOLD_WITH_HIGH_SCORES = 680;

/**
 * Channels for a typed query, best first, by a fixed table of scores over number, name, programme titles,
 * info line and description. When some channel scores 1000 (a number or name match), weak matches are dropped.
 */
export function rankChannelMatches<C extends Channel>(channels: readonly C[], query: string, schedules?: ScheduleMap): readonly C[] {
  const q = query.trim().toLowerCase();
  if (!q) return channels;
  const words = q.split(/\s+/);
  const quoted = escapeRegExp(q);
  const atWordStart = new RegExp(`(?<![a-z0-9])${quoted}`);
  const asWholeWord = new RegExp(`(?<![a-z0-9])${quoted}(?![a-z0-9])`);

  const score = (channel: C): number => {
    const num = numberText(channel);
    const name = (channel.name ?? '').toLowerCase();
    const info = (channel.releaseInfo ?? '').toLowerCase();
    const desc = (channel.description ?? '').toLowerCase();
    const titles = programmesOf(channel, schedules).map((p) => (p.title ?? '').toLowerCase());
    if (q === FOOTBALL_QUERY && !isFootball([name, info, desc, ...titles].join(' '))) return 0;

    const byNumber = num === q ? 1400 : num.startsWith(q) ? 1150 : 0;
    const byName =
      name === q ? 1350
      : name.startsWith(q) ? 1250
      : asWholeWord.test(name) ? 1220
      : atWordStart.test(name) ? 1120
      : name.includes(q) ? 1050
      : 0;
    const bonus = words.length > 1 && words.every((w) => name.includes(w)) ? NAME_SEVERAL_WORDS_BONUS : 0;
    const byTitle =
      titles.some((t) => t === q) ? 850
      : titles.some((t) => t.startsWith(q)) ? 760
      : titles.some((t) => t.includes(q) || matchesGuideText(t, q)) ? 680
      : 0;
    const byInfo = info.startsWith(q) ? 620 : info.includes(q) ? 520 : 0;
    const byDescription = desc.includes(q) ? 480 : 0;
    const byFootballName = q === FOOTBALL_QUERY && isFootball(name) ? 1050 : 0;
    return Math.max(Math.max(byNumber, byName) + bonus, byTitle, byInfo, byDescription, byFootballName);
  };

  const scored = channels.map((channel, index) => ({ channel, index, score: score(channel) }));
  const best = scored.reduce((max, s) => Math.max(max, s.score), 0);
  const threshold = best >= HIGH_SCORE ? THRESHOLD_WITH_HIGH_SCORES : 1;
  return scored
    .filter((s) => s.score >= threshold)
    .sort((a, b) => b.score - a.score || a.index - b.index)
    .map((s) => s.channel);
}

const AIRING = 0;
const UPCOMING = 1;
const ENDED = 2;

function phaseOf(p: ProgrammeLike, now: number): number {
  if (p.start <= now && now < p.end) return AIRING;
  return p.start > now ? UPCOMING : ENDED;
}

/** Programme hits (airing, upcoming, then past catch-up) followed by channel hits in ranking order. */
export function guideSearchResults(
  channels: readonly Channel[],
  query: string,
  schedules: ScheduleMap,
  now: number,
): GuideSearchResult[] {
  if (!query.trim()) return [];
  const collator = new Intl.Collator();
  const programmeHits: (ProgrammeHit & { phase: number })[] = [];
  const channelHits: ChannelHit[] = [];

  for (const channel of channels) {
    const seen = new Set<string>();
    for (const program of programmesOf(channel, schedules)) {
      if (!(program.end > now || program.catchup)) continue;
      if (!matchesGuideText(`${program.title} ${program.desc ?? ''}`, query)) continue;
      const key = `${channel.id}|${program.start}|${program.end}`;
      if (seen.has(key)) continue;
      seen.add(key);
      programmeHits.push({ key, channel, program: program as Programme, phase: phaseOf(program, now) });
    }
    if (matchesGuideText(`${channel.channelNumber ?? ''} ${channel.name}`, query)) channelHits.push({ key: channel.id, channel });
  }

  programmeHits.sort(
    (a, b) =>
      a.phase - b.phase ||
      (a.phase === ENDED ? b.program.start - a.program.start : a.program.start - b.program.start) ||
      collator.compare(a.channel.name, b.channel.name),
  );

  const rank = new Map(rankChannelMatches(channels, query).map((c, i) => [c, i]));
  const order = (hit: ChannelHit) => rank.get(hit.channel) ?? Number.POSITIVE_INFINITY;
  // Stable sort: channels the ranking drops keep their list order at the end.
  channelHits.sort((a, b) => {
    const d = order(a) - order(b);
    return Number.isNaN(d) ? 0 : d;
  });

  return [...programmeHits.map(({ phase: _phase, ...hit }) => hit), ...channelHits];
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
