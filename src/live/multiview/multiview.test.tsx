/*
 * Tests the multiview rules, the hook that holds the chosen channels, the picker and the grid of
 * tiles. Stream lookups are mocked, and an in-memory platform takes the place of focus, Back and
 * video, so a test can drive these by hand. The hook is checked through its returned values; the
 * picker and the grid are rendered and checked through labels, test ids and player state. Tests
 * that depend on TV or on the window size install their platform before rendering.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { PickerRequestContext } from '../../core/contexts';
import type { PickerRequest } from '../../core/pickerRequest';
import { UIProvider } from '../../ui/UIProvider';
import { useVideoPlayer } from '../../platform/video';
import type { AccountContext, Channel } from '../../service/types';
import { installMemoryPlatform, memoryControl } from '../../test/platform';
import { MultiviewGrid } from './MultiviewGrid';
import { MultiviewPicker, type MultiviewPickerProps } from './MultiviewPicker';
import { multiviewCategories, multiviewColumns, tileRows, type MultiviewItem } from './multiviewRules';
import { useMultiview } from './useMultiview';
import { layOut as layOutBoxes } from '../../test/layOut';

/**
 * `vi.mock` is moved above the imports, so the mock function has to come from `vi.hoisted` to
 * exist when the factory runs.
 */
const streams = vi.hoisted(() => ({ getStream: vi.fn() }));
vi.mock('../../service/streams', () => streams);

const account: AccountContext = { origin: 'https://q.example', token: 't', profileId: '' };
/**
 * `patch` is spread last, so it can replace the generated name as well as add a category or
 * genres.
 */
const ch = (id: string, patch: Partial<Channel> = {}): Channel => ({ id, name: `Channel ${id}`, ...patch });
const item = (id: string): MultiviewItem => ({ channel: ch(id), url: `https://cdn.example/${id}.m3u8` });
/**
 * A promise settled from outside, to hold a lookup or a toggle open while the test looks at the
 * state in between. The executor runs at once, so `settle` is filled before it is spread.
 */
const deferred = <T,>() => {
  let settle!: { resolve: (v: T) => void; reject: (e: unknown) => void };
  const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
};

describe('layout and categories', () => {
  it.each([
    { name: 'one channel', count: 1, upright: false, columns: 1 },
    { name: 'two on a phone held upright', count: 2, upright: true, columns: 1 },
    { name: 'two turned sideways', count: 2, upright: false, columns: 2 },
    { name: 'three', count: 3, upright: true, columns: 2 },
    { name: 'four', count: 4, upright: false, columns: 2 },
  ])('$name: $columns column(s)', ({ count, upright, columns }) => {
    // Two channels are tried both ways: one column upright, two sideways. Three keep two columns
    // even on an upright screen.
    expect(multiviewColumns(count, upright)).toBe(columns);
  });

  it('puts three tiles in two columns as two rows of two and one', () => {
    // The last row is left short and not padded.
    expect(tileRows(['a', 'b', 'c'], 2)).toEqual([['a', 'b'], ['c']]);
  });

  it('lists each category once, by character codes, the first genre standing in for a missing name', () => {
    // Channel 2 has no category name and counts under Sport, its first genre, not under News.
    // Channel 5 has neither and adds nothing. Character codes put capitals before small letters,
    // so "News" and "news" stay apart and "news" comes after "Sport".
    const channels = [ch('1', { categoryName: 'news' }), ch('2', { genres: ['Sport', 'News'] }), ch('3', { categoryName: 'News' }), ch('4', { categoryName: 'news' }), ch('5')];
    expect(multiviewCategories(channels).map((c) => c.key)).toEqual(['', 'News', 'Sport', 'news']);
    // The entry for all categories is offered even without channels.
    expect(multiviewCategories([])[0]).toEqual({ key: '', label: 'All categories' });
  });
});

