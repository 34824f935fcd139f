import { act, fireEvent, render, screen } from '@testing-library/react';
import type { JourneyTiming } from '../live/playbackPlatform';
import type { MemoryPlatformOptions } from '../platform/memory';
import { installMemoryPlatform } from '../test/platform';
import { diagnosticsText } from './diagnosticsText';
import { DEFAULT_QOL, DEFAULT_QOL_VALUE, QolContext, type QolPreferences, type QolValue } from './qol';
import { QolSettings } from './QolSettings';

const timings = vi.hoisted(() => ({ list: [] as JourneyTiming[] }));
vi.mock('../live/playbackPlatform', async (original) => ({
  ...(await original<typeof import('../live/playbackPlatform')>()),
  recentTimings: () => timings.list.map((t) => ({ ...t })),
}));

const PLAYBACK = {
  frameRate: async () => {},
  capabilities: async () => ({ frameRate: true, profiling: true }),
  diagnostics: async () => [],
};
const LAUNCHER = { syncWatchNext: async () => {} };

async function show(
  options: MemoryPlatformOptions,
  preferences: Partial<QolPreferences> = {},
  change: QolValue['change'] = async () => {},
  setDeviceOverride: QolValue['setDeviceOverride'] = async () => {},
) {
  installMemoryPlatform(options);
  const value: QolValue = {
    ...DEFAULT_QOL_VALUE,
    change: vi.fn(change),
    setDeviceOverride: vi.fn(setDeviceOverride),
    preferences: { ...DEFAULT_QOL, ...preferences },
  };
  render(
    <QolContext.Provider value={value}>
      <QolSettings />
    </QolContext.Provider>,
  );
  await act(async () => {});
  return value;
}

const button = (name: string) => screen.getByRole('button', { name });
const isDisabled = (name: string) => button(name).getAttribute('aria-disabled') === 'true';
const titles = () => screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? '');
const optional = (list: string[]) =>
  list.filter((t) => /^(TV home resume|Match frame rate|Local performance profiling|View performance|Picture in picture)/.test(t));

beforeEach(() => {
  timings.list = [];
});

