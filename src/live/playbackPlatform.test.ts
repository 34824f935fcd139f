/*
 * Checks the calls into the native playback module and the log of journey timings. The memory
 * platform installs a module with chosen members, which shows what happens when the module, one of
 * its functions or the view is absent. The timing cases share one log across tests, so they either
 * overfill it or look at its newest entry.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, memoryControl } from '../test/platform';
import { applyCaptionInset, applyFrameRate, measureJourney, playbackPlatform, recentTimings } from './playbackPlatform';

/**
 * Has the shape of a React ref that already holds its element.
 */
const mountedView = () => ({ current: document.createElement('video') });

describe('view-bound calls', () => {
  it('applies the frame rate with the view handle and passes a rejection on', async () => {
    const frameRate = vi.fn(async () => undefined);
    installMemoryPlatform({ modules: { QuillmerePlaybackPlatform: { frameRate } } });
    const view = mountedView();
    await applyFrameRate(view, true);
    // The handle is a number made from the view; its value does not matter here, so any number is
    // accepted.
    expect(frameRate).toHaveBeenCalledWith(expect.any(Number), true);

    memoryControl().nativeModules.fail({ op: 'QuillmerePlaybackPlatform.frameRate', error: 'Display refused.' });
    await expect(applyFrameRate(view, false)).rejects.toThrow('Display refused.');
  });

  it.each([
    { name: 'no view', view: null, module: true },
    { name: 'a view not mounted yet', view: { current: null }, module: true },
    { name: 'no module', view: 'mounted', module: false },
  ])('does nothing with $name', async ({ view, module }) => {
    const frameRate = vi.fn(async () => undefined);
    const captionInset = vi.fn(async () => undefined);
    installMemoryPlatform(module ? { modules: { QuillmerePlaybackPlatform: { frameRate, captionInset } } } : {});
    const target = view === 'mounted' ? mountedView() : view;
    await expect(applyFrameRate(target, true)).resolves.toBeUndefined();
    await expect(applyCaptionInset(target, true)).resolves.toBeUndefined();
    expect(frameRate).not.toHaveBeenCalled();
    expect(captionInset).not.toHaveBeenCalled();
    // The module lookup itself is undefined only in the last row; in the other two the module is
    // there and the absent view alone stops the calls.
    expect(playbackPlatform() !== undefined).toBe(module);
  });

  it('skips the caption inset on a module without it, and calls it on one with it', async () => {
    installMemoryPlatform({ modules: { QuillmerePlaybackPlatform: { frameRate: async () => undefined } } });
    await expect(applyCaptionInset(mountedView(), true)).resolves.toBeUndefined();
    const captionInset = vi.fn(async () => undefined);
    installMemoryPlatform({ modules: { QuillmerePlaybackPlatform: { frameRate: async () => undefined, captionInset } } });
    await applyCaptionInset(mountedView(), false);
    expect(captionInset).toHaveBeenCalledWith(expect.any(Number), false);
  });

  // Unlike the caption inset, the frame rate is not optional: a module without it leads to a
  // rejection, not a silent skip.
  it('rejects the frame rate on a module that lacks it', async () => {
    installMemoryPlatform({ modules: { QuillmerePlaybackPlatform: {} } });
    await expect(applyFrameRate(mountedView(), true)).rejects.toThrow();
  });
});

describe('journey timings', () => {
  // Puts the real performance.now back, or the fixed time would carry over into later tests.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('keeps the 20 newest, oldest first, and hands out copies', () => {
    // Records j0 to j24; the limit of 20 pushes out j0 to j4 and leaves j5 to j24.
    for (let i = 0; i < 25; i += 1) measureJourney(`j${i}`, performance.now());
    const timings = recentTimings();
    expect(timings.map((t) => t.name)).toEqual(Array.from({ length: 20 }, (_, i) => `j${i + 5}`));
    // The push tries the returned array and the rename tries an entry in it, so both the list and
    // its items have to be copies.
    timings.push({ name: 'extra', ms: 1 });
    timings[0].name = 'changed';
    expect(recentTimings()).toHaveLength(20);
    expect(recentTimings()[0].name).toBe('j5');
  });

  it.each([
    { name: 'a start later than now', elapsed: -5, want: 0 },
    { name: '12.4 ms', elapsed: 12.4, want: 12 },
    { name: '12.5 ms', elapsed: 12.5, want: 13 },
  ])('records $name as $want ms', ({ elapsed, want }) => {
    const now = 1000;
    vi.spyOn(performance, 'now').mockReturnValue(now);
    // With now fixed at 1000, the starts are 1005, 987.6 and 987.5. The first would give -5 and is
    // raised to 0; the others round to 12 and, with the half going up, 13.
    measureJourney('guide mount', now - elapsed);
    expect(recentTimings().at(-1)).toEqual({ name: 'guide mount', ms: want });
  });
});
