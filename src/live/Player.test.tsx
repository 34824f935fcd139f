/*
 * Drives the whole live player through a fake platform: tests emit player events, press remote
 * keys or buttons and advance the time, then look at the screen text, the replaced sources, the
 * reported events and the channels asked for. `renderPlayer` supplies the shell side, so a
 * successful tune also changes the channel and address the player is given. The groups cover the
 * start, recovery from stalls and errors, and channel changes.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { catchupOf, freshAddress, LINEUP, liveAddress, renderPlayer, type RenderedPlayer } from '../test/livePlayerTesting';

/**
 * An absent status reads as an empty string, so a test can compare text without first checking
 * that the element exists.
 */
const status = () => screen.queryByTestId('live-status-text')?.textContent ?? '';
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const details = (p: RenderedPlayer) => p.events().map((e) => e.detail);

/** Ready, then loading for the 30 s the watchdog waits. */
async function stall(p: RenderedPlayer) {
  // The ready report has to come first: a loading report before it arms no watchdog, and the 30
  // seconds would pass without effect.
  p.ready();
  p.emit('statusChange', { status: 'loading' });
  await p.advance(30_000);
}

describe('Player: start', () => {
  it('plays the address as an HLS source with the live buffers and shows loading until ready', () => {
    const p = renderPlayer({ channel: { ...LINEUP[0], poster: 'https://img.example/one.png' } });
    const player = p.player();
    expect(player.initialSource).toEqual({
      uri: liveAddress('c1'),
      contentType: 'hls',
      headers: { Accept: 'application/x-mpegURL, application/vnd.apple.mpegurl, */*' },
      metadata: { title: 'One', artist: 'Quillmere Live', artwork: 'https://img.example/one.png' },
    });
    expect(player.timeUpdateInterval).toBe(1);
    expect(player.nowPlaying).toBe(true);
    expect(player.buffer).toEqual({ forwardSeconds: 30, minBeforePlaySeconds: 1.5, maxBytes: 16777216, timeOverSize: false });
    expect(player.calls.some((c) => c.op === 'play')).toBe(true);
    expect(status()).toBe('Loading live channel…');
    p.ready();
    expect(screen.queryByTestId('live-status')).toBeNull();
  });

  it('shows a stream that was ready before the screen subscribed to its player as playing, with its quality', async () => {
    // The test emits no ready event here. The screen has to pick up the status and the video track
    // from the player itself, or it would stay on the loading text.
    const p = renderPlayer({ readyBeforeSubscribing: { videoTracks: [{ size: { width: 1280, height: 720 }, bitrate: 2_500_000 }] } });
    await p.settle();
    expect(p.player().status).toBe('readyToPlay');
    expect(screen.queryByTestId('live-status')).toBeNull();
    expect(screen.getByText('720p · 2.5 Mbps')).toBeTruthy();
  });

  it('keeps a poster that could carry the account out of the now-playing display', () => {
    const p = renderPlayer({ channel: { ...LINEUP[0], poster: 'https://q.example/u/t/logo.png' } });
    // The `artwork` field is absent altogether, unlike in the first test, where the poster is
    // passed on.
    expect(p.player().initialSource?.metadata).toEqual({ title: 'One', artist: 'Quillmere Live' });
  });
});

