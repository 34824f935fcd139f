// A day of guide for many channels, made from a fixed seed, for the search's tests and its benchmark. Its
// oddities are the ones real listings have: channels without a number or without a schedule, repeated entries,
// ended programmes with and without catch-up, punctuation and non-ASCII letters in titles, football names.
import type { Channel, Programme } from '../service/types';
import type { ScheduleMap } from './scheduleFromVideos';

export const FIXTURE_NOW = Date.parse('2024-05-01T09:30:00Z');
const MINUTE_MS = 60000;
const DAY_START = FIXTURE_NOW - 6 * 60 * MINUTE_MS;
const DAY_END = FIXTURE_NOW + 18 * 60 * MINUTE_MS;

/** A linear congruential sequence in [0, 1): plenty for picking names, and the same on every machine. */
function rng(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

const PLACES = ['Harbor', 'Meridian', 'Northgate', 'Riverside', 'Summit', 'Lakeshore', 'Copper', 'Ashford', 'Bayview',
  'Highland', 'Kingsway', 'Café Royal', 'Straße', 'Öresund', '7', 'Twenty4'];
const CHANNEL_WORDS = ['News', 'News 24', 'Sports', 'Sport Extra', 'Arena', 'Cinema', 'Movies', 'Kids', 'Junior',
  'Hits', 'Jazz', 'Discovery', 'History', 'One', 'Plus', 'Comedy', 'Living', 'Food', 'NFL Network', 'RedZone'];
const TITLES = ['Morning Briefing', 'World Report', 'The Late Desk', 'Market Watch', 'Weather Hour', 'Evening News',
  'Match of the Day: Highlights', 'Goal Rush', 'Sunday Night Football', 'Monday Night Football', 'NFL RedZone',
  'Red-Zone Live', 'The Sunday Ticket Show', 'NFL_Zone Extra', 'Tennis Tonight', 'The Silent Harbor',
  'Midnight Orchard', 'Paper Kingdom', "Children's Hour", 'Rocket Rabbits', 'Moonbeam Farm', 'Dino Detectives',
  'Top Twenty', 'Jazz After Dark', 'Wild Coasts', 'Cities of Stone', 'Quiz Night', 'The Big Bake', 'Comedy Club',
  'Kitchen Table', 'Café Olé', 'Die Straße', 'ΟΔΟΣ ΣΟΦΙΑΣ', 'Dr. Who?', '24 Hours (Live)', 'Big [Brother]'];
const OPENERS = ['A look at', 'Everything about', 'The story of', 'Live coverage of', 'A fresh take on', 'Highlights and talk around'];
const SUBJECTS = ['the day’s big stories', 'the people behind the scenes', 'a season to remember', 'what happens next',
  'the week ahead', 'a surprising discovery', 'old favourites and new faces', 'the NFL draft', 'news from 24 cities'];
const DURATIONS = [15, 30, 30, 30, 45, 60, 60, 60, 90, 120];

export interface GuideSearchFixture {
  channels: Channel[];
  schedules: ScheduleMap;
  now: number;
  programmes: number;
}

/** `count` channels with a day of programmes each (about 26), six hours before `FIXTURE_NOW` to 18 after. */
export function guideSearchFixture(count: number): GuideSearchFixture {
  const random = rng(0x51ed);
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  const channels: Channel[] = [];
  const schedules: Record<string, Programme[]> = {};
  let programmes = 0;
  for (let i = 0; i < count; i += 1) {
    const id = `c-${String(i + 1).padStart(4, '0')}`;
    const list: Programme[] = [];
    for (let start = DAY_START; start < DAY_END; ) {
      const end = start + pick(DURATIONS) * MINUTE_MS;
      const base = pick(TITLES);
      const title = random() < 0.3 ? `${base}: Episode ${1 + Math.floor(random() * 24)}` : base;
      const programme: Programme = { title, start, end, catchup: random() < 0.4 };
      if (random() < 0.9) programme.desc = `${pick(OPENERS)} ${pick(SUBJECTS)}.`;
      list.push(programme);
      // Services repeat an entry now and then, sometimes with the title spelt differently.
      if (random() < 0.02) list.push({ ...programme, title: random() < 0.5 ? title : ` ${title.toUpperCase()} ` });
      start = end;
    }
    const airing = list.find((p) => p.start <= FIXTURE_NOW && FIXTURE_NOW < p.end);
    const channel: Channel = {
      id,
      name: `${PLACES[i % PLACES.length]} ${CHANNEL_WORDS[Math.floor(i / PLACES.length) % CHANNEL_WORDS.length]}${i >= 320 ? ` ${i + 1}` : ''}`,
      channelNumber: i % 40 === 39 ? undefined : i % 7 === 3 ? String(i + 1) : i + 1,
      releaseInfo: airing ? `Now · ${airing.title}` : 'No programme information',
      now: airing,
      next: list[list.indexOf(airing as Programme) + 1],
    };
    if (i % 11 === 5) channel.description = `${pick(OPENERS)} ${pick(SUBJECTS)}.`;
    channels.push(channel);
    // Some channels have no schedule yet (their now and next stand in), some an empty one.
    if (i % 53 === 17) continue;
    schedules[id] = i % 97 === 41 ? [] : list;
    programmes += schedules[id].length;
  }
  return { channels, schedules, now: FIXTURE_NOW, programmes };
}

/** A count of results and the `digest` of their keys. */
export type Recorded = readonly [count: number, digest: string];

export interface GuideSearchCase {
  query: string;
  /** `guideSearchResults` over the 2,000-channel fixture: programme hits as key, "|" and title; channel hits as key. */
  results: Recorded;
  /** `rankChannelMatches` ids without schedules, and with the fixture's schedules. */
  ranked: Recorded;
  withSchedules: Recorded;
}

/**
 * Queries of every kind the search meets (words, numbers, punctuation, case, non-ASCII letters, the football
 * query, nothing), with what the search answered over `guideSearchFixture(2000)` when it still split every
 * programme's text again for each query: the answers must stay the same.
 */
export const GUIDE_SEARCH_CASES: readonly GuideSearchCase[] = [
  { query: '', results: [0, '811c9dc5'], ranked: [2000, '98c7e3df'], withSchedules: [2000, '98c7e3df'] },
  { query: '   ', results: [0, '811c9dc5'], ranked: [2000, '98c7e3df'], withSchedules: [2000, '98c7e3df'] },
  { query: ' -_/| ', results: [0, '811c9dc5'], ranked: [0, '811c9dc5'], withSchedules: [0, '811c9dc5'] },
  { query: 'news', results: [5932, '747df254'], ranked: [328, 'ddb90079'], withSchedules: [1119, 'd3b0da81'] },
  { query: 'NEWS', results: [5932, '747df254'], ranked: [328, 'ddb90079'], withSchedules: [1119, 'd3b0da81'] },
  { query: 'news 24', results: [4726, '1b8f7eb5'], ranked: [113, 'a58c2f69'], withSchedules: [127, '884490dc'] },
  { query: '24 news', results: [4726, '1cf26397'], ranked: [115, '412deb4c'], withSchedules: [129, 'f216a4ef'] },
  { query: 'sport', results: [224, 'bc8b02a9'], ranked: [224, 'bc8b02a9'], withSchedules: [224, 'bc8b02a9'] },
  { query: 'sports extra', results: [0, '811c9dc5'], ranked: [0, '811c9dc5'], withSchedules: [0, '811c9dc5'] },
  { query: 'nfl', results: [10272, 'bd7590f5'], ranked: [657, 'ad94f337'], withSchedules: [1899, '8be35b54'] },
  { query: 'NFL.', results: [10272, '260f456d'], ranked: [507, '9baf9103'], withSchedules: [1890, '8c14352d'] },
  { query: 'nfl films', results: [0, '811c9dc5'], ranked: [0, '811c9dc5'], withSchedules: [0, '811c9dc5'] },
  { query: 'red zone', results: [2658, '1312b5d6'], ranked: [321, 'ce100c22'], withSchedules: [1543, 'b95c4f36'] },
  { query: 'redzone', results: [1375, 'af2389f6'], ranked: [207, '2cd3c6f1'], withSchedules: [1088, '8bda5064'] },
  { query: 'match: day', results: [1218, 'ecda5afe'], ranked: [93, '291759d5'], withSchedules: [1055, 'b16ed44f'] },
  { query: 'quiz night', results: [1256, '19d56dc4'], ranked: [124, 'e454d6ec'], withSchedules: [1047, '9ecbb707'] },
  { query: 'episode 12', results: [538, 'cb8c2093'], ranked: [55, '53d057cf'], withSchedules: [555, '39b9ecfe'] },
  { query: 'episode', results: [13537, 'd9f5121d'], ranked: [1026, '3b4f7a59'], withSchedules: [1972, '28ee2082'] },
  { query: '7', results: [1777, '406a3230'], ranked: [648, '74ea05f2'], withSchedules: [1271, '7a51f67b'] },
  { query: '1', results: [8002, 'a80277bd'], ranked: [1439, '326bef9b'], withSchedules: [1978, 'c59dc802'] },
  { query: '10', results: [693, 'a8796ce4'], ranked: [173, '84fe9a95'], withSchedules: [666, '15218f00'] },
  { query: '104', results: [12, '892fb2ff'], ranked: [12, '892fb2ff'], withSchedules: [12, '892fb2ff'] },
  { query: 'harbor', results: [1329, '12df1612'], ranked: [214, '844ad129'], withSchedules: [1092, '173c34bb'] },
  { query: 'harbor news', results: [130, '4e59bf82'], ranked: [14, 'f84c34a0'], withSchedules: [14, 'f84c34a0'] },
  { query: 'the', results: [26417, '594fc51e'], ranked: [757, '0bb112d8'], withSchedules: [1959, '4bcf445f'] },
  { query: 'children\'s', results: [1295, '485f7152'], ranked: [113, 'c2e89163'], withSchedules: [1058, '85368401'] },
  { query: 'childrens', results: [0, '811c9dc5'], ranked: [0, '811c9dc5'], withSchedules: [0, '811c9dc5'] },
  { query: 'café', results: [1402, '88ed415b'], ranked: [218, 'fa549ec8'], withSchedules: [1105, '30cf6ca5'] },
  { query: 'CAFÉ', results: [1402, '88ed415b'], ranked: [218, 'fa549ec8'], withSchedules: [1105, '30cf6ca5'] },
  { query: 'straße', results: [1365, '803a8485'], ranked: [228, '843c677c'], withSchedules: [1087, 'd33e1a01'] },
  { query: 'öresund', results: [125, '4cfcab5a'], ranked: [125, '4cfcab5a'], withSchedules: [125, '4cfcab5a'] },
  { query: 'σοφιας', results: [1272, '4abcbce3'], ranked: [103, '0ed58a30'], withSchedules: [1075, '6c58310c'] },
  { query: 'ΟΔΟΣ', results: [1272, '4abcbce3'], ranked: [103, '0ed58a30'], withSchedules: [1075, '6c58310c'] },
  { query: 'dr. who', results: [1236, '66d8d1da'], ranked: [92, '6906be7a'], withSchedules: [1031, '25688a2e'] },
  { query: 'who?', results: [1236, '66d8d1da'], ranked: [92, '6906be7a'], withSchedules: [1031, '25688a2e'] },
  { query: '(live)', results: [8896, '82fbeb8c'], ranked: [220, '882cb776'], withSchedules: [1516, '5742ab0e'] },
  { query: 'big brother', results: [1298, '35765ffe'], ranked: [113, 'b8cd0802'], withSchedules: [1023, '42dfe1a3'] },
  { query: 'a look', results: [6844, '2cbed82c'], ranked: [36, 'c1e4921c'], withSchedules: [36, 'c1e4921c'] },
  { query: 'story', results: [6958, 'b6e9fcc0'], ranked: [96, 'dd6aa505'], withSchedules: [96, 'dd6aa505'] },
  { query: 'zzz', results: [0, '811c9dc5'], ranked: [0, '811c9dc5'], withSchedules: [0, '811c9dc5'] },
  { query: 'e', results: [46103, 'c96aaa33'], ranked: [1984, 'a32a3ce3'], withSchedules: [1994, '458914ab'] },
  { query: 'rocket rabbits', results: [1203, '387977ea'], ranked: [82, '5421501d'], withSchedules: [1015, '0184e0ba'] },
  { query: 'cinema 2', results: [20, 'd66f4848'], ranked: [18, '5a24e7f1'], withSchedules: [18, '5a24e7f1'] },
  { query: 'twenty4 kids', results: [6, 'd7a2c673'], ranked: [6, 'd7a2c673'], withSchedules: [6, 'd7a2c673'] },
  { query: 'ticket', results: [1203, 'ae0c5935'], ranked: [93, '0276477a'], withSchedules: [993, 'a850141d'] },
];

/** 32-bit FNV-1a of the texts joined by newlines, in hexadecimal: a short name for a long list of keys. */
export function digest(texts: readonly string[]): string {
  let hash = 0x811c9dc5;
  const text = texts.join('\n');
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(16).padStart(8, '0');
}
