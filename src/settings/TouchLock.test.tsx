/*
 * Checks that the lock draws nothing when off and that only a full hold unlocks, using fake timers
 * to step to the exact millisecond.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { TouchLock, UNLOCK_HOLD_MS } from './TouchLock';

describe('TouchLock', () => {
  it('draws nothing while unlocked', () => {
    render(<TouchLock locked={false} onUnlock={() => {}} />);
    expect(screen.queryByTestId('touch-lock')).toBeNull();
  });

  it('a quick tap leaves the lock on; holding the button one second unlocks', () => {
    vi.useFakeTimers();
    const onUnlock = vi.fn();
    render(<TouchLock locked onUnlock={onUnlock} />);
    const button = screen.getByRole('button', { name: 'Hold for one second to unlock playback controls' });
    expect(button.textContent).toBe('Hold to unlock');
    fireEvent.mouseDown(button, { button: 0, buttons: 1 });
    // Releases after 900 ms, then lets the remaining 100 pass: the full second has elapsed, but
    // the hold was broken, so nothing unlocks.
    act(() => vi.advanceTimersByTime(UNLOCK_HOLD_MS - 100));
    fireEvent.mouseUp(button);
    fireEvent.click(button);
    act(() => vi.advanceTimersByTime(100));
    expect(onUnlock).not.toHaveBeenCalled();
    fireEvent.mouseDown(button, { button: 0, buttons: 1 });
    // The second hold starts from zero: 999 ms is too short, and one more fires it exactly once.
    act(() => vi.advanceTimersByTime(UNLOCK_HOLD_MS - 1));
    expect(onUnlock).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onUnlock).toHaveBeenCalledTimes(1);
  });
});
