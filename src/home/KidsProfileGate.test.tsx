import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { Text } from 'react-native';
import { memoryControl } from '../test/platform';
import { renderInExperience, serveExperience, store } from '../test/experienceTesting';
import { KidsProfileGate } from './KidsProfileGate';

/**
 * The base policy of a restricted profile; cases that need an open gate override `enabled`.
 */
const KIDS = { enabled: true, maxAge: 6, allowUnrated: false, allowLive: false };
const gate = (onBack = () => {}) => (
  <KidsProfileGate onBack={onBack}>
    <Text>Who’s watching?</Text>
  </KidsProfileGate>
);
/**
 * Sets the whole value in one change event, so the field's `maxLength` does not shorten it and the
 * 9-digit case reaches the form check intact.
 */
const typePin = (pin: string) => fireEvent.change(screen.getByLabelText('Parental PIN'), { target: { value: pin } });
const unlockButton = () => screen.getByRole('button', { name: 'Unlock profiles' });

describe('KidsProfileGate', () => {
  it('checks first, then lets a profile that is not a kids profile through without a PIN', async () => {
    memoryControl().http.route('GET', /\/experience\?/, 'hang');
    // Holding the fetch keeps the gate in its loading state long enough to assert that the child
    // is absent before the answer arrives.
    const held = memoryControl().http.hold({ op: 'fetch' });
    renderInExperience(gate());
    expect(screen.getByText('Checking profile restrictions…')).toBeTruthy();
    expect(screen.queryByText('Who’s watching?')).toBeNull();
    serveExperience({ kids: { ...KIDS, enabled: false }, updatedAt: 1 });
    await act(async () => held.resolve());
    expect(await screen.findByText('Who’s watching?')).toBeTruthy();
  });

  it('keeps the gate closed with the load error and Retry, and Back leaves', async () => {
    memoryControl().http.route('GET', /\/experience\?/, { status: 503, body: { err: 'Library offline.' } });
    const onBack = vi.fn();
    renderInExperience(gate(onBack));
    expect(await screen.findByText('Library offline.')).toBeTruthy();
    // The working answer is put in place only after the error has shown, so it is the Retry press
    // that brings the PIN form up.
    serveExperience({ kids: KIDS, updatedAt: 1 });
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Enter the parental PIN to leave or change this kids profile.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  // Covers both sides of the 4 to 8 digit range, plus a value of the right length that contains a
  // letter.
  it.each([
    { name: '3 digits', pin: '123', enabled: false },
    { name: 'a letter', pin: '12a4', enabled: false },
    { name: '9 digits', pin: '123456789', enabled: false },
    { name: '4 digits', pin: '1234', enabled: true },
    { name: '8 digits', pin: '12345678', enabled: true },
  ])('a PIN of $name leaves Unlock enabled: $enabled', async ({ pin, enabled }) => {
    serveExperience({ kids: KIDS, updatedAt: 1 });
    renderInExperience(gate());
    await screen.findByLabelText('Parental PIN');
    typePin(pin);
    // Comparing with 'true' lets a missing attribute count as enabled.
    expect(unlockButton().getAttribute('aria-disabled') === 'true').toBe(!enabled);
  });

  // A refusal is a successful reply with `ok: false`, while a failed check is an error status.
  // They take different paths in the gate and must show different messages.
  it.each([
    { name: 'a refused PIN', reply: { status: 200, body: { ok: false } }, message: 'Incorrect PIN or temporarily locked.' },
    { name: 'a failed check', reply: { status: 500, body: {} }, message: 'Could not verify the PIN. Try again.' },
  ])('shows $name and keeps the PIN', async ({ reply, message }) => {
    serveExperience({ kids: KIDS, updatedAt: 1 });
    memoryControl().http.route('POST', /parental\.json/, reply);
    renderInExperience(gate());
    await screen.findByLabelText('Parental PIN');
    typePin('2468');
    fireEvent.click(unlockButton());
    expect(await screen.findByText(message)).toBeTruthy();
    // The typed PIN stays in the field so that it can be corrected or sent again.
    expect((screen.getByLabelText('Parental PIN') as HTMLInputElement).value).toBe('2468');
    expect(screen.queryByText('Who’s watching?')).toBeNull();
  });

  it('unlocks with an accepted PIN, asks again when reopened, and locks when the policy turns on meanwhile', async () => {
    const service = serveExperience({ kids: KIDS, updatedAt: 1 });
    memoryControl().http.route('POST', /parental\.json/, { status: 200, body: { ok: true } });
    const view = renderInExperience(gate());
    await screen.findByLabelText('Parental PIN');
    typePin('2468');
    fireEvent.click(unlockButton());
    expect(await screen.findByText('Who’s watching?')).toBeTruthy();
    const sent = memoryControl().http.requests.find((r) => r.url.endsWith('/parental.json'));
    expect(JSON.parse(sent!.body!)).toEqual({ action: 'verify', pin: '2468' });

    // Rendering null unmounts the gate and drops its unlocked state. The experience data is
    // already loaded, so the PIN field is there at once after the remount.
    view.rerenderNode(null);
    view.rerenderNode(gate());
    expect(screen.getByLabelText('Parental PIN')).toBeTruthy();

    // The reopened gate was not unlocked by PIN, so it now opens only because the policy is off.
    // Turning the policy back on must therefore hide the child again.
    service.set({ kids: { ...KIDS, enabled: false }, updatedAt: 2 });
    await act(() => store.current!.refresh());
    expect(screen.getByText('Who’s watching?')).toBeTruthy();
    service.set({ kids: KIDS, updatedAt: 3 });
    await act(() => store.current!.refresh());
    await waitFor(() => expect(screen.queryByText('Who’s watching?')).toBeNull());
  });
});
