import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { UIProvider } from '../ui/UIProvider';
import type { UpdateCheck } from '../core/update/useUpdateCheck';
import type { MemoryPlatformOptions } from '../platform/memory';
import { ALL_FEATURES, DEFAULT_APP_SETTINGS } from '../service/appState';
import { installMemoryPlatform } from '../test/platform';
import { rowTestID } from './panes/ChoicePanes';
import { categoryTestID, SettingsScreen, type SettingsCategory, type SettingsScreenProps } from './SettingsScreen';

const idleUpdate = (): UpdateCheck => ({
  release: null,
  state: 'idle',
  progress: 0,
  error: '',
  busy: false,
  install: vi.fn(() => Promise.resolve()),
  skip: vi.fn(),
  recheck: vi.fn(() => Promise.resolve()),
});

function show(overrides: Partial<SettingsScreenProps> = {}, options: MemoryPlatformOptions = { tv: true }) {
  const platform = installMemoryPlatform(options);
  const props: SettingsScreenProps = {
    initialCategory: 'Profiles',
    account: { origin: 'https://tv.example.net', token: 't', profileId: '' },
    settings: { ...DEFAULT_APP_SETTINGS },
    parental: { enabled: false, blockLive: false, blockVod: false },
    features: ALL_FEATURES,
    fit: 'contain',
    guidePreview: true,
    guideRefreshHours: 4,
    update: idleUpdate(),
    assistantEnabled: true,
    onChange: vi.fn(() => Promise.resolve()),
    onFit: vi.fn(() => Promise.resolve()),
    onGuidePreview: vi.fn(() => Promise.resolve()),
    onGuideRefresh: vi.fn(() => Promise.resolve()),
    onRefreshPlaylist: vi.fn(() => Promise.resolve()),
    onOpenAssistant: vi.fn(),
    onOpenProfiles: vi.fn(),
    onCustomizeHome: vi.fn(),
    onOpenWhatsNew: vi.fn(),
    onOpenMigration: vi.fn(),
    onBack: vi.fn(),
    onSignOut: vi.fn(() => Promise.resolve()),
    ...overrides,
  };
  const view = render(
    <UIProvider>
      <SettingsScreen {...props} />
    </UIProvider>,
  );
  const rerender = (next: Partial<SettingsScreenProps>) =>
    view.rerender(
      <UIProvider>
        <SettingsScreen {...props} {...next} />
      </UIProvider>,
    );
  return { ...platform, props, rerender, unmount: view.unmount };
}

function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

const open = (name: SettingsCategory) => fireEvent.click(screen.getByTestId(categoryTestID(name)));
const row = (label: string) => within(screen.getByTestId(rowTestID(label)));
const pick = (rowLabel: string, choice: string) => fireEvent.click(row(rowLabel).getByRole('button', { name: choice }));
const saveLine = () => screen.queryByTestId('settings-save-line');
const activeIn = (label: string) =>
  row(label)
    .getAllByRole('button')
    .filter((b) => b.textContent?.startsWith('✓ '))
    .map((b) => b.textContent!.slice(2));
const settle = () => act(async () => {});

