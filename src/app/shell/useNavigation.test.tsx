/*
 * Drives the navigation hook through a small shell with a real PIN gate and exit toast, on an
 * in-memory television platform. Tests change the section through the operations in the shared nav
 * variable, press Back on the platform control and read the rendered section or the navigation
 * state. The first group covers the order in which Back closes things, walks the history and
 * finally exits. The second follows a locked section from the gate through the PIN request to the
 * unlock, including refusal, failure and a later relock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import type { ParentalState } from '../../service/appState';
import type { AccountContext } from '../../service/types';
import { PinGate } from '../../settings/PinGate';
import { installMemoryPlatform } from '../../test/platform';
import { UIProvider } from '../../ui/UIProvider';
import { useBackAction } from '../../core/useBackAction';
import { ExitToast } from './MainScreen';
import { EXIT_TOAST_TEXT } from './navigation';
import { useNavigation, type Navigation, type NavigationHost } from './useNavigation';

/**
 * The token is part of the request path, so the route in routePin matches only while this stays
 * 'tok'.
 */
const ACCOUNT: AccountContext = { origin: 'https://q.example', token: 'tok', profileId: '' };
const OPEN: ParentalState = { enabled: false, blockLive: false, blockVod: false };
const VOD_LOCKED: ParentalState = { enabled: true, blockLive: false, blockVod: true };
const LIVE_LOCKED: ParentalState = { enabled: true, blockLive: true, blockVod: false };
const MOVIE = { id: 'm1', type: 'movie' as const, title: 'Film', addedAt: 5 };

/**
 * Each render of Shell replaces this object. Its state fields belong to that render, so read them
 * from nav after an act and not from a copy taken earlier.
 */
let nav: Navigation;

function Shell(props: Partial<NavigationHost>) {
  nav = useNavigation({ account: ACCOUNT, parental: OPEN, ...props });
  return (
    <>
      <Text testID="section">{nav.section}</Text>
      {nav.exitToast ? <ExitToast /> : null}
      {nav.lockTarget ? <PinGate target={nav.lockTarget} onCancel={nav.cancelLock} onUnlock={nav.unlock} /> : null}
    </>
  );
}

/**
 * The platform is installed before the render, so the control returned here belongs to the
 * platform the shell runs on. Without props the shell has parental control off.
 */
function mount(props: Partial<NavigationHost> = {}) {
  const { control } = installMemoryPlatform({ tv: true });
  const view = render(
    <UIProvider>
      <Shell {...props} />
    </UIProvider>,
  );
  // act does not hand back the callback's value, so the outcome travels through a variable.
  // 'consumed' means a handler took the press, 'exit' that none did.
  const back = () => {
    let outcome = '';
    act(() => {
      outcome = control.back.press();
    });
    return outcome;
  };
  return { control, view, back, section: () => screen.getByTestId('section').textContent };
}

/** Routes the PIN check; the handler sees each submitted PIN. */
function routePin(control: ReturnType<typeof installMemoryPlatform>['control'], answer: (pin: string) => unknown) {
  // The answer 'network-error' goes through as a failed request; any other answer becomes the body
  // of a 200 reply.
  control.http.route('POST', /\/u\/tok\/parental\.json$/, (request) => {
    const reply = answer(JSON.parse(request.body ?? '{}').pin);
    return reply === 'network-error' ? 'network-error' : { status: 200, body: reply };
  });
}

/**
 * The digits only fill the gate. The Unlock click sits in an async act because the answer, and the
 * state it changes, arrive through promises.
 */
async function typePin(digits: string) {
  for (const d of digits) fireEvent.click(screen.getByRole('button', { name: `Digit ${d}` }));
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Unlock parental control' }));
  });
}

