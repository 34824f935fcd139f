/*
 * Runs the schedule hook against a real guide cache whose network answers are held back until the
 * test releases them. Fake timers drive the minute interval and the clock, and the in-memory
 * platform switches the app between foreground and background. A test mounts the hook, lets
 * pending promises settle, then answers batches one at a time and looks at what was asked for and
 * what the hook shows.
 */
import { act, renderHook } from '@testing-library/react';
import type { Channel, Programme } from '../../service/types';
import { installMemoryPlatform } from '../../test/platform';
import { createGuideCache, type GuideCache } from '../guideCache';
import { useGuideSchedules, type GuideSchedulesInput } from './useGuideSchedules';

const T0 = Date.parse('2024-12-17T10:47:00Z');
const HOUR = 3600000;
/**
 * Advancing by zero moves no time on but lets waiting promise callbacks run, and `act` applies the
 * state they set before the next assertion.
 */
const settle = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
const show = (title: string): Programme => ({ title, start: T0 - HOUR, end: T0 + HOUR, catchup: false });
const channels = (...ids: string[]): Channel[] => ids.map((id) => ({ id, name: id }));

/** A cache whose batch requests wait for the test: `answer()` settles the oldest waiting one. */
function heldCache() {
  // Requests queue here in the order the cache makes them, so `batches[0]` is the oldest one still
  // unanswered.
  const batches: { ids: string[]; resolve: (r: Record<string, Programme[]>) => void; reject: (e: Error) => void }[] = [];
  const cache = createGuideCache({
    workers: 1,
    // Nothing is ever found in storage, so every list has to come through `fetch`.
    read: async () => null,
    write: async () => undefined,
    fetch: (ids) => new Promise((resolve, reject) => batches.push({ ids, resolve, reject })),
  });
  const answer = async (fail: string[] = []) => {
    // A batch must be waiting, or the destructured `resolve` fails. Ids in `fail` are left out of
    // a successful answer; the request itself is not rejected.
    const batch = batches.shift()!;
    batch.resolve(Object.fromEntries(batch.ids.filter((id) => !fail.includes(id)).map((id) => [id, [show(id)]])));
    await settle();
    return batch.ids;
  };
  return { cache, batches, answer };
}

function mount(cache: GuideCache, input: Partial<GuideSchedulesInput> = {}) {
  const base = input.baseChannels ?? channels('a', 'b');
  const props: GuideSchedulesInput = {
    cache,
    baseChannels: base,
    filteredChannels: base,
    refreshHours: 4,
    refreshAfter: 0,
    retryTime: 0,
    anchorId: () => undefined,
    viewableIds: { current: [] },
    ...input,
  };
  // The props are handed back so that a test can spread them into `rerender` and change one value.
  // The lists and functions keep their identity, and only the changed value restarts the hook's
  // effect.
  const hook = renderHook((p: GuideSchedulesInput) => useGuideSchedules(p), { initialProps: props });
  return Object.assign(hook, { props });
}

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
});

