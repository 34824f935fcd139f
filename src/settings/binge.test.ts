/*
 * Checks the three parts of binge playback separately: cleaning stored settings, counting finished
 * episodes, and deciding what follows an episode. The tables pass times and situations in
 * directly, so no case depends on the real clock. The count that a session returns is what the
 * decision compares with the check-in setting.
 */
import { bingeDecision, createBingeSession, normalizeBinge, type BingeSituation } from './binge';

describe('normalizeBinge', () => {
  // Countdown choices are 5, 10, 20 and 30, check-in choices 0, 2, 3 and 5; anything else falls
  // back to 10 and 3. In the last case a bare `Number([2])` would give 2, an allowed value, so the
  // default proves that arrays are refused before conversion.
  it.each([
    { name: 'allowed numbers kept', stored: { nextCountdown: 30, checkInAfter: 5 }, want: [30, 5] },
    { name: 'numeric texts count as numbers', stored: { nextCountdown: '20', checkInAfter: '2' }, want: [20, 2] },
    { name: 'values outside the lists give the defaults', stored: { nextCountdown: 15, checkInAfter: 4 }, want: [10, 3] },
    // null and "" count as 0, which is an allowed check-in value ("never") but no countdown.
    { name: 'null counts as 0', stored: { nextCountdown: null, checkInAfter: null }, want: [10, 0] },
    { name: 'an empty text counts as 0', stored: { checkInAfter: '' }, want: [10, 0] },
    { name: 'absent values give the defaults', stored: {}, want: [10, 3] },
    { name: 'other kinds of value give the defaults', stored: { nextCountdown: true, checkInAfter: [2] }, want: [10, 3] },
  ])('$name', ({ stored, want }) => {
    const { nextCountdown, checkInAfter } = normalizeBinge(stored);
    expect([nextCountdown, checkInAfter]).toEqual(want);
  });
});

describe('createBingeSession', () => {
  const HOUR = 3_600_000;

  // Each step is series, episode and completion time in milliseconds. The gap test is strict: 6 *
  // HOUR is 21_600_000 and still continues, one millisecond more starts again. In the renewal case
  // the third step comes 5 hours after the repeat and counts 2; measured from the first completion
  // it would be 10 hours and count 1.
  it.each([
    {
      name: 'three episodes of one series count on',
      steps: [['s1', 'e1', 0], ['s1', 'e2', HOUR], ['s1', 'e3', 2 * HOUR]],
      counts: [1, 2, 3],
    },
    { name: 'the same episode twice counts once', steps: [['s1', 'e1', 0], ['s1', 'e1', 10]], counts: [1, 1] },
    { name: 'another series starts again', steps: [['s1', 'e1', 0], ['s1', 'e2', 1], ['s2', 'x1', 2]], counts: [1, 2, 1] },
    { name: 'exactly six hours later still counts on', steps: [['s1', 'e1', 0], ['s1', 'e2', 6 * HOUR]], counts: [1, 2] },
    { name: 'more than six hours later starts again', steps: [['s1', 'e1', 0], ['s1', 'e2', 6 * HOUR + 1]], counts: [1, 1] },
    {
      // After a gap the last episode is forgotten, so the episode that ended the old session counts anew.
      name: 'a repeat after the gap counts as a new session',
      steps: [['s1', 'e1', 0], ['s1', 'e1', 7 * HOUR]],
      counts: [1, 1],
    },
    {
      // An uncounted repeat still moves the last completion time, so the gap is measured from it.
      name: 'a repeated episode renews the session time',
      steps: [['s1', 'e1', 0], ['s1', 'e1', 5 * HOUR], ['s1', 'e2', 10 * HOUR]],
      counts: [1, 1, 2],
    },
  ])('$name', ({ steps, counts }) => {
    // One session serves all steps of a case in order, as every count builds on the calls before
    // it.
    const session = createBingeSession();
    expect(steps.map(([series, episode, at]) => session.complete(series as string, episode as string, at as number))).toEqual(counts);
  });

  it('reset starts from nothing, and the clock gives the time when none is passed', () => {
    let now = 1_000;
    const session = createBingeSession(() => now);
    session.complete('s1', 'e1');
    session.complete('s1', 'e2');
    session.reset();
    // Without the reset this repeat of e2 would return 2. The reset also forgets the series and
    // last episode, so e2 counts as the first.
    expect(session.complete('s1', 'e2')).toBe(1);
    // Moves the clock one millisecond past the gap, so e3 starts a new session instead of
    // returning 2.
    now += 6 * HOUR + 1;
    expect(session.complete('s1', 'e3')).toBe(1);
  });
});

describe('bingeDecision', () => {
  // An ended episode with nothing chosen and a count below the check-in value: all three outcomes
  // are false. Each case changes only the fields it is about.
  const base: BingeSituation = {
    ended: true,
    stopAfter: false,
    synced: false,
    sleepActive: false,
    queued: false,
    autoplay: false,
    count: 1,
    checkInAfter: 3,
  };

  // `stop` needs the title to have ended, but `stopAfter` blocks autoplay even before that. The
  // sleep timer outranks the queue. With check-in 0 the count of 99 would pass the comparison, so
  // the result depends on the separate test that the setting is above 0.
  it.each([
    { name: 'episodes wait for a press by default', over: {}, want: { stop: false, autoplay: false, checkIn: false } },
    { name: 'autoplay chosen', over: { autoplay: true }, want: { stop: false, autoplay: true, checkIn: false } },
    { name: 'queued titles always continue', over: { queued: true }, want: { stop: false, autoplay: true, checkIn: false } },
    { name: 'stop after this episode', over: { stopAfter: true, autoplay: true }, want: { stop: true, autoplay: false, checkIn: false } },
    { name: 'stop after, not yet ended', over: { stopAfter: true, ended: false }, want: { stop: false, autoplay: false, checkIn: false } },
    { name: 'a sleep timer stops autoplay', over: { sleepActive: true, queued: true }, want: { stop: false, autoplay: false, checkIn: false } },
    {
      name: 'a Watch Together room decides transitions, check-in still counts',
      over: { synced: true, stopAfter: true, queued: true, autoplay: true, count: 3 },
      want: { stop: false, autoplay: false, checkIn: true },
    },
    { name: 'the third episode checks in', over: { count: 3, autoplay: true }, want: { stop: false, autoplay: true, checkIn: true } },
    { name: 'check-in 0 never asks', over: { count: 99, checkInAfter: 0 }, want: { stop: false, autoplay: false, checkIn: false } },
  ])('$name', ({ over, want }) => {
    expect(bingeDecision({ ...base, ...over })).toEqual(want);
  });
});
