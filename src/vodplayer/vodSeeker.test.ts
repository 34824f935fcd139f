/*
 * Checks the seeker's timing, step sizes, clamping and undo offers, then the two text helpers
 * beside it. The harness stands in for player, clock and timers, and records the seeker's seeks,
 * previews and undo changes in arrays. A scenario moves the clock with at, presses or holds, and
 * compares those arrays. Time moves only through at, so a pending commit or hold tick waits until
 * the clock reaches it.
 */
import { createVodSeeker, finishEstimate, seekTime, type SeekerReading } from './vodSeeker';

/** A seeker over a fake player and a hand-driven clock; `at(ms)` runs every timer due by then. */
function harness(start: Partial<SeekerReading> = {}) {
  let clock = 0;
  let timers: { at: number; fn: () => void; id: number }[] = [];
  let nextId = 1;
  const player: SeekerReading = { position: 100, duration: 3600, available: true, ...start };
  const seeks: number[] = [];
  const previews: [number | undefined, number][] = [];
  const undo: boolean[] = [];
  const errors = { count: 0 };
  const seeker = createVodSeeker({
    read: () => ({ ...player }),
    // The position follows a seek at once, so the next burst starts from the committed place.
    seek: (p) => {
      seeks.push(p);
      player.position = p;
    },
    preview: (t, d) => void previews.push([t, d]),
    error: () => void (errors.count += 1),
    undoChanged: (flag) => void undo.push(flag),
    now: () => clock,
    schedule: (fn, ms) => {
      const id = nextId++;
      timers.push({ at: clock + ms, fn, id });
      return id;
    },
    cancel: (id) => void (timers = timers.filter((t) => t.id !== id)),
  });
  // Runs due timers one at a time, earliest first, with the clock set to each one's own time. A
  // timer scheduled by a callback is therefore dated correctly and runs in the same call if it is
  // due too: at(800) during a hold runs the ticks at 200, 400, 600 and 800 ms.
  const at = (ms: number) => {
    for (;;) {
      const due = timers.filter((t) => t.at <= ms).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      timers = timers.filter((t) => t !== due);
      clock = due.at;
      due.fn();
    }
    clock = ms;
  };
  // Commit and reset report an undefined target to clear the preview; those entries are left out
  // here.
  const targets = () => previews.filter(([t]) => t !== undefined).map(([t]) => t);
  return { seeker, player, seeks, previews, undo, errors, at, targets };
}

