/*
 * Checks the replay machine first against a scripted adapter, then through the hook with a memory
 * player. The machine tests set the position by hand and call `tick()` themselves, so the log
 * shows exactly which seeks and restores a step caused. The hook tests cover what the real adapter
 * adds: the choice of a track or file, the polling interval and the cleanup on unmount.
 */
import { act, renderHook } from '@testing-library/react';
import type { MediaTrack } from '../platform/video/types';
import type { SubtitleTrack } from '../service/types';
import { memoryControl } from '../test/platform';
import { platform } from '../platform';
import { createSubtitleReplay, useSubtitleReplay, type CaptionSnapshot, type SubtitleReplayAdapter } from './subtitleReplay';

/**
 * An adapter over a mutable `state`, which a test changes to play the stream forward. `off` and
 * `on` are fixed objects, so a test can check by identity which captions are set. The log holds
 * seeks and restores, not the switching on.
 */
function fakeAdapter(start: { position: number; duration?: number; captions?: CaptionSnapshot; canEnable?: boolean }) {
  const log: string[] = [];
  const off: CaptionSnapshot = { embedded: null, external: null };
  const on: CaptionSnapshot = { embedded: { id: 'cc' }, external: null };
  const state = { position: start.position, duration: start.duration ?? 600, captions: start.captions ?? off };
  const adapter: SubtitleReplayAdapter = {
    position: () => state.position,
    duration: () => state.duration,
    snapshot: () => state.captions,
    enable: () => {
      if (start.canEnable === false) return false;
      // Captions a test supplied itself are left alone, as `enable` must do when some are already
      // on.
      if (state.captions === off) state.captions = on;
      return true;
    },
    restore: (s) => {
      log.push(`restore ${s.embedded?.id ?? 'off'}`);
      state.captions = s;
    },
    seek: (s) => {
      log.push(`seek ${s}`);
      state.position = s;
    },
  };
  return { adapter, state, log, off, on };
}

describe('createSubtitleReplay', () => {
  it('jumps back 10 s with captions on and restores them where the user asked', () => {
    const f = fakeAdapter({ position: 100 });
    const replay = createSubtitleReplay(f.adapter);
    expect(replay.start()).toBe(true);
    expect(f.state.captions).toBe(f.on);
    // The second press comes at 93 and seeks to 83, but the end point stays at the first press's
    // 100. The tick at 99.8 therefore does nothing; an end moved to 93 would have restored there.
    f.state.position = 93;
    expect(replay.start()).toBe(true);
    f.state.position = 99.8;
    replay.tick();
    expect(f.log).toEqual(['seek 90', 'seek 83']);
    f.state.position = 100;
    replay.tick();
    // The run is over after the first tick at 100, so this one must not restore again.
    replay.tick();
    expect(f.log).toEqual(['seek 90', 'seek 83', 'restore off']);
    expect(f.state.captions).toBe(f.off);
  });

  it('starts no earlier than 0 and restores the captions already on', () => {
    // 4 - 10 would be -6, so the seek is clamped to 0, while the end point remains 4.
    const f = fakeAdapter({ position: 4, captions: { embedded: { id: 'mine' }, external: null } });
    const replay = createSubtitleReplay(f.adapter);
    expect(replay.start()).toBe(true);
    f.state.position = 4;
    replay.tick();
    expect(f.log).toEqual(['seek 0', 'restore mine']);
  });

  it.each([
    { name: 'position 0', position: 0, duration: 600 },
    { name: 'an unknown duration', position: 50, duration: 0 },
    { name: 'a position that is not a number', position: Number.NaN, duration: 600 },
  ])('refuses to start at $name', ({ position, duration }) => {
    const f = fakeAdapter({ position, duration });
    expect(createSubtitleReplay(f.adapter).start()).toBe(false);
    // The check comes before captions or position are touched, so a refusal leaves no trace.
    expect(f.log).toEqual([]);
  });

  it('refuses without captions, leaving a running run as it was', () => {
    const f = fakeAdapter({ position: 100 });
    let allow = true;
    // Wrapped so that captions can become unavailable while a run is under way.
    const replay = createSubtitleReplay({ ...f.adapter, enable: () => allow && f.adapter.enable() });
    replay.start();
    allow = false;
    f.state.position = 95;
    // The refused press returns before the run is replaced and before any seek, so the end point
    // of 100 and the first snapshot still hold.
    expect(replay.start()).toBe(false);
    f.state.position = 100;
    replay.tick();
    expect(f.log).toEqual(['seek 90', 'restore off']);
  });

  it('ends the run with the captions restored when the seek fails', () => {
    const f = fakeAdapter({ position: 100 });
    // The seek fails after captions were switched on, so the machine has to undo that itself. It
    // also clears the run, which is why the later tick adds nothing to the log.
    const replay = createSubtitleReplay({
      ...f.adapter,
      seek: () => {
        throw new Error('no seek');
      },
    });
    expect(replay.start()).toBe(false);
    expect(f.log).toEqual(['restore off']);
    replay.tick();
    expect(f.log).toEqual(['restore off']);
  });

  it('cancel restores, or drops the run without restoring when asked', () => {
    const f = fakeAdapter({ position: 100 });
    const replay = createSubtitleReplay(f.adapter);
    replay.start();
    replay.cancel(false);
    // Captions stayed on, so the next run's snapshot has them on.
    replay.start();
    // The second run started at 90, where the first seek left the position, hence `seek 80`. The
    // repeated cancel finds no run and does nothing.
    replay.cancel();
    replay.cancel();
    expect(f.log).toEqual(['seek 90', 'seek 80', 'restore cc']);
  });
});

