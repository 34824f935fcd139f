/*
 * Tests the household profile screen with mocked callbacks, so that each test decides whether an
 * action succeeds, fails or stays pending. show renders the screen on an in-memory platform and
 * returns the props in use, the platform's controls and a rerender function. The list belongs to
 * the caller: the screen reports a switch, an addition or a deletion through its callbacks, and a
 * changed list arrives as new props. The groups cover the list and the name field, then the rule
 * that one action runs at a time, then the deletion and discard dialogs together with Back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { UIProvider } from '../ui/UIProvider';
import type { Profile } from '../service/appState';
import { installMemoryPlatform } from '../test/platform';
import { ProfileManager, type ProfileManagerProps } from './ProfileManager';

const ALEX: Profile = { id: 'p1', name: 'Alex' };
const KIDS: Profile = { id: 'p2', name: 'Kids' };

/**
 * Gives a test control over when a callback's promise settles. The Promise constructor runs its
 * function at once, so resolve and reject are already set when they are returned.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * The overrides replace the default mocks inside props, so assertions on the returned props look
 * at the functions the screen received. By default Alex is active and the device is a TV.
 */
function show(overrides: Partial<ProfileManagerProps> = {}, tv = true) {
  const platform = installMemoryPlatform({ tv });
  const props: ProfileManagerProps = {
    profiles: [ALEX, KIDS],
    activeId: 'p1',
    onSelect: vi.fn(() => Promise.resolve()),
    onCreate: vi.fn(() => Promise.resolve()),
    onDelete: vi.fn(() => Promise.resolve()),
    onBack: vi.fn(),
    ...overrides,
  };
  const view = render(
    <UIProvider>
      <ProfileManager {...props} />
    </UIProvider>,
  );
  // The new props are laid over the initial ones, not over those of the previous rerender, so each
  // call has to name everything that differs from the start.
  const rerender = (next: Partial<ProfileManagerProps>) =>
    view.rerender(
      <UIProvider>
        <ProfileManager {...props} {...next} />
      </UIProvider>,
    );
  return { ...platform, props, rerender };
}

const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => fireEvent.click(button(name));
const field = () => screen.getByLabelText('New profile name') as HTMLInputElement;
/**
 * This sets the whole value of the field in one change; it does not add to the text already there.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const disabled = (name: string) => button(name).getAttribute('aria-disabled') === 'true';
/**
 * An empty async act lets pending promise callbacks run and their state updates render. It is
 * needed after a press made outside an async act, when the callback's promise has already settled.
 */
const settle = () => act(async () => {});
// The active mark keeps its two spaces either side of the bullet.
const exactText = (text: string) => screen.getByText(text, { normalizer: (t) => t });

describe('ProfileManager: the list', () => {
  it('marks the active profile; its button reads "Continue", the others "Switch", and it has first focus', () => {
    const { control } = show();
    expect(exactText('Alex  •  ACTIVE')).toBeTruthy();
    expect(screen.getByText('Kids')).toBeTruthy();
    // The accessible name stays "Switch to …" for both profiles while the visible text differs, so
    // the buttons are found by label and compared by textContent.
    expect([button('Switch to Alex').textContent, button('Switch to Kids').textContent]).toEqual(['Continue', 'Switch']);
    expect(button('Switch to Alex').getAttribute('aria-pressed')).toBe('true');
    expect(control.focus.focused()).toBe('profile-open-p1');
  });

  it('Everyone active: the first profile has first focus', () => {
    const { control } = show({ activeId: '' });
    // With nobody active no row may carry the mark, and first focus falls back to the first row.
    expect(screen.queryByText(/ACTIVE/)).toBeNull();
    expect(control.focus.focused()).toBe('profile-open-p1');
  });

  it('no profiles: only "Everyone", and "Add profile" has first focus, pressable once a name is typed', async () => {
    const { control, props } = show({ profiles: [], activeId: '' });
    expect(screen.getByText('Everyone')).toBeTruthy();
    expect(screen.getByText('The shared household view is active until you add a profile.')).toBeTruthy();
    // With no profile rows to focus, the add button takes first focus even though it is still
    // disabled for want of a name.
    expect(control.focus.focused()).toBe('profile-add');
    expect(disabled('Add household profile')).toBe(true);
    type('Sam');
    expect(disabled('Add household profile')).toBe(false);
    await act(async () => press('Add household profile'));
    expect(props.onCreate).toHaveBeenCalledWith('Sam');
    // The field is emptied after a successful addition, ready for another name.
    expect(field().value).toBe('');
  });

  it.each([
    { name: 'spaces only keep "Add profile" disabled', typed: '   ', value: '   ', enabled: false },
    { name: 'a 25th character is not taken', typed: 'A'.repeat(25), value: 'A'.repeat(24), enabled: true },
  ])('$name', ({ typed, value, enabled }) => {
    const { props } = show();
    // The attribute alone does not prove the limit, because a change event can set a longer value.
    // The typed 25 letters must therefore come back as 24 from the screen itself.
    expect(field().maxLength).toBe(24);
    type(typed);
    expect(field().value).toBe(value);
    expect(disabled('Add household profile')).toBe(!enabled);
    // In the row of spaces this press hits a disabled button, so onCreate is expected 0 times
    // there and once in the other row.
    press('Add household profile');
    expect(props.onCreate).toHaveBeenCalledTimes(enabled ? 1 : 0);
  });

  it('the name is handed over as typed; the shell trims it', async () => {
    const { props } = show();
    // The spaces on both sides must reach onCreate unchanged, so the screen must not trim what it
    // hands over.
    type('  Gran ');
    await act(async () => press('Add household profile'));
    expect(props.onCreate).toHaveBeenCalledWith('  Gran ');
  });

  it('after deleting the active profile the shell’s new list shows the next one active, or Everyone', () => {
    const { rerender } = show();
    // No delete is pressed here. The test passes in the lists a caller would supply afterwards,
    // first with Kids active and then with nobody left.
    rerender({ profiles: [KIDS], activeId: 'p2' });
    expect(exactText('Kids  •  ACTIVE')).toBeTruthy();
    rerender({ profiles: [], activeId: '' });
    expect(screen.getByText('Everyone')).toBeTruthy();
  });
});

