/*
 * Checks that a subtitle delay is shown at once, stored under its own key and read back only when
 * it is still wanted. The memory secure store can hold a read open or fail a write, which lets the
 * tests set the order in which reads, writes and key changes finish.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { memoryControl } from '../test/platform';
import { useSubtitleTiming } from './subtitleTiming';

const PROGRESS = 'qm-vod-tok-everyone-movie1';
/**
 * The store key for subtitle `sub-1` of this title, written out so the tests can seed and inspect
 * the store directly.
 */
const KEY = `${PROGRESS}-caption-73-75-62-2d-31`;

describe('useSubtitleTiming', () => {
  it('stores under the title and subtitle, clamping to two minutes', async () => {
    const { result } = renderHook(() => useSubtitleTiming(PROGRESS, 'sub-1'));
    act(() => result.current.change(150));
    // 150 is clamped to 120 before it is shown or written.
    expect(result.current.delay).toBe(120);
    act(() => result.current.change(-0.25));
    await waitFor(() => expect(memoryControl().secureStore.snapshot()[KEY]).toBe('-0.25'));
    expect(memoryControl().secureStore.calls.filter((c) => c.op === 'set').map((c) => c.args)).toEqual([
      [KEY, '120'],
      [KEY, '-0.25'],
    ]);
  });

  it.each([
    { name: 'a stored delay', stored: '2.5', delay: 2.5 },
    { name: 'a value beyond two minutes', stored: '130', delay: 0 },
    { name: 'text that is not a number', stored: 'soon', delay: 0 },
  ])('reads $name', async ({ stored, delay }) => {
    memoryControl().secureStore.seed({ [KEY]: stored });
    const { result } = renderHook(() => useSubtitleTiming(PROGRESS, 'sub-1'));
    // Lets the stored value arrive first; the default of 0 would otherwise pass unnoticed in the
    // two rejected cases, where 130 is dropped and not clamped.
    await act(async () => undefined);
    expect(result.current.delay).toBe(delay);
  });

  it('does nothing without a subtitle id, and ignores numbers that are not finite', async () => {
    const { result, rerender } = renderHook(({ id }: { id: string | null }) => useSubtitleTiming(PROGRESS, id), { initialProps: { id: null as string | null } });
    // With no id there is no key, so the change is neither shown nor written.
    act(() => result.current.change(5));
    expect(result.current.delay).toBe(0);
    rerender({ id: 'sub-1' });
    act(() => result.current.change(Number.NaN));
    await act(async () => undefined);
    expect(memoryControl().secureStore.calls.filter((c) => c.op === 'set')).toEqual([]);
  });

  it('lets neither a slow read of the old key nor one overtaken by a change win', async () => {
    const store = memoryControl().secureStore;
    store.seed({ [KEY]: '7', [`${PROGRESS}-caption-61`]: '3' });
    const slow = store.hold({ op: 'get', match: KEY });
    const { result, rerender } = renderHook(({ id }) => useSubtitleTiming(PROGRESS, id), { initialProps: { id: 'sub-1' } });
    // The key change voids the held read, so its 7 must not replace the 3 stored for `a`.
    rerender({ id: 'a' });
    await waitFor(() => expect(result.current.delay).toBe(3));
    await act(async () => slow.resolve());
    expect(result.current.delay).toBe(3);

    const again = store.hold({ op: 'get', match: KEY });
    rerender({ id: 'sub-1' });
    // The 3 belongs to the other key, so 0 shows until a value for this one is known.
    expect(result.current.delay).toBe(0);
    // A change voids the pending read too, so the stored 7 arrives too late to overwrite 1.
    act(() => result.current.change(1));
    await act(async () => again.resolve());
    expect(result.current.delay).toBe(1);
  });

  it('keeps writing in order after a failed write, and keeps the delay shown', async () => {
    const store = memoryControl().secureStore;
    // Fails the write of 4. The write of 6 is chained behind it and must still run, and the shown
    // delay does not depend on either result.
    store.fail({ op: 'set', times: 1 });
    const { result } = renderHook(() => useSubtitleTiming(PROGRESS, 'sub-1'));
    act(() => {
      result.current.change(4);
      result.current.change(6);
    });
    await waitFor(() => expect(store.snapshot()[KEY]).toBe('6'));
    expect(result.current.delay).toBe(6);
  });
});