describe('useSubtitleReplay', () => {
  const fr: MediaTrack = { id: 'fr', language: 'fr' };
  const de: MediaTrack = { id: 'de', language: 'de' };
  const files: SubtitleTrack[] = [
    { id: 'x-en', lang: 'en', label: 'English', url: 'https://cdn.example/en.vtt' },
    { id: 'x-de', lang: 'de', label: 'Deutsch', url: 'https://cdn.example/de.vtt' },
  ];

  function mount(select = vi.fn()) {
    const { result: made } = renderHook(() => platform().video.useVideoPlayer({ uri: 'https://cdn.example/v.m3u8' }));
    const player = made.current;
    const video = memoryControl().video;
    // `start()` refuses without a positive position and duration, so both are set before the hook
    // is used.
    video.set(player, { currentTime: 100, duration: 600 });
    const hook = renderHook(({ active, pref }) => useSubtitleReplay(player, active, files, select, pref), {
      initialProps: { active: null as SubtitleTrack | null, pref: 'de' },
    });
    return { player, video, hook, select };
  }

  it('switches on the embedded track of the preferred language and puts captions off again at the end point', () => {
    // Installed before the hook mounts, so that its polling interval runs on fake time.
    vi.useFakeTimers();
    const { player, video, hook } = mount();
    // `de` is second in the list, so picking it shows that the language decides and not the order.
    video.set(player, { subtitleTracks: [fr, de] });
    expect(hook.result.current.start()).toBe(true);
    expect(player.subtitleTrack).toBe(de);
    expect(player.currentTime).toBe(90);
    video.set(player, { currentTime: 100 });
    // One polling interval of 200 ms, enough for a single tick at the end point.
    act(() => void vi.advanceTimersByTime(200));
    expect(player.subtitleTrack).toBeNull();
  });

  it('selects the preferred file when the stream has no subtitle tracks, and removes it afterwards', () => {
    vi.useFakeTimers();
    const { player, video, hook, select } = mount();
    hook.result.current.start();
    expect(select).toHaveBeenLastCalledWith(files[1]);
    // Plays the owner applying the selection. The snapshot was taken before it, with no file
    // active, so the restore passes null.
    hook.rerender({ active: files[1], pref: 'de' });
    // Past the end point of 100 and not exactly on it, as a poll will often find it.
    video.set(player, { currentTime: 101 });
    act(() => void vi.advanceTimersByTime(200));
    expect(select).toHaveBeenLastCalledWith(null);
  });

  it('drops a run without restoring when the screen closes', () => {
    const { player, video, hook } = mount();
    // No track matches the preferred `de`, so the first one is taken.
    video.set(player, { subtitleTracks: [fr] });
    hook.result.current.start();
    expect(player.subtitleTrack).toBe(fr);
    hook.unmount();
    // The unmount cancels without restoring, so the track stays as the run set it.
    expect(player.subtitleTrack).toBe(fr);
  });
});