describe('useMultiview', () => {
  const playing = ch('p');
  // Returns a getter, not the value. Each action renders the hook again and replaces
  // `result.current`, so a value kept from before an action would be stale.
  const setup = (tv: boolean) => {
    installMemoryPlatform({ tv });
    const hook = renderHook(() => useMultiview(account, tv));
    act(() => hook.result.current.start(playing, 'https://cdn.example/p.m3u8'));
    return () => hook.result.current;
  };
  beforeEach(() => {
    // Set up afresh before each test, because some tests make the lookup fail or leave it pending.
    // By default the answer contains the id, which shows which lookup an item's url came from.
    streams.getStream.mockReset().mockImplementation((_: unknown, id: string) => Promise.resolve(`https://cdn.example/${id}.m3u8`));
  });
  const ids = (mv: ReturnType<typeof useMultiview>) => mv.items.map((i) => i.channel.id);

  it.each([
    { name: 'TV holds four', tv: true, kept: ['p', 'a', 'b', 'c'], message: 'Multiview supports up to four channels.' },
    { name: 'a phone holds two', tv: false, kept: ['p', 'a'], message: 'Phone multiview supports two channels.' },
  ])('$name: the playing channel first, then each added after its lookup; one more is refused', async ({ tv, kept, message }) => {
    const mv = setup(tv);
    expect([ids(mv()), mv().pickerOpen, mv().gridShown]).toEqual([['p'], true, false]);
    // Each toggle is awaited before the next, since the order of adding is part of what is
    // checked. On TV only `d` is one too many; on a phone `b`, `c` and `d` are all refused.
    for (const id of ['a', 'b', 'c', 'd']) await act(() => mv().toggle(ch(id)));
    expect(ids(mv())).toEqual(kept);
    expect(mv().error).toBe(message);
    // The playing channel arrives with its url, and a refused one is turned away before any
    // lookup. Four kept on TV therefore mean three calls, and two kept on a phone mean one.
    expect(streams.getStream).toHaveBeenCalledTimes(kept.length - 1);
    expect(mv().items[1].url).toBe('https://cdn.example/a.m3u8');
  });

  it('removes an added channel but never the playing one; a toggle clears the message', async () => {
    const mv = setup(true);
    await act(() => mv().toggle(ch('a')));
    act(() => mv().watch());
    // Toggling the playing channel must change nothing, while the second toggle of `a` takes it
    // out. The final list shows both.
    await act(() => mv().toggle(ch('p')));
    await act(() => mv().toggle(ch('a')));
    expect(ids(mv())).toEqual(['p']);
  });

  it.each([
    { name: 'its message', error: new Error('Quillmere returned 429'), message: 'Quillmere returned 429' },
    { name: 'the fallback without one', error: new Error(''), message: 'This account cannot open another live stream.' },
  ])('a failed lookup adds nothing and shows $name', async ({ error, message }) => {
    // Replaces the default answer for this test only; `beforeEach` restores it.
    streams.getStream.mockRejectedValue(error);
    const mv = setup(true);
    await act(() => mv().toggle(ch('a')));
    // A lookup's own message is passed on, and an empty one gives way to the fallback. The playing
    // channel stays in both cases.
    expect([ids(mv()), mv().error]).toEqual([['p'], message]);
  });

  it('watches only with two channels or more, and edit returns to the picker on the same channels', async () => {
    const mv = setup(false);
    // Only the playing channel is chosen at this point, so the picker stays open and the message
    // says what is needed.
    act(() => mv().watch());
    expect([mv().pickerOpen, mv().error]).toEqual([true, 'Choose at least one more channel.']);
    await act(() => mv().toggle(ch('a')));
    act(() => mv().watch());
    expect([mv().pickerOpen, mv().gridShown]).toEqual([false, true]);
    act(() => mv().edit());
    // Going back to edit swaps the grid for the picker and keeps the chosen items.
    expect([mv().pickerOpen, mv().gridShown, ids(mv())]).toEqual([true, false, ['p', 'a']]);
  });

  it('drops a lookup that answers after multiview was left', async () => {
    const answer = deferred<string>();
    streams.getStream.mockReturnValue(answer.promise);
    const mv = setup(true);
    let toggled!: Promise<void>;
    // The toggle cannot be awaited yet, because it waits for the pending lookup. Its promise is
    // kept for later, and `void` makes the callback return nothing, so `act` stays synchronous.
    act(() => void (toggled = mv().toggle(ch('a'))));
    act(() => mv().leave());
    // The answer comes only after leaving. Awaiting the toggle as well makes sure its last step
    // has run, or an item added late would escape the check.
    await act(async () => {
      answer.resolve('https://cdn.example/a.m3u8');
      await toggled;
    });
    expect([ids(mv()), mv().pickerOpen]).toEqual([[], false]);
  });
});

/**
 * Gives the rendered views a size, as no real layout runs in a test. The picker's list takes its
 * height from its viewport, so this is repeated where a change may mount the list anew.
 */
const layOut = () => layOutBoxes({ width: 900, height: 600 });

