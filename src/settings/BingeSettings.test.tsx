/*
 * Tests the binge settings against a hand-made preferences context and the player's binge controls
 * against plain props. Both are judged by what assistive technology would read: roles, labels, and
 * the pressed and disabled states.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { BingeControls } from './BingeControls';
import { BingeSettings } from './BingeSettings';
import { DEFAULT_QOL, DEFAULT_QOL_VALUE, QolContext, type QolPreferences, type QolValue } from './qol';

/**
 * The change function is wrapped in a mock and returned inside the value, so a test can inspect
 * the saved patches. The preferences stay fixed: a press does not move the selection.
 */
function show(preferences: Partial<QolPreferences>, change: QolValue['change']) {
  const value: QolValue = { ...DEFAULT_QOL_VALUE, change: vi.fn(change), preferences: { ...DEFAULT_QOL, ...preferences } };
  render(
    <QolContext.Provider value={value}>
      <BingeSettings />
    </QolContext.Provider>,
  );
  return value;
}

const selected = () =>
  [...document.querySelectorAll('[role="button"][aria-pressed="true"]')].map((el) => el.getAttribute('aria-label'));
const disabled = () =>
  [...document.querySelectorAll('[role="button"]')].filter((el) => el.getAttribute('aria-disabled') === 'true').length;

describe('BingeSettings', () => {
  it('marks the held values, and a press saves the choice', async () => {
    const value = show({ nextCountdown: 20, checkInAfter: 0, seekThumbnails: false }, async () => {});
    // The seek thumbnails button is missing here because it tells its state in its title and is
    // not marked as selected.
    expect(selected()).toEqual(['20 seconds', 'No check-in']);
    expect(screen.getByRole('button', { name: 'Seek thumbnails: Off' })).toBeTruthy();
    // Awaiting act lets the first save settle before the next press; while a save is pending,
    // every button is disabled and the second press would be lost.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '5 episodes' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Seek thumbnails: Off' })));
    expect(value.change).toHaveBeenNthCalledWith(1, { checkInAfter: 5 });
    expect(value.change).toHaveBeenNthCalledWith(2, { seekThumbnails: true });
  });

  it('marks nothing for a value outside the choices', () => {
    show({ nextCountdown: 15, checkInAfter: 4 }, async () => {});
    expect(selected()).toEqual([]);
  });

  it('disables every button while saving and shows the alert when the save fails', async () => {
    // Assigned only when the press below calls change, so the save stays pending until the test
    // rejects it.
    let refuse!: (e: Error) => void;
    show({}, () => new Promise<void>((_, reject) => (refuse = reject)));
    fireEvent.click(screen.getByRole('button', { name: '30 seconds' }));
    // Counts the buttons of both choice rows and the seek thumbnails button, so adding or removing
    // a choice changes this number.
    expect(disabled()).toBe(9);
    await act(async () => refuse(new Error('offline')));
    expect(disabled()).toBe(0);
    expect(screen.getByRole('alert').textContent).toBe('Could not save viewing preferences. Please retry.');
  });
});

describe('BingeControls', () => {
  it.each([
    { name: 'offers stop-after and play next', synced: false, withNext: true, buttons: ['Stop after this episode: On', 'Play next episode now'], note: false },
    { name: 'without a next episode only stop-after', synced: false, withNext: false, buttons: ['Stop after this episode: On'], note: false },
    { name: 'in a Watch Together room both are disabled', synced: true, withNext: true, buttons: ['Stop after this episode: On', 'Play next episode now'], note: true },
  ])('$name', ({ synced, withNext, buttons, note }) => {
    const onStopAfter = vi.fn();
    const onNext = vi.fn();
    render(<BingeControls stopAfter synced={synced} onStopAfter={onStopAfter} onNext={withNext ? onNext : undefined} />);
    const shown = screen.getAllByRole('button');
    expect(shown.map((b) => b.getAttribute('aria-label'))).toEqual(buttons);
    // Disabled buttons are pressed as well, to prove that the presses do not reach the callbacks.
    shown.forEach((b) => fireEvent.click(b));
    expect([onStopAfter.mock.calls.length, onNext.mock.calls.length]).toEqual(synced ? [0, 0] : [1, withNext ? 1 : 0]);
    expect(screen.queryByText('Episode transitions are controlled by Watch Together.') !== null).toBe(note);
  });
});
