/*
 * Tests the dropdown together with the real picker panel, joined by a small holder that keeps the
 * current request in state. Pressing the dropdown sends a request through context, the holder
 * renders the panel for it, and a choice or Back closes it again. The focus tests switch to fake
 * timers before rendering and then move the clock by exact steps, because the dropdown takes focus
 * back on a delay.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { Pressable } from 'react-native';
import { PickerRequestContext } from '../core/contexts';
import type { PickerRequest } from '../core/pickerRequest';
import { UIProvider } from './UIProvider';
import { installMemoryPlatform } from '../test/platform';
import { Dropdown } from './Dropdown';
import { PickerPanel } from './PickerPanel';
import { layOut } from '../test/layOut';

/**
 * `all` and `hd` are the only keys, so an initial value such as `gone` stands for a choice that is
 * no longer offered.
 */
const FILTERS = [
  { key: 'all', label: 'All channels' },
  { key: 'hd', label: 'HD only' },
];

/** The holder's part: one request at a time, cleared when the panel asks to close. */
function Holder({ children }: { children: ReactNode }) {
  // The setter itself is the context value, so a new request replaces the current one and null
  // unmounts the panel.
  const [request, setRequest] = useState<PickerRequest | null>(null);
  return (
    <PickerRequestContext.Provider value={setRequest}>
      {children}
      {request ? <PickerPanel request={request} onClose={() => setRequest(null)} /> : null}
    </PickerRequestContext.Provider>
  );
}

/**
 * Owns the value, so a choice made in the panel comes back to the dropdown as a new prop and its
 * label changes.
 */
function Filter({ initial }: { initial: string }) {
  const [value, setValue] = useState(initial);
  return <Dropdown testID="filter" title="Filter" value={value} options={FILTERS} onSelect={setValue} />;
}

/**
 * The extra pressable `elsewhere` gives focus another place to be, so a test can tell a real
 * refocus from focus that never moved.
 */
function setup({ tv = true, initial = 'all' } = {}) {
  const { control } = installMemoryPlatform({ tv });
  const view = render(
    <UIProvider>
      <Holder>
        <Filter initial={initial} />
        <Pressable testID="elsewhere" />
      </Holder>
    </UIProvider>,
  );
  return { control, view };
}

const dropdown = () => screen.getByTestId('filter');
/**
 * The panel's close button carries the title in its name, so its presence shows that this
 * dropdown's panel is open.
 */
const panelOpen = () => screen.queryByRole('button', { name: 'Close Filter choices' }) !== null;

describe('Dropdown', () => {
  it.each([
    { name: 'a matching option shows its label', initial: 'hd', shown: 'HD only▾', label: 'Filter: HD only' },
    { name: 'no match shows the title', initial: 'gone', shown: 'Filter▾', label: 'Filter: choose' },
  ])('$name', ({ initial, shown, label }) => {
    setup({ initial });
    expect(dropdown().textContent).toBe(shown);
    expect(screen.getByRole('button', { name: label })).toBe(dropdown());
  });

  it('opens the picker with its title, value and options, and shows the choice made there', async () => {
    setup({ tv: false });
    fireEvent.click(dropdown());
    expect(screen.getByText('Selected: All channels')).toBeTruthy();
    // The options are looked for only after the panel has been given a size; `findByRole` then
    // waits for the row to appear.
    layOut({ width: 400, height: 300 });
    fireEvent.click(await screen.findByRole('radio', { name: 'HD only' }));
    expect(panelOpen()).toBe(false);
    expect(screen.getByRole('button', { name: 'Filter: HD only' })).toBeTruthy();
  });

  it('takes TV focus back 90 ms after the picker closes', () => {
    vi.useFakeTimers();
    const { control } = setup();
    fireEvent.click(dropdown());
    control.back.press();
    expect(panelOpen()).toBe(false);
    // Focus is moved away after closing, so only the delayed request can bring it back: not yet at
    // 89 ms, but at 90.
    control.focus.focus('elsewhere');
    control.clock.advance(89);
    expect(control.focus.focused()).toBe('elsewhere');
    control.clock.advance(1);
    expect(control.focus.focused()).toBe('filter');
  });

  it('cancels the earlier refocus when the picker closes again', () => {
    vi.useFakeTimers();
    const { control } = setup();
    fireEvent.click(dropdown());
    control.back.press();
    // The first close is at 0 ms and would refocus at 90. The second is at 50 ms and moves that to
    // 140.
    control.clock.advance(50);
    fireEvent.click(dropdown());
    control.back.press();
    control.focus.focus('elsewhere');
    // Now at 90 ms, when the cancelled first timer would have fired; focus must still be
    // elsewhere.
    control.clock.advance(40);
    expect(control.focus.focused()).toBe('elsewhere');
    // Now at 140 ms, 90 after the second close.
    control.clock.advance(50);
    expect(control.focus.focused()).toBe('filter');
  });

  it('wears the secondary-control focus look, as do the rows of its picker', async () => {
    const { control } = setup();
    // Reads the computed outline, so it checks the style that takes effect and not which style
    // objects were passed.
    const ring = (id: string) => {
      const look = getComputedStyle(screen.getByTestId(id));
      return [look.outlineColor, look.outlineWidth];
    };
    const secondary = ['rgb(255, 203, 119)', '4px'];
    act(() => control.focus.focus('filter'));
    expect(ring('filter')).toEqual(secondary);
    fireEvent.click(dropdown());
    layOut({ width: 400, height: 300 });
    // Waits for the row to exist before it is focused.
    await screen.findByTestId('picker-option-hd');
    act(() => control.focus.focus('picker-option-hd'));
    expect(ring('picker-option-hd')).toEqual(secondary);
  });

  it('requests no focus on touch devices', () => {
    vi.useFakeTimers();
    const { control } = setup({ tv: false });
    fireEvent.click(dropdown());
    control.back.press();
    control.focus.focus('elsewhere');
    // 400 ms is past both the 90 ms refocus delay and the 350 ms for which the dropdown holds its
    // focus preference.
    control.clock.advance(400);
    expect(control.focus.focused()).toBe('elsewhere');
  });
});