describe('SettingsScreen: the categories', () => {
  it('lists Help only while the assistant is switched on', () => {
    show({ assistantEnabled: false });
    const names = screen.getAllByRole('button').filter((b) => b.getAttribute('data-testid')?.startsWith('settings-category-'));
    expect(names.map((b) => b.textContent)).toEqual(['Profiles', 'Navigation', 'Playback', 'Captions', 'Accessibility', 'TV guide', 'Account', 'About']);
  });

  it('with nothing stored, the active choices are the defaults, in table order (TV)', () => {
    show();
    const seen: string[] = [];
    const rows: [SettingsCategory, string[]][] = [
      ['Navigation', ['Open on', 'Resume last channel']],
      ['Playback', ['Default aspect ratio', 'Show quality']],
      ['Captions', ['Captions by default', 'Caption size', 'Caption background']],
      ['Accessibility', ['Card size', 'Text size', 'High contrast', 'Reduce motion']],
      ['TV guide', ['Row density', 'Live preview', 'Refresh guide']],
    ];
    for (const [category, labels] of rows) {
      open(category);
      for (const label of labels) seen.push(...activeIn(label));
    }
    expect(seen).toEqual(['Home', 'Off', 'Fit', 'On', 'Off', 'Standard', 'Translucent', 'Compact', 'Standard', 'Off', 'Off', 'Comfortable', 'On', 'Every 4h']);
  });

  it('phones and tablets have no "Card size" and no "Live preview"', () => {
    show({}, { tv: false, window: { width: 1024, height: 768 } });
    open('Accessibility');
    expect(screen.queryByTestId(rowTestID('Card size'))).toBeNull();
    expect(screen.getByTestId(rowTestID('Text size'))).toBeTruthy();
    open('TV guide');
    expect(screen.queryByTestId(rowTestID('Live preview'))).toBeNull();
  });

  it('the device’s reduce-motion setting shows "On" though nothing was chosen', async () => {
    show({ initialCategory: 'Accessibility' }, { tv: true, reduceMotion: true });
    await waitFor(() => expect(activeIn('Reduce motion')).toEqual(['On']));
  });
});

describe('SettingsScreen: the save line', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('pressing the active choice starts no save', () => {
    const { props } = show({ initialCategory: 'Navigation' });
    pick('Open on', 'Home');
    expect(props.onChange).not.toHaveBeenCalled();
    expect(saveLine()).toBeNull();
  });

  it('saves one change at a time: saving disables every choice and Back, then "Saved" for 2,200 ms', async () => {
    const first = deferred();
    const { props, control } = show({ initialCategory: 'Navigation', onChange: vi.fn(() => first.promise) });
    pick('Open on', 'Live');
    expect(props.onChange).toHaveBeenCalledWith({ startScreen: 'live' });
    expect(saveLine()?.textContent).toBe('Saving preference…');
    expect(saveLine()?.getAttribute('aria-label')).toBe('Saving preference');
    expect(row('Resume last channel').getByRole('button', { name: 'On' }).getAttribute('aria-disabled')).toBe('true');

    // A second choice while one runs is dropped, not queued; Back is swallowed.
    fireEvent.click(row('Resume last channel').getByRole('button', { name: 'On' }));
    expect(control.back.press()).toBe('consumed');
    expect(props.onChange).toHaveBeenCalledTimes(1);
    expect(props.onBack).not.toHaveBeenCalled();

    await act(async () => first.resolve());
    expect(saveLine()?.textContent).toBe('Saved');
    expect(saveLine()?.getAttribute('aria-label')).toBe('Preference saved');
    control.clock.advance(2199);
    expect(saveLine()?.textContent).toBe('Saved');
    control.clock.advance(1);
    expect(saveLine()).toBeNull();
  });

  it('a second save restarts the "Saved" time: the first timer does not hide it early', async () => {
    const { control } = show({ initialCategory: 'Navigation' });
    pick('Open on', 'Live');
    await settle();
    control.clock.advance(2000);
    pick('Resume last channel', 'On');
    await settle();
    control.clock.advance(2000);
    expect(saveLine()?.textContent).toBe('Saved');
    control.clock.advance(200);
    expect(saveLine()).toBeNull();
  });

  it('a refused change shows its message with Retry, which repeats the same action, and Dismiss', async () => {
    const onGuideRefresh = vi
      .fn<(hours: number) => Promise<void>>()
      .mockRejectedValueOnce(new Error('Secure storage is full.'))
      .mockResolvedValue(undefined);
    show({ initialCategory: 'TV guide', onGuideRefresh });
    pick('Refresh guide', 'Every 6h');
    await settle();
    const line = saveLine()!;
    expect(line.getAttribute('role')).toBe('alert');
    expect(line.getAttribute('aria-label')).toBe('Preference could not be saved. Secure storage is full.');
    // The shell has put the old value back; the row shows it.
    expect(activeIn('Refresh guide')).toEqual(['Every 4h']);

    fireEvent.click(screen.getByRole('button', { name: 'Retry saving preference' }));
    await settle();
    expect(onGuideRefresh.mock.calls).toEqual([[6], [6]]);
    expect(saveLine()?.textContent).toBe('Saved');
  });

  it.each([
    { name: 'an error without a message', reason: new Error(''), text: 'This preference could not be saved.' },
    { name: 'a rejection that is no error', reason: 'nope', text: 'This preference could not be saved.' },
    { name: 'the store’s own message', reason: new Error('Settings sync returned 503'), text: 'Settings sync returned 503' },
  ])('$name', async ({ reason, text }) => {
    show({ initialCategory: 'Playback', onFit: vi.fn(() => Promise.reject(reason)) });
    pick('Default aspect ratio', 'Zoom');
    await settle();
    expect(within(saveLine()!).getByText(text)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss preference error' }));
    expect(saveLine()).toBeNull();
  });

  it('a visual preference the device store refuses shows the store’s error and the old choice', async () => {
    const { control } = show({ initialCategory: 'Accessibility' });
    control.secureStore.fail({ op: 'set', error: 'The device store is locked.' });
    pick('Text size', 'Large');
    await settle();
    expect(within(saveLine()!).getByText('The device store is locked.')).toBeTruthy();
    expect(activeIn('Text size')).toEqual(['Standard']);
  });
});

