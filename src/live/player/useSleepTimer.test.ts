/*
 * Checks the label's rounding and the life of a countdown: start, ticks, expiry, replacement and
 * cancel. The memory platform's clock moves the time, so whole minutes pass at once.
 */
import { act, renderHook } from '@testing-library/react';
import { memoryControl } from '../../test/platform';
import { sleepLabel, useSleepTimer } from './useSleepTimer';

describe('sleepLabel', () => {
  it.each([
    { name: 'under a second', ms: 999, label: 'Sleep · 0:00' },
    { name: 'a minute and a half second', ms: 61_500, label: 'Sleep · 1:01' },
    { name: 'three hours, not folded', ms: 3 * 3600_000, label: 'Sleep · 180:00' },
    { name: 'nothing left', ms: 0, label: '' },
  ])('$name', ({ ms, label }) => {
    expect(sleepLabel(ms)).toBe(label);
  });
});

describe('useSleepTimer', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  // Each callback pushes the tag of its own render, so `expired` shows which render's callback
  // ran.
  const timer = () => {
    const expired: string[] = [];
    const hook = renderHook(({ tag }) => useSleepTimer(() => expired.push(tag)), { initialProps: { tag: 'first' } });
    return { hook, expired, now: () => hook.result.current };
  };

  it('shows the label at once, counts down and calls the newest callback once at the end', () => {
    const { hook, expired, now } = timer();
    act(() => now().setMinutes(15));
    expect(now()).toMatchObject({ active: true, label: 'Sleep · 15:00' });
    memoryControl().clock.advance(1000);
    expect(now().label).toBe('Sleep · 14:59');
    hook.rerender({ tag: 'newest' });
    // 1 s has already gone, and these 899 s complete the 900 s of 15 minutes.
    memoryControl().clock.advance(14 * 60_000 + 59_000);
    expect(expired).toEqual(['newest']);
    expect(now()).toMatchObject({ active: false, label: '' });
    // The interval was cleared at expiry, so more time must not call back again.
    memoryControl().clock.advance(5000);
    expect(expired).toEqual(['newest']);
  });

  it('restarts from a new choice and stops on an end in the past or a cancel', () => {
    const { expired, now } = timer();
    act(() => now().setMinutes(15));
    memoryControl().clock.advance(5 * 60_000);
    // Five minutes into the first choice, the new one counts its full 30 minutes from now.
    act(() => now().setMinutes(30));
    expect(now().label).toBe('Sleep · 30:00');
    // An end in the past clears the timer without counting as an expiry, so `expired` stays empty.
    act(() => now().setEnd(Date.now() - 1));
    expect(now()).toMatchObject({ active: false, label: '' });
    act(() => now().setEnd(Date.now() + 90_000));
    expect(now().label).toBe('Sleep · 1:30');
    act(() => now().cancel());
    // Runs past the 90 s end that was cancelled.
    memoryControl().clock.advance(120_000);
    expect(now().active).toBe(false);
    expect(expired).toEqual([]);
  });
});
