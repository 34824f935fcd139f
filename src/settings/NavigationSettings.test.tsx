/*
 * Drives the navigation editor through its visible buttons against a hand-built preferences
 * context, so each test picks the stored record and watches what `change` receives. Most tests
 * open the editor, edit its working lists, then check the rows on screen and the saved payload
 * separately, because nothing should reach the record before Save. The last block repeats the
 * opening, moving and closing steps on a TV platform to follow focus.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { installMemoryPlatform, memoryControl } from '../test/platform';
import { NavigationSettings } from './NavigationSettings';
import { DEFAULT_QOL, DEFAULT_QOL_VALUE, QolContext, type QolPreferences, type QolValue, type SectionId } from './qol';

/**
 * Takes `unknown[]` so a test can store ids the section type does not allow. The context value is
 * fixed: calling `change` records the arguments but does not alter `preferences`, so a reopened
 * editor reads the same record again.
 */
function show(record: { order?: unknown[]; hidden?: unknown[] } = {}, change: QolValue['change'] = async () => {}) {
  const preferences: QolPreferences = {
    ...DEFAULT_QOL,
    navigationOrder: (record.order ?? [...DEFAULT_QOL.navigationOrder]) as SectionId[],
    navigationHidden: (record.hidden ?? []) as SectionId[],
  };
  const value: QolValue = { ...DEFAULT_QOL_VALUE, preferences, change: vi.fn(change) };
  render(
    <QolContext.Provider value={value}>
      <NavigationSettings />
    </QolContext.Provider>,
  );
  return value;
}

const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const openEditor = () => press('Customize navigation');
/**
 * Reads the first child of each row, the numbered label, in document order; the button titles are
 * left out.
 */
const rows = () => [...document.querySelectorAll('[data-testid^="navigation-row-"]')].map((row) => row.firstChild?.textContent);
const isDisabled = (name: string) => screen.getByRole('button', { name }).getAttribute('aria-disabled') === 'true';
/**
 * Asks for the heading role because the button that opens the editor carries the same words and is
 * on screen all the time.
 */
const editorShown = () => screen.queryByRole('heading', { name: 'Customize navigation' }) !== null;

