/*
 * Renders the PIN dialog on an in-memory platform and drives it as a viewer would, through
 * accessible labels, the keypad, the text field and the simulated remote. A test first calls show,
 * which mounts the gate for TV or touch and returns the callbacks together with the platform's
 * controls. The small helpers then look their element up afresh on each call, so they keep working
 * after a render. The cases follow a PIN from entry through the length check to the promise
 * returned by onUnlock, and check what remains on screen after a refusal, a wrong answer or a
 * failed check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { UIProvider } from '../ui/UIProvider';
import { installMemoryPlatform } from '../test/platform';
import { PinGate, type PinGateProps } from './PinGate';

/**
 * The overrides are spread last, so they replace the default callbacks. The default onUnlock
 * resolves to false, the answer for a wrong PIN. The returned onUnlock is the override when one
 * was given, so assertions look at the mock the gate really calls.
 */
function show(props: Partial<PinGateProps> = {}, tv = true) {
  const platform = installMemoryPlatform({ tv });
  const onUnlock = vi.fn<(pin: string) => Promise<boolean>>(() => Promise.resolve(false));
  const onCancel = vi.fn();
  render(
    <UIProvider>
      <PinGate target="movie" onCancel={onCancel} onUnlock={onUnlock} {...props} />
    </UIProvider>,
  );
  return { ...platform, onUnlock: (props.onUnlock as typeof onUnlock | undefined) ?? onUnlock, onCancel };
}

const field = () => screen.getByLabelText('Parental control PIN') as HTMLInputElement;
const key = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const digits = (text: string) => [...text].forEach((d) => key(`Digit ${d}`));
/**
 * The async act lets an already settled answer from onUnlock reach the screen before the test goes
 * on.
 */
const unlock = () => act(async () => key('Unlock parental control'));

describe('PinGate', () => {
  it.each([
    { name: 'guide', target: 'guide', area: 'TV Guide' },
    { name: 'live', target: 'live', area: 'Live TV' },
    { name: 'movie', target: 'movie', area: 'Movies' },
    { name: 'series', target: 'series', area: 'Shows' },
    { name: 'any other target', target: 'kids', area: 'Shows' },
  ])('names the area of $name', ({ target, area }) => {
    show({ target: target as PinGateProps['target'] });
    expect(screen.getByText(`${area} is locked`)).toBeTruthy();
    expect(screen.getByTestId('pin-gate').getAttribute('aria-label')).toBe(`${area} parental control`);
    expect(screen.getByTestId('pin-gate').getAttribute('aria-modal')).toBe('true');
  });

  // A null in sent means the gate must refuse the PIN by itself; 4 and 8 are the two ends of the
  // accepted length.
  it.each([
    { name: 'three digits are refused without a request', pin: '123', sent: null },
    { name: 'four digits are sent', pin: '1234', sent: '1234' },
    { name: 'eight digits are sent', pin: '12345678', sent: '12345678' },
  ])('$name', async ({ pin, sent }) => {
    const { onUnlock } = show();
    digits(pin);
    await unlock();
    if (sent === null) {
      expect(onUnlock).not.toHaveBeenCalled();
      expect(screen.getByRole('alert').textContent).toBe('Enter the 4–8 digit PIN.');
    } else {
      expect(onUnlock).toHaveBeenCalledWith(sent);
    }
  });

  it('the TV keypad: "1" has first focus, a ninth digit is dropped, ⌫ and Clear edit, the field only shows', () => {
    const { control } = show();
    expect(control.focus.focused()).toBe('pin-key-1');
    expect([field().readOnly, field().type]).toEqual([true, 'password']);
    // Deleting from an empty PIN must leave it empty.
    key('Delete last digit');
    expect(field().value).toBe('');
    digits('123456789');
    expect(field().value).toBe('12345678');
    key('Delete last digit');
    expect(field().value).toBe('1234567');
    key('Clear PIN');
    expect(field().value).toBe('');
    // The remote's own number keys type too.
    act(() => control.remote.press('7'));
    expect(field().value).toBe('7');
  });

  it('a touch keyboard: the field has focus, keeps only digits and submits from the keyboard', async () => {
    const { onUnlock, control } = show({}, false);
    expect(screen.queryByRole('button', { name: 'Digit 1' })).toBeNull();
    expect(document.activeElement).toBe(field());
    expect(control.focus.focused()).toBe('pin-input');
    // The letters, the hyphen and the space are removed, which leaves 1, 2, 3 and 4 in their typed
    // order.
    fireEvent.change(field(), { target: { value: '12ab-3 4x' } });
    expect(field().value).toBe('1234');
    await act(async () => {
      fireEvent.keyDown(field(), { key: 'Enter' });
    });
    expect(onUnlock).toHaveBeenCalledWith('1234');
  });

  it('while checking both buttons are disabled; a wrong PIN empties the field, a failed check keeps it', async () => {
    // Each onUnlock call replaces answer, so the first one settled below belongs to 4321 and the
    // second to 9999.
    let answer!: { resolve: (ok: boolean) => void; reject: (e: Error) => void };
    const onUnlock = vi.fn(() => new Promise<boolean>((resolve, reject) => (answer = { resolve, reject })));
    const { onCancel } = show({ onUnlock });
    digits('4321');
    await unlock();
    const unlockButton = screen.getByRole('button', { name: 'Unlock parental control' });
    expect(unlockButton.textContent).toBe('Checking…');
    expect([unlockButton.getAttribute('aria-disabled'), unlockButton.getAttribute('aria-busy')]).toEqual(['true', 'true']);
    // Both presses land on disabled buttons, so the counts stay at no cancel and one check.
    key('Cancel parental control unlock');
    key('Unlock parental control');
    expect([onCancel.mock.calls.length, onUnlock.mock.calls.length]).toEqual([0, 1]);

    await act(async () => answer.resolve(false));
    expect([screen.getByRole('alert').textContent, field().value]).toEqual(['That PIN is incorrect.', '']);
    // Typing does not clear the message; the next submit does.
    digits('9999');
    expect(screen.getByRole('alert').textContent).toBe('That PIN is incorrect.');
    await unlock();
    expect(screen.queryByRole('alert')).toBeNull();
    await act(async () => answer.reject(new Error('PIN verification returned 503')));
    expect([screen.getByRole('alert').textContent, field().value]).toEqual(['PIN verification is temporarily unavailable.', '9999']);
    expect(screen.getByRole('button', { name: 'Unlock parental control' }).textContent).toBe('Unlock');
  });

  it('Cancel calls onCancel; the gate leaves the hardware Back key to the shell', () => {
    const { onCancel, control } = show();
    key('Cancel parental control unlock');
    expect(onCancel).toHaveBeenCalledTimes(1);
    // The press ends in 'exit' because the gate registers nothing that would consume it.
    expect(control.back.press()).toBe('exit');
  });
});
