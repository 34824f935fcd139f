/*
 * Checks the guide search from the outside: the word test, the channel ranking, the merged
 * programme and channel results, and the pick of what is on air. Small hand-made channels pin down
 * single rules, and a generated fixture of 2,000 channels is compared with recorded counts and
 * digests. The stepwise preparation is held against answers from an unprepared fixture, so
 * stopping it at some point must not change a result. That block shares `expected` and
 * `stepCount`, which its `beforeAll` has to fill before its tests run. Times are passed in as
 * arguments, so no clock is faked.
 */
import type { Channel, Programme } from '../service/types';
import { guideSearchPreparation, guideSearchResults, matchesGuideText, onAirPrograms, rankChannelMatches } from './guideSearch';
import { digest, GUIDE_SEARCH_CASES, guideSearchFixture } from './guideSearchFixture';
import type { ScheduleMap } from './scheduleFromVideos';

const NOW = Date.parse('2024-05-01T09:30:00Z');
const MIN = 60000;
/**
 * Offsets are minutes from NOW, so a negative `toMin` makes a programme that has ended. Such a
 * programme is found only with `catchup` set, which `extra` can do because it is spread last.
 */
const prog = (title: string, fromMin: number, toMin: number, extra: Partial<Programme> = {}): Programme => ({
  title,
  start: NOW + fromMin * MIN,
  end: NOW + toMin * MIN,
  catchup: false,
  ...extra,
});
/**
 * The id doubles as the name unless `fields` replaces it. Ids therefore take part in name
 * matching, and a test about titles or descriptions needs ids that do not contain its query.
 */
const ch = (id: string, fields: Partial<Channel> = {}): Channel => ({ id, name: id, ...fields });
const names = (list: readonly Channel[]) => list.map((c) => c.name);

// Only the query is split at separators; the text is just lower-cased. So "day/match" becomes two
// words, while "childrens" cannot match "Children's". "nfl." is cleaned to "nfl" and gets the
// football test, which accepts at most one space or hyphen inside "red zone" and counts an
// underscore as part of a word.
describe('matchesGuideText', () => {
  it.each([
    { name: 'only spaces', text: 'News at Ten', query: '   ', out: false },
    { name: 'only separators', text: 'News at Ten', query: ' -_/| ', out: false },
    { name: 'words in any order, any case', text: 'News at Ten', query: 'TEN news', out: true },
    { name: 'words are plain substrings', text: 'Newsroom', query: 'news', out: true },
    { name: 'separators in the query split words', text: 'Match of the Day: Highlights', query: 'day/match', out: true },
    { name: 'punctuation in the text is kept', text: "Children's Hour", query: 'childrens', out: false },
    { name: 'a missing word fails', text: 'News at Ten', query: 'news nine', out: false },
    { name: 'nfl: the name itself', text: 'NFL Network', query: 'NFL', out: true },
    { name: 'nfl: Sunday Night Football', text: 'Sunday Night Football', query: 'nfl', out: true },
    { name: 'nfl: RedZone joined', text: 'NFL RedZone Live', query: 'nfl', out: true },
    { name: 'nfl: red-zone', text: 'Red-Zone', query: 'nfl.', out: true },
    { name: 'nfl: red zone with two spaces', text: 'red  zone', query: 'nfl', out: false },
    { name: 'nfl: Sunday Ticket', text: 'The Sunday Ticket Show', query: 'nfl', out: true },
    { name: 'nfl: an underscore defeats the word', text: 'NFL_Zone', query: 'nfl', out: false },
    { name: 'nfl: inside a word', text: 'Snfl', query: 'nfl', out: false },
    { name: 'nfl with another word is plain words', text: 'NFL Films', query: 'nfl films', out: true },
  ])('$name', ({ text, query, out }) => {
    expect(matchesGuideText(text, query)).toBe(out);
  });
});

