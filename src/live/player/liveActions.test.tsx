/*
 * Tests the live player in two ways: the pure text and time functions with fixed inputs, and the
 * whole rendered player through buttons, remote keys, Back and emitted video events.
 * `renderPlayer` returns a handle that drives the simulated platform and records what was asked of
 * the player, such as calls, replaced sources and tunes. Time moves only when a test advances it,
 * so the order of presses, emitted events and advances is part of each case.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { endOfProgram, qualityText, timeshiftText } from './liveActions';
import { catchupOf, LINEUP, renderPlayer } from '../../test/livePlayerTesting';

/**
 * Finds the button by its accessible name and throws unless exactly one matches, so a press also
 * proves that the button is there.
 */
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Absence gives false, but two buttons of the same name still throw.
 */
const has = (name: string) => screen.queryByRole('button', { name }) !== null;
/**
 * A fixed instant, so the expected texts and end times do not depend on the machine's clock.
 */
const NOW = Date.UTC(2024, 4, 1, 20, 0);

describe('badge texts', () => {
  // The peak rate wins over the others: 5,200,000 / 1,000,000 gives 5.2, although `bitrate` is 1.
  // With no peak, 2,950,000 rounds to 3.0. Without a positive height the text stays empty even
  // when a rate is known.
  it.each([
    { name: 'height and peak rate', track: { size: { width: 1920, height: 1080 }, peakBitrate: 5_200_000, bitrate: 1 }, text: '1080p · 5.2 Mbps' },
    { name: 'the average when no peak is known', track: { size: { width: 1280, height: 720 }, averageBitrate: 2_950_000 }, text: '720p · 3.0 Mbps' },
    { name: 'height alone', track: { size: { width: 0, height: 540 } }, text: '540p' },
    { name: 'an unknown height', track: { size: { width: 0, height: 0 }, bitrate: 900_000 }, text: '' },
  ])('quality: $name', ({ track, text }) => {
    expect(qualityText(track)).toBe(text);
  });

  // A pause adds its own length to the distance behind: 0 + 65,000 / 1000 = 65 s, shown as 1m 5s.
  // While playing, the distance must exceed 30 s, so exactly 30 gives no badge.
  it.each([
    { name: 'a pause of 65 s at the live edge', pausedAt: NOW, behind: 0, clock: NOW + 65_000, text: 'PAUSED · 1m 5s BEHIND LIVE' },
    { name: 'playing 90 s behind', pausedAt: 0, behind: 90, clock: NOW, text: 'PLAYING · 1m 30s BEHIND LIVE' },
    { name: 'playing 30 s behind, within the live window', pausedAt: 0, behind: 30, clock: NOW, text: '' },
  ])('time-shift: $name', ({ pausedAt, behind, clock, text }) => {
    expect(timeshiftText(pausedAt, behind, clock)).toBe(text);
  });

  // The end must lie strictly after the given time: an end equal to `NOW` gives 0, as do a missing
  // programme and a catch-up channel.
  it.each([
    { name: 'the current programme ends later', channel: { ...LINEUP[0], now: { title: 'N', start: NOW - 1, end: NOW + 60_000, catchup: false } }, end: NOW + 60_000 },
    { name: 'the current programme has ended', channel: { ...LINEUP[0], now: { title: 'N', start: NOW - 9, end: NOW, catchup: false } }, end: 0 },
    { name: 'no current programme', channel: { id: 'x', name: 'X' }, end: 0 },
    { name: 'a catch-up copy', channel: catchupOf(LINEUP[0]), end: 0 },
  ])('end of program: $name', ({ channel, end }) => {
    expect(endOfProgram(channel, NOW)).toBe(end);
  });
});

