/*
 * Checks the dialogs shown over playback and the hook that follows the player's playing state. The
 * style cases call the builder directly; the dialogs are rendered and driven by clicks, the Back
 * key and the memory platform's focus, clock and lifecycle controls. Player events are emitted by
 * hand, so no real stream is needed. The countdown cases depend on fake timers being in place
 * before the prompt is rendered.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { useVideoPlayer, type VideoPlayer } from '../platform/video';
import { installMemoryPlatform, memoryControl } from '../test/platform';
import { NextEpisodePrompt } from './NextEpisodePrompt';
import { buildPlaybackDialogStyles } from './playbackDialogStyles';
import { TrackPicker, type TrackChoice } from './TrackPicker';
import { usePlaying } from './usePlaying';

describe('buildPlaybackDialogStyles', () => {
  // Large text takes the TV sizes 28 and 20 to 32 and 23, and the phone sizes 24 and 18 to 28 and
  // 21. Padding and width stay the same within each device kind.
  it.each([
    { name: 'TV, large text', tv: true, textSize: 'large' as const, heading: 32, text: 23, padding: 28, width: '70%' },
    { name: 'TV, standard text', tv: true, textSize: 'standard' as const, heading: 28, text: 20, padding: 28, width: '70%' },
    { name: 'phone, large text', tv: false, textSize: 'large' as const, heading: 28, text: 21, padding: 20, width: '100%' },
    { name: 'phone, standard text', tv: false, textSize: 'standard' as const, heading: 24, text: 18, padding: 20, width: '100%' },
  ])('$name', ({ tv, textSize, heading, text, padding, width }) => {
    const s = buildPlaybackDialogStyles({ textSize, highContrast: false }, tv);
    expect([s.heading.fontSize, s.text.fontSize, s.panel.padding, s.panel.width]).toEqual([heading, text, padding, width]);
  });

  it('makes the panel opaque and outlined in high contrast', () => {
    expect(buildPlaybackDialogStyles({ textSize: 'standard', highContrast: true }, true).panel).toMatchObject({
      backgroundColor: '#10121e',
      borderColor: '#fff5e3',
    });
  });
});

describe('TrackPicker', () => {
  const choice = (id: string, label: string, selected = false, log: string[] = []): TrackChoice => ({
    id,
    label,
    selected,
    // Writing to a log that the close handler can share makes the order of choosing and closing
    // visible.
    choose: () => log.push(`choose ${id}`),
  });

  it('marks selected entries and takes first focus on the first of them', () => {
    const { control } = installMemoryPlatform({ tv: true });
    // Two entries are selected, so focus on b rules out both the first entry in the list and the
    // last selected one.
    render(<TrackPicker title="Audio" choices={[choice('a', 'English'), choice('b', 'Deutsch', true), choice('c', 'Français', true)]} onClose={() => {}} />);
    expect(screen.getByRole('heading').textContent).toBe('Audio');
    // The tick belongs to the visible text but not to the accessible name, where the word
    // "Selected" does its work.
    expect(screen.getByRole('button', { name: 'Selected: Deutsch' }).textContent).toBe('✓ Selected: Deutsch');
    expect(control.focus.focused()).toBe('track-choice-b');
  });

  it('shows the empty text and focuses Close without choices', () => {
    const { control } = installMemoryPlatform({ tv: true });
    render(<TrackPicker title="Subtitles" choices={[]} onClose={() => {}} />);
    expect(screen.getByText('No alternative tracks are available.')).toBeTruthy();
    // With no entry to take first focus, it must land on Close, or a remote would have nothing to
    // act on.
    expect(control.focus.focused()).toBe('track-picker-close');
  });

  it('applies a choice, then closes; Back closes too', () => {
    const log: string[] = [];
    render(<TrackPicker title="Audio" choices={[choice('a', 'English', false, log)]} onClose={() => log.push('close')} />);
    fireEvent.click(screen.getByRole('button', { name: 'English' }));
    memoryControl().back.press();
    // The first two entries come from one click, in that order, and the second close from Back.
    // The picker is still mounted by then because this onClose only writes to the log.
    expect(log).toEqual(['choose a', 'close', 'close']);
  });
});

describe('NextEpisodePrompt', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  // Defaults to autoplay with no countdown given; a test's own props are spread last and win.
  const renderPrompt = (props: Partial<Parameters<typeof NextEpisodePrompt>[0]> = {}) => {
    const onPlay = vi.fn();
    const onCancel = vi.fn();
    const view = render(<NextEpisodePrompt title="S1 · E5" autoplay onPlay={onPlay} onCancel={onCancel} {...props} />);
    return { ...view, onPlay, onCancel };
  };

  it('counts down each second and plays once at 0, whatever is pressed', () => {
    const { onPlay } = renderPrompt({ countdown: 3 });
    expect(screen.getByText('Playing in 3 seconds')).toBeTruthy();
    memoryControl().clock.advance(1000);
    expect(screen.getByText('Playing in 2 seconds')).toBeTruthy();
    // Pressed with 2 seconds left. The 5000 ms that follow run past the point where the countdown
    // would have played, so a second call would show up in the count.
    fireEvent.click(screen.getByRole('button', { name: 'Play next episode' }));
    memoryControl().clock.advance(5000);
    expect(onPlay).toHaveBeenCalledTimes(1);
  });

  it('plays at once with a countdown of 0', () => {
    const { onPlay } = renderPrompt({ countdown: 0 });
    // The clock is not moved at all: a count of 0 must play on mounting, without waiting for a
    // first tick.
    expect(onPlay).toHaveBeenCalledTimes(1);
  });

  it('freezes the count in the background and goes on from it on return', () => {
    const { onPlay } = renderPrompt({ countdown: 6 });
    const control = memoryControl();
    control.clock.advance(2000);
    control.lifecycle.setState('background');
    expect(screen.getByText('Waiting until you return')).toBeTruthy();
    // Two of the six seconds are used up before the background, so 4 remain. Five minutes away
    // must not touch them: on return the prompt plays after exactly 4000 ms, not at 3999.
    control.clock.advance(300_000);
    control.lifecycle.setState('active');
    expect(screen.getByText('Playing in 4 seconds')).toBeTruthy();
    control.clock.advance(3999);
    expect(onPlay).not.toHaveBeenCalled();
    control.clock.advance(1);
    expect(onPlay).toHaveBeenCalledTimes(1);
  });

  it('shows no countdown and never plays by itself without autoplay', () => {
    const { onPlay } = renderPrompt({ autoplay: false, countdown: 1 });
    memoryControl().clock.advance(10_000);
    // The pattern matches any number of seconds, and 10 seconds go well past the countdown of 1
    // that was passed.
    expect(screen.queryByText(/Playing in/)).toBeNull();
    expect(onPlay).not.toHaveBeenCalled();
  });

  it('asks whether the viewer is still watching, and Back or "Stay here" cancels', () => {
    // The default autoplay and a countdown of 0 would play at once, as shown above; the check-in
    // has to hold that back until the viewer chooses.
    const { onPlay, onCancel } = renderPrompt({ checkIn: true, countdown: 0 });
    expect(screen.getByRole('heading').textContent).toBe('Still watching?');
    expect(screen.getByText('Playback is paused until you choose to continue.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Stay here' }));
    memoryControl().back.press();
    // "Stay here" and Back count once each. The mock leaves the prompt mounted, so "Keep watching"
    // can still be pressed afterwards.
    expect(onCancel).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByRole('button', { name: 'Keep watching' }));
    expect(onPlay).toHaveBeenCalledTimes(1);
  });

  it('starts the count again when the countdown changes and calls the newest onPlay', () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(<NextEpisodePrompt title="t" autoplay countdown={5} onPlay={first} onCancel={() => {}} />);
    memoryControl().clock.advance(3000);
    rerender(<NextEpisodePrompt title="t" autoplay countdown={2} onPlay={second} onCancel={() => {}} />);
    expect(screen.getByText('Playing in 2 seconds')).toBeTruthy();
    memoryControl().clock.advance(2000);
    // The first callback was current when the prompt was mounted, yet it is never called: the one
    // in the latest props must be used when the count runs out.
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
  });
});

describe('usePlaying', () => {
  it('follows the player and keeps the screen on exactly while it plays', () => {
    const { result: made } = renderHook(() => useVideoPlayer({ uri: 'https://cdn.example/v.m3u8' }));
    const player: VideoPlayer = made.current;
    const video = memoryControl().video;
    const { result } = renderHook(() => usePlaying(player));
    // Both values are compared together at each step, since the screen flag has to change along
    // with the returned state.
    expect([result.current, player.keepScreenOn]).toEqual([false, false]);
    video.emit(player, 'playingChange', { playing: true });
    expect([result.current, player.keepScreenOn]).toEqual([true, true]);
    video.emit(player, 'playingChange', { playing: false });
    expect([result.current, player.keepScreenOn]).toEqual([false, false]);

    // The end of the stream reads the flag once more.
    video.set(player, { playing: true });
    // This event carries no playing value, so the true that follows must be read from the player
    // itself.
    video.emit(player, 'playToEnd', {});
    expect(result.current).toBe(true);
  });

  it('moves its listeners to a new player', () => {
    // Players without a source are enough here, because the events are emitted by hand.
    const { result: a } = renderHook(() => useVideoPlayer(null));
    const { result: b } = renderHook(() => useVideoPlayer(null));
    const { result, rerender } = renderHook(({ p }) => usePlaying(p), { initialProps: { p: a.current } });
    rerender({ p: b.current });
    const video = memoryControl().video;
    // The old player now reports playing. A listener left on it would turn the result true,
    // although the hook follows b.
    act(() => video.emit(a.current, 'playingChange', { playing: true }));
    expect(result.current).toBe(false);
    video.emit(b.current, 'playingChange', { playing: true });
    expect(result.current).toBe(true);
  });
});