describe('ProfileManager: one action at a time', () => {
  it('while a switch runs its button reads "Opening…", every control is disabled and Back does nothing', async () => {
    // The promise stays open until it is resolved near the end, which holds the screen in its busy
    // state for all the checks between.
    const switching = deferred();
    const { props, control } = show({ onSelect: vi.fn(() => switching.promise) });
    // A name is typed first, so "Add household profile" would be enabled if no switch were
    // running, and its disabled state below comes from the running action.
    type('Sam');
    press('Switch to Kids');
    expect(props.onSelect).toHaveBeenCalledWith('p2');
    expect(button('Switch to Kids').textContent).toBe('Opening…');
    expect(button('Switch to Kids').getAttribute('aria-busy')).toBe('true');
    for (const name of ['Switch to Alex', 'Switch to Kids', 'Delete Alex profile', 'Add household profile', 'Back and discard new profile name']) {
      expect(disabled(name)).toBe(true);
    }
    // The name cannot be edited while an action runs either.
    expect(field().readOnly).toBe(true);

    // A second action is dropped, and so is Back, from the remote or the header.
    press('Switch to Alex');
    press('Add household profile');
    press('Delete Alex profile');
    press('Back and discard new profile name');
    // The press counts as consumed although nothing happens, so it does not pass on and leave the
    // screen during the switch.
    expect(control.back.press()).toBe('consumed');
    expect(props.onSelect).toHaveBeenCalledTimes(1);
    expect(props.onCreate).not.toHaveBeenCalled();
    expect(screen.queryByText('Delete profile?')).toBeNull();
    expect(screen.queryByText('Discard new profile?')).toBeNull();
    expect(props.onBack).not.toHaveBeenCalled();

    // Once the switch settles, the button text and the other controls return to normal without new
    // props.
    await act(async () => switching.resolve());
    expect(button('Switch to Kids').textContent).toBe('Switch');
    expect(disabled('Switch to Alex')).toBe(false);
  });

  it('a failed switch shows the error with Retry, which repeats the same switch', async () => {
    // The first call rejects and later ones resolve, so the retry succeeds and the notice has to
    // go away.
    const onSelect = vi.fn<(id: string) => Promise<void>>().mockRejectedValueOnce(new Error('Settings sync returned 500')).mockResolvedValue(undefined);
    show({ onSelect });
    press('Switch to Kids');
    await settle();
    expect(screen.getByRole('alert').textContent).toContain('Settings sync returned 500');
    await act(async () => press('Retry failed action'));
    // Both calls carry 'p2': Retry repeats the failed action with its own profile id.
    expect(onSelect.mock.calls).toEqual([['p2'], ['p2']]);
    expect(screen.queryByText('Settings sync returned 500')).toBeNull();
  });

  it('a failed addition keeps the name; Retry sends the name as it was typed then; typing dismisses the error', async () => {
    // Every call rejects, so the notice is back after Retry and the last step can show that typing
    // dismisses it.
    const onCreate = vi.fn<(name: string) => Promise<void>>().mockRejectedValue(new Error(''));
    show({ onCreate });
    type('Sam');
    press('Add household profile');
    await settle();
    expect(screen.getByText('Profile could not be updated.')).toBeTruthy();
    // A failed addition must not empty the field, unlike a successful one.
    expect(field().value).toBe('Sam');
    await act(async () => press('Retry failed action'));
    expect(onCreate.mock.calls).toEqual([['Sam'], ['Sam']]);
    type('Sammy');
    expect(screen.queryByText('Profile could not be updated.')).toBeNull();
  });

  it('Dismiss clears the error and first focus returns to the list', async () => {
    const { control } = show({ onSelect: vi.fn(() => Promise.reject(new Error('Offline.'))) });
    press('Switch to Kids');
    await settle();
    // The notice pulls TV focus to its Retry button. Dismissing removes that button, so focus has
    // to go back to the active profile's row.
    expect(control.focus.focused()).toBe('action-error-retry');
    press('Dismiss action error');
    expect(screen.queryByText('Offline.')).toBeNull();
    expect(control.focus.focused()).toBe('profile-open-p1');
  });
});