describe('createVodSeeker', () => {
  it('four presses 300 ms apart commit one seek 350 ms after the last, offering undo for the 40 s jump', () => {
    const h = harness();
    for (const t of [0, 300, 600, 900]) {
      h.at(t);
      h.seeker.step(1);
    }
    expect(h.targets()).toEqual([110, 120, 130, 140]);
    // Each press replaces the commit timer, so only the one from 900 ms remains, due at 900 + 350
    // = 1250 ms.
    h.at(1249);
    expect(h.seeks).toEqual([]);
    h.at(1250);
    expect(h.seeks).toEqual([140]);
    expect(h.undo).toEqual([true]);
    expect(h.previews.at(-1)).toEqual([undefined, 0]);
  });

  it('two presses (a 20 s jump) offer no undo', () => {
    const h = harness();
    h.seeker.step(1);
    h.at(300);
    h.seeker.step(1);
    h.at(2000);
    expect([h.seeks, h.undo]).toEqual([[120], []]);
  });

  // The gaps are press times, not intervals. A run continues only when presses are less than 900
  // ms apart, so a press at 1200 after one at 300 counts as the first again. The commit at 650 ms
  // in between does not end the run by itself.
  it.each([
    { name: '5th press within 900 ms jumps 30 s', gaps: [0, 100, 200, 300, 400], last: 30 },
    { name: '15th press jumps 60 s', gaps: Array.from({ length: 15 }, (_, i) => i * 100), last: 60 },
    { name: 'a press exactly 900 ms later starts again at 10 s', gaps: [0, 100, 200, 300, 1200], last: 10 },
  ])('$name', ({ gaps, last }) => {
    const h = harness({ position: 1000 });
    for (const t of gaps) {
      h.at(t);
      h.seeker.step(1);
    }
    const deltas = h.previews.filter(([t]) => t !== undefined).map(([, d]) => d);
    expect(deltas.at(-1)).toBe(last);
  });

  it('a change of direction within 900 ms steps 10 s', () => {
    const h = harness({ position: 1000 });
    for (const t of [0, 100, 200, 300, 400]) {
      h.at(t);
      h.seeker.step(1);
    }
    h.at(500);
    h.seeker.step(-1);
    // Five presses add 4 × 10 + 30 = 70 s. The commit is not due until 750 ms, so the backward
    // press works from the pending 1070, not from the player's position.
    expect(h.previews.at(-1)).toEqual([1070 - 10, -10]);
  });

  it('presses 500 ms apart commit one by one and still accelerate: the 5th jumps 30 s and offers undo', () => {
    const h = harness();
    for (let i = 0; i < 5; i++) {
      h.at(i * 500);
      h.seeker.step(1);
    }
    // Each commit comes 350 ms after its press, before the next one, yet the press count survives
    // it. Only the last jump, 140 to 170, reaches the 30 s that earn an undo, and its offer runs
    // until 7350 ms, so no false follows.
    h.at(5000);
    expect(h.seeks).toEqual([110, 120, 130, 140, 170]);
    expect(h.undo).toEqual([true]);
  });

  it('a hold from 600 s steps every 200 ms, never commits by itself, and offers undo on release even for one tick', () => {
    const h = harness({ position: 600 });
    h.seeker.hold(1);
    h.at(800);
    expect(h.targets()).toEqual([610, 620, 630, 640, 670]);
    h.at(10000);
    expect(h.seeks).toEqual([]);
    // The first tick runs inside hold itself, then one every 200 ms up to and including 10000: 1 +
    // 50 = 51.
    expect(h.targets()).toHaveLength(51);
    h.seeker.commit();
    expect(h.seeks).toHaveLength(1);

    const single = harness({ position: 600 });
    single.seeker.hold(-1);
    single.seeker.commit();
    // A 10 s jump is below the undo minimum; having been held is what earns the offer.
    expect([single.seeks, single.undo]).toEqual([[590], [true]]);
  });

  // The upper bound is duration - 1, but not below 0: for 0.5 s it would be -0.5, so it becomes 0
  // and the target with it.
  it.each([
    { name: 'below 0', position: 5, duration: 3600, direction: -1 as const, target: 0 },
    { name: 'to duration - 1', position: 3595, duration: 3600, direction: 1 as const, target: 3599 },
    { name: 'to 0 for a half-second video', position: 0.2, duration: 0.5, direction: 1 as const, target: 0 },
  ])('targets clamp $name', ({ position, duration, direction, target }) => {
    const h = harness({ position, duration });
    h.seeker.step(direction);
    h.at(1000);
    expect(h.seeks).toEqual([target]);
  });

  it('undo returns to the origin within 5 s; at 5 s the offer has ended; a new burst ends it at once', () => {
    const h = harness();
    h.seeker.step(1);
    h.seeker.step(1);
    h.seeker.step(1);
    h.at(350);
    expect(h.seeks).toEqual([130]);
    // The offer made at 350 ms expires at 5350, so 5250 is still in time.
    h.at(350 + 4900);
    h.seeker.undo();
    expect(h.seeks).toEqual([130, 100]);
    expect(h.undo).toEqual([true, false]);

    const late = harness();
    late.seeker.step(-1);
    // The hold cancels the commit timer left by the step and goes on from its pending target.
    late.seeker.hold(-1);
    late.seeker.commit();
    late.at(5000);
    expect(late.undo).toEqual([true, false]);
    late.seeker.undo();
    expect(late.seeks).toHaveLength(1);

    const burst = harness();
    burst.seeker.hold(1);
    burst.seeker.commit();
    burst.at(2000);
    burst.seeker.step(-1);
    expect(burst.undo).toEqual([true, false]);
  });

  it('an undo whose position is no longer before the end does nothing', () => {
    const h = harness({ position: 100 });
    h.seeker.hold(1);
    h.seeker.commit();
    // The origin, 100, now lies past the end, so the undo drops its offer without seeking.
    h.player.duration = 50;
    h.seeker.undo();
    expect(h.seeks).toEqual([110]);
  });

  it.each([
    { name: 'unavailable', reading: { available: false } },
    { name: 'without a duration', reading: { duration: 0 } },
    { name: 'with a non-finite position', reading: { position: NaN } },
  ])('a step while $name resets and seeks nothing', ({ reading }) => {
    const h = harness();
    h.seeker.step(1);
    // The first press still has a commit pending; moving on to 5000 ms shows that the second press
    // cancelled it.
    Object.assign(h.player, reading);
    h.seeker.step(1);
    h.at(5000);
    expect(h.seeks).toEqual([]);
    expect(h.previews.at(-1)).toEqual([undefined, 0]);
  });

  it('a throwing read or seek resets the seeker and reports an error', () => {
    const h = harness();
    // Without now and schedule the seeker falls back to the platform clock and setTimeout. This
    // read throws before either is used.
    const seeker = createVodSeeker({
      read: () => {
        throw new Error('gone');
      },
      seek: () => {},
      preview: () => {},
      error: () => void (h.errors.count += 1),
    });
    seeker.step(1);
    expect(h.errors.count).toBe(1);

    let seeks = 0;
    const failing = createVodSeeker({
      read: () => ({ position: 10, duration: 100, available: true }),
      seek: () => {
        seeks += 1;
        throw new Error('not ready');
      },
      preview: () => {},
      error: () => void (h.errors.count += 1),
    });
    failing.step(1);
    // Committing by hand also cancels the real timeout that the step left running.
    failing.commit();
    expect([seeks, h.errors.count]).toEqual([1, 2]);
  });

  it('reset cancels a pending commit and a running hold, and ends the undo offer', () => {
    const h = harness();
    h.seeker.step(1);
    h.seeker.reset();
    h.at(1000);
    expect(h.seeks).toEqual([]);
    h.seeker.hold(1);
    h.seeker.reset();
    h.at(3000);
    // Both targets are 110 because nothing was sought and each reset ended the run. A hold still
    // ticking would have added more by 3000 ms.
    expect(h.targets()).toEqual([110, 110]);
    h.seeker.hold(1);
    h.seeker.commit();
    h.seeker.reset();
    expect(h.undo).toEqual([true, false]);
  });
});