describe('the overlay and its actions', () => {
  it('hides after 9 s on TV; OK on the hidden overlay pauses and brings it back, OK on a shown one keeps it', async () => {
    const p = renderPlayer({ tv: true });
    p.ready();
    // Back is the overlay's `preferred` button, so it holds the focus first.
    expect(p.control.focus.focused()).toBe('live-back');
    await p.advance(8000);
    // OK with nothing focused: only the hide timer restarts.
    act(() => (document.activeElement as HTMLElement).blur());
    // OK at 8 s restarts the 9 s countdown: after 8 more seconds the controls still show, and the
    // next second hides them.
    p.control.remote.press('select');
    await p.advance(8000);
    expect(has('‹ Back')).toBe(true);
    await p.advance(1000);
    expect(has('‹ Back')).toBe(false);
    expect(p.control.focus.focused()).toBe('live-tap-layer');
    // Focus now lies on the full-picture layer, so the same key pauses and brings the controls
    // back.
    p.control.remote.press('select');
    expect(p.player().calls.at(-1)?.op).toBe('pause');
    expect(has('▶ Resume')).toBe(true);
  });

  it('leaves focus in the track list when the overlay hides behind it', async () => {
    const p = renderPlayer({ tv: true });
    p.load([{ id: 'en', language: 'en', label: 'English' }]);
    press('Audio');
    expect(p.control.focus.focused()).toBe('track-choice-en');
    // The overlay's 9 s run out here; focus must not jump to the layer behind the open list.
    await p.advance(9000);
    expect(p.control.focus.focused()).toBe('track-choice-en');
  });

  it.each([
    { name: 'phone', tv: false, after: 5000 },
    { name: 'TV', tv: true, after: 9000 },
  ])('hides the overlay $after ms after it was last shown on a $name', async ({ tv, after }) => {
    renderPlayer({ tv });
    // One millisecond short of the limit the controls must still show; the next one hides them.
    await act(async () => vi.advanceTimersByTime(after - 1));
    expect(has('More')).toBe(true);
    await act(async () => vi.advanceTimersByTime(1));
    expect(has('More')).toBe(false);
  });

  it('toggles the overlay with a tap on touch devices', () => {
    renderPlayer();
    // The layer's label names what the next press will do, so it changes with the overlay.
    press('Hide player controls');
    expect(has('More')).toBe(false);
    press('Show player controls');
    expect(has('More')).toBe(true);
  });

  it('pauses into time-shift: the badge counts the pause and the live actions appear', async () => {
    const p = renderPlayer({ preferences: { livePins: ['live', 'rewind'] } });
    p.ready();
    // At the live edge "Go to live" is not offered, so its pin shows nothing, while "Jump back" is
    // offered at all times.
    expect(has('Go to live')).toBe(false);
    expect(has('Jump back 30 seconds')).toBe(true);
    press('❚❚ Pause');
    await p.advance(65_000);
    expect(screen.getByText('PAUSED · 1m 5s BEHIND LIVE')).toBeTruthy();
    // The 65 s pause outlasted the phone's 5 s overlay timer, so the controls must be called back;
    // the badge was visible without them.
    press('Show player controls');
    // The pins follow the user's order, live before rewind, although the action list itself has
    // rewind first.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Hide player controls',
      'Lock touch',
      '‹ Back',
      '▶ Resume',
      'Go to live',
      'Jump back 30 seconds',
      'CH −',
      'CH +',
      'Channels',
      'Audio',
      'Subtitles',
      'More',
    ]);
    press('More');
    expect(has('Forward 30 seconds')).toBe(true);
    press('Go to live');
    // Going live fetches a fresh address and then replaces the source, both asynchronously, so the
    // promises must run before the checks.
    await p.settle();
    expect(screen.queryByText(/BEHIND LIVE/)).toBeNull();
    expect(has('▶ Resume')).toBe(false);
    expect(p.replaced()).toHaveLength(1);
  });

  it('offers the forward jump after a jump back, and never goes ahead of the live edge', async () => {
    const p = renderPlayer();
    p.ready();
    p.emit('playingChange', { playing: true });
    press('More');
    expect(has('Forward 30 seconds')).toBe(false);
    press('Jump back 30 seconds');
    press('More');
    // One jump back puts playback 30 s behind: more than the 5 s that offer the forward jump, but
    // not more than the 30 s that "Go to live" needs.
    expect(has('Go to live')).toBe(false);
    press('Forward 30 seconds');
    press('More');
    expect(has('Forward 30 seconds')).toBe(false);
    expect(p.player().calls.filter((c) => c.op === 'seekBy').map((c) => c.args[0])).toEqual([-30, 30]);
  });

  it('keeps the time-shift badge to the pause itself while the live edge moves on', async () => {
    const p = renderPlayer();
    p.ready();
    p.emit('timeUpdate', { currentTime: 100, currentOffsetFromLive: 12 });
    press('❚❚ Pause');
    await p.advance(20_000);
    // This offset already contains the 20 s pause. It must be ignored while paused: 12 + 20 = 32
    // is right, whereas 32 + 20 would show 52 s.
    p.emit('timeUpdate', { currentTime: 100, currentOffsetFromLive: 32 });
    expect(screen.getByText('PAUSED · 0m 32s BEHIND LIVE')).toBeTruthy();
  });

  it('shows the quality badge with the overlay, only while the setting is on', () => {
    const track = { size: { width: 1920, height: 1080 }, peakBitrate: 5_200_000 };
    const p = renderPlayer();
    p.control.video.emit(p.player(), 'sourceLoad', { audioTracks: [], subtitleTracks: [], videoTracks: [{ ...track, isSupported: false }, track], duration: 0 });
    expect(screen.getByText('1080p · 5.2 Mbps')).toBeTruthy();
    press('Hide player controls');
    expect(screen.queryByText('1080p · 5.2 Mbps')).toBeNull();
    // The first player must go before the second renders, or the screen queries would see both.
    p.unmount();
    const off = renderPlayer({ settings: { showQuality: false } });
    off.control.video.emit(off.player(), 'sourceLoad', { audioTracks: [], subtitleTracks: [], videoTracks: [track], duration: 0 });
    expect(screen.queryByText(/1080p/)).toBeNull();
  });

  it('opens another app from the drawer and resumes with its message when none can play', async () => {
    const p = renderPlayer({ features: { externalPlayer: true } });
    p.control.launcher.fail({ op: 'startActivity', error: 'No app can open this.' });
    press('More');
    await act(async () => press('Open with another app'));
    expect(screen.getByText('No app can open this.')).toBeTruthy();
    // Playback pauses before the other app is launched, and the failed launch starts it again; the
    // drawer stays open with the message.
    expect(p.player().calls.slice(-2).map((c) => c.op)).toEqual(['pause', 'play']);
    expect(screen.getByText('Playback controls')).toBeTruthy();
  });
});

