/*
 * Runs the seek bar on an in-memory TV platform with fake timers and checks both what is on screen
 * and what the player was told to do. Most cases go through setup, which mounts the bar, gives the
 * player a state and moves the clock on until the bar has read it. A key press then changes the
 * preview at once, while the seek goes out after the clock has moved. The failing seek uses a
 * hand-made player instead, and a last case covers the minutes-left label.
 */
import { act, render, screen } from '@testing-library/react';
import { useVideoPlayer, type VideoPlayer, type VideoPlayerState } from '../platform/video';
import { installMemoryPlatform } from '../test/platform';
import { MobileFinishTime } from './MobileFinishTime';
import { NOT_READY_HINT, PREVIEW_LINGER_MS, SEEK_HINT, SKIP_FAILED, SYNCED_HINT, VodTransport, type VodTransportProps } from './VodTransport';

type Control = ReturnType<typeof installMemoryPlatform>['control'];

/**
 * Later spreads win in Harness: defaults, spies, the props given here, then the patch of a
 * rerender. Each rerender replaces the previous patch, so a field left out falls back to its
 * earlier value.
 */
function setup(fields: Partial<VideoPlayerState> = {}, props: Partial<VodTransportProps> = {}) {
  vi.useFakeTimers();
  const { control } = installMemoryPlatform({ tv: true });
  const calls = { onReveal: vi.fn(), onFocusPlayback: vi.fn(), onSeek: vi.fn() };
  let player!: VideoPlayer;
  function Harness(patch: Partial<VodTransportProps>) {
    player = useVideoPlayer(null);
    return <VodTransport player={player} sourceKey="a" visible active synced={false} playing {...calls} {...props} {...patch} />;
  }
  const view = render(<Harness />);
  // The player exists once Harness has rendered, so its state is set afterwards. The bar has
  // already read the old values by then, and the 500 ms step lets its poll pick up the new ones.
  control.video.set(player, { status: 'readyToPlay', duration: 3600, currentTime: 100, playing: true, ...fields });
  act(() => vi.advanceTimersByTime(500));
  const seeks = () => control.video.players()[0].calls.filter((c) => c.op === 'currentTime=').map((c) => c.args[0]);
  return { control, calls, player: () => player, seeks, rerender: (patch: Partial<VodTransportProps>) => view.rerender(<Harness {...patch} />) };
}
/**
 * getByText collapses runs of spaces in the page text by default, but the Play and Pause labels
 * hold two spaces after the symbol. Returning the text unchanged lets them match.
 */
const exactly = { normalizer: (text: string) => text };
const hint = () => screen.getByTestId('vod-transport-hint').textContent;
const bar = () => screen.getByTestId('vod-transport-bar');
const press = (control: Control, key: 'left' | 'right' | 'down', times = 1) => {
  for (let i = 0; i < times; i++) control.remote.press(key);
};