describe('seekTime', () => {
  // Fractions are cut off, not rounded, so 59.9 stays at 0:59; 754 is 12 × 60 + 34.
  it.each([
    { name: 'under a minute', x: 59.9, text: '0:59' },
    { name: 'minutes', x: 754, text: '12:34' },
    { name: 'an hour', x: 3600, text: '1:00:00' },
    { name: 'negative', x: -5, text: '0:00' },
    { name: 'not a number', x: NaN, text: '0:00' },
  ])('$name', ({ x, text }) => {
    expect(seekTime(x)).toBe(text);
  });
});

describe('finishEstimate', () => {
  const noon = Date.UTC(2024, 0, 1, 12, 0, 0);
  // Formats in the runner's own locale and time zone, so the expected end times are not tied to
  // one region.
  const clock = (ms: number) => new Date(ms).toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' });
  // Minutes are rounded up: 3000 s left give 50, half a second gives 1, and rate 2 turns 3000 s
  // into 1500, or 25. A rate of 0 yields empty text instead of a division by zero.
  it.each([
    { name: 'paused', args: [600, 3600, 1, false], text: '50 min left' },
    { name: 'playing', args: [600, 3600, 1, true], text: `50 min left · Ends at ${clock(noon + 3000e3)}` },
    { name: 'half a second before the end', args: [3599.5, 3600, 1, true], text: `1 min left · Ends at ${clock(noon + 500)}` },
    { name: 'past the end while playing', args: [4000, 3600, 1, true], text: '0 min left' },
    { name: 'at rate 2', args: [600, 3600, 2, false], text: '25 min left' },
    { name: 'at rate 0', args: [600, 3600, 0, true], text: '' },
    { name: 'without a duration', args: [0, 0, 1, true], text: '' },
  ] as const)('$name', ({ args, text }) => {
    const [position, duration, rate, playing] = args;
    expect(finishEstimate(position, duration, rate, playing, noon)).toBe(text);
  });

  it('writes the end time as the hour and two-digit minutes', () => {
    // The fixed 1:05 holds when the formatter works in UTC, as noon does. The \s also accepts a
    // narrow no-break space before PM.
    expect(finishEstimate(0, 65 * 60, 1, true, noon)).toMatch(/^65 min left · Ends at 1:05\sPM$/);
  });
});