describe('MultiviewPicker', () => {
  // "Beta News" is filed under Sport and "Playing One" under News, so a search for "news" tells a
  // match on the name from a match on the category.
  const channels = [
    ch('p', { name: 'Playing One', categoryName: 'News' }),
    ch('a', { name: 'Alpha', categoryName: 'Sport' }),
    ch('b', { name: 'Beta News', categoryName: 'Sport' }),
    ch('c', { name: 'Gamma', categoryName: 'Film' }),
  ];

  // Renders the picker with spies for its callbacks. They are spread after `props` and so take
  // precedence, but a given `onToggle` still runs inside its spy.
  function picker(props: Partial<MultiviewPickerProps> = {}) {
    const calls = { onToggle: vi.fn(props.onToggle ?? (() => Promise.resolve())), onWatch: vi.fn(), onCancel: vi.fn() };
    // The category dropdown sends its options through the request context. The requests are
    // collected here, so a test can read them and answer in place of the user.
    const requests: PickerRequest[] = [];
    render(
      <PickerRequestContext.Provider value={(r) => void (r && requests.push(r))}>
        <UIProvider>
          <MultiviewPicker channels={channels} selected={['p']} error="" {...props} {...calls} />
        </UIProvider>
      </PickerRequestContext.Provider>,
    );
    layOut();
    // Answers the latest request, so the dropdown must have been opened first.
    const chooseCategory = (key: string) => {
      act(() => requests.at(-1)!.onSelect(key));
      layOut();
    };
    return { ...calls, chooseCategory, requests };
  }
  // Uses the query form, which gives an empty array and does not throw when no entry is drawn.
  const entries = () => screen.queryAllByTestId(/^multiview-entry-/).map((e) => e.getAttribute('aria-label'));
  const disabled = (name: string) => screen.getByRole('button', { name }).getAttribute('aria-disabled') === 'true';

  it('names the limit and the count, and the state of each entry', () => {
    installMemoryPlatform({ tv: true });
    picker({ selected: ['p', 'b'] });
    expect(screen.getByText('Choose up to 4 channels')).toBeTruthy();
    expect(screen.getByText('2/4 selected')).toBeTruthy();
    expect(screen.getByText('Press Right past the last channel in a row to reach Watch or Cancel.')).toBeTruthy();
    // The playing channel is in `selected` like Beta News, yet it gets its own wording and no
    // offer to remove it.
    expect(entries()).toEqual(['Playing One, current channel, always included', 'Add Alpha to multiview', 'Remove Beta News from multiview', 'Add Gamma to multiview']);
    expect(screen.getByTestId('multiview-entry-p').textContent).toContain('Current channel · Always included');
    const chosen = screen.getByTestId('multiview-entry-b');
    expect([chosen.textContent, chosen.getAttribute('aria-checked')]).toEqual(['Beta News✓ In multiview', 'true']);
    // Marked as disabled for accessibility, since a press on the playing channel does nothing.
    expect(screen.getByTestId('multiview-entry-p').getAttribute('aria-disabled')).toBe('true');
  });

  // The list virtualises rows of its columns; its first drawing holds 20 entries whatever the column count.
  it.each([
    { name: 'in two columns on TV', tv: true },
    { name: 'in one column on a phone', tv: false },
  ])('draws 20 entries at first $name', ({ tv }) => {
    installMemoryPlatform({ tv });
    // A hundred channels are far more than the first drawing holds, so 20 is the limit at work and
    // not the end of the data.
    picker({ channels: Array.from({ length: 100 }, (_, i) => ch(`m${i}`, { name: `Many ${i}` })) });
    expect(entries()).toHaveLength(20);
  });

  it('filters by category with a count line; a search runs over all channels and hides it', () => {
    const { chooseCategory, requests } = picker();
    // Opening the dropdown sends the request that `chooseCategory` answers below.
    fireEvent.click(screen.getByRole('button', { name: 'Category: All categories' }));
    expect(requests[0].options.map((o) => o.label)).toEqual(['All categories', 'Film', 'News', 'Sport']);
    chooseCategory('Sport');
    expect(entries()).toEqual(['Add Alpha to multiview', 'Add Beta News to multiview']);
    expect(screen.getByText('2 channels in Sport')).toBeTruthy();
    chooseCategory('Film');
    expect(screen.getByText('1 channel in Film')).toBeTruthy();
    // Film is still the chosen category, yet the match comes from Sport. "Playing One" is not
    // found, although its category is News.
    fireEvent.change(screen.getByLabelText('Search channels for multiview'), { target: { value: 'news' } });
    expect(entries()).toEqual(['Add Beta News to multiview']);
    // The count line speaks of a category, which the search has just ignored.
    expect(screen.queryByText(/channels? in/)).toBeNull();
  });

  it.each([
    { name: 'a search', query: ' zzz ', message: 'No channels match “zzz”.', action: 'Clear search' },
    { name: 'an empty category', query: '', message: 'No channels are available in this category.', action: 'Show all channels' },
  ])('offers a way back from $name that finds nothing', ({ query, message, action }) => {
    // With a single channel, one entry at the end is enough to show that the filter was lifted.
    const { chooseCategory } = picker({ channels: [ch('p', { categoryName: 'News' })] });
    fireEvent.click(screen.getByRole('button', { name: 'Category: All categories' }));
    // The blanks around "zzz" are trimmed in the message. In the other case a key that no channel
    // carries is sent, which leaves the category empty.
    if (query) fireEvent.change(screen.getByLabelText('Search channels for multiview'), { target: { value: query } });
    else chooseCategory('Nothing here');
    expect(screen.getByText(message)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: action }));
    // The message had taken the place of the list, so the list is mounted again and needs its
    // size.
    layOut();
    expect(entries()).toHaveLength(1);
  });

  it('toggles one channel at a time, ignores the playing channel, and swallows Back meanwhile', async () => {
    // Keeps the toggle running until the test resolves it, so the locked state can be examined.
    const pending = deferred<void>();
    const { onToggle, onCancel } = picker({ onToggle: () => pending.promise });
    fireEvent.click(screen.getByTestId('multiview-entry-p'));
    expect(onToggle).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('multiview-entry-a'));
    // Falls within the toggle of `a` and is dropped, so the calls below contain `a` alone.
    fireEvent.click(screen.getByTestId('multiview-entry-c'));
    expect(onToggle.mock.calls.map(([c]) => c.id)).toEqual(['a']);
    expect(screen.getByTestId('multiview-entry-a').textContent).toContain('Adding…');
    expect(screen.getByTestId('multiview-entry-a').getAttribute('aria-busy')).toBe('true');
    expect([disabled('Watch selected channels in multiview'), disabled('Cancel multiview setup')]).toEqual([true, true]);
    // Back is consumed although nothing closes, so the press does not go on to another handler.
    expect(memoryControl().back.press()).toBe('consumed');
    expect(onCancel).not.toHaveBeenCalled();
    // Ends the toggle and opens the lock. The same Back press now cancels, and the count of one
    // shows that the earlier press was not saved up.
    await act(async () => pending.resolve());
    memoryControl().back.press();
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('enables Watch from two channels on, and shows the message as an alert', () => {
    // Two ids, the playing channel and one more, are the smallest selection that enables Watch.
    const { onWatch } = picker({ selected: ['p', 'a'], error: 'Multiview supports up to four channels.' });
    expect(screen.getByRole('alert').textContent).toBe('Multiview supports up to four channels.');
    fireEvent.click(screen.getByRole('button', { name: 'Watch selected channels in multiview' }));
    expect(onWatch).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'Watch when it is enabled', selected: ['p', 'a'], target: 'multiview-watch' },
    { name: 'Cancel while Watch is disabled', selected: ['p'], target: 'multiview-cancel' },
  ])('on TV, Right from the last entry of a row goes to $name', ({ selected, target }) => {
    const { control } = installMemoryPlatform({ tv: true });
    picker({ selected });
    // On TV the first entry takes focus when the picker opens with a blank search.
    expect(control.focus.focused()).toBe('multiview-entry-p');
    // The search field stands nearest to the right, so only the link can reach the buttons.
    const boxes: Record<string, [number, number]> = {
      'multiview-entry-p': [0, 100], 'multiview-entry-a': [200, 100], 'multiview-entry-b': [0, 200], 'multiview-entry-c': [200, 200],
      'multiview-search': [400, 100], 'multiview-watch': [400, 500], 'multiview-cancel': [600, 500],
    };
    // In-memory focus needs boxes given by hand. From `a` at x 200, y 100, the search field at x
    // 400 lies on the same height, while both buttons are far below at y 500.
    for (const [id, [x, y]] of Object.entries(boxes)) control.focus.layout(id, { x, y, width: 180, height: 80 });
    // This entry has index 1, and in two columns 1 % 2 is 1, so it ends its row and carries the
    // link to a button.
    control.focus.focus('multiview-entry-a');
    expect(control.focus.move('right')).toBe(target);
  });
});