describe('SettingsScreen: the playlist refresh', () => {
  it('runs once for two quick presses, beside a running save, and reports success', async () => {
    const run = deferred();
    const save = deferred();
    const { props } = show({
      initialCategory: 'TV guide',
      onRefreshPlaylist: vi.fn(() => run.promise),
      onChange: vi.fn(() => save.promise),
    });
    pick('Row density', 'Compact');
    const button = screen.getByTestId('settings-refresh-playlist');
    fireEvent.click(button);
    fireEvent.click(button);
    expect(props.onRefreshPlaylist).toHaveBeenCalledTimes(1);
    expect(button.textContent).toBe('Refreshing playlist…');
    expect(button.getAttribute('aria-label')).toBe('Refresh playlist now');
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(button.getAttribute('aria-disabled')).not.toBe('true');

    await act(async () => run.resolve());
    expect(screen.getByText('Playlist refreshed. Guide will update when opened.')).toBeTruthy();
    // The refresh went nowhere near the save line, which still reports the running save.
    expect(saveLine()?.textContent).toBe('Saving preference…');
  });

  it.each([
    { name: 'the shell’s message', reason: new Error('The provider returned an empty playlist. Your existing channels were kept. Please try again.'), text: 'The provider returned an empty playlist. Your existing channels were kept. Please try again.' },
    { name: 'the fallback', reason: new Error(''), text: 'Playlist refresh failed. Please try again.' },
  ])('a failed refresh shows $name under the button and can run again', async ({ reason, text }) => {
    const onRefreshPlaylist = vi.fn<() => Promise<void>>().mockRejectedValueOnce(reason).mockResolvedValue(undefined);
    show({ initialCategory: 'TV guide', onRefreshPlaylist });
    fireEvent.click(screen.getByTestId('settings-refresh-playlist'));
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    expect(saveLine()).toBeNull();
    fireEvent.click(screen.getByTestId('settings-refresh-playlist'));
    await settle();
    expect(onRefreshPlaylist).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(text)).toBeNull();
  });

  it('keeps its result across a change of category', async () => {
    show({ initialCategory: 'TV guide' }, { tv: false, window: { width: 1024, height: 768 } });
    fireEvent.click(screen.getByTestId('settings-refresh-playlist'));
    await settle();
    open('About');
    open('TV guide');
    expect(screen.getByText('Playlist refreshed. Guide will update when opened.')).toBeTruthy();
  });
});

