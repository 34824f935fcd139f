/*
 * Covers direct tuning by channel number in three layers: the lookup from typed text to a channel,
 * the hook that holds the entry and decides when to tune, and the pad that shows an entry and
 * reports keys. The hook runs against a mock tuneTo and the pad against mock callbacks, so each
 * layer is checked without the others. Timed cases move a controlled clock, which lets them test
 * the millisecond before a deadline as well as the deadline itself.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { UIProvider } from '../ui/UIProvider';
import type { Channel } from '../service/types';
import { installMemoryPlatform, memoryControl } from '../test/platform';
import { ChannelNumberPad, type ChannelNumberPadProps } from './ChannelNumberPad';
import { findChannelByNumber, useChannelNumberEntry, type TuneResult } from './useChannelNumberEntry';

const ch = (id: string, channelNumber?: string | number): Channel => ({ id, name: `Channel ${id}`, channelNumber });

describe('findChannelByNumber', () => {
  // The order matters: ' 7 ' stands before '007', so typing 007 finds b by its value 7 although d
  // has the very same text. The '.' has no numeric value and can match only as text. The empty
  // number guards against JavaScript reading an empty string as 0, which would make e answer to 0.
  const channels = [ch('a', '12'), ch('b', ' 7 '), ch('c', '.'), ch('d', '007'), ch('e', ''), ch('f', 3)];
  it.each([
    { name: 'the number as text', text: '12', id: 'a' },
    { name: 'leading zeros by value, an earlier match winning over a later one as text', text: '007', id: 'b' },
    { name: 'a decimal reading by value', text: '7.0', id: 'b' },
    { name: '"." only as text', text: '.', id: 'c' },
    { name: 'a numeric channel number', text: '3', id: 'f' },
    { name: 'no channel for 0: an empty number is no number', text: '0', id: undefined },
    { name: 'nothing for another number', text: '99', id: undefined },
  ])('$name', ({ text, id }) => {
    expect(findChannelByNumber(channels, text)?.id).toBe(id);
  });
});

describe('useChannelNumberEntry', () => {
  const channels = [ch('one', '1'), ch('seven', '7'), ch('hundred', '105')];

  function setup(answer: (channel: Channel) => Promise<TuneResult> = () => Promise.resolve({ ok: true, message: '' })) {
    const tuneTo = vi.fn(answer);
    const hook = renderHook(() => useChannelNumberEntry(channels, tuneTo));
    // The current result is read anew on each call, because every render of the hook replaces it
    // and a stored one would show old state.
    return { tuneTo, hook, entry: () => hook.result.current };
  }

  it('builds one number from remote digits and tunes it 1500 ms after the last of them', async () => {
    vi.useFakeTimers();
    const { tuneTo, entry } = setup();
    const clock = memoryControl().clock;
    act(() => entry().pressNumberKey('1', true));
    expect(entry().open).toBe(true);
    // Each pause of 1400 ms stays under the 1500 ms delay, so a new digit must restart the wait.
    // The digits come at 0, 1400 and 2800 ms, which puts the tune at 4300 ms; at 4299 ms nothing
    // may have been tuned.
    clock.advance(1400);
    act(() => entry().pressNumberKey('0', true));
    clock.advance(1400);
    act(() => entry().pressNumberKey('5', true));
    clock.advance(1499);
    expect(tuneTo).not.toHaveBeenCalled();
    // The asynchronous advance also lets the promise from tuneTo settle, so the closed pad and
    // emptied entry can be checked right after it.
    await clock.advanceAsync(1);
    expect(tuneTo.mock.calls.map(([c]) => c.id)).toEqual(['hundred']);
    expect([entry().open, entry().entry, entry().error]).toEqual([false, '', '']);
  });

  it('never tunes by itself from pad keys', () => {
    vi.useFakeTimers();
    const { tuneTo, entry } = setup();
    // Without the second argument the key counts as a pad key and starts no delay, so even 5000 ms
    // later the 7 is still waiting for a submit.
    act(() => entry().pressNumberKey('7'));
    memoryControl().clock.advance(5000);
    expect(tuneTo).not.toHaveBeenCalled();
    expect(entry().entry).toBe('7');
  });

  it('keeps six characters, deletes with Back, empties with Clear, and each key clears the error', async () => {
    const { entry } = setup();
    // Submitting an empty entry is the quickest way to an error, which the next keys must then
    // clear.
    await act(() => entry().submitNumber());
    expect(entry().error).toBe('Enter a channel number.');
    act(() => {
      // All seven keys fall into one act, before the hook renders again, so each must build on the
      // key before it and not on the last rendered entry. The seventh finds six characters and is
      // dropped.
      for (const key of '1234567') entry().pressNumberKey(key);
    });
    expect([entry().entry, entry().error]).toEqual(['123456', '']);
    act(() => entry().pressNumberKey('Back'));
    expect(entry().entry).toBe('12345');
    act(() => entry().pressNumberKey('Clear'));
    expect(entry().entry).toBe('');
  });

  it.each([
    { name: 'an unknown number', text: ' 42 ', tune: null, error: 'Channel 42 was not found in this group.' },
    { name: 'a refused tune', text: '7', tune: { ok: false, message: 'Quillmere returned 404' }, error: 'Quillmere returned 404' },
  ])('shows the message of $name and keeps the pad and entry', async ({ text, tune, error }) => {
    // For the unknown number the mock would accept the tune, so the error has to come from the
    // failed lookup.
    const { entry } = setup(() => Promise.resolve(tune ?? { ok: true, message: '' }));
    act(() => entry().pressNumberKey('9'));
    // The text is passed in directly while the entry holds 9, which shows that submitting other
    // text leaves the entry alone. The spaces around 42 are gone from the message.
    await act(() => entry().submitNumber(text));
    expect([entry().open, entry().entry, entry().error]).toEqual([true, '9', error]);
  });

  it('close cancels a pending automatic tune and empties the entry', () => {
    vi.useFakeTimers();
    const { tuneTo, entry } = setup();
    act(() => entry().pressNumberKey('7', true));
    act(() => entry().close());
    // The waiting tune was due at 1500 ms, so 3000 ms would reveal a timer that close had left
    // running.
    memoryControl().clock.advance(3000);
    expect(tuneTo).not.toHaveBeenCalled();
    expect([entry().open, entry().entry]).toEqual([false, '']);
  });
});

describe('ChannelNumberPad', () => {
  // The given props are spread last and override the idle, empty pad; the mocks are returned for
  // counting.
  const pad = (props: Partial<ChannelNumberPadProps>) => {
    const calls = { onKey: vi.fn(), onSubmit: vi.fn(), onCancel: vi.fn() };
    render(
      <UIProvider>
        <ChannelNumberPad value="" error="" busy={false} {...calls} {...props} />
      </UIProvider>,
    );
    return calls;
  };
  const disabled = (label: string) => screen.getByRole('button', { name: label }).getAttribute('aria-disabled') === 'true';

  it('shows "—" for an empty entry with Tune and Clear disabled, and its keys in order with their labels', () => {
    const { control } = installMemoryPlatform({ tv: true });
    const { onKey } = pad({});
    expect(screen.getByTestId('number-pad-value').textContent).toBe('—');
    expect([disabled('Tune to entered channel number'), disabled('Clear channel number'), disabled('Cancel direct tuning')]).toEqual([true, true, false]);
    // The first twelve buttons are the keys. From index 8 on, the slice covers the 9 and the
    // bottom row, where the visible sign and the spoken label differ most.
    const keys = screen.getAllByRole('button').slice(0, 12).map((b) => [b.getAttribute('aria-label'), b.textContent]);
    expect(keys.slice(8)).toEqual([['Digit 9', '9'], ['Decimal point', '.'], ['Digit 0', '0'], ['Delete last digit', '⌫']]);
    expect(control.focus.focused()).toBe('number-pad-key-1');
    fireEvent.click(screen.getByRole('button', { name: 'Delete last digit' }));
    fireEvent.click(screen.getByRole('button', { name: 'Decimal point' }));
    // The delete key reports 'Back', the same word the hook takes to remove one character, and not
    // the sign it shows.
    expect(onKey.mock.calls).toEqual([['Back'], ['.']]);
  });

  it('submits and clears the entry, shows the error as an alert, and Back cancels', () => {
    const { onKey, onSubmit, onCancel } = pad({ value: '105', error: 'Channel 105 was not found in this group.' });
    expect(screen.getByRole('alert').textContent).toBe('Channel 105 was not found in this group.');
    fireEvent.click(screen.getByRole('button', { name: 'Tune to entered channel number' }));
    fireEvent.click(screen.getByRole('button', { name: 'Clear channel number' }));
    expect(memoryControl().back.press()).toBe('consumed');
    // onSubmit is called once with no arguments, so the click event is not handed on as text to
    // tune. Clear travels through onKey like a digit, and the one cancel comes from Back.
    expect([onSubmit.mock.calls, onKey.mock.calls, onCancel.mock.calls.length]).toEqual([[[]], [['Clear']], 1]);
  });

  it('while busy disables every key and button, reads "Tuning…" and swallows Back', () => {
    const { onCancel } = pad({ value: '7', busy: true });
    const all = screen.getAllByRole('button');
    expect(all.every((b) => b.getAttribute('aria-disabled') === 'true')).toBe(true);
    expect(screen.getByRole('button', { name: 'Tune to entered channel number' }).textContent).toBe('Tuning…');
    // Back still counts as consumed while busy, so the press does not reach another handler, yet
    // it must not cancel the running tune.
    expect(memoryControl().back.press()).toBe('consumed');
    expect(onCancel).not.toHaveBeenCalled();
  });
});
