/*
 * Checks two services of the browser clock against stubbed globals: idle callbacks, with and
 * without native support, and the one-time preparation of time formats in a worker. The stubs and
 * fake timers are undone after the tests that use them, since the fallback test relies on
 * requestIdleCallback being undefined.
 */
import { browserClock } from './small';

describe('browser clock: idle time', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('comes from the browser’s idle callback where there is one, which the result cancels', () => {
    const request = vi.fn((_cb: (deadline: IdleDeadline) => void) => 7);
    const cancel = vi.fn();
    vi.stubGlobal('requestIdleCallback', request);
    vi.stubGlobal('cancelIdleCallback', cancel);
    const cb = vi.fn();
    const stop = browserClock().whenIdle(cb);
    const deadline = { didTimeout: false, timeRemaining: () => 12 };
    // The stub never runs its callback, so the test plays the browser and calls the registered
    // function itself.
    request.mock.calls[0][0](deadline);
    expect(cb).toHaveBeenCalledWith(deadline);
    stop();
    // 7 is the handle the stubbed request returned, so the stop function must pass on that same
    // handle.
    expect(cancel).toHaveBeenCalledWith(7);
  });

  it('without one, comes after a zero timer with a short idle period that the clock runs down', () => {
    vi.useFakeTimers();
    expect(typeof requestIdleCallback).toBe('undefined');
    const cb = vi.fn();
    browserClock().whenIdle(cb);
    expect(cb).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    const [deadline] = cb.mock.calls[0] as [{ timeRemaining(): number }];
    expect(deadline.timeRemaining()).toBeGreaterThan(0);
    // Fake timers move the clock too, so after 50 ms the idle period must be used up and read
    // exactly 0, not a negative number.
    vi.advanceTimersByTime(50);
    expect(deadline.timeRemaining()).toBe(0);

    const stopped = vi.fn();
    // Stopped at once, before the zero timer can fire.
    browserClock().whenIdle(stopped)();
    vi.runAllTimers();
    expect(stopped).not.toHaveBeenCalled();
  });
});

describe('browser clock: time formats', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('readies them in one worker however often a start asks', () => {
    const made: string[] = [];
    vi.stubGlobal(
      'Worker',
      class {
        constructor(url: string) {
          made.push(url);
        }
        terminate() {}
      },
    );
    vi.stubGlobal('URL', { createObjectURL: () => 'blob:warm', revokeObjectURL: () => {} });
    const clock = browserClock();
    clock.prepareTimeFormats();
    clock.prepareTimeFormats();
    expect(made).toEqual(['blob:warm']);
  });
});