describe('the shell Back handler', () => {
  it('walks Home → Live → Guide → Home back through Guide and Live, then asks before closing', () => {
    // The toast ends by setTimeout while the exit deadline is compared with the platform clock, so
    // advancing the control's clock has to move both.
    vi.useFakeTimers();
    const { back, section, control } = mount();
    // All three calls run before React renders again. Each one has to build on the state the
    // previous call left in the ref, or the steps through Live and Guide would be lost.
    act(() => ['live', 'guide', 'home'].forEach((s) => nav.openSection(s as 'live')));
    expect(back()).toBe('consumed');
    expect(section()).toBe('guide');
    expect(back()).toBe('consumed');
    expect(section()).toBe('live');
    expect(back()).toBe('consumed');
    expect(screen.getByRole('alert').textContent).toBe(EXIT_TOAST_TEXT);
    expect(screen.getByText(EXIT_TOAST_TEXT).getAttribute('aria-live')).toBe('assertive');
    // One millisecond before the 2500 ms window ends, the second Back still counts as the
    // confirmation: the handler returns false and the platform exits.
    act(() => control.clock.advance(2499));
    expect(back()).toBe('exit');
    expect(control.back.exitCount).toBe(1);
  });

  it('after 2500 ms the toast has gone and the next Back shows it again', () => {
    vi.useFakeTimers();
    const { back, control } = mount();
    back();
    // At exactly 2500 ms the window is over, so this Back starts a new one instead of exiting.
    act(() => control.clock.advance(2500));
    expect(screen.queryByText(EXIT_TOAST_TEXT)).toBeNull();
    expect(back()).toBe('consumed');
    expect(screen.getByText(EXIT_TOAST_TEXT)).toBeTruthy();
    expect(control.back.exited).toBe(false);
  });

  it('skips a locked history entry and drops it', () => {
    const { back, section } = mount({ parental: LIVE_LOCKED });
    // Entered before the lock applied, as a heartbeat can switch parental control on mid-session.
    act(() => nav.land({ section: 'live' }));
    act(() => nav.openSection('movie'));
    act(() => nav.openSection('series'));
    // Landing on Live bypasses the history, so Home is not in it. Leaving Live adds 'live' and
    // leaving Movies adds 'movie'. The first Back takes 'movie'; the second finds only the locked
    // 'live', drops it and shows the toast.
    expect(nav.history).toEqual(['live', 'movie']);
    expect(back()).toBe('consumed');
    expect(section()).toBe('movie');
    expect(back()).toBe('consumed');
    expect(nav.history).toEqual([]);
    expect(screen.getByText(EXIT_TOAST_TEXT)).toBeTruthy();
  });

  it('a registered screen handler is asked before the shell', () => {
    function Screen() {
      useBackAction(() => true);
      return null;
    }
    const { back, view, section } = mount();
    act(() => nav.openSection('live'));
    // Shell keeps its place as first child, so React keeps its state and the section stays Live.
    // Screen mounts later and registers its handler after the shell's.
    view.rerender(
      <UIProvider>
        <Shell />
        <Screen />
      </UIProvider>,
    );
    expect(back()).toBe('consumed');
    expect(section()).toBe('live');
  });

  it('clears a Live search before leaving the Live section, and closes the remote guide before anything', () => {
    // The host functions read these variables at the time of each Back, so a change made by one
    // press is seen by the next without a rerender.
    let search = 'news';
    let guide = true;
    const clearLiveSearch = vi.fn(() => (search = ''));
    const closeRemoteGuide = vi.fn(() => (guide = false));
    const { back, section } = mount({
      liveSearchText: () => search,
      clearLiveSearch,
      remoteGuideShowing: () => guide,
      closeRemoteGuide,
    });
    act(() => nav.openSection('live'));
    back();
    expect(closeRemoteGuide).toHaveBeenCalledTimes(1);
    back();
    expect([clearLiveSearch.mock.calls.length, section()]).toEqual([1, 'live']);
    back();
    expect(section()).toBe('home');
  });
});

