/*
 * Exercises the Home layout editor through its rendered switches and buttons, and the pure
 * reordering function directly. Each component test mounts the editor with mock handlers, edits by
 * accessible name, then checks row order, button text and handler calls. The in-memory platform
 * stands for the device: it delivers Back presses and reports which element holds focus.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { UIProvider } from '../ui/UIProvider';
import { DEFAULT_HOME_SECTIONS } from '../service/appState';
import { installMemoryPlatform, memoryControl } from '../test/platform';
import { HomeCustomizer, moveSection, type HomeCustomizerProps } from './HomeCustomizer';

/**
 * Given props are spread last and win over the mocks. A test that passes its own onSave must check
 * that function, since the returned onSave is then never called.
 */
function open(props: Partial<HomeCustomizerProps> = {}) {
  const handlers = { onSave: vi.fn(async (_sections: string[]) => {}), onBack: vi.fn() };
  render(
    <UIProvider>
      <HomeCustomizer value={DEFAULT_HOME_SECTIONS} {...handlers} {...props} />
    </UIProvider>,
  );
  return handlers;
}

const button = (name: string) => screen.getByRole('button', { name });
const toggle = (name: RegExp) => screen.getByRole('switch', { name });
const disabled = (el: HTMLElement) => el.getAttribute('aria-disabled') === 'true';
const primary = () => screen.getByTestId('customizer-save');
/**
 * Reads the section keys in document order by cutting the fixed prefix from each row's test id, so
 * it covers shown and hidden rows alike.
 */
const rowOrder = () => screen.getAllByTestId(/^customizer-row-/).map((row) => row.getAttribute('data-testid')!.slice('customizer-row-'.length));