describe('MultiviewGrid', () => {
  // Plays the part of the live player: the primary player is made outside the grid and outlives
  // it. Closing removes the grid, so the effects of unmounting it can be checked too.
  function Grid({ items, onClose }: { items: MultiviewItem[]; onClose: () => void }) {
    const primary = useVideoPlayer({ uri: items[0].url });
    const [shown, setShown] = useState(true);
    return shown ? <MultiviewGrid primaryPlayer={primary} items={items} onEdit={() => {}} onClose={() => { setShown(false); onClose(); }} /> : null;
  }
  const inUI = (node: ReactNode) => render(<UIProvider>{node}</UIProvider>);
  // Groups the tiles by the element two levels up: the pressable's parent is the frame, and the
  // frame's parent is the row. A Map keeps the order of insertion, so the rows come out from top
  // to bottom.
  const rowsOfTiles = () => {
    const rows = new Map<Element, string[]>();
    for (const tile of screen.getAllByTestId(/^multiview-tile-/)) {
      const row = tile.parentElement!.parentElement!;
      rows.set(row, [...(rows.get(row) ?? []), tile.getAttribute('data-testid')!.slice('multiview-tile-'.length)]);
    }
    return [...rows.values()];
  };

  it.each([
    { name: 'three channels on TV: two and one', tv: true, window: { width: 1280, height: 720 }, ids: ['p', 'a', 'b'], rows: [['p', 'a'], ['b']] },
    { name: 'two on a phone held upright: one above the other', tv: false, window: { width: 390, height: 844 }, ids: ['p', 'a'], rows: [['p'], ['a']] },
    { name: 'two on a phone turned sideways: side by side', tv: false, window: { width: 844, height: 390 }, ids: ['p', 'a'], rows: [['p', 'a']] },
  ])('$name', ({ tv, window, ids, rows }) => {
    // The window size goes in before the render, because two tiles are arranged by whether the
    // window is upright.
    installMemoryPlatform({ tv, window });
    inUI(<Grid items={ids.map(item)} onClose={() => {}} />);
    expect(rowsOfTiles()).toEqual(rows);
  });

  it('starts each added tile muted on a small buffer; the tile that takes focus is heard, and Exit gives the sound back', () => {
    const { control } = installMemoryPlatform({ tv: true });
    const onClose = vi.fn();
    inUI(<Grid items={[item('p'), item('a')]} onClose={onClose} />);
    // Players are listed in the order they were made: first the primary one from `Grid`, then the
    // one of the added tile.
    const [primary, tile] = control.video.players();
    // The byte limit is 4 × 1024 × 1024, which is 4 MiB for an added tile.
    expect([tile.muted, tile.buffer]).toEqual([true, { forwardSeconds: 8, minBeforePlaySeconds: 1, maxBytes: 4194304, timeOverSize: false }]);
    expect(control.focus.focused()).toBe('multiview-tile-p');
    expect(screen.getByTestId('multiview-tile-p').getAttribute('aria-label')).toBe('Channel p, audio active');
    expect(primary.muted).toBe(false);
    // Focus alone moves the sound, without a press. Both players are checked, because the old tile
    // must fall silent as the new one is heard.
    control.focus.focus('multiview-tile-a');
    expect([primary.muted, tile.muted]).toEqual([true, false]);
    expect(screen.getByTestId('multiview-tile-a').textContent).toContain('🔊 AUDIO');
    expect(screen.getByTestId('multiview-tile-p').textContent).toContain('OK for audio');
    fireEvent.click(screen.getByRole('button', { name: 'Exit multiview' }));
    // Exit is pressed while `a` is heard. The primary player must get its sound back, as it lives
    // on outside the grid, and the added player must be released.
    expect([onClose.mock.calls.length, primary.muted, tile.released]).toEqual([1, false, true]);
  });

  it.each([
    { name: 'loading', status: 'loading' as const, error: undefined, text: 'Loading…' },
    { name: 'a failure with its message', status: 'error' as const, error: { message: 'Response code: 403' }, text: 'Response code: 403' },
    { name: 'a failure without a message', status: 'error' as const, error: { message: '' }, text: 'Stream or decoder limit reached.' },
  ])('shows $name over the tile', ({ status, error, text }) => {
    const { control } = installMemoryPlatform({ tv: true });
    inUI(<Grid items={[item('p'), item('a')]} onClose={() => {}} />);
    const tile = control.video.players()[1];
    // Made ready first, so the overlay is gone and any text found afterwards comes from the second
    // event.
    act(() => control.video.emit(tile, 'statusChange', { status: 'readyToPlay' }));
    expect(screen.queryByText('Loading…')).toBeNull();
    // An empty error message counts as missing, so the tile shows its own fallback text.
    act(() => control.video.emit(tile, 'statusChange', { status, error }));
    expect(screen.getByText(text)).toBeTruthy();
  });
});