describe('rankChannelMatches', () => {
  it('returns the list itself for an empty or blank query', () => {
    const list = [ch('b'), ch('a')];
    // `toBe` compares identity, so a copy with the same channels would fail here.
    expect(rankChannelMatches(list, '   ')).toBe(list);
  });

  it('ranks number 7 (1400), the name 7 Sports (1250), then number 70 (1150)', () => {
    // The list runs from worst to best, so leaving it in place would fail. One channel number is a
    // number and the other a string, and both are compared with the query as text.
    const list = [ch('70', { name: 'Cinema', channelNumber: 70 }), ch('s', { name: '7 Sports' }), ch('7', { name: 'Drama', channelNumber: '7' })];
    expect(names(rankChannelMatches(list, ' 7 '))).toEqual(['Drama', '7 Sports', 'Cinema']);
  });

  // For "news" the five names score 1350, 1250, 1220, 1120 and 1050. "NewsDesk" starts a word
  // without ending it, and "Fakenews" only contains the query.
  it.each([
    { name: 'name equal beats starts-with', query: 'news', order: ['News', 'News 24', 'BBC News', 'Eurosport NewsDesk', 'Fakenews'] },
    { name: 'whole word beats word start beats contains', query: 'sport', order: ['Sport', 'Sport Extra', 'Sky Sport', 'Sky Sports', 'Eurosport'] },
  ])('name rows: $name', ({ query, order }) => {
    // Reversed because equal scores keep list order: two names that wrongly tied would come out
    // the wrong way round and be noticed.
    const list = [...order].reverse().map((name) => ch(name));
    expect(names(rankChannelMatches(list, query))).toEqual(order);
  });

  it('scores a reversed two-word name 120: kept when nothing reaches 1000, dropped otherwise', () => {
    const reversed = ch('r', { name: 'Sport News' });
    expect(names(rankChannelMatches([reversed, ch('x', { name: 'Weather' })], 'news sport'))).toEqual(['Sport News']);
    // "News Sport" scores 1350 plus the 120 bonus for several words, 1470 in all. That is over
    // 1000, so the threshold rises from 1 to 680 and the reversed name's 120 falls below it.
    expect(names(rankChannelMatches([reversed, ch('n', { name: 'News Sport' })], 'news sport'))).toEqual(['News Sport']);
  });

  it('drops description matches (480) behind the 680 threshold once a name matches', () => {
    const list = [ch('d', { name: 'Channel D', description: 'all about cooking' }), ch('c', { name: 'Cooking TV' })];
    expect(names(rankChannelMatches(list, 'cooking'))).toEqual(['Cooking TV']);
    // Alone, the same channel is kept: its 480 is the best score, so the threshold stays at 1.
    expect(names(rankChannelMatches([list[0]], 'cooking'))).toEqual(['Channel D']);
  });

  it('orders titles (850/760/680) above the info line (620/520) and the description (480), ties in list order', () => {
    const list = [
      ch('desc', { description: 'quiz night' }),
      ch('info2', { releaseInfo: 'Now · Big Quiz' }),
      ch('info1', { releaseInfo: 'Quiz time' }),
      ch('t3', { now: prog('Big Quiz', 0, 30) }),
      ch('t2', { next: prog('Quiz Masters', 30, 60) }),
      ch('t1', { now: prog('Quiz', 0, 30) }),
      ch('t3b', { now: prog('The quiz', 0, 30) }),
    ];
    // The best score here is 850, short of 1000, so the threshold stays at 1 and even the
    // description's 480 is kept. "t3" and "t3b" tie at 680.
    expect(names(rankChannelMatches(list, 'quiz'))).toEqual(['t1', 't2', 't3', 't3b', 'info1', 'info2', 'desc']);
  });

  it('takes titles from the schedules when the channel has a key there, even an empty list', () => {
    const list = [ch('a', { now: prog('Cooking', 0, 30) }), ch('b')];
    // An empty list means a schedule without programmes, so the channel's own `now` is not
    // consulted. With no key at all, as in the next check, it is.
    expect(names(rankChannelMatches(list, 'cooking', { a: [], b: [prog('Cooking', 0, 30)] }))).toEqual(['b']);
    expect(names(rankChannelMatches(list, 'cooking', {}))).toEqual(['a']);
  });

  it('finds football for NFL by name (1050) and programme (680), and drops NFL_Zone', () => {
    const list = [
      ch('zone', { name: 'NFL_Zone' }),
      ch('game', { name: 'Sports 1', now: prog('Sunday Night Football', 0, 180) }),
      ch('net', { name: 'NFL Network' }),
    ];
    // "NFL Network" starts with the query and scores 1250, which raises the threshold to 680.
    // "Sports 1" gets exactly 680 from its title and stays, since the threshold itself is
    // included.
    expect(names(rankChannelMatches(list, 'NFL'))).toEqual(['NFL Network', 'Sports 1']);
  });
});