describe('the schedule refresh loop', () => {
  beforeEach(() => {
    installMemoryPlatform();
  });

  it('fills the schedules batch by batch: the rows on screen first, then the rows from the saved channel, then the rest', async () => {
    const { cache, batches, answer } = heldCache();
    const base = channels(...Array.from({ length: 20 }, (_, i) => `c${i}`));
    const viewableIds = { current: ['c15', 'c3', 'elsewhere'] as readonly string[] };
    const hook = mount(cache, { baseChannels: base, filteredChannels: base.slice(2), anchorId: () => 'c4', viewableIds });
    await settle();
    expect(hook.result.current.updating).toBe(true);
    // "elsewhere" is no base channel and is dropped. The anchor c4 brings twelve rows, c4 to c15,
    // and c15 is not asked for twice because it is already on screen. The first six ids of that
    // order make the batch.
    expect(batches[0].ids).toEqual(['c15', 'c3', 'c4', 'c5', 'c6', 'c7']);
    // The cache asks afresh before each batch: the user scrolls meanwhile.
    viewableIds.current = ['c19'];
    await answer();
    // Rows fill as batches arrive.
    expect(Object.keys(hook.result.current.schedules)).toEqual(['c15', 'c3', 'c4', 'c5', 'c6', 'c7']);
    expect(await answer()).toEqual(['c19', 'c8', 'c9', 'c10', 'c11', 'c12']);
    // Only c13 and c14 are left of the prioritised rows, and they go out as a short batch before
    // the remaining channels begin.
    expect(await answer()).toEqual(['c13', 'c14']);
    expect(await answer()).toEqual(['c0', 'c1', 'c2', 'c16', 'c17', 'c18']);
    expect(hook.result.current.updating).toBe(false);
    expect(Object.keys(hook.result.current.schedules)).toHaveLength(20);
  });

  it('runs every minute and on return to the foreground, with calls during a load folded into one further run', async () => {
    const { control } = installMemoryPlatform();
    const { cache, answer } = heldCache();
    const load = vi.spyOn(cache, 'load');
    const hook = mount(cache);
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    // Two interval ticks pass while the first load still waits for its answer. Together with the
    // return to the foreground they make three calls, yet they only set one flag, so a single
    // second load follows the answer.
    await act(async () => void (await vi.advanceTimersByTimeAsync(120000)));
    control.lifecycle.setState('background');
    // In the background the channels' own programmes stand in.
    expect(hook.result.current.schedules).toEqual({});
    control.lifecycle.setState('active');
    expect(load).toHaveBeenCalledTimes(1);
    await answer();
    expect(load).toHaveBeenCalledTimes(2);
    expect(Object.keys(hook.result.current.schedules)).toEqual(['a', 'b']);
    await act(async () => void (await vi.advanceTimersByTimeAsync(60000)));
    expect(load).toHaveBeenCalledTimes(3);
    hook.unmount();
    // Unmounting cleared the interval, so two more minutes add no load.
    await act(async () => void (await vi.advanceTimersByTimeAsync(120000)));
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('does nothing while the app is in the background, and drops what arrives there', async () => {
    const { control } = installMemoryPlatform();
    const { cache, batches, answer } = heldCache();
    const hook = mount(cache);
    await settle();
    control.lifecycle.setState('background');
    // The answer reaches the cache, but the hook takes schedules only while the app is active, so
    // the emptied map stays.
    await answer();
    expect(hook.result.current.schedules).toEqual({});
    // The interval still ticks in the background; each run returns before it reaches the cache.
    await act(async () => void (await vi.advanceTimersByTimeAsync(60000)));
    expect(batches).toHaveLength(0);
  });

  it('reports failed batches until dismissed, and its Retry time makes every earlier schedule stale', async () => {
    const { cache, batches, answer } = heldCache();
    const hook = mount(cache);
    await settle();
    await answer(['b']);
    expect(hook.result.current.failed).toBe(true);
    act(() => hook.result.current.dismissFailure());
    expect(hook.result.current.failed).toBe(false);

    // This moves the clock without firing timers. The new retry time then restarts the loop with a
    // limit one second after the first answer.
    vi.setSystemTime(T0 + 1000);
    hook.rerender({ ...hook.props, retryTime: T0 + 1000 });
    await settle();
    // "a" was fresh, but it arrived before the retry.
    expect(batches[0].ids).toEqual(['a', 'b']);
    await answer();
    expect(hook.result.current.failed).toBe(false);
  });

  it('reports no update for an empty channel list, and a load that fails keeps the schedules held', async () => {
    const { cache, batches } = heldCache();
    const empty = mount(cache, { baseChannels: [], filteredChannels: [] });
    await settle();
    expect(empty.result.current.updating).toBe(false);
    expect(batches).toHaveLength(0);
    empty.unmount();

    // Only this one call rejects. The hook swallows the error, leaves its map and failure flag
    // alone, and still ends `updating`.
    const load = vi.spyOn(cache, 'load').mockRejectedValueOnce(new Error('broken'));
    const hook = mount(cache);
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    expect(hook.result.current).toMatchObject({ updating: false, failed: false, schedules: {} });
  });
});
