/*
 * Renders three widgets under UIProvider and checks them through what they show, the callbacks
 * they fire and where focus lands. The ListViewport tests feed in a layout by hand, because its
 * content depends on a measured height. The focus cases then place rectangles on the controls and
 * move through the memory platform.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { createRef, type ReactNode } from 'react';
import { Pressable, type TextInput } from 'react-native';
import { UIProvider } from './UIProvider';
import { installMemoryPlatform } from '../test/platform';
import { FocusedTextInput } from './FocusedTextInput';
import { ListViewport } from './ListViewport';
import { RecentSearches } from './RecentSearches';
import { layOut } from '../test/layOut';

const inUI = (node: ReactNode) => render(<UIProvider>{node}</UIProvider>);

/**
 * The width stays at 800, so a test varies only the height, the value that ListViewport hands to
 * its content.
 */
const layOutIn = (container: HTMLElement, height: number) => layOut({ width: 800, height }, container);

describe('ListViewport', () => {
  it('renders nothing until laid out with a height, then its content with that height', () => {
    // A spy shows whether the content function was called at all, which an empty container alone
    // could not tell.
    const content = vi.fn((height: number) => <span>rows in {height}</span>);
    const { container } = inUI(<ListViewport>{content}</ListViewport>);
    layOutIn(container, 0);
    expect(content).not.toHaveBeenCalled();
    layOutIn(container, 412);
    expect(screen.getByText('rows in 412')).toBeTruthy();
  });

  // Focus is held only when both flags are true; the other two rows switch off one flag each.
  it.each([
    { name: 'keeps sideways focus inside on TV when asked', tv: true, contain: true, after: 'inside-b' },
    { name: 'lets sideways focus out without containment', tv: true, contain: false, after: 'outside' },
    { name: 'lets sideways focus out on touch devices', tv: false, contain: true, after: 'outside' },
  ])('$name', ({ tv, contain, after }) => {
    const { control } = installMemoryPlatform({ tv });
    const { container } = inUI(
      <>
        <ListViewport containHorizontalFocus={contain}>
          {() => (
            <>
              <Pressable testID="inside-a" />
              <Pressable testID="inside-b" />
            </>
          )}
        </ListViewport>
        <Pressable testID="outside" />
      </>,
    );
    // The pressables exist only once a height above zero has arrived, so this comes before they
    // are focused.
    layOutIn(container, 300);
    // The boxes stand in one row with gaps of 20: 0 to 100, 120 to 220, 240 to 340. Moving right
    // from inside-b therefore has outside as its only candidate.
    control.focus.layout('inside-a', { x: 0, y: 0, width: 100, height: 50 });
    control.focus.layout('inside-b', { x: 120, y: 0, width: 100, height: 50 });
    control.focus.layout('outside', { x: 240, y: 0, width: 100, height: 50 });
    control.focus.focus('inside-b');
    expect(control.focus.move('right')).toBe(after);
  });
});

describe('RecentSearches', () => {
  it('shows the label, one chip per item in order and Clear, each calling back', () => {
    const onSelect = vi.fn();
    const onClear = vi.fn();
    inUI(<RecentSearches items={['news', 'Match of the day']} onSelect={onSelect} onClear={onClear} />);
    expect(screen.getByText('RECENT SEARCHES')).toBeTruthy();
    // Comparing the whole list fixes the order and also rules out extra buttons.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Search for news',
      'Search for Match of the day',
      'Clear recent searches',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Search for Match of the day' }));
    fireEvent.click(screen.getByRole('button', { name: 'Clear recent searches' }));
    // The chip passes back the bare item, without the "Search for" prefix of its label, and
    // pressing Clear adds no second call.
    expect(onSelect.mock.calls).toEqual([['Match of the day']]);
    expect(onClear).toHaveBeenCalledTimes(1);
  });

  it('renders nothing without items', () => {
    const { container } = inUI(<RecentSearches items={[]} onSelect={() => {}} onClear={() => {}} />);
    // With an empty list the heading and the Clear button disappear too.
    expect(container.textContent).toBe('');
  });
});

describe('FocusedTextInput', () => {
  it('marks itself while focused and still calls the caller once per focus and blur', () => {
    const onFocus = vi.fn();
    const onBlur = vi.fn();
    const ref = createRef<TextInput>();
    inUI(<FocusedTextInput ref={ref} accessibilityLabel="Search channels" onFocus={onFocus} onBlur={onBlur} />);
    const input = screen.getByLabelText('Search channels');
    expect(ref.current).toBe(input);
    // A function, because the computed background has to be read afresh after each event.
    const marked = () => getComputedStyle(input).backgroundColor === 'rgb(51, 57, 77)';
    expect(marked()).toBe(false);
    fireEvent.focus(input);
    expect([marked(), onFocus.mock.calls.length]).toEqual([true, 1]);
    fireEvent.blur(input);
    // The focus count is checked again here to show that blurring does not call onFocus a second
    // time.
    expect([marked(), onFocus.mock.calls.length, onBlur.mock.calls.length]).toEqual([false, 1, 1]);
  });
});
