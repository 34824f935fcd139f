/*
 * Checks the reconnect budget, the sorting of error messages into failure codes, and the position
 * at which playback resumes. The budget runs on a hand-driven clock, so minutes of playback pass
 * without waiting. What `retry` returns is the one window on the budget: after two spent attempts,
 * an answer of 3 means nothing was refilled and an answer of 1 means it was.
 */
import { createLiveRecovery, liveFailureCode } from './liveRecovery';
import { recoveryPosition } from './recoveryPosition';

function budget() {
  let clock = 1_000_000;
  const recovery = createLiveRecovery(() => clock);
  return {
    recovery,
    /** A progress sample `ms` after the previous one. */
    sample(time: number, ms = 1000) {
      clock += ms;
      recovery.progress(time);
    },
    /** Samples every second, one media second apart, for `ms`. */
    steady(from: number, ms: number) {
      // Calls `this.sample`, so it has to be called on the returned object and not destructured
      // from it.
      for (let t = 1; t <= ms / 1000; t++) this.sample(from + t);
    },
  };
}

describe('createLiveRecovery', () => {
  it('gives three attempts 1.5 s, 3 s and 4.5 s apart, then none', () => {
    const { recovery } = budget();
    expect([recovery.retry(), recovery.retry(), recovery.retry(), recovery.retry()]).toEqual([
      { attempt: 1, delayMs: 1500 },
      { attempt: 2, delayMs: 3000 },
      { attempt: 3, delayMs: 4500 },
      null,
    ]);
    // The refused fourth call leaves the count at three, so without this reset each later `retry`
    // would give null as well.
    recovery.reset();
    expect(recovery.retry()).toEqual({ attempt: 1, delayMs: 1500 });
  });

  it('refills the budget after 120 s of uninterrupted advance, not before', () => {
    const b = budget();
    b.recovery.retry();
    b.recovery.retry();
    // `retry` dropped the last sample, so this one can't count as an advance; it sets the start
    // from which the 119 s are measured.
    b.sample(0);
    b.steady(0, 119_000);
    expect(b.recovery.retry()?.attempt).toBe(3);
    b.sample(0);
    // 120 samples end exactly 120,000 ms after the baseline, and the limit itself counts as
    // reached.
    b.steady(0, 120_000);
    expect(b.recovery.retry()?.attempt).toBe(1);
  });

  // Each row spends two attempts, runs 100 s of steady progress, breaks it once, then runs 100 s more: only
  // a break that restarts the steady period leaves the budget short after the second stretch.
  it.each([
    { name: 'a sample that does not advance', brk: (b: ReturnType<typeof budget>) => b.sample(100, 1000) },
    { name: 'a sample more than 15 s after the last', brk: (b: ReturnType<typeof budget>) => b.sample(101, 15_001) },
    { name: 'the clock going backwards', brk: (b: ReturnType<typeof budget>) => b.sample(101, -1) },
    { name: 'a sample that is not a number', brk: (b: ReturnType<typeof budget>) => b.sample(Number.NaN) },
    { name: 'an interruption (pause or loading)', brk: (b: ReturnType<typeof budget>) => b.recovery.interrupted() },
  ])('restarts the steady period on $name', ({ brk }) => {
    const b = budget();
    b.recovery.retry();
    b.recovery.retry();
    b.sample(0);
    b.steady(0, 100_000);
    brk(b);
    // A jump from 100 to 200 is still an advance, as the size of a media step isn't checked. For
    // the row that repeats time 100, the steady period therefore runs 1 s + 100 s = 101 s, short
    // of 120 s.
    b.sample(200);
    b.steady(200, 100_000);
    expect(b.recovery.retry()?.attempt).toBe(3);
  });

  it('counts a sample exactly 15 s after the last as steady', () => {
    const b = budget();
    b.recovery.retry();
    b.sample(0);
    // Eight gaps of 15,000 ms add up to exactly 120,000 ms, so one gap judged too long would leave
    // the budget unfilled and give attempt 2.
    for (let i = 1; i <= 8; i++) b.sample(i, 15_000);
    expect(b.recovery.retry()?.attempt).toBe(1);
  });
});

describe('liveFailureCode', () => {
  it.each([
    { name: 'playlist reset in any case', message: 'hls: playlistresetexception at seq 4', code: 'playlist_reset' },
    { name: 'playlist stuck', message: 'PlaylistStuckException', code: 'playlist_stuck' },
    { name: 'response code with a colon', message: 'Response code: 404', code: 'http_404' },
    { name: 'http followed by words', message: 'HTTP status was 404 for segment', code: 'http_404' },
    { name: 'http right before 404', message: 'http404', code: 'http_404' },
    { name: '404 followed by a digit', message: 'Response code: 4041', code: 'source_error' },
    { name: 'a protocol version in a status line', message: 'HTTP/1.1 404 Not Found', code: 'source_error' },
    { name: '404 without either word', message: 'Error 404', code: 'source_error' },
    { name: 'another status', message: 'Response code: 500', code: 'source_error' },
    { name: 'an absent message', message: undefined, code: 'source_error' },
  ])('$name gives $code', ({ message, code }) => {
    expect(liveFailureCode(message)).toBe(code);
  });
});

describe('recoveryPosition', () => {
  it.each([
    { name: 'a playing position', current: 12.5, last: 3, expected: 12.5 },
    { name: 'the start, with a last good position', current: 0, last: 3, expected: 3 },
    { name: 'nothing usable', current: Number.NaN, last: -3, expected: 0 },
    { name: 'an infinite position', current: Infinity, last: 7, expected: 7 },
  ])('$name', ({ current, last, expected }) => {
    // A rejected value falls through to the next one: NaN fails the finite check and -3 the
    // positive one, which leaves 0.
    expect(recoveryPosition(current, last)).toBe(expected);
  });
});
