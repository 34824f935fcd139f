/*
 * Checks the playback panel through what a user sees and presses: button titles, disabled states,
 * alerts and the callbacks that result. The panel helper renders it with a fake player, mock
 * callbacks and a preferences context, and hands these back for inspection. Tests override single
 * props, hold a promise open to look at the busy state, or rerender with other props.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { StreamSource } from '../service/types';
import { DEFAULT_QOL, DEFAULT_QOL_VALUE, QolContext, type QolPreferences } from '../settings/qol';
import { installMemoryPlatform, memoryControl } from '../test/platform';
import { CHANGE_FAILED, chapterTitle, NO_TIMING_MATCH, PlaybackExtras, TIMING_MATCHED, type PlaybackExtrasProps } from './PlaybackExtras';

/**
 * The lists start empty, so a test names only the fields it is about.
 */
const source = (url: string, title: string, extra: Partial<StreamSource> = {}): StreamSource => ({
  url,
  title,
  audio: [],
  chapters: [],
  segments: [],
  ...extra,
});
/**
 * With the fake player's 3600 seconds, one chapter lies inside the video and the other past its
 * end.
 */
const main = source('https://cdn.example/main.m3u8', 'Main', {
  chapters: [
    { start: 45, title: 'Opening' },
    { start: 7200, title: 'Past the end' },
  ],
});
/**
 * Lets a test look at the panel while an action is pending and then settle it. The Promise
 * constructor runs its callback at once, so resolve is assigned before it is returned.
 */
const deferred = <T,>() => {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
};

/**
 * Gives back the props, the player and the change mock that the rendered panel uses. The player is
 * a plain object, so a chapter seek shows as a new currentTime.
 */
function panel(props: Partial<PlaybackExtrasProps> = {}, preferences: Partial<QolPreferences> = {}) {
  const change = vi.fn((_patch: unknown) => Promise.resolve());
  const player = { currentTime: 10, duration: 3600 };
  const all: PlaybackExtrasProps = {
    player,
    stream: main,
    streams: [main],
    synced: false,
    onSource: vi.fn(() => Promise.resolve(true)),
    delay: 0,
    onDelay: vi.fn(),
    replayHint: '',
    onClose: vi.fn(),
    ...props,
  };
  const qol = { ...DEFAULT_QOL_VALUE, preferences: { ...DEFAULT_QOL, ...preferences }, change };
  const view = render(
    <QolContext.Provider value={qol}>
      <PlaybackExtras {...all} />
    </QolContext.Provider>,
  );
  // Each call starts from the first props again, so patches do not add up: a later rerender
  // without synced is back to false.
  const rerender = (patch: Partial<PlaybackExtrasProps>) =>
    view.rerender(
      <QolContext.Provider value={qol}>
        <PlaybackExtras {...all} {...patch} />
      </QolContext.Provider>,
    );
  return { ...all, player, change, rerender };
}
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Reads aria-disabled, so a button without the attribute counts as enabled.
 */
const disabled = (name: string | RegExp) => button(name).getAttribute('aria-disabled') === 'true';

describe('chapterTitle', () => {
  it.each([
    { name: '45 s', start: 45, text: '0:45 · T' },
    { name: '59.9 s', start: 59.9, text: '0:59 · T' },
    { name: 'an hour and five seconds', start: 3605, text: '60:05 · T' },
    { name: 'an hour, two minutes and five seconds', start: 3725, text: '62:05 · T' },
  ])('$name', ({ start, text }) => {
    // 3725 seconds are 62 whole minutes and 5 seconds, hence 62:05 with no hour part; 59.9 is cut
    // to 0:59, not rounded up to a minute.
    expect(chapterTitle({ start, title: 'T' })).toBe(text);
  });
});