describe('SettingsScreen: the Account pane and sign-out', () => {
  it('shows the provider’s settings and the address without its scheme', () => {
    show({
      initialCategory: 'Account',
      parental: { enabled: true, blockLive: true, blockVod: false },
      features: { ...ALL_FEATURES, multiview: false, pip: false },
    });
    expect(screen.getByText('On · Live TV locked. Set by your provider.')).toBeTruthy();
    expect(screen.getByText('Downloads · Catch-up')).toBeTruthy();
    expect(screen.getByText('tv.example.net')).toBeTruthy();
  });

  it('asks before signing out; Cancel closes the question, confirming calls onSignOut', async () => {
    const { props } = show({ initialCategory: 'Account' });
    const signOut = screen.getByRole('button', { name: 'Sign out of this device' });
    fireEvent.click(signOut);
    expect(screen.getByText('Sign out of this device?')).toBeTruthy();
    expect(screen.getByText('You will need an access code or provider link to reconnect. Local downloads and recordings will not be deleted.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel sign out' }));
    expect(screen.queryByText('Sign out of this device?')).toBeNull();
    expect(props.onSignOut).not.toHaveBeenCalled();

    fireEvent.click(signOut);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Sign out' })));
    expect(props.onSignOut).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'the store’s message', reason: new Error('The account link could not be removed.'), text: 'The account link could not be removed.' },
    { name: 'the fallback', reason: new Error(''), text: 'This device could not be signed out.' },
  ])('a failed sign-out keeps the question open with $name', async ({ reason, text }) => {
    const pending = deferred();
    show({ initialCategory: 'Account', onSignOut: vi.fn(() => pending.promise) });
    fireEvent.click(screen.getByRole('button', { name: 'Sign out of this device' }));
    fireEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    expect(screen.getByRole('button', { name: 'Sign out' }).textContent).toBe('Signing out…');
    await act(async () => pending.reject(reason));
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('Sign out of this device?')).toBeTruthy();
  });
});

describe('SettingsScreen: the other panes', () => {
  it.each([
    { name: 'Manage profiles', label: 'Manage household profiles', call: 'onOpenProfiles' },
    { name: 'Customize Home', label: 'Customize Home screen', call: 'onCustomizeHome' },
    { name: 'View announcement', label: 'Show what is new in Quillmere', call: 'onOpenWhatsNew' },
    { name: 'Open transition guide', label: 'Open Plex and Emby transition guide', call: 'onOpenMigration' },
  ] as const)('Profiles: "$name" calls $call', ({ name, label, call }) => {
    const { props } = show();
    const button = screen.getByRole('button', { name: label });
    expect(button.textContent).toBe(name);
    fireEvent.click(button);
    expect(props[call]).toHaveBeenCalledTimes(1);
  });

  it('Help opens the assistant', () => {
    const { props } = show({ initialCategory: 'Help' });
    fireEvent.click(screen.getByRole('button', { name: 'Open Ask Quillmere assistant' }));
    expect(props.onOpenAssistant).toHaveBeenCalledTimes(1);
  });

  it('About: the version, the check, and the error of a failed one as an alert', () => {
    const update = idleUpdate();
    const { rerender } = show({ initialCategory: 'About', update });
    expect(screen.getByText('Quillmere 1.0.38')).toBeTruthy();
    expect(screen.getByText('This is the latest version.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Check for Quillmere updates' }));
    expect(update.recheck).toHaveBeenCalledTimes(1);

    rerender({ update: { ...update, state: 'failed', error: 'Quillmere returned 502' } });
    expect(screen.getByText('The update check did not finish.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Check for Quillmere updates' }).textContent).toBe('Check again');
    expect(screen.getByRole('alert').textContent).toBe('Quillmere returned 502');
  });

  it('About: an offered release downloads through install and stays disabled while busy', () => {
    const update = { ...idleUpdate(), release: { version: '1.0.40' } as UpdateCheck['release'] };
    const { rerender } = show({ initialCategory: 'About', update });
    fireEvent.click(screen.getByRole('button', { name: 'Update to Quillmere 1.0.40' }));
    expect(update.install).toHaveBeenCalledTimes(1);
    rerender({ update: { ...update, state: 'downloading', busy: true, progress: 0 } });
    const button = screen.getByRole('button', { name: 'Update to Quillmere 1.0.40' });
    expect([button.textContent, button.getAttribute('aria-disabled'), button.getAttribute('aria-busy')]).toEqual(['Downloading 0%', 'true', 'true']);
  });
});