describe('the PIN gate', () => {
  it('Back closes the gate and keeps the waiting title; Cancel drops it', () => {
    const { back, section } = mount({ parental: VOD_LOCKED });
    act(() => nav.openMedia(MOVIE));
    expect(screen.getByText('Movies is locked')).toBeTruthy();
    expect(back()).toBe('consumed');
    expect(screen.queryByText('Movies is locked')).toBeNull();
    // Back leaves the title waiting behind the closed gate, so opening Movies again and unlocking
    // could still show it. Cancel below clears the gate and the title together.
    expect([section(), nav.pendingMedia]).toEqual(['home', MOVIE]);
    act(() => nav.openSection('movie'));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel parental control unlock' }));
    expect([nav.lockTarget, nav.pendingMedia]).toEqual([null, null]);
  });

  it('a wrong PIN stays on the gate; the right one opens the section with the waiting title, outside the history', async () => {
    const { control, section } = mount({ parental: VOD_LOCKED });
    routePin(control, (pin) => ({ ok: pin === '2468' }));
    act(() => nav.openMedia(MOVIE));
    // The title already waits in pendingMedia, but initialMedia stays null while on-demand content
    // is locked, so the browser gets nothing before the unlock.
    expect(nav.initialMedia).toBeNull();
    await typePin('1111');
    expect(screen.getByText('That PIN is incorrect.')).toBeTruthy();
    expect(section()).toBe('home');
    await typePin('2468');
    expect(screen.queryByTestId('pin-gate')).toBeNull();
    // The empty history shows that the unlock moved from Home to Movies without recording Home.
    expect([section(), nav.unlocked, nav.history, nav.initialMedia]).toEqual(['movie', true, [], MOVIE]);
    // The unlock holds: the other on-demand section opens without a gate, until a profile selection.
    act(() => nav.openSection('series'));
    expect(section()).toBe('series');
    act(() => nav.relock());
    act(() => nav.openSection('movie'));
    expect(nav.lockTarget).toBe('movie');
  });

  it('a failed check keeps the gate and says so; Back is swallowed while the check runs', async () => {
    const { control, back } = mount({ parental: LIVE_LOCKED });
    // The hold stops the PIN request in flight, which gives the test time to press Back before the
    // answer comes.
    const held = control.http.hold({ op: 'fetch' });
    routePin(control, () => 'network-error');
    act(() => nav.openSection('guide'));
    for (const d of '1234') fireEvent.click(screen.getByRole('button', { name: `Digit ${d}` }));
    fireEvent.click(screen.getByRole('button', { name: 'Unlock parental control' }));
    await held.arrived;
    // Closing the gate would also report 'consumed', so only the lock target checked next proves
    // that the press changed nothing.
    expect(back()).toBe('consumed');
    expect(nav.lockTarget).toBe('guide');
    // Releasing the request lets it fail. The unlock then rejects without touching the navigation
    // state, and the gate stays for another try.
    await act(async () => held.resolve());
    expect(screen.getByText('PIN verification is temporarily unavailable.')).toBeTruthy();
    expect(nav.lockTarget).toBe('guide');
  });

  it('unlocking the guide puts the full channel catalog back, opening it resets the Live choice', async () => {
    const onGuideUnlocked = vi.fn();
    const onGuideOpened = vi.fn();
    const { control } = mount({ parental: LIVE_LOCKED, onGuideUnlocked, onGuideOpened });
    routePin(control, () => ({ ok: true }));
    act(() => nav.openSection('guide'));
    // The request for the guide only raised the gate. The opened callback waits for a change that
    // ends in the guide with no lock target.
    expect(onGuideOpened).not.toHaveBeenCalled();
    await typePin('1234');
    // The unlock reaches the guide by its own path, which calls the unlocked callback and not the
    // opened one, so a chosen custom group survives.
    expect([onGuideUnlocked.mock.calls.length, onGuideOpened.mock.calls.length]).toEqual([1, 0]);
    // Going Home first makes the next opening a real change of section, now without a gate because
    // the unlock still holds.
    act(() => nav.openSection('home'));
    act(() => nav.openSection('guide'));
    expect(onGuideOpened).toHaveBeenCalledTimes(1);
  });
});