describe('HomeCustomizer', () => {
  it('keeps one shelf shown: its switch is disabled and says why; hidden shelves follow in default order', () => {
    open({ value: ['recent'] });
    const only = toggle(/^Recently watched channels/);
    expect(only.getAttribute('aria-label')).toBe('Recently watched channels, shown, at least one shelf must remain shown');
    expect(disabled(only)).toBe(true);
    expect(rowOrder()).toEqual(['recent', 'nextUp', 'continue', 'favorites', 'liveCategories', 'movieCategories', 'seriesCategories', 'assistant']);
    // Showing a second shelf unlocks the first one's switch. The assistant is appended to the
    // shown keys, so its row jumps from last place to second.
    fireEvent.click(toggle(/^Ask Quillmere, hidden$/));
    expect(disabled(toggle(/^Recently watched channels, shown$/))).toBe(false);
    expect(rowOrder().slice(0, 2)).toEqual(['recent', 'assistant']);
  });

  // Hiding removes the key and showing appends it. In the first case the list ends as nextUp,
  // recent, favorites, which differs from its start; in the second the same steps restore the
  // starting order.
  it.each([
    { name: 'from the middle it comes back last: changed', value: ['nextUp', 'favorites', 'recent'], text: 'Save' },
    { name: 'already last: unchanged', value: ['nextUp', 'recent', 'favorites'], text: 'Done' },
  ])('hiding and showing "favorites" again, $name', ({ value, text }) => {
    open({ value });
    fireEvent.click(toggle(/^Favorite channels, shown/));
    fireEvent.click(toggle(/^Favorite channels, hidden/));
    expect(rowOrder().slice(0, 3)).toEqual(['nextUp', 'recent', 'favorites']);
    expect(primary().textContent).toBe(text);
  });

  it('down and back up is unchanged: Done, and Back closes without asking', () => {
    const h = open();
    fireEvent.click(button('Move Next up down'));
    expect(primary().textContent).toBe('Save');
    expect(button('Back and discard Home layout changes')).toBeTruthy();
    fireEvent.click(button('Move Next up up'));
    expect(primary().getAttribute('aria-label')).toBe('Done customizing Home');
    // With nothing changed, this press already calls onBack once and the click on Done calls it
    // again, hence the two calls expected below.
    expect(memoryControl().back.press()).toBe('consumed');
    fireEvent.click(primary());
    expect(h.onBack).toHaveBeenCalledTimes(2);
    expect(h.onSave).not.toHaveBeenCalled();
  });

  it('Back with changes asks first: Cancel or the Back key keep editing, Discard leaves', async () => {
    const h = open();
    expect(disabled(button('Move Next up up'))).toBe(true);
    expect(disabled(button('Move Ask Quillmere down'))).toBe(true);
    fireEvent.click(button('Move Ask Quillmere up'));
    fireEvent.click(button('Back and discard Home layout changes'));
    expect(screen.getByText('Your shelf visibility and order changes have not been saved.')).toBeTruthy();
    fireEvent.click(button('Cancel discard changes'));
    expect(screen.queryByText('Discard Home changes?')).toBeNull();
    // The Back key opens the question, a second press closes it with the edits kept, and a third
    // opens it again for the discard.
    memoryControl().back.press();
    expect(screen.getByText('Discard Home changes?')).toBeTruthy();
    memoryControl().back.press();
    expect(screen.queryByText('Discard Home changes?')).toBeNull();
    memoryControl().back.press();
    // The confirm handler is async, so the click is awaited inside act to let its state updates
    // settle before the checks.
    await act(async () => fireEvent.click(button('Discard changes')));
    expect(h.onBack).toHaveBeenCalledTimes(1);
    expect(h.onSave).not.toHaveBeenCalled();
  });

  it('saves once however often it is pressed; a failure keeps the edits with Retry, and editing clears it', async () => {
    // Each onSave call stores its own reject function here, so fail() rejects the latest save. The
    // retry further down therefore needs no new setup.
    let fail!: (error: Error) => void;
    const onSave = vi.fn(() => new Promise<void>((_, reject) => (fail = reject)));
    const h = open({ value: ['nextUp', 'continue'], onSave });
    fireEvent.click(toggle(/^Ask Quillmere, hidden/));
    fireEvent.click(primary());
    fireEvent.click(primary());
    expect([primary().textContent, primary().getAttribute('aria-busy')]).toEqual(['Saving…', 'true']);
    expect(disabled(toggle(/^Next up/))).toBe(true);
    // During a save the press is still consumed but must neither leave nor ask.
    expect(memoryControl().back.press()).toBe('consumed');
    await act(async () => fail(new Error('Settings sync returned 503')));
    // One recorded call proves that the second press started nothing; its argument is the edited
    // list with the assistant at the end.
    expect(onSave.mock.calls).toEqual([[['nextUp', 'continue', 'assistant']]]);
    expect(h.onBack).not.toHaveBeenCalled();
    expect(screen.getByText('Settings sync returned 503')).toBeTruthy();
    expect(rowOrder().slice(0, 3)).toEqual(['nextUp', 'continue', 'assistant']);

    fireEvent.click(button('Retry failed action'));
    expect(onSave).toHaveBeenCalledTimes(2);
    // An error without a message brings up the editor's own fallback text.
    await act(async () => fail(new Error('')));
    expect(screen.getByText('Your Home layout could not be saved.')).toBeTruthy();
    fireEvent.click(button('Move Ask Quillmere up'));
    expect(screen.queryByText('Your Home layout could not be saved.')).toBeNull();
  });

  it('on TV the first row’s switch takes first focus', () => {
    // The TV platform must be in place before rendering, because the switch reads platform() while
    // it renders.
    const { control } = installMemoryPlatform({ tv: true });
    open();
    expect(control.focus.focused()).toBe('customizer-switch-nextUp');
  });

  // In the first case the keys with a row sit at places 0 and 2, so continue swaps with nextUp
  // while future stays at place 1.
  it.each([
    { name: 'moves over a key it has no row for', list: ['nextUp', 'future', 'continue'], key: 'continue', step: -1 as const, want: ['continue', 'future', 'nextUp'] },
    { name: 'first stays first', list: ['nextUp', 'continue'], key: 'nextUp', step: -1 as const, want: ['nextUp', 'continue'] },
    { name: 'down one', list: ['nextUp', 'continue', 'recent'], key: 'continue', step: 1 as const, want: ['nextUp', 'recent', 'continue'] },
  ])('moveSection: $name', ({ list, key, step, want }) => {
    expect(moveSection(list, key, step)).toEqual(want);
  });
});