describe('SettingsScreen: layouts and Back', () => {
  it('one-pane layout: a category hides the list; Back shows it again; a second Back leaves', () => {
    const { control, props } = show({}, { tv: false, window: { width: 390, height: 844 } });
    expect(screen.queryByTestId('settings-detail')).toBeNull();
    open('Account');
    expect(screen.queryByTestId(categoryTestID('Profiles'))).toBeNull();
    expect(screen.getByText('THIS ACCOUNT')).toBeTruthy();
    expect(control.back.press()).toBe('consumed');
    expect(screen.getByTestId(categoryTestID('Account'))).toBeTruthy();
    expect(screen.queryByTestId('settings-detail')).toBeNull();
    expect(props.onBack).not.toHaveBeenCalled();
    control.back.press();
    expect(props.onBack).toHaveBeenCalledTimes(1);
  });

  it('the header’s "‹ Back" runs the same steps', () => {
    const { props } = show({}, { tv: false, window: { width: 390, height: 844 } });
    open('Captions');
    const back = () => fireEvent.click(screen.getByRole('button', { name: 'Back from settings' }));
    back();
    expect(props.onBack).not.toHaveBeenCalled();
    back();
    expect(props.onBack).toHaveBeenCalledTimes(1);
  });

  it('a wide touch screen shows both parts and marks the current category', () => {
    show({ initialCategory: 'Captions' }, { tv: false, window: { width: 900, height: 600 } });
    expect(screen.getByText('CAPTIONS')).toBeTruthy();
    expect(screen.getByTestId(categoryTestID('Captions')).getAttribute('aria-pressed')).toBe('true');
    open('About');
    expect(screen.getByText('ABOUT')).toBeTruthy();
    expect(screen.getByTestId(categoryTestID('Profiles'))).toBeTruthy();
  });

  describe('on TV', () => {
    const ids = (names: SettingsCategory[]) => names.map(categoryTestID);
    function showTV(linkSettingsPane = vi.fn(() => Promise.resolve())) {
      const shown = show(
        { initialCategory: 'Captions' },
        { tv: true, modules: { QuillmerePlaybackPlatform: { frameRate: () => Promise.resolve(), linkSettingsPane } } },
      );
      const [captions, accessibility, guide] = ids(['Captions', 'Accessibility', 'TV guide']);
      shown.control.focus.neighbours({
        [captions]: { down: accessibility },
        [accessibility]: { down: guide, up: captions },
        [guide]: { up: accessibility, right: 'settings-refresh-playlist' },
      });
      return { ...shown, linkSettingsPane };
    }

    it('the initial category takes first focus and the pane follows focus down the list', () => {
      const { control } = showTV();
      expect(control.focus.focused()).toBe(categoryTestID('Captions'));
      act(() => void control.remote.press('down'));
      expect(screen.getByText('VISIBILITY & ACCESSIBILITY')).toBeTruthy();
      act(() => void control.remote.press('down'));
      expect(screen.getByText('TV GUIDE')).toBeTruthy();
    });

    it('pressing a category links its pane with focus moving in; Back returns focus to the category, then leaves', async () => {
      const { control, props, linkSettingsPane } = showTV();
      open('Captions'); // Select on a focused button is the browser's own click
      await waitFor(() => expect(linkSettingsPane).toHaveBeenCalledWith(expect.anything(), expect.anything(), true));

      // Focus inside the pane: Back brings it to the category first.
      const inPane = screen.getAllByRole('button', { name: 'Large' })[0];
      act(() => inPane.focus());
      expect(document.activeElement).toBe(inPane);
      expect(control.back.press()).toBe('consumed');
      expect(props.onBack).not.toHaveBeenCalled();
      await waitFor(() => expect(control.focus.focused()).toBe(categoryTestID('Captions')));
      control.back.press();
      expect(props.onBack).toHaveBeenCalledTimes(1);
    });

    it('a refused focus link changes nothing', async () => {
      const { control, linkSettingsPane } = showTV(vi.fn(() => Promise.reject(new Error('not on screen'))));
      open('Captions'); // Select on a focused button is the browser's own click
      await waitFor(() => expect(linkSettingsPane).toHaveBeenCalled());
      expect(screen.getByText('CAPTIONS')).toBeTruthy();
    });
  });
});
