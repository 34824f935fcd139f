import { runInIdleTime } from './idleWork';

/**
 * A clock of its own, moved only by the work, whose idle periods come on the fake timers and last `periodMs`;
 * `slices` holds, per idle slice, the number of steps run in it. The slice limit is 4 ms.
 */
function idleClock(periodMs: number) {
  let now = 0;
  const slices: number[] = [];
  return {
    slices,
    spend(ms: number) {
      now += ms;
      slices[slices.length - 1] += 1;
    },
    monotonic: () => now,
    whenIdle(cb: (deadline: { timeRemaining(): number }) => void) {
      const timer = setTimeout(() => {
        slices.push(0);
        const end = now + periodMs;
        cb({ timeRemaining: () => Math.max(0, end - now) });
      }, 0);
      return () => clearTimeout(timer);
    },
  };
}

/** `count` steps of `stepMs` each on the clock; `closed` tells whether the generator was closed. */
function work(clock: ReturnType<typeof idleClock>, count: number, stepMs: number) {
  const state = { closed: false, steps: 0 };
  function* steps() {
    try {
      for (; state.steps < count; ) {
        clock.spend(stepMs);
        state.steps += 1;
        yield;
      }
    } finally {
      state.closed = true;
    }
  }
  return { state, steps: steps() };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('runInIdleTime', () => {
  // Steps per slice; a slice of 0 steps is one that found the work done where the one before stopped.
  it.each([
    { name: 'a long idle period ends the slice at its own limit', periodMs: 50, stepMs: 1, count: 10, slices: [4, 4, 2] },
    { name: 'a short idle period ends it sooner', periodMs: 2, stepMs: 1, count: 5, slices: [2, 2, 1] },
    { name: 'a step longer than a slice still runs, one a slice', periodMs: 50, stepMs: 9, count: 3, slices: [1, 1, 1, 0] },
    { name: 'an idle period with no time left still runs one step', periodMs: 0, stepMs: 1, count: 2, slices: [1, 1, 0] },
  ])('$name', ({ periodMs, stepMs, count, slices }) => {
    const clock = idleClock(periodMs);
    const { steps, state } = work(clock, count, stepMs);
    const onDone = vi.fn();
    runInIdleTime(steps, clock, onDone);
    expect(state.steps).toBe(0);
    vi.advanceTimersToNextTimer();
    expect(onDone).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(clock.slices).toEqual(slices);
    expect(state.steps).toBe(count);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops when told, leaving the work open where it stood', () => {
    const clock = idleClock(50);
    const { steps, state } = work(clock, 10, 1);
    const onDone = vi.fn();
    const stop = runInIdleTime(steps, clock, onDone);
    vi.advanceTimersToNextTimer();
    stop();
    vi.runAllTimers();
    expect(state).toEqual({ steps: 4, closed: false });
    expect(onDone).not.toHaveBeenCalled();
    // Whoever shares the work can finish it.
    while (!steps.next().done);
    expect(state).toEqual({ steps: 10, closed: true });
  });
});