describe('PlaybackExtras', () => {
  it('lists versions by edition and title, marks the current one, and first focuses Back to playback on TV', () => {
    // Must come before the render, so that the panel mounts on a TV platform and the focus can be
    // asked for afterwards.
    const { control } = installMemoryPlatform({ tv: true });
    const cut = source('https://cdn.example/cut.m3u8', '4K', { edition: "Director's Cut" });
    // An empty edition must give the title alone, without a leading separator.
    const blank = source('https://cdn.example/blank.m3u8', 'Backup', { edition: '' });
    panel({ streams: [main, cut, blank] });
    expect(control.focus.focused()).toBe('extras-back');
    expect(['extras-source-0', 'extras-source-1', 'extras-source-2'].map((id) => screen.getByTestId(id).textContent)).toEqual([
      '✓ Main',
      "Director's Cut · 4K",
      'Backup',
    ]);
  });

  it('a source switch that gives false shows the fallback sentence; while it runs the versions are disabled', async () => {
    const answer = deferred<boolean>();
    const other = source('https://cdn.example/other.m3u8', 'Other');
    const { onSource } = panel({ streams: [main, other], onSource: vi.fn(() => answer.promise) });
    fireEvent.click(button('Other'));
    expect(onSource).toHaveBeenCalledWith(1);
    // The open promise keeps the panel busy, which disables the versions, the current one
    // included.
    expect([disabled('Main'), disabled('Other'), disabled(/Replay 10 seconds/)]).toEqual([true, true, true]);
    // The quality switch does not depend on the busy state, so it stays usable during a source
    // change.
    expect(disabled('Adjust quality when buffering: On')).toBe(false);
    answer.resolve(false);
    // A false answer is not a rejection, yet it must end in the same alert; the versions come back
    // once the action is over.
    expect((await screen.findByRole('alert')).textContent).toBe(CHANGE_FAILED);
    expect(disabled('Other')).toBe(false);
  });

  it('a chapter inside the video seeks to it and closes; one past the end only closes; a guest cannot use them', () => {
    const { player, onClose, rerender } = panel();
    // 45 is below the duration of 3600, so the position moves and the panel closes.
    fireEvent.click(button('0:45 · Opening'));
    expect([player.currentTime, onClose]).toEqual([45, expect.anything()]);
    // 7200 reads as 120:00 and lies past the end: the position stays at 45 from the press before,
    // while onClose is called a second time.
    fireEvent.click(button('120:00 · Past the end'));
    expect(player.currentTime).toBe(45);
    expect(onClose).toHaveBeenCalledTimes(2);
    rerender({ synced: true });
    expect(disabled('0:45 · Opening')).toBe(true);
    // This source has an empty chapter list, so the sentence takes the place of the buttons.
    rerender({ stream: source('https://cdn.example/x', 'X') });
    expect(screen.getByText('This source does not provide chapters.')).toBeTruthy();
  });

  it('stores the caption look and the quality switch, and shows a failed store with its message', async () => {
    const { change } = panel({}, { subtitleScale: 1.25, subtitleColor: 'yellow' });
    // The mark belongs to the stored scale 1.25; the other three titles must appear without it.
    expect(['85%', '100%', '✓ 125%', '150%'].map((n) => !!screen.getByText(n))).toEqual([true, true, true, true]);
    expect(screen.getByText('✓ yellow')).toBeTruthy();
    fireEvent.click(button('85%'));
    expect(change).toHaveBeenLastCalledWith({ subtitleScale: 0.85 });
    fireEvent.click(button('Adjust quality when buffering: On'));
    // The switch stores a function of the current preferences rather than a fixed value, so the
    // test calls that function itself to see that true becomes false.
    const flip = change.mock.lastCall![0] as (p: QolPreferences) => Partial<QolPreferences>;
    expect(flip({ ...DEFAULT_QOL, adaptiveQuality: true })).toEqual({ adaptiveQuality: false });
    // Rejects only the next call, the one made by the background button below.
    change.mockImplementationOnce(() => Promise.reject(new Error('Preferences could not be saved.')));
    fireEvent.click(button('Subtitle background: On'));
    expect((await screen.findByRole('alert')).textContent).toBe('Preferences could not be saved.');
  });

  // The limit is 120 seconds each way: 119.9 + 0.25 would be 120.15 and is cut to 120, and −120 −
  // 0.25 stays at −120. Reset sends 0 whatever the delay was.
  it.each([
    { name: 'later from 119.9 s stops at 120', delay: 119.9, press: 'Later +0.25s', sent: 120 },
    { name: 'earlier from −120 s stays at −120', delay: -120, press: 'Earlier −0.25s', sent: -120 },
    { name: 'earlier from 0.25 s', delay: 0.25, press: 'Earlier −0.25s', sent: 0 },
    { name: 'reset', delay: -1.5, press: 'Reset timing', sent: 0 },
  ])('timing: $name', ({ delay, press, sent }) => {
    const { onDelay } = panel({ delay });
    fireEvent.click(button(press));
    expect(onDelay).toHaveBeenCalledWith(sent);
  });

  // −1.5 must read as −1.50, so the heading keeps its two decimals.
  it('heads the timing with the delay to two decimals', () => {
    panel({ delay: -1.5 });
    expect(screen.getByText('External subtitle timing: -1.50s')).toBeTruthy();
  });

  // Both answers are results, not failures: a false match has its own sentence instead of the
  // general one for failed changes.
  it.each([
    { name: 'matched', result: true, message: TIMING_MATCHED },
    { name: 'no reliable match', result: false, message: NO_TIMING_MATCH },
  ])('timing match: $name', async ({ result, message }) => {
    panel({ onAlign: () => Promise.resolve(result) });
    fireEvent.click(button('Match timing to embedded subtitles'));
    expect((await screen.findByRole('alert')).textContent).toBe(message);
  });

  it('without a replay shows its hint under a disabled button; a failed replay shows its message', async () => {
    const { rerender } = panel({ replayHint: 'Replay is unavailable during Watch Together.' });
    expect(disabled(/Replay 10 seconds/)).toBe(true);
    expect(screen.getByText('Replay is unavailable during Watch Together.')).toBeTruthy();
    // Without onAlign the match button is left out altogether, where a missing replay only
    // disables its button.
    expect(screen.queryByRole('button', { name: 'Match timing to embedded subtitles' })).toBeNull();
    // Once a replay is given, its hint must go even though the prop is still set.
    rerender({ onReplay: () => Promise.reject(new Error('No captions are available.')), replayHint: 'unused' });
    expect(screen.queryByText('unused')).toBeNull();
    fireEvent.click(button(/Replay 10 seconds/));
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('No captions are available.'));
  });

  it('Back closes the panel', () => {
    const { onClose } = panel();
    // The return value names what handled the press: the modal, which must call onClose exactly
    // once.
    expect(memoryControl().back.press()).toBe('modal');
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
