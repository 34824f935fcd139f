/*
 * Checks the exit sequence at two levels: the helper that races a release against a time limit,
 * and the hook that pauses, releases and reports back once. The helper gets hand-made releases and
 * fake time. The hook runs mostly on the memory platform, whose player records its calls and can
 * hold one of them open.
 */
import { act, render, renderHook } from '@testing-library/react';
import { useVideoPlayer, type VideoPlayer } from '../../platform/video';
import { installMemoryPlatform, memoryControl } from '../../test/platform';
import { recentTimings } from '../playbackPlatform';
import { finishPlaybackExit } from './finishPlaybackExit';
import { usePlaybackExit, type PlaybackExit } from './usePlaybackExit';

/**
 * An empty async act lets pending promise callbacks, and the renders they cause, run before the
 * assertions.
 */
const flush = () => act(async () => {});

describe('finishPlaybackExit', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it.each([
    { name: 'a release that fails at once', release: () => Promise.reject(new Error('gone')), doneAtOnce: 1 },
    { name: 'a release that throws', release: () => { throw new Error('gone'); }, doneAtOnce: 1 },
    { name: 'a release that settles', release: () => Promise.resolve(), doneAtOnce: 1 },
    { name: 'a release that never settles', release: () => new Promise<void>(() => {}), doneAtOnce: 0 },
  ])('$name', async ({ release, doneAtOnce }) => {
    const done = vi.fn();
    finishPlaybackExit(release, done);
    // Even a release that throws must not call `done` in the caller's own stack.
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toHaveBeenCalledTimes(doneAtOnce);
    // By now the 1500 ms limit has passed: the release that never settles gets its one call, and
    // the others must not get a second.
    await vi.advanceTimersByTimeAsync(1500);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('starts no release and calls nothing once cancelled', async () => {
    const release = vi.fn(() => Promise.resolve());
    const done = vi.fn();
    // The returned function cancels. Called in the same turn, it comes before the release has
    // begun.
    finishPlaybackExit(release, done)();
    await vi.advanceTimersByTimeAsync(2000);
    expect(release).not.toHaveBeenCalled();
    expect(done).not.toHaveBeenCalled();
  });
});

describe('usePlaybackExit', () => {
  function mount(tv = false) {
    installMemoryPlatform({ tv });
    const onDone = vi.fn();
    const onStart = vi.fn();
    const hook = renderHook(() => {
      const player = useVideoPlayer({ uri: 'https://cdn.example/live.m3u8' });
      return { player, exit: usePlaybackExit(player, onDone, onStart) };
    });
    const fake = memoryControl().video.players()[0];
    // `exit` is a function because the hook returns a new object on each render; a stored one
    // would go stale.
    return { hook, onDone, onStart, fake, exit: () => hook.result.current.exit };
  }

  it('runs once: one start, one pause, the release, one timing, then done', async () => {
    const { onDone, onStart, fake, exit } = mount();
    // Compared with the count taken before closing, so timings recorded earlier do not matter.
    const exits = () => recentTimings().filter((t) => t.name === 'player exit').length;
    const before = exits();
    // Both calls run before a re-render, when `exiting` is still false, so it is the `closing` ref
    // that stops the second.
    act(() => {
      exit().close();
      exit().close();
    });
    expect(exit()).toMatchObject({ exiting: true, closing: { current: true } });
    await flush();
    expect(onStart).toHaveBeenCalledTimes(1);
    expect(fake.calls.filter((c) => c.op === 'pause')).toHaveLength(1);
    expect(fake.calls.filter((c) => c.op === 'replace').map((c) => c.args[0])).toEqual([null]);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(exits()).toBe(before + 1);
  });

  it('hands control back after 1500 ms when the release never settles, and never once the owner has gone', async () => {
    vi.useFakeTimers();
    const first = mount();
    memoryControl().video.hold({ op: 'replace' });
    act(() => first.exit().close());
    // 1499 ms is just short of the limit; the 1 ms that follows reaches 1500.
    await vi.advanceTimersByTimeAsync(1499);
    expect(first.onDone).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(first.onDone).toHaveBeenCalledTimes(1);

    const second = mount();
    memoryControl().video.hold({ op: 'replace' });
    act(() => second.exit().close());
    // Unmounting runs the effect's cleanup, which is the cancel function of the helper, so the
    // limit passes without a call.
    second.hook.unmount();
    await vi.advanceTimersByTimeAsync(3000);
    expect(second.onDone).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'closes on a TV', tv: true, closed: true },
    { name: 'stays open on a phone', tv: false, closed: false },
  ])('going to the background $name', ({ tv, closed }) => {
    const { exit } = mount(tv);
    memoryControl().lifecycle.setState('background');
    // Readable without a render, since `close()` sets the ref synchronously.
    expect(exit().closing.current).toBe(closed);
  });

  it('ignores a player that cannot pause', async () => {
    const onDone = vi.fn();
    // `close()` swallows the error and still sets `exiting`, so the release and `onDone` follow.
    const player = { pause: () => { throw new Error('no'); }, replace: () => Promise.resolve() } as unknown as VideoPlayer;
    let exit!: PlaybackExit;
    function Owner() {
      exit = usePlaybackExit(player, onDone);
      return null;
    }
    render(<Owner />);
    act(() => exit.close());
    await flush();
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});