/**
 * A promise settled from outside, so a test can look at the screen while a save is still pending.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('NavigationSettings', () => {
  // Guide is hidden in the record yet still listed third: hiding changes a section's button, not
  // its place in the editor.
  it("shows the record's sections with their buttons; Home has no More button and the ends cannot move outwards", () => {
    show({ hidden: ['guide'] });
    openEditor();
    expect(screen.getByText('Move your most-used sections first. Hidden sections remain available under More. Home always stays visible.')).toBeTruthy();
    expect(rows()).toEqual(['1. Home', '2. Live', '3. Guide', '4. Movies', '5. Shows']);
    expect(screen.queryByRole('button', { name: /^(Move Home to More|Show Home in navigation)$/ })).toBeNull();
    expect(screen.getByRole('button', { name: 'Show Guide in navigation' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Move Live to More' })).toBeTruthy();
    expect([isDisabled('Move Home left'), isDisabled('Move Home right'), isDisabled('Move Shows left'), isDisabled('Move Shows right')]).toEqual([
      true,
      false,
      false,
      true,
    ]);
  });

  it('moves and hides in the working lists, and saves them through the layout rule', async () => {
    const value = show();
    openEditor();
    // Starting from Home, Live, Guide, Movies, Shows, the first move gives Home, Live, Guide,
    // Shows, Movies and the second puts Live ahead of Home. The hidden list then goes [movie],
    // [movie, live], [live], [live, guide].
    press('Move Shows left');
    press('Move Home right');
    press('Move Movies to More');
    press('Move Live to More');
    press('Show Movies in navigation');
    press('Move Guide to More');
    expect(rows()).toEqual(['1. Live', '2. Home', '3. Guide', '4. Shows', '5. Movies']);
    expect(value.change).not.toHaveBeenCalled();
    // The save awaits `change` before it closes the editor, so the press is wrapped in an async
    // act to let that finish.
    await act(async () => press('Save navigation'));
    // Hidden follows display order, not the order the sections were moved there.
    expect(value.change).toHaveBeenCalledWith({ navigationOrder: ['live', 'home', 'guide', 'series', 'movie'], navigationHidden: ['live', 'guide'] });
    expect(editorShown()).toBe(false);
  });

  it('shows a record taken over from a profile as it is, and saving adds the missing sections at the end', async () => {
    // 'cinema' is no known section and drops out of both lists. Home sits in the stored hidden
    // list but is missing from the saved one, since it cannot be hidden.
    const value = show({ order: ['series', 'cinema', 'live'], hidden: ['home', 'cinema', 'live'] });
    openEditor();
    expect(rows()).toEqual(['1. Shows', '2. Live']);
    await act(async () => press('Save navigation'));
    expect(value.change).toHaveBeenCalledWith({
      navigationOrder: ['series', 'live', 'home', 'guide', 'movie'],
      navigationHidden: ['live'],
    });
  });

  it('restores the default in the editor only; nothing is saved until Save', async () => {
    const value = show({ order: ['series', 'movie', 'guide', 'live', 'home'], hidden: ['movie'] });
    openEditor();
    // Replaces both working lists, so Movies is back in fourth place and offers "Move Movies to
    // More" again.
    press('Restore default navigation');
    expect(rows()).toEqual(['1. Home', '2. Live', '3. Guide', '4. Movies', '5. Shows']);
    expect(screen.getByRole('button', { name: 'Move Movies to More' })).toBeTruthy();
    expect(value.change).not.toHaveBeenCalled();
    await act(async () => press('Save navigation'));
    expect(value.change).toHaveBeenCalledWith({ navigationOrder: ['home', 'live', 'guide', 'movie', 'series'], navigationHidden: [] });
  });

  // Both ways out must discard the edits. Back answers 'modal' because the dialog takes the press
  // itself.
  it.each([
    { name: 'Cancel', close: () => press('Cancel') },
    { name: 'Back', close: () => expect(memoryControl().back.press()).toBe('modal') },
  ])('$name after several moves leaves the record alone, and reopening starts from the record', ({ close }) => {
    const value = show({ hidden: ['live'] });
    openEditor();
    press('Move Home right');
    press('Show Live in navigation');
    close();
    expect(editorShown()).toBe(false);
    expect(value.change).not.toHaveBeenCalled();
    // The edits moved Home and showed Live; the reopened editor has Home first and Live hidden
    // again, as in the record.
    openEditor();
    expect(rows()).toEqual(['1. Home', '2. Live', '3. Guide', '4. Movies', '5. Shows']);
    expect(screen.getByRole('button', { name: 'Show Live in navigation' })).toBeTruthy();
  });

  it('while saving every button is disabled and Back is held; a failure keeps the editor open with the alert', async () => {
    const save = deferred();
    const value = show({}, () => save.promise);
    openEditor();
    press('Move Home right');
    press('Save navigation');
    expect(screen.getByRole('button', { name: 'Saving…' })).toBeTruthy();
    // The opener sits behind the dialog and is not tied to the save, so it is left out of the
    // check.
    const buttons = screen.getAllByRole('button').filter((b) => b.getAttribute('aria-label') !== 'Customize navigation');
    expect(buttons.every((b) => b.getAttribute('aria-disabled') === 'true')).toBe(true);
    // The dialog takes the press but stays open, which the `editorShown` check below confirms.
    expect(memoryControl().back.press()).toBe('modal');
    // Pressing the disabled button must not start a second save, hence the call count of one.
    press('Saving…');
    expect(value.change).toHaveBeenCalledTimes(1);
    expect(editorShown()).toBe(true);

    // The alert shows the editor's fixed sentence rather than the error's own 'offline', and the
    // moved rows survive so Save can be pressed again.
    await act(async () => save.reject(new Error('offline')));
    expect(screen.getByRole('alert').textContent).toBe('Could not save navigation. Please retry.');
    expect(rows()).toEqual(['1. Live', '2. Home', '3. Guide', '4. Movies', '5. Shows']);
    expect(isDisabled('Save navigation')).toBe(false);

    // Reopening clears the error line.
    press('Cancel');
    openEditor();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

// Uses the remote's select key on a focused button instead of a click, so focus has a known place
// before and after each move.
describe('NavigationSettings on TV', () => {
  it('Cancel takes first focus, a move to an end hands focus to the other move button, and closing returns it', () => {
    const { control } = installMemoryPlatform({ tv: true });
    show();
    openEditor();
    expect(control.focus.focused()).toBe('navigation-cancel');
    // Live is second, so one step left makes it first and disables the button just pressed; focus
    // must land on its right button.
    control.focus.focus('navigation-left-live');
    control.remote.press('select');
    expect(rows()?.[0]).toBe('1. Live');
    expect(control.focus.focused()).toBe('navigation-right-live');
    // Movies is fourth of five, so one step right makes it last, the mirror case.
    control.focus.focus('navigation-right-movie');
    control.remote.press('select');
    expect(control.focus.focused()).toBe('navigation-left-movie');
    control.back.press();
    expect(control.focus.focused()).toBe('navigation-customize');
  });
});
