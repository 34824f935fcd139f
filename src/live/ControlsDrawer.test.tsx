/*
 * Exercises the drawer through its rendered chips, and its two text helpers directly. `drawer`
 * renders it with inert defaults and hands back the callback spies; `chip` and `active` then find
 * a choice and read whether it is marked. Because marks come from props, a test changes them by
 * passing or rerendering props, not by clicking. The TV cases install their platform before
 * rendering, since the components read it while they render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { UIProvider } from '../ui/UIProvider';
import type { MediaTrack } from '../platform/video';
import type { SubtitleTrack } from '../service/types';
import { installMemoryPlatform, memoryControl } from '../test/platform';
import { diagnosticLines, PlaybackControls, sleepHeading, type PlaybackControlsProps } from './ControlsDrawer';

const english: MediaTrack = { id: 'a1', language: 'en', label: 'English' };
/**
 * The tests pass an empty `roles` map, yet this track is expected to be titled "Deutsch · Audio
 * description", so the role has to come from the track itself.
 */
const german: MediaTrack = { id: 'a2', language: 'de', label: 'Deutsch', name: 'AD' };
const subs: MediaTrack = { id: 't1', language: 'en', label: 'English' };
const externalSub: SubtitleTrack = { id: 's1', lang: 'fr', label: 'Français (file)', url: 'https://cdn.example/fr.vtt' };

/**
 * `props` is spread last, so a callback supplied by a test replaces the spy of the same name; such
 * a test must assert on its own function, not on the returned one.
 */
function drawer(props: Partial<PlaybackControlsProps> = {}) {
  const calls = {
    onContentFit: vi.fn(),
    onSubtitle: vi.fn(),
    onAudio: vi.fn(),
    onSleepMinutes: vi.fn(),
    onSleepCancel: vi.fn(),
    onClose: vi.fn(),
  };
  const all: PlaybackControlsProps = {
    externalError: '',
    contentFit: 'contain',
    subtitleTracks: [],
    selectedSubtitle: null,
    audioTracks: [],
    selectedAudio: null,
    roles: {},
    sleepLabel: '',
    videoTrack: null,
    player: { bufferedPosition: 0 },
    ...calls,
    ...props,
  };
  const view = render(
    <UIProvider>
      <PlaybackControls {...all} />
    </UIProvider>,
  );
  // Each patch is applied to the props of the first render, so patches do not build on one
  // another.
  return { ...calls, rerender: (patch: Partial<PlaybackControlsProps>) => view.rerender(<UIProvider><PlaybackControls {...all} {...patch} /></UIProvider>) };
}

// Captions and the sleep timer both have an "Off" chip: those are found by their ids.
const OFF: Record<string, string> = { 'captions Off': 'controls-captions-off', 'sleep Off': 'controls-sleep-off' };
/**
 * Looks up by accessible name, which stays the plain label: an active chip reads "✓ Zoom" on
 * screen but is still found as "Zoom".
 */
const chip = (name: string) => (OFF[name] ? screen.getByTestId(OFF[name]) : screen.getByRole('button', { name }));
/**
 * A missing aria-pressed counts as inactive as well.
 */
const active = (name: string) => chip(name).getAttribute('aria-pressed') === 'true';
/**
 * Testing Library normally collapses runs of blanks before matching, which would lose the two
 * blanks in a readout line; this normalizer leaves the text untouched.
 */
const exactly = { normalizer: (text: string) => text };
/**
 * A promise the test settles by hand, to hold the drawer in its opening state. The executor runs
 * synchronously, so `settle` is assigned before it is spread.
 */
const deferred = () => {
  let settle!: { resolve: () => void; reject: (e: unknown) => void };
  const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
};

