/*
 * Drives the input through the in-memory platform, mostly as a TV, where it is a button that opens
 * an entry panel, and once as a touch device, where it is a plain field. The TV cases cover the
 * button's title, the disabled state, and the ways out of the panel. `Form` plays the caller that
 * owns the value, and the platform's `control` reports the focused element and presses Back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import type { MemoryControl } from '../platform/memory';
import { installMemoryPlatform } from '../test/platform';
import { ExperienceInput, type ExperienceInputProps } from './ExperienceInput';

describe('ExperienceInput on TV', () => {
  beforeEach(() => {
    installMemoryPlatform({ tv: true });
  });

  // The title is the label, then a colon and the value if there is one, so "Profile name" with
  // "Kids room" reads "Profile name: Kids room".
  it.each([
    { name: 'a secret with a value shows only that one was entered', props: { accessibilityLabel: 'PIN', secureTextEntry: true, value: '4821' }, title: 'PIN: PIN entered' },
    { name: 'a secret without a value shows the label alone', props: { accessibilityLabel: 'PIN', secureTextEntry: true, value: '' }, title: 'PIN' },
    { name: 'plain entry shows its value', props: { accessibilityLabel: 'Profile name', value: 'Kids room' }, title: 'Profile name: Kids room' },
    { name: 'the placeholder stands in for a label', props: { placeholder: 'Search titles', value: '' }, title: 'Search titles' },
    { name: 'neither label nor placeholder', props: {}, title: 'Enter text' },
  ])('$name', ({ props, title }: { props: ExperienceInputProps; title: string }) => {
    render(<ExperienceInput {...props} />);
    expect(screen.getByRole('button').getAttribute('aria-label')).toBe(title);
    // Checked in each case, though only the first passes this value: the secret must not appear as
    // text anywhere on screen.
    expect(screen.queryByText('4821')).toBeNull();
  });

  it('cannot be opened when not editable', () => {
    render(<ExperienceInput accessibilityLabel="Profile name" editable={false} />);
    const button = screen.getByRole('button', { name: 'Profile name' });
    expect(button.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(button);
    // The Done button exists only inside the panel, so its absence shows that the press opened
    // nothing.
    expect(screen.queryByRole('button', { name: 'Done' })).toBeNull();
  });

  // Keeps the value in state as a real form would, so typed text travels out through
  // `onChangeText` and comes back as the button's title.
  function Form({ onSubmit }: { onSubmit: (text: string) => void }) {
    const [name, setName] = useState('');
    return (
      <ExperienceInput
        testID="name"
        accessibilityLabel="Profile name"
        value={name}
        onChangeText={setName}
        onSubmitEditing={(e) => onSubmit(e.nativeEvent.text)}
      />
    );
  }

  it('opens a focused entry panel whose text reaches the caller, submits, closes and gives focus back', async () => {
    // Installs the platform again over the one from `beforeEach`, because this test needs its
    // `control`.
    const { control } = installMemoryPlatform({ tv: true });
    const onSubmit = vi.fn();
    render(<Form onSubmit={onSubmit} />);
    fireEvent.click(screen.getByRole('button', { name: 'Profile name' }));
    expect(screen.getByRole('heading').textContent).toBe('Profile name');
    // The panel's field keeps the caller's own test ID, "name", while the button behind it carries
    // "name-button".
    expect(control.focus.focused()).toBe('name');
    const field = screen.getByLabelText('Profile name', { selector: 'input' });
    fireEvent.change(field, { target: { value: 'Kids room' } });
    // The title changes while the panel is still open, so the caller receives the text before it
    // is submitted.
    expect(screen.getByRole('button', { name: 'Profile name: Kids room' })).toBeTruthy();
    fireEvent.keyDown(field, { key: 'Enter' });
    // Lets pending effects and promises settle, since focus returns in an effect that runs after
    // the panel has closed.
    await act(async () => {});
    expect(onSubmit.mock.calls).toEqual([['Kids room']]);
    expect(screen.queryByRole('button', { name: 'Done' })).toBeNull();
    expect(control.focus.focused()).toBe('name-button');
  });

  // Done and Back both close the panel without submitting; the Back case also expects the press to
  // be handled by the modal.
  it.each([
    { name: 'Done', close: () => fireEvent.click(screen.getByRole('button', { name: 'Done' })) },
    { name: 'Back', close: (control: MemoryControl) => expect(control.back.press()).toBe('modal') },
  ])('closes with $name without submitting', async ({ close }) => {
    const { control } = installMemoryPlatform({ tv: true });
    const onSubmit = vi.fn();
    render(<Form onSubmit={onSubmit} />);
    fireEvent.click(screen.getByRole('button', { name: 'Profile name' }));
    // The Back press comes from the platform and not from a DOM event, so it needs `act` for its
    // state update to be applied.
    act(() => close(control));
    await act(async () => {});
    expect(screen.queryByRole('button', { name: 'Done' })).toBeNull();
    expect(onSubmit).not.toHaveBeenCalled();
  });
});

it('is a plain text input on touch devices', () => {
  installMemoryPlatform({ tv: false });
  render(<ExperienceInput accessibilityLabel="Profile name" value="Kids room" />);
  expect(screen.queryByRole('button')).toBeNull();
  expect((screen.getByLabelText('Profile name') as HTMLInputElement).value).toBe('Kids room');
});