describe('guideSearchResults', () => {
  // With the default empty map, channels answer from their `now` and `next`. Programme hits and
  // channel hits come back in one list, so a channel whose name matches adds its bare id.
  const keys = (channels: Channel[], query: string, schedules = {}) =>
    guideSearchResults(channels, query, schedules, NOW).map((r) => r.key);

  it('finds nothing for a blank query', () => {
    // Unlike the ranking, which hands back the full list for a blank query, the search returns
    // nothing.
    expect(keys([ch('a', { now: prog('a', 0, 30) })], '  ')).toEqual([]);
  });

  it('orders airing, upcoming (earliest first), then ended catch-up (latest first), ties by channel name', () => {
    // "Film gone" has ended without catch-up and must not appear. The two "Film now" entries share
    // phase and start, so the name puts Alpha first although Beta leads the channel list.
    const schedules = {
      b: [
        prog('Film old', -300, -200, { catchup: true }),
        prog('Film recent', -120, -60, { catchup: true }),
        prog('Film gone', -100, -40),
        prog('Film later', 120, 200),
        prog('Film now', -10, 50),
      ],
      a: [prog('Film soon', 30, 90), prog('Film now', -10, 50)],
    };
    const results = guideSearchResults([ch('b', { name: 'Beta' }), ch('a', { name: 'Alpha' })], 'film', schedules, NOW);
    expect(results.map((r) => `${r.channel.id}:${r.program?.title}`)).toEqual([
      'a:Film now',
      'b:Film now',
      'a:Film soon',
      'b:Film later',
      'b:Film recent',
      'b:Film old',
    ]);
  });

  it('matches title and description together, and counts one programme listed twice once', () => {
    // The first two entries differ only in `desc` and count as one, the first listed. The third
    // ends 15 minutes later and is a programme of its own, which makes two hits for "evening".
    const schedules = { a: [prog('Evening', 0, 30, { desc: 'Local news' }), prog('Evening', 0, 30), prog('Evening', 0, 45)] };
    expect(keys([ch('a')], 'evening news', schedules)).toEqual([`a|${NOW}|${NOW + 30 * MIN}`]);
    expect(keys([ch('a')], 'evening', schedules)).toHaveLength(2);
  });

  it('answers from the schedules as they are now when a load replaces a channel’s list', () => {
    // One channel object serves all three searches, so an answer wrongly kept from an earlier list
    // would show up in a later one.
    const channel = ch('a');
    const first = { a: [prog('Quiz', 0, 30)] };
    expect(keys([channel], 'quiz', first)).toHaveLength(1);
    expect(keys([channel], 'quiz', { a: [prog('Film', 0, 30)] })).toEqual([]);
    // A new map around the same lists, as the cache hands out after another channel's list arrived.
    expect(keys([channel], 'quiz', { ...first, b: [] })).toHaveLength(1);
  });

  it('uses the channel’s now and next without a schedule key', () => {
    const channel = ch('a', { now: prog('Quiz', -5, 25), next: prog('Quiz', 25, 55) });
    // The same title at two times gives two hits, the airing one first.
    expect(keys([channel], 'quiz')).toEqual([`a|${NOW - 5 * MIN}|${NOW + 25 * MIN}`, `a|${NOW + 25 * MIN}|${NOW + 55 * MIN}`]);
    expect(keys([channel], 'quiz', { a: [] })).toEqual([]);
  });

  it('puts channel hits after programme hits, in ranking order, with ranking-dropped channels last in list order', () => {
    const list = [
      // A hit of the word test over "5 Arena" that the ranking scores 0.
      ch('c3', { name: 'Arena', channelNumber: 5 }),
      // 120 for the reversed words, under the 680 threshold that c1's 1350 brings.
      ch('c2', { name: '5 Arena' }),
      ch('c1', { name: 'Arena 5', channelNumber: 12 }),
      ch('c4', { name: 'Movies', now: prog('Arena 5 live', 0, 30) }),
    ];
    // The query "arena 5" gives c1 1350 plus the bonus of 120. Dropped channels are not sorted by
    // score: c3 with 0 stays ahead of c2 with 120 because it is listed first.
    const results = guideSearchResults(list, 'arena 5', {}, NOW);
    expect(results.map((r) => (r.program ? `programme:${r.channel.id}` : r.key))).toEqual(['programme:c4', 'c1', 'c3', 'c2']);
  });
});

