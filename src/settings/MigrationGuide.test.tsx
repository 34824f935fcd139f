/*
 * Renders the guide inside UIProvider on an in-memory platform and drives it by accessible button
 * names, the way a screen reader or remote would address it. Each test checks what the person sees
 * (text, aria state, focus) along with what reached the callbacks and the secure store. The apply
 * sequence gets the closest look: layout first, then captions, with Back and the buttons held in
 * between and Retry starting over. A fresh platform is installed before each test, so stored
 * preferences do not carry over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { UIProvider } from '../ui/UIProvider';
import { VISUAL_PREFERENCES_KEY } from '../core/visualPreferences';
import { installMemoryPlatform } from '../test/platform';
import { MigrationGuide, type MigrationGuideProps } from './MigrationGuide';

/**
 * The helpers below read this at call time, so a test may install another platform before it
 * renders and they follow it.
 */
let installed: ReturnType<typeof installMemoryPlatform>;
beforeEach(() => {
  installed = installMemoryPlatform();
});

/**
 * Overrides are spread after the mocks and win, but the returned object still holds the default
 * mocks. A test that passes its own `onApplyLayout` has to keep its own reference to count calls.
 */
function show(props: Partial<MigrationGuideProps> = {}) {
  const handlers = {
    onApplyLayout: vi.fn(async () => {}),
    onProfiles: vi.fn(),
    onCustomize: vi.fn(),
    onSettings: vi.fn(),
    onAssistant: vi.fn(),
    onBack: vi.fn(),
  };
  render(
    <UIProvider>
      <MigrationGuide assistantEnabled={false} {...handlers} {...props} />
    </UIProvider>,
  );
  return handlers;
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Looks the button up by its accessibility label, which stays the same while the visible text goes
 * from "Use familiar setup" to "Applying…" to "Familiar setup applied".
 */
const apply = () => button('Apply a familiar Plex and Emby style setup');
/**
 * Reads the saved preference rather than React state. With nothing written yet the fallback '{}'
 * yields undefined, which tells "never touched" apart from false.
 */
const captionsDefault = () => JSON.parse(installed.control.secureStore.snapshot()[VISUAL_PREFERENCES_KEY] ?? '{}').captionsDefault;
const allDisabled = () => screen.getAllByRole('button').every((b) => b.getAttribute('aria-disabled') === 'true');

describe('MigrationGuide', () => {
  it('applies the layout, then captions by default, once', async () => {
    const h = show();
    expect(apply().textContent).toBe('Use familiar setup');
    // The async act lets both awaited steps, the layout save and the caption change, settle before
    // the assertions run.
    await act(async () => fireEvent.click(apply()));
    expect(h.onApplyLayout).toHaveBeenCalledTimes(1);
    expect(captionsDefault()).toBe(true);
    expect(apply().textContent).toBe('Familiar setup applied');
    expect([apply().getAttribute('aria-disabled'), apply().getAttribute('aria-selected')]).toEqual(['true', 'true']);
    await act(async () => fireEvent.click(apply()));
    expect(h.onApplyLayout).toHaveBeenCalledTimes(1);
  });

  it('while applying every button is disabled and Back does nothing', async () => {
    // Assigned when the click calls `onApplyLayout`, because a Promise executor runs
    // synchronously; the test then decides when the save ends.
    let finish!: () => void;
    const h = show({ assistantEnabled: true, onApplyLayout: () => new Promise<void>((r) => (finish = r)) });
    fireEvent.click(apply());
    expect(apply().textContent).toBe('Applying…');
    expect(apply().getAttribute('aria-busy')).toBe('true');
    expect(allDisabled()).toBe(true);
    // Back reports 'consumed' both during and after the run, so the `onBack` count is what tells a
    // held press from one that leaves.
    expect(installed.control.back.press()).toBe('consumed');
    expect(h.onBack).not.toHaveBeenCalled();
    await act(async () => finish());
    expect(installed.control.back.press()).toBe('consumed');
    expect(h.onBack).toHaveBeenCalledTimes(1);
  });

  it('a failed layout save shows its message and leaves captions alone; Retry runs both steps again', async () => {
    // Read on every call, so flipping it lets the same mock succeed when Retry is pressed.
    let fail = true;
    const onApplyLayout = vi.fn(async () => {
      if (fail) throw new Error('Settings sync returned 503');
    });
    show({ onApplyLayout });
    await act(async () => fireEvent.click(apply()));
    expect(screen.getByText('Settings sync returned 503')).toBeTruthy();
    expect(captionsDefault()).toBeUndefined();
    fail = false;
    await act(async () => fireEvent.click(button('Retry failed action')));
    expect(onApplyLayout).toHaveBeenCalledTimes(2);
    expect(captionsDefault()).toBe(true);
    expect(screen.queryByText('Settings sync returned 503')).toBeNull();
  });

  it('a failed caption change after the layout shows the store’s message; a bare failure the fallback', async () => {
    // Here the layout step succeeds and the caption write fails. The button returns to its
    // starting text because the guide counts as applied after both steps, not after the first.
    installed.control.secureStore.fail({ op: 'set', match: VISUAL_PREFERENCES_KEY, error: 'Storage is full.', times: 1 });
    const h = show();
    await act(async () => fireEvent.click(apply()));
    expect(screen.getByText('Storage is full.')).toBeTruthy();
    expect(apply().textContent).toBe('Use familiar setup');
    // An Error with an empty message has nothing to show, so the guide's own fallback sentence
    // appears.
    h.onApplyLayout.mockRejectedValueOnce(new Error(''));
    await act(async () => fireEvent.click(button('Retry failed action')));
    expect(screen.getByText('The familiar setup could not be applied.')).toBeTruthy();
    fireEvent.click(button('Dismiss action error'));
    expect(screen.queryByText('The familiar setup could not be applied.')).toBeNull();
  });

  it('on TV the primary button takes first focus, and Retry in its place while an error shows', async () => {
    // Must come before `show()`, since the first focus is claimed as the guide mounts.
    installed = installMemoryPlatform({ tv: true });
    show({ onApplyLayout: () => Promise.reject(new Error('Settings sync returned 500')) });
    expect(installed.control.focus.focused()).toBe('migration-apply');
    await act(async () => fireEvent.click(apply()));
    expect(installed.control.focus.focused()).toBe('action-error-retry');
  });

  it.each([
    { name: 'without the assistant', assistantEnabled: false, labels: ['Manage household profiles', 'Open playback and accessibility settings'] },
    {
      name: 'with the assistant',
      assistantEnabled: true,
      labels: ['Manage household profiles', 'Open playback and accessibility settings', 'Open Ask Quillmere'],
    },
  ])('the rows $name lead on', ({ assistantEnabled, labels }) => {
    const h = show({ assistantEnabled });
    // Filtering the expected labels and comparing the lists makes a failure name the missing row.
    const shown = labels.filter((l) => screen.queryByRole('button', { name: l }));
    expect(shown).toEqual(labels);
    expect(screen.queryByText('Ask for help') !== null).toBe(assistantEnabled);
    // The callbacks are mocks that navigate nowhere, so the guide stays mounted and all its exits
    // can be pressed in one pass.
    for (const l of [...labels, 'Customize Home layout manually', 'Back from Plex and Emby transition guide']) fireEvent.click(button(l));
    expect([h.onProfiles, h.onSettings, h.onAssistant, h.onCustomize, h.onBack].map((f) => f.mock.calls.length)).toEqual([
      1,
      1,
      assistantEnabled ? 1 : 0,
      1,
      1,
    ]);
  });
});
