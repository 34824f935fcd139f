/*
 * Renders the channel list inside its UI provider with mocked callbacks and checks it through
 * roles, labels and test ids. The cases cover listing and search, the opening scroll position, and
 * the lock that holds while a selection is pending, including how it is released after success or
 * failure.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { UIProvider } from '../ui/UIProvider';
import type { Channel } from '../service/types';
import { installMemoryPlatform, memoryControl } from '../test/platform';
import { PlayerChannelBrowser, type PlayerChannelBrowserProps } from './ChannelList';

const ch = (n: number, patch: Partial<Channel> = {}): Channel => ({ id: `c${n}`, name: `Channel ${n}`, channelNumber: String(n), ...patch });

/**
 * A test's onSelect is wrapped in a mock so its calls are recorded. Both callbacks come after the
 * spread props, so an onClose passed in would be replaced by the mock.
 */
function browse(props: Partial<PlayerChannelBrowserProps> = {}) {
  const onSelect = vi.fn(props.onSelect ?? (() => Promise.resolve()));
  const onClose = vi.fn();
  render(
    <UIProvider>
      <PlayerChannelBrowser channels={[ch(1), ch(2), ch(3)]} currentId="c1" {...props} onSelect={onSelect} onClose={onClose} />
    </UIProvider>,
  );
  return { onSelect, onClose };
}

/**
 * Ids come back in document order, so this checks order as well as presence.
 */
const rowIds = () => screen.queryAllByTestId(/^channel-row-/).map((r) => r.getAttribute('data-testid')!.slice('channel-row-'.length));
/**
 * A promise executor runs at once, so the two settlers exist by the time they are spread into the
 * result.
 */
const deferred = () => {
  let settle!: { resolve: () => void; reject: (e: unknown) => void };
  const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
};

describe('PlayerChannelBrowser', () => {
  it('lists the group in order with numbers, info lines and state words', () => {
    browse({ channels: [ch(1), ch(2, { channelNumber: undefined, releaseInfo: 'Morning news' }), ch(3)] });
    expect(rowIds()).toEqual(['c1', 'c2', 'c3']);
    const other = screen.getByRole('button', { name: 'Watch Channel 2' });
    // Text of neighbouring elements joins without spaces: a dash for the absent number, the name,
    // the info line, the state word.
    expect(other.textContent).toBe('—Channel 2Morning newsTUNE');
    const current = screen.getByRole('button', { name: 'Current channel Channel 1' });
    expect(current.textContent).toBe('1Channel 1Live televisionWATCHING');
    expect(current.getAttribute('aria-pressed')).toBe('true');
  });

  it('searches by number, name or programme and offers to clear a search that finds nothing', async () => {
    // Set before rendering, so the delayed return of focus to the search field waits for the
    // clock.
    vi.useFakeTimers();
    const { control } = installMemoryPlatform({ tv: true });
    // Channel 1 matches "news" by its name, channel 3 only by the programme on now.
    browse({ channels: [ch(1, { name: 'Harbour News' }), ch(2, { name: 'Film Four' }), ch(3, { now: { title: 'Nightly news', start: 0, end: 1, catchup: false } })] });
    const search = screen.getByLabelText('Search channels');
    fireEvent.change(search, { target: { value: 'news' } });
    expect(rowIds()).toEqual(['c1', 'c3']);
    fireEvent.change(search, { target: { value: '  zzz ' } });
    expect(screen.getByText('No channels match “zzz”.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(rowIds()).toEqual(['c1', 'c2', 'c3']);
    // Equals the list's refocus delay; the field takes focus only after it.
    control.clock.advance(100);
    expect(control.focus.focused()).toBe('channel-browser-search');
  });

  // The list holds at most 1000 rows. c1000 sits at index 999 and is still found; c1001 is cut
  // off, so no row matches and the list opens at its top.
  it.each([
    { name: 'at the current channel\u2019s row', count: 300, currentId: 'c250', first: 'c250' },
    { name: 'at the 1000th row, the last one listed', count: 1200, currentId: 'c1000', first: 'c1000' },
    { name: 'at the top when the current channel lies beyond the first 1000', count: 1200, currentId: 'c1001', first: 'c1' },
  ])('opens $name', ({ count, currentId, first }) => {
    browse({ channels: Array.from({ length: count }, (_, i) => ch(i + 1)), currentId });
    expect(rowIds()[0]).toBe(first);
  });

  it('selects one row at a time: while it runs everything is disabled and Back does nothing', async () => {
    const pending = deferred();
    const { onSelect, onClose } = browse({ onSelect: () => pending.promise });
    fireEvent.click(screen.getByRole('button', { name: 'Watch Channel 3' }));
    // This press lands while channel 3 is still tuning and must not reach onSelect.
    fireEvent.click(screen.getByRole('button', { name: 'Watch Channel 2' }));
    expect(onSelect.mock.calls.map(([c]) => c.id)).toEqual(['c3']);
    const row = screen.getByRole('button', { name: 'Watch Channel 3' });
    expect(row.textContent).toContain('TUNING…');
    expect(row.getAttribute('aria-busy')).toBe('true');
    expect(screen.getAllByRole('button').every((b) => b.getAttribute('aria-disabled') === 'true')).toBe(true);
    expect(screen.getByLabelText('Search channels').hasAttribute('readonly')).toBe(true);
    // Back counts as consumed although nothing closes, so it cannot fall through to whatever lies
    // behind the list.
    expect(memoryControl().back.press()).toBe('consumed');
    expect(onClose).not.toHaveBeenCalled();
    // Settling inside act lets the state updates that follow the promise finish before the checks.
    await act(async () => pending.resolve());
    expect(within(screen.getByTestId('channel-row-c3')).queryByText('TUNING…')).toBeNull();
    memoryControl().back.press();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'its message', error: new Error('Quillmere returned 502'), shown: 'Quillmere returned 502' },
    { name: 'the fallback without one', error: new Error(''), shown: 'This channel could not start.' },
  ])('keeps the list open after a failed selection and shows $name', async ({ error, shown }) => {
    browse({ onSelect: () => Promise.reject(error) });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Watch Channel 2' })));
    expect(screen.getByRole('alert').textContent).toBe(shown);
    // Compared with "not true" because an enabled row may lack the attribute altogether.
    expect(screen.getByRole('button', { name: 'Watch Channel 2' }).getAttribute('aria-disabled')).not.toBe('true');
  });
});