describe('Player: recovery', () => {
  it('spends the budget 1.5 s, 3 s and 4.5 s apart on fresh addresses, then gives up without an event', async () => {
    const p = renderPlayer();
    await stall(p);
    expect(status()).toBe('Channel stalled. Reconnecting (1)…');
    // One millisecond short of the first delay, so this and the next step fix it at exactly 1.5
    // seconds.
    await p.advance(1499);
    expect(p.replaced()).toEqual([]);
    await p.advance(1);
    expect(p.replaced()).toEqual([freshAddress('c1')]);

    // A failure after the first replacement uses the second attempt. The response code in the
    // message ends up in the event's detail as `http_404`.
    p.emit('statusChange', { status: 'error', error: { message: 'Response code: 404' } });
    expect(status()).toBe('Playback interrupted. Reconnecting (2)…');
    expect(screen.getByRole('button', { name: 'Retry live playback' })).toBeTruthy();
    await p.advance(3000);
    p.emit('statusChange', { status: 'error', error: { message: 'PlaylistStuckException' } });
    await p.advance(4500);
    expect(p.replaced()).toHaveLength(3);
    expect(details(p)).toEqual(['stalled; retry=1', 'http_404; retry=2', 'playlist_stuck; retry=3']);
    expect(p.events()[0]).toEqual({ kind: 'error', mediaType: 'tv', mediaId: 'c1', title: 'One', detail: 'stalled; retry=1' });

    // The fourth failure finds the three attempts spent: it changes the status text but adds
    // neither an event nor a replacement, even 10 seconds later.
    p.emit('statusChange', { status: 'error', error: { message: 'decoder' } });
    expect(status()).toBe('This channel could not play. Try again, or pick another channel.');
    await p.advance(10_000);
    expect(p.events()).toHaveLength(3);
    expect(p.replaced()).toHaveLength(3);

    // A retry by hand replaces the source without the 1.5 second wait and restores the budget, so
    // the next failure is counted as retry 1 again.
    press('Retry live playback');
    await p.settle();
    expect(p.replaced()).toHaveLength(4);
    p.emit('statusChange', { status: 'error', error: { message: 'decoder' } });
    expect(details(p).at(-1)).toBe('source_error; retry=1');
  });

  it.each([
    { name: 'before the first ready state', before: (_: RenderedPlayer) => {} },
    { name: 'while the user has paused', before: (p: RenderedPlayer) => { p.ready(); press('❚❚ Pause'); } },
  ])('arms no watchdog on a loading report $name', async ({ before }) => {
    const p = renderPlayer();
    before(p);
    p.emit('statusChange', { status: 'loading' });
    // Twice the watchdog's 30 seconds, so one that had been armed would have reported a stall by
    // now.
    await p.advance(60_000);
    expect(p.events()).toEqual([]);
  });

  it('cancels a pending reconnect on a ready report, and arms no watchdog while one is pending', async () => {
    const p = renderPlayer();
    p.ready();
    p.emit('statusChange', { status: 'error', error: { message: 'x' } });
    // Arrives while the reconnect is waiting. It must neither change the status text nor start a
    // watchdog beside the pending attempt.
    p.emit('statusChange', { status: 'loading' });
    expect(status()).toBe('Playback interrupted. Reconnecting (1)…');
    p.emit('statusChange', { status: 'readyToPlay' });
    // Long enough for both the 1.5 second reconnect and a 30 second watchdog to have fired. The
    // single event expected below is the one from the error itself.
    await p.advance(40_000);
    expect(p.replaced()).toEqual([]);
    expect(p.events()).toHaveLength(1);
  });

  it('replays the current address when the fresh one cannot be had, and says so when the replacement fails', async () => {
    const p = renderPlayer();
    // Two failures in a row: the request for a fresh address gets a 500, so the address already in
    // use is tried, and that replacement fails as well.
    p.control.http.route('GET', /\/stream\/tv\//, { status: 500 });
    p.control.video.fail({ op: 'replace' });
    await stall(p);
    await p.advance(1500);
    expect(p.replaced()).toEqual([liveAddress('c1')]);
    expect(status()).toBe('This channel could not reconnect. Try again or choose another channel.');
    expect(screen.getByRole('button', { name: 'Retry live playback' })).toBeTruthy();
  });

  it('ends a live feed with an event and a retry, and a catch-up copy quietly', async () => {
    const live = renderPlayer();
    live.ready();
    live.emit('playToEnd', {});
    expect(status()).toBe('This live feed ended. Try again or choose another channel.');
    expect(details(live)).toEqual(['live_feed_ended']);
    // An error reported after the end must not start a recovery or add a second event.
    live.emit('statusChange', { status: 'error', error: { message: 'late' } });
    expect(details(live)).toEqual(['live_feed_ended']);
    // Unmounted before the second player is rendered, because the queries search the whole
    // document and would find both.
    live.unmount();

    const catchup = renderPlayer({ channel: catchupOf(LINEUP[0]) });
    catchup.ready();
    catchup.emit('playToEnd', {});
    expect(status()).toBe('Program finished.');
    expect(screen.queryByRole('button', { name: 'Retry live playback' })).toBeNull();
    expect(catchup.events()).toEqual([]);
  });

  it('starts over after the end: a catch-up copy from its beginning, a live channel on a fresh address', async () => {
    const catchup = renderPlayer({ channel: catchupOf(LINEUP[0]) });
    // Moves the position away from 0, so that the jump back to the beginning can be seen.
    catchup.emit('timeUpdate', { currentTime: 1800 });
    catchup.emit('playToEnd', {});
    // The button still reads Pause after the end, since the viewer has not paused; pressing it in
    // that state starts playback over.
    press('❚❚ Pause');
    expect(catchup.player().currentTime).toBe(0);
    expect(screen.queryByTestId('live-status')).toBeNull();
    catchup.unmount();

    const live = renderPlayer();
    live.emit('playToEnd', {});
    press('❚❚ Pause');
    await live.settle();
    expect(live.replaced()).toEqual([freshAddress('c1')]);
  });

  it.each([
    { name: 'a pending reconnect', hold: false },
    { name: 'a fresh address request', hold: true },
  ])('replaces no source after an exit during $name', async ({ hold }) => {
    const p = renderPlayer();
    // A request that never answers keeps the recovery at the step after its delay.
    if (hold) p.control.http.route('GET', /\/stream\/tv\//, 'hang');
    await stall(p);
    // Lets the 1.5 second delay pass, so the exit falls into the address request. Without it, the
    // exit falls into the delay itself.
    if (hold) await p.advance(1500);
    p.control.back.press();
    await p.advance(5000);
    // The null comes from the exit letting go of the source. An address after it would mean that
    // the recovery outlived the player.
    expect(p.replaced()).toEqual([null]);
    expect(p.onBack).toHaveBeenCalledTimes(1);
  });
});

describe('Player: channel changes', () => {
  it('asks the shell for every change and plays the address it gives, with the previous channel kept', async () => {
    const p = renderPlayer({ tv: true });
    p.control.remote.press('up');
    await p.settle();
    expect(p.tunes).toEqual(['c2']);
    expect(p.replaced()).toEqual([liveAddress('c2')]);
    expect(p.shown.current.previous?.id).toBe('c1');
    // Down from c2 goes back to c1, and down again wraps round to c7, the last of the list. That
    // leaves c1 as the previous channel for the button below.
    p.control.remote.press('down');
    await p.settle();
    p.control.remote.press('down');
    await p.settle();
    expect(p.tunes).toEqual(['c2', 'c1', 'c7']);
    press('More');
    await act(async () => press('Previous channel'));
    expect(p.tunes.at(-1)).toBe('c1');
  });

  it.each([
    { name: 'the last channel steps to the first', channels: LINEUP, from: LINEUP[2], tuned: ['c1'] },
    { name: 'a channel not in the list goes to the first', channels: LINEUP, from: { id: 'x', name: 'Other' }, tuned: ['c1'] },
    { name: 'a list of only the playing channel does nothing', channels: [LINEUP[0]], from: LINEUP[0], tuned: [] },
    { name: 'an empty list does nothing', channels: [], from: LINEUP[0], tuned: [] },
  ])('CH +: $name', async ({ channels, from, tuned }) => {
    // CH + is pressed on a player that shows `from`, which need not be part of `channels`.
    const p = renderPlayer({ channels, channel: from });
    press('CH +');
    await p.settle();
    expect(p.tunes).toEqual(tuned);
  });

  it('prepares one channel at a time and shows a failed change as a notice with Retry and Dismiss', async () => {
    // `fail` is read at each tune, so clearing it later makes the next attempt wait on a promise
    // that `release` resolves.
    let release: () => void = () => {};
    let fail = true;
    const p = renderPlayer({
      tv: true,
      tune: () =>
        fail
          ? Promise.reject(new Error('No playable stream is available.'))
          : new Promise<void>((resolve) => {
              release = resolve;
            }),
    });
    p.control.remote.press('up');
    await p.settle();
    expect(screen.getByText('No playable stream is available.')).toBeTruthy();
    // A failed change leaves the playing channel in place.
    expect(p.shown.current.channel.id).toBe('c1');
    press('Dismiss tuning error');
    expect(screen.queryByText('No playable stream is available.')).toBeNull();

    p.control.remote.press('up');
    await p.settle();
    fail = false;
    press('Retry Two');
    await p.settle();
    expect(within(screen.getByLabelText('Changing channel…')).getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('No playable stream is available.')).toBeNull();
    expect(screen.getByRole('button', { name: 'CH +' }).getAttribute('aria-disabled')).toBe('true');
    // Ignored while a change is being prepared. The three entries expected below are the two
    // failed attempts and the retry.
    p.control.remote.press('up');
    // The number entry reports the refusal itself.
    p.control.remote.press('7');
    // The wait after the last digit has to run out before the entry tries to tune and is refused.
    await p.advance(1500);
    expect(screen.getByText('Another channel is already being prepared.')).toBeTruthy();
    expect(p.tunes).toEqual(['c2', 'c2', 'c2']);
    await act(async () => release());
    expect(p.shown.current.channel.id).toBe('c2');
    expect(screen.queryByTestId('number-pad')).toBeNull();
  });

  it('builds one number from remote digits and tunes it 1500 ms after the last; pad keys never submit', async () => {
    const p = renderPlayer({ tv: true });
    p.control.remote.digits('00');
    await p.advance(1400);
    // Comes 1400 ms after the zeros, within the wait, so it joins the same number and the wait
    // starts again.
    p.control.remote.press('7');
    await p.advance(1400);
    expect(p.tunes).toEqual([]);
    expect(screen.getByTestId('number-pad-value').textContent).toBe('007');
    // Completes 1500 ms since the 7. The leading zeros do not matter: 007 tunes c7.
    await p.advance(100);
    expect(p.tunes).toEqual(['c7']);
    expect(screen.queryByTestId('number-pad')).toBeNull();

    p.control.remote.press('9');
    await p.advance(1500);
    expect(screen.getByText('Channel 9 was not found in this group.')).toBeTruthy();
    // Typed on the pad and not on the remote, so even 5 seconds later nothing has been submitted.
    press('Digit 2');
    await p.advance(5000);
    expect(p.tunes).toEqual(['c7']);
  });

  it('starts afresh on a new channel: the panels close, the overlay shows and time-shift is cleared', async () => {
    const p = renderPlayer();
    p.ready();
    press('❚❚ Pause');
    press('More');
    expect(screen.getByText('Playback controls')).toBeTruthy();
    // Changes the channel from the shell's side, without a tune by the player, after a pause and
    // an open drawer have left something to clear.
    p.show({ channel: LINEUP[1], url: liveAddress('c2') });
    await p.settle();
    expect(screen.queryByText('Playback controls')).toBeNull();
    expect(screen.getByRole('button', { name: '❚❚ Pause' })).toBeTruthy();
    expect(screen.getByText('Two')).toBeTruthy();
    expect(p.replaced()).toEqual([liveAddress('c2')]);
  });
});