describe('PlaybackControls', () => {
  it('without actions has no Actions section and gives Fit first focus on TV', () => {
    const { control } = installMemoryPlatform({ tv: true });
    const { onContentFit } = drawer({ actions: [], contentFit: 'cover' });
    expect(screen.queryByText('Actions')).toBeNull();
    // Focus goes to Fit although Zoom is the active choice: first focus does not follow the mark.
    expect(control.focus.focused()).toBe('controls-fit-contain');
    expect(chip('Zoom').textContent).toBe('✓ Zoom');
    expect(['Fit', 'Zoom', 'Stretch'].map(active)).toEqual([false, true, false]);
    fireEvent.click(chip('Stretch'));
    expect(onContentFit).toHaveBeenCalledWith('fill');
  });

  it('shows the actions in order, never active, the first with first focus on TV', () => {
    const { control } = installMemoryPlatform({ tv: true });
    const jump = vi.fn();
    drawer({ actions: [{ label: 'Jump back 30 seconds', onPress: jump }, { label: 'Previous channel', disabled: true, onPress: vi.fn() }] });
    expect(control.focus.focused()).toBe('controls-action-0');
    fireEvent.click(chip('Jump back 30 seconds'));
    expect(jump).toHaveBeenCalledTimes(1);
    expect(chip('Previous channel').getAttribute('aria-disabled')).toBe('true');
    // Actions are one-off commands, so the drawer passes them no active state, even after a press.
    expect(active('Jump back 30 seconds')).toBe(false);
  });

  it('offers speeds only when allowed, marking the current rate', () => {
    const onPlaybackRate = vi.fn();
    const { rerender } = drawer();
    expect(screen.queryByText('Playback speed')).toBeNull();
    rerender({ allowSpeed: true, playbackRate: 1.25, onPlaybackRate });
    expect(['0.5×', '1×', '1.25×', '1.5×', '2×'].map(active)).toEqual([false, false, true, false, false]);
    fireEvent.click(chip('2×'));
    expect(onPlaybackRate).toHaveBeenCalledWith(2);
  });

  // The copied objects show that captions match by content and not by identity. In the last row
  // both kinds are set, and only the external file may be marked.
  it.each([
    { name: 'nothing in use', selectedSubtitle: null, activeExtSub: null, on: ['captions Off'] },
    { name: 'an embedded track, matched by id', selectedSubtitle: { ...subs }, activeExtSub: null, on: ['English'] },
    { name: 'an external file over an embedded track', selectedSubtitle: subs, activeExtSub: { ...externalSub }, on: ['Français (file)'] },
  ])('marks the captions in use: $name', ({ selectedSubtitle, activeExtSub, on }) => {
    drawer({ subtitleTracks: [subs], externalSubs: [externalSub], selectedSubtitle, activeExtSub, onExternalSub: vi.fn() });
    expect(['captions Off', 'English', 'Français (file)'].filter(active)).toEqual(on);
  });

  it('calls back with captions off, a track and an external file', () => {
    const onExternalSub = vi.fn();
    const { onSubtitle } = drawer({ subtitleTracks: [subs], externalSubs: [externalSub], onExternalSub, selectedSubtitle: subs });
    fireEvent.click(chip('captions Off'));
    fireEvent.click(chip('English'));
    fireEvent.click(chip('Français (file)'));
    // Exactly two calls: Off sends null and the embedded track sends itself, while the external
    // file goes to its own callback.
    expect(onSubtitle.mock.calls).toEqual([[null], [subs]]);
    expect(onExternalSub).toHaveBeenCalledWith(externalSub);
  });

  it('marks only the very audio track in use, titled with its role', () => {
    const { onAudio } = drawer({ audioTracks: [english, german], selectedAudio: { ...english } });
    // `selectedAudio` is a copy of `english`. Audio chips compare by identity, so even the equal
    // track stays unmarked, unlike captions.
    expect([active('English'), active('Deutsch · Audio description')]).toEqual([false, false]);
    fireEvent.click(chip('Deutsch · Audio description'));
    expect(onAudio).toHaveBeenCalledWith(german);
  });

  it('reads "Default audio track" without audio tracks', () => {
    drawer();
    expect(screen.getByText('Default audio track')).toBeTruthy();
    expect(screen.getByText('Tracks  0 audio · 0 captions', exactly)).toBeTruthy();
  });

  // The end chip needs both a label and a callback; each of the first two rows leaves out one of
  // them.
  it.each([
    { name: 'no end chip without its callback', sleepEndLabel: 'End of program', onSleepEnd: undefined, end: false },
    { name: 'no end chip without its label', sleepEndLabel: undefined, onSleepEnd: vi.fn(), end: false },
    { name: 'the end chip with both', sleepEndLabel: 'End of program', onSleepEnd: vi.fn(), end: true },
  ])('sleep timer: $name', ({ sleepEndLabel, onSleepEnd, end }) => {
    drawer({ sleepEndLabel, onSleepEnd });
    expect(active('sleep Off')).toBe(true);
    expect(screen.queryByRole('button', { name: 'End of program' }) != null).toBe(end);
  });

  it('sleep timer: shows the time left and starts, stops or runs to the end', () => {
    const onSleepEnd = vi.fn();
    const { onSleepMinutes, onSleepCancel } = drawer({ sleepLabel: 'Sleep · 14:05', sleepEndLabel: 'End of program', onSleepEnd });
    expect(screen.getByText('Sleep timer · 14:05 remaining')).toBeTruthy();
    // With time left, Off loses its mark and no duration gains one: the drawer receives only the
    // remaining time, not which chip started it.
    expect(['sleep Off', '15 min', '30 min', '60 min', '90 min', 'End of program'].map(active)).toEqual([false, false, false, false, false, false]);
    fireEvent.click(chip('60 min'));
    fireEvent.click(chip('sleep Off'));
    fireEvent.click(chip('End of program'));
    expect([onSleepMinutes.mock.calls, onSleepCancel.mock.calls.length, onSleepEnd.mock.calls.length]).toEqual([[[60]], 1, 1]);
  });

  describe('external player', () => {
    it('opens once at a time, swallows Back meanwhile, and closes on success', async () => {
      // Kept unsettled so that the checks up to the resolve see the drawer in the middle of
      // opening.
      const pending = deferred();
      const onExternalPlayer = vi.fn(() => pending.promise);
      const { onClose } = drawer({ onExternalPlayer });
      fireEvent.click(chip('Open with another app'));
      const opening = chip('Opening another app…');
      expect([opening.getAttribute('aria-disabled'), opening.getAttribute('aria-busy')]).toEqual(['true', 'true']);
      // A second press on the relabelled chip must not launch again; the call count checked after
      // the promise resolves proves it.
      fireEvent.click(opening);
      expect(chip('Close playback controls').getAttribute('aria-disabled')).toBe('true');
      // Consumed, yet `onClose` stays uncalled: Back is held by the drawer and does not leak to
      // the screen behind.
      expect(memoryControl().back.press()).toBe('consumed');
      expect(onClose).not.toHaveBeenCalled();
      // The async act lets the continuation after the await run, so the close and the state reset
      // are done before the assertions.
      await act(async () => pending.resolve());
      expect(onExternalPlayer).toHaveBeenCalledTimes(1);
      expect(onClose).toHaveBeenCalledTimes(1);
    });

    it('stays open after a failure with the player\u2019s message under the section', async () => {
      const { onClose, rerender } = drawer({ onExternalPlayer: () => Promise.reject(new Error('refused')) });
      await act(async () => fireEvent.click(chip('Open with another app')));
      // Plays the player's part: the drawer swallows the rejection and shows only the message
      // handed to it as a prop.
      rerender({ onExternalPlayer: () => Promise.reject(new Error('refused')), externalError: 'No compatible external player was found.' });
      expect(screen.getByRole('alert').textContent).toBe('No compatible external player was found.');
      expect(chip('Open with another app').getAttribute('aria-disabled')).not.toBe('true');
      expect(onClose).not.toHaveBeenCalled();
      // Back works again, which shows that the failure also released the block on closing.
      memoryControl().back.press();
      expect(onClose).toHaveBeenCalledTimes(1);
    });
  });
});