describe('ProfileManager: deletion and Back', () => {
  it('Delete asks first; confirming removes the profile, Cancel keeps it', async () => {
    const { props } = show();
    press('Delete Kids profile');
    expect(screen.getByText('Delete profile?')).toBeTruthy();
    expect(screen.getByText('Kids and this profile’s Home layout, favorites, history, library, and progress will be permanently removed.')).toBeTruthy();
    // Cancel must close the dialog; the test then opens it a second time to confirm.
    press('Cancel delete profile');
    expect(screen.queryByText('Delete profile?')).toBeNull();

    press('Delete Kids profile');
    await act(async () => press('Delete profile'));
    // The dialog shows the name, but the callback receives the id.
    expect(props.onDelete).toHaveBeenCalledWith('p2');
    expect(screen.queryByText('Delete profile?')).toBeNull();
  });

  it('a failed deletion stays in the dialog with its message, or the fallback', async () => {
    // The two rejections are used up in order, one for each press of the confirm button. The
    // dialog must stay open after the first for the second press to find it.
    const onDelete = vi.fn<(id: string) => Promise<void>>().mockRejectedValueOnce(new Error('')).mockRejectedValueOnce(new Error('Settings sync returned 409'));
    show({ onDelete });
    press('Delete Alex profile');
    await act(async () => press('Delete profile'));
    expect(screen.getByText('The profile could not be deleted.')).toBeTruthy();
    await act(async () => press('Delete profile'));
    expect(screen.getByText('Settings sync returned 409')).toBeTruthy();
    expect(screen.getByText('Delete profile?')).toBeTruthy();
    // The manager's own notice is for switches and additions only.
    expect(screen.queryByRole('button', { name: 'Retry failed action' })).toBeNull();
  });

  it('Back closes an open deletion before anything else', () => {
    const { control, props } = show();
    press('Delete Alex profile');
    // One press closes the dialog and goes no further, so onBack has not been called yet.
    control.back.press();
    expect(screen.queryByText('Delete profile?')).toBeNull();
    expect(props.onBack).not.toHaveBeenCalled();
  });

  it('Back with a typed name asks first: Cancel keeps the name, confirming leaves without adding', async () => {
    const { control, props } = show();
    type('  Sam ');
    // A typed name changes the label of the header button, which then warns that leaving discards
    // it.
    expect(button('Back and discard new profile name')).toBeTruthy();
    control.back.press();
    // The dialog quotes the trimmed name, while the field below still holds '  Sam ' with its
    // spaces after Cancel.
    expect(screen.getByText('The name “Sam” has not been added.')).toBeTruthy();
    press('Cancel discard name');
    expect(field().value).toBe('  Sam ');
    expect(props.onBack).not.toHaveBeenCalled();

    // The header button opens the same question as the hardware Back key did above, and this time
    // it is confirmed.
    press('Back and discard new profile name');
    await act(async () => press('Discard name'));
    expect(props.onBack).toHaveBeenCalledTimes(1);
    expect(props.onCreate).not.toHaveBeenCalled();
  });

  it('Back with an empty or blank name leaves at once', () => {
    const { control, props } = show({}, false);
    // Spaces alone do not count as a name, so the label stays the plain one and Back leaves
    // without asking. This case runs on a touch device instead of a TV.
    type('   ');
    expect(button('Back from household profiles')).toBeTruthy();
    control.back.press();
    expect(props.onBack).toHaveBeenCalledTimes(1);
  });
});
