/*
 * Checks how the hook joins its defaults, the values in the secure store and later changes. Each
 * test prepares the in-memory store, renders the hook and lets the mount reads finish before it
 * looks at the result. The write test then follows changes to the store and holds one back to see
 * the state before and after a refusal.
 */
import { act, renderHook } from '@testing-library/react';
import { memoryControl } from '../../test/platform';
import { DEFAULT_FIT_KEY, GUIDE_PREVIEW_KEY, GUIDE_REFRESH_HOURS_KEY } from '../../core/storage';
import { useDeviceChoices } from './useDeviceChoices';

/**
 * An empty async act lets the promises of the mount reads settle and applies their state updates
 * before the next assertion.
 */
const settle = () => act(async () => {});

describe('device choices', () => {
  it.each([
    { name: 'the defaults without stored values', stored: {} as Record<string, string>, want: { fit: 'contain', guidePreview: true, guideRefreshHours: 4 } },
    {
      name: 'accepted stored values',
      stored: { [DEFAULT_FIT_KEY]: 'fill', [GUIDE_PREVIEW_KEY]: '0', [GUIDE_REFRESH_HOURS_KEY]: '8' },
      want: { fit: 'fill', guidePreview: false, guideRefreshHours: 8 },
    },
    {
      name: 'the defaults for values outside the choices',
      stored: { [DEFAULT_FIT_KEY]: 'zoom', [GUIDE_PREVIEW_KEY]: 'off', [GUIDE_REFRESH_HOURS_KEY]: '5' },
      want: { fit: 'contain', guidePreview: true, guideRefreshHours: 4 },
    },
  ])('reads $name', async ({ stored, want }) => {
    memoryControl().secureStore.seed(stored);
    const { result } = renderHook(() => useDeviceChoices());
    await settle();
    expect(result.current).toMatchObject(want);
  });

  it('keeps the default when a read fails', async () => {
    memoryControl().secureStore.seed({ [DEFAULT_FIT_KEY]: 'cover' });
    // The stored 'cover' differs from the default, so 'contain' below can only mean that the
    // failed read left the initial value alone.
    memoryControl().secureStore.fail({ op: 'get', match: DEFAULT_FIT_KEY });
    const { result } = renderHook(() => useDeviceChoices());
    await settle();
    expect(result.current.fit).toBe('contain');
  });

  it('stores each change, and a refused write puts the old value back and rejects', async () => {
    const { result } = renderHook(() => useDeviceChoices());
    await settle();
    await act(() => result.current.changeGuidePreview(false));
    await act(() => result.current.changeGuideRefreshHours(6));
    expect(memoryControl().secureStore.snapshot()).toMatchObject({ [GUIDE_PREVIEW_KEY]: '0', [GUIDE_REFRESH_HOURS_KEY]: '6' });

    // Holding the write keeps the promise pending, so 'cover' can be seen on screen before the
    // refusal brings 'contain' back.
    const held = memoryControl().secureStore.hold({ op: 'set', match: DEFAULT_FIT_KEY });
    let change!: Promise<void>;
    // The void makes the callback return nothing, which keeps this act synchronous while the write
    // is pending.
    act(() => void (change = result.current.changeDefaultFit('cover')));
    expect(result.current.fit).toBe('cover');
    held.reject('The store is locked.');
    await act(() => expect(change).rejects.toThrow('The store is locked.'));
    expect(result.current.fit).toBe('contain');
  });
});