describe('odd listings', () => {
  // A channel listed twice, a list two channels share, a programme without a start, entries out of order
  // and repeated apart, a catch-up flag that is not a boolean: each answers as the search always did.
  const shared = [prog('Shared News', 0, 30), prog('Shared News', 30, 60)];
  // The same object stands at two list positions, and each position yields its own hits. Its `now`
  // title is never found, because the schedules have a key for this channel.
  const twice = ch('tw', { name: 'News Twice', channelNumber: 5, now: prog('News now', -5, 25) });
  // The end is still ahead, so the programme is taken, but a missing start is neither before nor
  // after now and lands it among the ended ones. One such start makes the search use its plain
  // comparison sort, where the unusable time counts as equal and the channel name decides.
  const noStart = { title: 'News no start', start: undefined as unknown as number, end: NOW + 10 * MIN, catchup: false };
  const channels = [
    ch('a', { name: 'alpha news', now: noStart }),
    ch('b', { name: 'Alpha News' }),
    twice,
    ch('c', { name: 'ÉCOLE news', channelNumber: '12' }),
    twice,
    ch('d', { name: 'news', description: 'all the news' }),
    ch('s1', { name: 'Shared 1' }),
    ch('s2', { name: 'Shared 2' }),
    ch('e', { name: 'Extra', now: prog('News late', 10, 40, { catchup: 'yes' as unknown as boolean }) }),
  ];
  // The repeated "News B" at 30 is separated by other entries and must still count once. s1 and s2
  // hold the very same array, and since a list keeps hits for one channel at a time, the results
  // must still name the right channel for each.
  const schedules = {
    b: [prog('News B', 30, 60), prog('News B', -60, -30, { catchup: true }), prog('news b', 30, 60), prog('News B', 30, 60), prog('Other', 0, 10)],
    c: [prog('News', -10, 20), prog('News', -10, 20, { desc: 'x' }), prog('Nöws', 0, 5), prog('News', Number.NaN, 20)],
    d: [],
    s1: shared,
    s2: shared,
    tw: [prog('News Twice', 0, 30), prog('News Twice', -100, -90, { catchup: true })],
  };
  // Starts are shown as minutes from NOW, so a missing or unusable start reads as NaN.
  const found = (query: string) =>
    guideSearchResults(channels, query, schedules, NOW).map((r) =>
      r.program ? `${r.channel.id}:${r.program.title}:${(r.program.start - NOW) / MIN}` : r.channel.id,
    );

  it.each([
    {
      query: 'news',
      out: ['c:News:-10', 'tw:News Twice:0', 'tw:News Twice:0', 's1:Shared News:0', 's2:Shared News:0', 'e:News late:10',
        'b:News B:30', 's1:Shared News:30', 's2:Shared News:30', 'a:News no start:NaN', 'b:News B:-60', 'c:News:NaN',
        'tw:News Twice:-100', 'tw:News Twice:-100', 'd', 'tw', 'tw', 'a', 'b', 'c'],
    },
    { query: 'shared', out: ['s1:Shared News:0', 's2:Shared News:0', 's1:Shared News:30', 's2:Shared News:30', 's1', 's2'] },
    { query: 'twice', out: ['tw:News Twice:0', 'tw:News Twice:0', 'tw:News Twice:-100', 'tw:News Twice:-100', 'tw', 'tw'] },
  ])('"$query"', ({ query, out }) => {
    expect(found(query)).toEqual(out);
  });
});