describe('QolSettings', () => {
  it.each([
    {
      name: 'TV with both modules',
      options: { tv: true, modules: { QuillmerePlaybackPlatform: PLAYBACK, QuillmereQualityOfLife: LAUNCHER } },
      want: ['TV home resume: Off', 'Match frame rate: Auto', 'Local performance profiling: Off', 'View performance diagnostics'],
    },
    { name: 'TV without modules', options: { tv: true }, want: [] },
    {
      name: 'TV whose capabilities cannot be read',
      options: { tv: true, modules: { QuillmerePlaybackPlatform: { ...PLAYBACK, capabilities: () => Promise.reject(new Error('x')) } } },
      want: ['View performance diagnostics'],
    },
    {
      name: 'a phone with both modules',
      options: { tv: false, modules: { QuillmerePlaybackPlatform: PLAYBACK, QuillmereQualityOfLife: LAUNCHER } },
      want: ['Local performance profiling: Off', 'View performance diagnostics', 'Picture in picture on leaving playback: Off'],
    },
  ])('shows the device toggles that apply: $name', async ({ options, want }) => {
    await show(options as MemoryPlatformOptions);
    expect(optional(titles())).toEqual(want);
  });

  it('with two live shortcuts pinned, the others are disabled and a pinned one unpins', async () => {
    const value = await show({}, { livePins: ['live', 'previous'], vodPins: ['audio'] });
    expect([
      isDisabled('Previous channel'),
      isDisabled('Jump back 30 seconds'),
      isDisabled('Go to live'),
      isDisabled('Channel number'),
    ]).toEqual([false, true, false, true]);
    expect(isDisabled('What did they say?')).toBe(false);
    await act(async () => fireEvent.click(button('Go to live')));
    await act(async () => fireEvent.click(button('Subtitles')));
    expect(value.change).toHaveBeenNthCalledWith(1, { livePins: ['previous'] });
    expect(value.change).toHaveBeenNthCalledWith(2, { vodPins: ['audio', 'subtitles'] });
  });

  it('shows the languages and resets them; a failed save shows the error line and the next save clears it', async () => {
    let fail = true;
    const value = await show({}, { audio: 'fr' }, async () => {
      if (fail) throw new Error('offline');
    });
    expect(screen.getByText('Audio: fr · Subtitles: Caption setting')).toBeTruthy();
    await act(async () => fireEvent.click(button('Reset language preferences')));
    expect(value.change).toHaveBeenCalledWith({ audio: '', subtitles: '' });
    expect(screen.getByRole('alert').textContent).toBe('Could not save preferences. Please retry.');
    fail = false;
    await act(async () => fireEvent.click(button('Autoplay next episode: Off')));
    expect(value.change).toHaveBeenLastCalledWith({ autoplayNext: true });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('switches preference sync, disabling the block meanwhile, and reports a failure', async () => {
    let refuse!: (e: Error) => void;
    const pending = () => new Promise<void>((_, reject) => (refuse = reject));
    const value = await show({ modules: { QuillmerePlaybackPlatform: PLAYBACK } }, {}, undefined, pending);
    fireEvent.click(button('Preferences: follow profile'));
    expect(value.setDeviceOverride).toHaveBeenCalledWith(true);
    expect([isDisabled('Hide unwatched episode spoilers: Off'), isDisabled('View performance diagnostics')]).toEqual([true, false]);
    await act(async () => refuse(new Error('x')));
    expect(screen.getByRole('alert').textContent).toBe('Could not change preference sync. Please retry.');
  });

  it('builds the diagnostics text from the timings and the exit records on each press', async () => {
    const exits = [
      { time: Date.UTC(2024, 0, 2, 3, 4, 5), reason: 4, memoryKb: 256 * 1024 },
      { time: Date.UTC(2024, 0, 2, 4, 0, 0), reason: 13, memoryKb: 0 },
    ];
    const diagnostics = vi.fn(async () => exits);
    await show({ modules: { QuillmerePlaybackPlatform: { ...PLAYBACK, diagnostics } } });
    await act(async () => fireEvent.click(button('View performance diagnostics')));
    expect(screen.getByTestId('qol-diagnostics').textContent).toBe(
      '1/2/2024, 3:04:05 AM: Crash (256 MB)\n1/2/2024, 4:00:00 AM: System exit 13',
    );
    timings.list = [{ name: 'first video frame', ms: 812 }];
    diagnostics.mockRejectedValueOnce(new Error('denied'));
    await act(async () => fireEvent.click(button('View performance diagnostics')));
    expect(screen.getByTestId('qol-diagnostics').textContent).toBe('first video frame: 812 ms');
    expect(screen.getByRole('alert').textContent).toBe('Device diagnostics could not be read.');
  });
});

describe('diagnosticsText', () => {
  it.each([
    { name: 'nothing at all', timings: [], exits: [], want: 'No performance samples yet. Play a title or open the guide first.' },
    {
      name: 'every named reason, memory rounded',
      timings: [],
      exits: [3, 5, 6, 10].map((reason, i) => ({ time: Date.UTC(2024, 0, 1, i), reason, memoryKb: 1536 })),
      want: [
        '1/1/2024, 12:00:00 AM: Low memory (2 MB)',
        '1/1/2024, 1:00:00 AM: Native crash (2 MB)',
        '1/1/2024, 2:00:00 AM: App not responding (2 MB)',
        '1/1/2024, 3:00:00 AM: User stopped app (2 MB)',
      ].join('\n'),
    },
  ])('$name', ({ timings: t, exits, want }) => {
    expect(diagnosticsText(t, exits)).toBe(want);
  });
});