describe('remote keys', () => {
  it('opens the channel list with Left, closes it with Right, and opens the pad over it with a digit', () => {
    const p = renderPlayer({ tv: true });
    p.control.remote.press('left');
    expect(screen.getByTestId('channel-browser')).toBeTruthy();
    expect(has('More')).toBe(false);
    p.control.remote.press('up');
    // With the list open, Up must not change the channel.
    expect(p.tunes).toEqual([]);
    p.control.remote.press('right');
    expect(screen.queryByTestId('channel-browser')).toBeNull();
    expect(has('More')).toBe(true);
    p.control.remote.press('left');
    p.control.remote.press('4');
    const [list, pad] = [screen.getByTestId('channel-browser'), screen.getByTestId('number-pad')];
    // The pad must come after the list in the document, so that it is drawn over it.
    expect(list.compareDocumentPosition(pad) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('toggles the player only with Play/Pause, also after the live feed ended', async () => {
    const p = renderPlayer({ tv: true });
    p.ready();
    p.emit('playToEnd', {});
    p.emit('playingChange', { playing: false });
    p.control.remote.press('playPause');
    await p.settle();
    // Play/Pause only calls `play` here. The primary button would instead reconnect after a live
    // feed's end, which would appear as a replaced source.
    expect(p.player().calls.at(-1)?.op).toBe('play');
    expect(p.replaced()).toEqual([]);
  });
});

describe('Back', () => {
  it('closes the open panel first, then exits once with the exit screen', async () => {
    const p = renderPlayer({ tv: true });
    press('More');
    // Each Back undoes one layer: first the drawer, then the channel list, and only with neither
    // open does the exit begin.
    p.control.back.press();
    expect(screen.queryByText('Playback controls')).toBeNull();
    expect(has('More')).toBe(true);
    p.control.remote.press('left');
    p.control.back.press();
    expect(screen.queryByTestId('channel-browser')).toBeNull();
    p.control.back.press();
    expect(screen.getByText('Returning to guide…')).toBeTruthy();
    // A second press during the exit must not start another: `onBack` runs once and the single
    // replacement is null.
    p.control.back.press();
    await p.settle();
    expect(p.onBack).toHaveBeenCalledTimes(1);
    expect(p.replaced()).toEqual([null]);
  });

  it.each([
    {
      name: 'while a channel change runs',
      // A tune that never settles keeps `busy` set, because `tuneTo` clears it only once `onTune`
      // has finished.
      setup: () => renderPlayer({ tune: () => new Promise(() => {}) }),
      act: () => press('CH +'),
    },
    {
      name: 'with the touch lock on',
      setup: () => renderPlayer(),
      act: () => press('Lock touch'),
    },
  ])('does nothing $name', async ({ setup, act: start }) => {
    const p = setup();
    start();
    await p.settle();
    expect(p.control.back.press()).toBe('consumed');
    // Longer than the 1500 ms an exit may wait for its release, so an exit begun by mistake would
    // have reached `onBack` by now.
    await p.advance(3000);
    expect(p.onBack).not.toHaveBeenCalled();
    expect(screen.queryByText('Returning to guide…')).toBeNull();
  });
});

describe('the sleep timer', () => {
  it('counts down in its badge and, at the end, pauses and leaves the player', async () => {
    const p = renderPlayer();
    press('More');
    press('15 min');
    expect(screen.getByText('Sleep · 15:00')).toBeTruthy();
    expect(screen.getByText('Sleep timer · 15:00 remaining')).toBeTruthy();
    await p.advance(15 * 60_000);
    // Looks through all calls, since the pause need not be the last one once the exit has begun.
    expect(p.player().calls.some((c) => c.op === 'pause')).toBe(true);
    expect(p.onBack).toHaveBeenCalledTimes(1);
  });

  it('offers "End of program" only when the current programme ends in the future', () => {
    renderPlayer();
    press('More');
    expect(has('End of program')).toBe(true);
    press('End of program');
    // The remaining time depends on the programme's end in the lineup, so only the form of the
    // countdown is checked.
    expect(screen.getByText(/^Sleep · \d+:\d\d$/)).toBeTruthy();
  });
});