describe('a day of 2,000 channels', () => {
  // Built once and shared by the cases below, so later queries run on whatever earlier ones have
  // prepared.
  const fixture = guideSearchFixture(2000);
  const ids = (list: readonly Channel[]) => list.map((c) => c.id);

  it.each(GUIDE_SEARCH_CASES)('"$query" finds what it always found', ({ query, results, ranked, withSchedules }) => {
    // The key holds only the channel id and times, so the title is added to tell apart programmes
    // that share both.
    const hits = guideSearchResults(fixture.channels, query, fixture.schedules, fixture.now).map((r) =>
      r.program ? `${r.key}|${r.program.title}` : r.key,
    );
    const byName = ids(rankChannelMatches(fixture.channels, query));
    // With schedules, titles come from the day's lists instead of `now` and `next`, so this
    // ranking has its own recorded answer.
    const bySchedule = ids(rankChannelMatches(fixture.channels, query, fixture.schedules));
    expect([hits.length, digest(hits)]).toEqual(results);
    expect([byName.length, digest(byName)]).toEqual(ranked);
    expect([bySchedule.length, digest(bySchedule)]).toEqual(withSchedules);
  });

});

describe('the preparation in steps', () => {
  // Each fixture is new objects, so nothing of it is prepared yet. With 450 channels the channels' texts take
  // a few steps and their order by name a few more, before one step per channel's list.
  const CHANNELS = 450;
  // "nfl" takes the separate football path; the others go through the candidate lookup, among them
  // a single letter, two words, a digit and a non-ASCII letter.
  const QUERIES = ['news', 'nfl', 'e', 'harbor news', '7', 'café'];
  const answers = (fixture: ReturnType<typeof guideSearchFixture>, schedules = fixture.schedules) =>
    QUERIES.map((query) =>
      guideSearchResults(fixture.channels, query, schedules, fixture.now).map((r) => (r.program ? `${r.key}|${r.program.title}` : r.key)),
    );
  // Counts the steps taken, without the final `next` that reports the end. The limit is tested
  // first, so 0 steps never touch the iterator. A fractional limit rounds up: with 3.5, the loop
  // still runs at 3 and stops at 4.
  const run = (work: Iterator<void>, steps = Infinity) => {
    let taken = 0;
    while (taken < steps && !work.next().done) taken += 1;
    return taken;
  };
  let expected: string[][];
  // Set in `beforeAll`, after the test table has been built, which is why the table's rows hold
  // functions rather than numbers.
  let stepCount: number;
  beforeAll(() => {
    expected = answers(guideSearchFixture(CHANNELS));
    // A second fixture, because the searches above have already prepared the first and could
    // change the number of steps.
    const { channels, schedules } = guideSearchFixture(CHANNELS);
    stepCount = run(guideSearchPreparation(channels, schedules));
  });

  it.each([
    { name: 'none', steps: () => 0 },
    { name: 'one', steps: () => 1 },
    { name: 'ten', steps: () => 10 },
    { name: 'half', steps: () => stepCount / 2 },
    { name: 'all but one', steps: () => stepCount - 1 },
    { name: 'all', steps: () => stepCount },
  ])('a search after $name of the steps finds what it finds unprepared, and the preparation goes on after it', ({ steps }) => {
    const fixture = guideSearchFixture(CHANNELS);
    const work = guideSearchPreparation(fixture.channels, fixture.schedules);
    run(work, steps());
    expect(answers(fixture)).toEqual(expected);
    // Resumes the same iterator after the searches have done the remaining work themselves, so it
    // now meets things that are already prepared.
    run(work);
    expect(answers(fixture)).toEqual(expected);
  });

  it('a preparation given up for a newer snapshot leaves both snapshots answering right', () => {
    // Two lists are replaced and the rest are shared with the older map, so work already done on
    // the shared lists carries over into the newer snapshot.
    const newer = (schedules: ScheduleMap) => ({ ...schedules, 'c-0002': [], 'c-0018': [prog('Late News', 0, 30)] });
    const fresh = guideSearchFixture(CHANNELS);
    const expectedNewer = answers(fresh, newer(fresh.schedules));

    const fixture = guideSearchFixture(CHANNELS);
    run(guideSearchPreparation(fixture.channels, fixture.schedules), stepCount / 2);
    const next = newer(fixture.schedules);
    // Starts a new preparation over the same channels; the half-run one is never resumed.
    run(guideSearchPreparation(fixture.channels, next));
    expect(answers(fixture, next)).toEqual(expectedNewer);
    // The older map is asked after the newer one, which would show any mixing of the two
    // snapshots' prepared data.
    expect(answers(fixture)).toEqual(expected);
  });
});