describe('diagnosticLines', () => {
  // In the second row 5,234,567 / 1000 rounds to 5235, and the peak wins over the average. In the
  // third, the zero height makes the size "Auto", and the zero peak and absent average are
  // skipped, so 800,400 gives 800 kbps.
  it.each([
    { name: 'nothing known', track: null, buffered: 0, lines: ['Video  Auto', 'Bitrate  Adaptive', 'Buffer  Live', 'Tracks  0 audio · 0 captions'] },
    {
      name: 'a full track',
      track: { size: { width: 1920, height: 1080 }, peakBitrate: 5_234_567, averageBitrate: 4_000_000 },
      buffered: 12.345,
      lines: ['Video  1920×1080', 'Bitrate  5235 kbps', 'Buffer  12.3s', 'Tracks  2 audio · 1 captions'],
    },
    {
      name: 'a width without a height, a zero peak',
      track: { size: { width: 1280, height: 0 }, peakBitrate: 0, bitrate: 800_400 },
      buffered: 0,
      lines: ['Video  Auto', 'Bitrate  800 kbps', 'Buffer  Live', 'Tracks  2 audio · 1 captions'],
    },
  ])('$name', ({ track, buffered, lines }) => {
    const counts = track ? [2, 1] : [0, 0];
    expect(diagnosticLines(track, buffered, counts[0], counts[1])).toEqual(lines);
  });
});

describe('sleepHeading', () => {
  it.each([
    { name: 'stopped', label: '', heading: 'Sleep timer' },
    { name: 'running', label: 'Sleep · 1:05', heading: 'Sleep timer · 1:05 remaining' },
  ])('$name', ({ label, heading }) => expect(sleepHeading(label)).toBe(heading));
});