describe('VodTransport', () => {
  it('takes focus; four Right presses preview 10 s steps and seek once, with an undo that Down takes back', () => {
    const { control, calls, seeks } = setup();
    expect(control.focus.focused()).toBe('vod-transport-bar');
    expect(calls.onFocusPlayback).toHaveBeenCalled();
    expect(hint()).toBe(SEEK_HINT);
    // Four steps of 10 s from 100 give 140, which is 2:20. The label names the size of the last
    // step, not the sum of 40.
    press(control, 'right', 4);
    expect(screen.getByText('Forward 10s')).toBeTruthy();
    expect(screen.getByText('2:20')).toBeTruthy();
    expect(bar().getAttribute('aria-valuetext')).toBe('2:20 of 1:00:00');
    expect(seeks()).toEqual([]);
    act(() => vi.advanceTimersByTime(350));
    expect(seeks()).toEqual([140]);
    expect(calls.onSeek).toHaveBeenCalledWith(140);
    expect(screen.getByText('↓ Undo jump')).toBeTruthy();
    // Down returns to 100, where the jump began, not one step back to 130.
    press(control, 'down');
    expect(seeks()).toEqual([140, 100]);
    expect(screen.queryByText('↓ Undo jump')).toBeNull();
  });

  it('a long Right scans every 200 ms without seeking, and the release seeks once and offers undo', () => {
    const { control, seeks } = setup({ currentTime: 600 });
    // The result is 70 s past the start, and the single entry in seeks shows that the scan itself
    // moved just the preview.
    control.remote.hold('right', 1300);
    expect(seeks()).toEqual([670]);
    expect(screen.getByText('↓ Undo jump')).toBeTruthy();
    expect(screen.getByText('Ⅱ  Pause', exactly)).toBeTruthy();
  });

  it('a Left press previews the rewind and its target', () => {
    const { control } = setup({ currentTime: 600 });
    press(control, 'left');
    expect(screen.getByText('Rewind 10s')).toBeTruthy();
    expect(bar().getAttribute('aria-valuetext')).toBe('9:50 of 1:00:00');
  });

  // Idle and error keep the normal hint because it depends on synced and the duration; the player
  // status blocks the seek without changing the text.
  it.each([
    { name: 'synced', fields: {}, props: { synced: true }, text: SYNCED_HINT },
    { name: 'the player idle', fields: { status: 'idle' as const }, props: {}, text: SEEK_HINT },
    { name: 'the player in error', fields: { status: 'error' as const }, props: {}, text: SEEK_HINT },
    { name: 'no usable duration', fields: { duration: 0 }, props: {}, text: NOT_READY_HINT },
  ])('with $name Left and Right seek nothing', ({ fields, props, text }) => {
    const { control, seeks } = setup(fields, props);
    press(control, 'right', 2);
    press(control, 'left');
    act(() => vi.advanceTimersByTime(1000));
    expect(seeks()).toEqual([]);
    expect(hint()).toBe(text);
  });

  it('OK pauses a playing player and plays a paused one, but not for a guest', () => {
    const { control, player, rerender } = setup();
    const ops = () => control.video.players()[0].calls.filter((c) => c.op === 'play' || c.op === 'pause').map((c) => c.op);
    control.remote.press('select');
    // The button acts on the player's own flag and the label follows the prop, so both have to
    // change here.
    control.video.set(player(), { playing: false });
    rerender({ playing: false });
    expect(screen.getByText('▶  Play', exactly)).toBeTruthy();
    control.remote.press('select');
    // This patch leaves out playing, so the prop is true again, yet the guest label wins over
    // Pause.
    rerender({ synced: true });
    expect(screen.getByText('Synced to host')).toBeTruthy();
    control.remote.press('select');
    expect(ops()).toEqual(['pause', 'play']);
  });

  it('stays in place but transparent while the overlay is hidden during playback; the first Right reveals and steps', () => {
    const { control, calls } = setup({}, { visible: false, shortcuts: <></> });
    const root = screen.getByTestId('vod-transport');
    expect(getComputedStyle(root).opacity).toBe('0');
    // Taking focus has already called onReveal, so the spy is cleared to catch just the key press.
    calls.onReveal.mockClear();
    press(control, 'right');
    expect(calls.onReveal).toHaveBeenCalled();
    // The visible prop is still false; the pending target alone makes the bar opaque.
    expect(getComputedStyle(root).opacity).toBe('1');
  });

  it('keys do nothing while the bar is inactive', () => {
    const { control, seeks, rerender } = setup();
    rerender({ active: false });
    press(control, 'right', 3);
    act(() => vi.advanceTimersByTime(1000));
    expect(seeks()).toEqual([]);
  });

  it('keeps the chapter preview five seconds after a jump', () => {
    const chapters = [{ start: 0, title: 'Opening', image: 'https://img.example/open.jpg' }];
    const { control } = setup({}, { chapters });
    press(control, 'right');
    expect(screen.getByText('Chapter · Opening')).toBeTruthy();
    // The seek at 350 ms starts the 5000 ms linger, so the chapter still shows at 5349 ms and goes
    // one millisecond later.
    act(() => vi.advanceTimersByTime(350 + PREVIEW_LINGER_MS - 1));
    expect(screen.getByText('Chapter · Opening')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText('Chapter · Opening')).toBeNull();
  });

  it('a seek that throws shows the skip failure until the next step', () => {
    vi.useFakeTimers();
    const { control } = installMemoryPlatform({ tv: true });
    const player = {
      get currentTime() {
        return 100;
      },
      set currentTime(_: number) {
        throw new Error('not ready');
      },
      duration: 3600,
      status: 'readyToPlay',
      playing: true,
      play() {},
      pause() {},
      addListener: () => ({ remove() {} }),
    } as unknown as VideoPlayer;
    render(<VodTransport player={player} sourceKey="a" visible active synced={false} playing onReveal={() => {}} onFocusPlayback={() => {}} onSeek={() => {}} />);
    press(control, 'right');
    act(() => vi.advanceTimersByTime(350));
    expect(hint()).toBe(SKIP_FAILED);
    // The step clears the message before a new seek is tried, so the normal hint returns at once
    // even with this player.
    press(control, 'right');
    expect(hint()).toBe(SEEK_HINT);
  });
});

describe('MobileFinishTime', () => {
  it('shows the minutes left, refreshed every second, and nothing without a duration', () => {
    vi.useFakeTimers();
    const player = { currentTime: 600, duration: 3600 };
    const { rerender } = render(<MobileFinishTime player={player} rate={1} playing={false} />);
    expect(screen.getByText('50 min left')).toBeTruthy();
    // The object changes without a rerender, so the new text must come from the component's own
    // refresh: 3600 - 1200 = 2400 s, or 40 min.
    player.currentTime = 1200;
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByText('40 min left')).toBeTruthy();
    rerender(<MobileFinishTime player={{ currentTime: 0, duration: 0 }} rate={1} playing={false} />);
    expect(screen.queryByTestId('mobile-finish-time')).toBeNull();
  });
});