describe('onAirPrograms', () => {
  const at = (h: number, m: number) => Date.parse(`2024-05-01T${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}:00Z`);
  // Takes absolute times, unlike `prog`, whose times are offsets from NOW.
  const p = (title: string, from: number, to: number): Programme => ({ title, start: from, end: to, catchup: false });

  // A next programme must start no earlier than the current one's end, so 9:55 is passed over
  // while 10:00, exactly at the end, is taken. Neither pick relies on list order except to settle
  // equal starts, where the first listed wins.
  it.each([
    {
      name: 'the next one starts after the current one ends',
      list: [p('9:00', at(9, 0), at(10, 0)), p('9:55', at(9, 55), at(10, 30)), p('10:00', at(10, 0), at(11, 0))],
      now: at(9, 30),
      current: '9:00',
      next: '10:00',
    },
    {
      name: 'nothing airing: the first to start after now',
      list: [p('late', at(11, 0), at(12, 0)), p('soon', at(10, 0), at(11, 0))],
      now: at(9, 30),
      current: undefined,
      next: 'soon',
    },
    {
      name: 'starting exactly now is current, not next',
      list: [p('now', at(9, 30), at(10, 0)), p('then', at(10, 0), at(11, 0))],
      now: at(9, 30),
      current: 'now',
      next: 'then',
    },
    {
      name: 'of two airing, the later start; of equal starts, the first',
      list: [p('long', at(8, 0), at(12, 0)), p('inner A', at(9, 0), at(10, 0)), p('inner B', at(9, 0), at(10, 30))],
      now: at(9, 30),
      current: 'inner A',
      next: undefined,
    },
    {
      name: 'unusable entries are ignored',
      list: [null, p('', at(9, 0), at(10, 0)), p('flat', at(9, 0), at(9, 0)), p('nan', Number.NaN, at(10, 0)), p('ok', at(10, 0), at(11, 0))],
      now: at(9, 30),
      current: undefined,
      next: 'ok',
    },
  ])('$name', ({ list, now, current, next }) => {
    const result = onAirPrograms(list, now);
    // Only titles are compared, so they have to differ within a case; a missing programme becomes
    // undefined.
    expect([result.current?.title, result.next?.title]).toEqual([current, next]);
  });
});
