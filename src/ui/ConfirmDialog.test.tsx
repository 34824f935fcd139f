/*
 * Checks the confirmation dialog's life around one pending action: first focus, the busy state,
 * Back, cancelling and failure. `setup` installs the in-memory platform, renders the dialog and
 * hands out an `onConfirm` whose promise stays open until the test resolves or rejects it. That
 * makes the busy state last as long as a test needs. A test clicks Confirm first and settles
 * second, because the promise exists only once `onConfirm` has run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { UIProvider } from './UIProvider';
import { installMemoryPlatform } from '../test/platform';
import { ConfirmDialog } from './ConfirmDialog';

/**
 * The platform is installed before rendering because the dialog calls `platform()` while it
 * renders. Overrides are spread last and so can replace any of the defaults.
 */
function setup(overrides: Partial<Parameters<typeof ConfirmDialog>[0]> = {}) {
  const { control } = installMemoryPlatform({ tv: true });
  let settle!: { resolve: () => void; reject: (reason: unknown) => void };
  const onConfirm = vi.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        settle = { resolve, reject };
      }),
  );
  const onCancel = vi.fn();
  render(
    <UIProvider>
      <ConfirmDialog
        title="Remove this device’s link?"
        message="You will need to pair again."
        confirmLabel="Remove link"
        onCancel={onCancel}
        onConfirm={onConfirm}
        {...overrides}
      />
    </UIProvider>,
  );
  // Both buttons are looked up afresh on each call and by accessible name. That name stays the
  // confirm label while the visible text changes to the pending one, so the lookup also works when
  // busy.
  const confirmButton = () => screen.getByRole('button', { name: 'Remove link' });
  const cancelButton = () => screen.getByRole('button', { name: 'Cancel remove link' });
  // `settle` is handed out as a function because its value is set only when `onConfirm` runs, and
  // each run replaces it. Returning the variable itself would fix it at undefined.
  return { control, onConfirm, onCancel, confirmButton, cancelButton, settle: () => settle };
}

const isDisabled = (el: HTMLElement) => el.getAttribute('aria-disabled') === 'true';

describe('ConfirmDialog', () => {
  it('shows its card as a modal alert and gives Cancel first focus on TV', () => {
    const { control } = setup();
    expect(screen.getByRole('alert', { name: 'Remove this device’s link?' })).toBeTruthy();
    expect(screen.getByText('CONFIRM ACTION')).toBeTruthy();
    expect(screen.getByText('You will need to pair again.')).toBeTruthy();
    expect(control.focus.focused()).toBe('confirm-cancel');
  });

  it('runs one confirmation at a time, disabling both buttons and showing the pending label', async () => {
    const { onConfirm, confirmButton, cancelButton, settle } = setup();
    fireEvent.click(confirmButton());
    // The second click comes while the first promise is still open, so it must not reach
    // `onConfirm`.
    fireEvent.click(confirmButton());
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Deleting…')).toBeTruthy();
    expect(isDisabled(confirmButton()) && isDisabled(cancelButton())).toBe(true);

    // The async `act` waits for the code after the dialog's `await` to run, so the busy state is
    // gone before the next checks.
    await act(async () => settle().resolve());
    expect(screen.getByText('Remove link')).toBeTruthy();
    // With `||` and false, neither button may be disabled; the earlier `&&` with true asks that
    // both are.
    expect(isDisabled(confirmButton()) || isDisabled(cancelButton())).toBe(false);
  });

  it('swallows Back while busy and cancels with Back when idle', async () => {
    const { control, onCancel, confirmButton, settle } = setup({ pendingLabel: 'Removing link…' });
    fireEvent.click(confirmButton());
    expect(screen.getByText('Removing link…')).toBeTruthy();
    act(() => void control.back.press());
    expect(onCancel).not.toHaveBeenCalled();
    // Swallowed means two things: the dialog did not cancel, and the press did not fall through
    // and leave the app.
    expect(control.back.exited).toBe(false);

    // Failing the action makes the dialog idle again while it stays open, so the same key now
    // cancels.
    await act(async () => settle().reject(new Error('Nope.')));
    act(() => void control.back.press());
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(control.back.exited).toBe(false);
  });

  it('cancels from the Cancel button', () => {
    const { onCancel, cancelButton } = setup();
    fireEvent.click(cancelButton());
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  // The three reasons cover both ways to the fallback: an empty message and a thrown value that is
  // no `Error`.
  it.each([
    { name: 'an error with a message shows it', reason: new Error('The link could not be removed.'), shown: 'The link could not be removed.' },
    { name: 'an error without a message shows the fallback', reason: new Error(''), shown: 'Removing failed.' },
    { name: 'a value that is not an error shows the fallback', reason: 'offline', shown: 'Removing failed.' },
  ])('stays open after a failure: $name', async ({ reason, shown }) => {
    const { confirmButton, cancelButton, settle } = setup({ errorMessage: 'Removing failed.' });
    fireEvent.click(confirmButton());
    await act(async () => settle().reject(reason));
    const line = screen.getByText(shown);
    expect(line.getAttribute('role')).toBe('alert');
    expect(line.getAttribute('aria-live')).toBe('assertive');
    expect(isDisabled(confirmButton()) || isDisabled(cancelButton())).toBe(false);

    // A retry clears the line until it fails again.
    fireEvent.click(confirmButton());
    expect(screen.queryByText(shown)).toBeNull();
  });

  it('falls back to its default failure sentence', async () => {
    const { confirmButton, settle } = setup();
    fireEvent.click(confirmButton());
    // Rejecting without a reason, and with no `errorMessage` given, leaves only the component's
    // own default text.
    await act(async () => settle().reject(undefined));
    expect(screen.getByText('The item could not be deleted.')).toBeTruthy();
  });
});
