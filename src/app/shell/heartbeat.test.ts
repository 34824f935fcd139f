/*
 * Covers the heartbeat at two levels. The useHeartbeat cases drive the hook with fake timers and
 * lifecycle changes and count the posts, which shows when a beat fires. The beat cases call the
 * function directly with a routed reply and read the calls recorded by a fake shell, which shows
 * what a reply changes and in which order.
 */
import { act, renderHook } from '@testing-library/react';
import type { AccountContext } from '../../service/types';
import { memoryControl } from '../../test/platform';
import { beat, HEARTBEAT_PERIOD_MS, useHeartbeat, type BeatContext, type HeartbeatInputs, type HeartbeatShell } from './heartbeat';
import type { Section } from '../../core/sections';

const APP = 'https://tv.example.com/u/tok/app.json';
const ACCOUNT: AccountContext = { origin: 'https://tv.example.com', token: 'tok', profileId: 'p1' };
const DEVICE = 'qtv_1_abcdefghij';
const MINUTE = 60000;

/** A shell whose active profile the test may change, recording what each reply did to it. */
function fakeShell(options: { revoked?: boolean; localStartScreen?: Section } = {}) {
  const calls: unknown[][] = [];
  const record = (name: string) => (...args: unknown[]) => void calls.push([name, ...args]);
  let active = 'p1';
  const shell: HeartbeatShell = {
    activeProfileId: () => active,
    localStartScreen: () => options.localStartScreen ?? 'home',
    // Logs the call, then returns the chosen revoked flag; the device list in the reply has no
    // influence on it.
    applyAppState: (...args) => (record('appState')(...args), options.revoked ?? false),
    applyActiveProfile: record('activeProfile'),
    applyAccountLevel: record('accountLevel'),
    land: record('land'),
    setParental: record('parental'),
    setLockTarget: record('lockTarget'),
  };
  // Changing the id here changes what the shell's activeProfileId returns at its next call, as a
  // profile change during a request would.
  return { shell, calls, names: () => calls.map((c) => c[0]), switchProfile: (id: string) => (active = id) };
}

const inputs = (patch: Partial<HeartbeatInputs> = {}): HeartbeatInputs => ({
  account: ACCOUNT,
  deviceId: DEVICE,
  loaded: true,
  unlocked: false,
  section: 'home',
  ...patch,
});

const posts = () => memoryControl().http.requests.filter((r) => r.method === 'POST');

describe('useHeartbeat', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // An empty reply carries no parental control, so these beats end after the app-level fields.
    memoryControl().http.route('POST', APP, { status: 200, body: {} });
  });

  it('beats every five minutes while active, never at set-up, each posting the profile and a fresh record', async () => {
    const { shell } = fakeShell();
    renderHook(() => useHeartbeat(inputs(), shell));
    await act(() => memoryControl().clock.advanceAsync(HEARTBEAT_PERIOD_MS - 1));
    expect(posts()).toHaveLength(0);
    // Brings the total to exactly ten minutes: 299999 + 300001 = 600000 ms, which holds the ticks
    // at 300000 and 600000 and so two posts.
    await act(() => memoryControl().clock.advanceAsync(10 * MINUTE - HEARTBEAT_PERIOD_MS + 1));
    expect(posts()).toHaveLength(2);
    for (const request of posts()) {
      expect(JSON.parse(request.body!)).toEqual({
        profileId: 'p1',
        device: expect.objectContaining({ id: DEVICE, appVersion: '1.0.38', name: 'Quillmere Mobile' }),
      });
    }
  });

  it.each([
    { name: 'the section', change: (n: number): Partial<HeartbeatInputs> => ({ section: n % 2 ? 'live' : 'guide' }) },
    { name: 'the unlocked flag', change: (n: number): Partial<HeartbeatInputs> => ({ unlocked: n % 2 === 1 }) },
    {
      name: 'the account context',
      // A new object each time, so the effect restarts even for n = 1, where the profile id is
      // still p1: its dependencies compare by identity.
      change: (n: number): Partial<HeartbeatInputs> => ({ account: { ...ACCOUNT, profileId: `p${n}` } }),
    },
  ])('restarts its period whenever $name changes', async ({ change }) => {
    const { shell } = fakeShell();
    const { rerender } = renderHook((props: HeartbeatInputs) => useHeartbeat(props, shell), { initialProps: inputs() });
    for (let n = 1; n <= 3; n += 1) {
      // Three steps of four minutes make twelve in all. A timer that was not restarted would have
      // fired at five and ten; here each change comes one minute before the tick.
      await act(() => memoryControl().clock.advanceAsync(4 * MINUTE));
      rerender(inputs(change(n)));
    }
    expect(posts()).toHaveLength(0);
    await act(() => memoryControl().clock.advanceAsync(HEARTBEAT_PERIOD_MS));
    expect(posts()).toHaveLength(1);
  });

  it('beats once at the return to the foreground and not for ticks in the background', async () => {
    const { shell } = fakeShell();
    renderHook(() => useHeartbeat(inputs(), shell));
    act(() => memoryControl().lifecycle.setState('background'));
    // Eleven minutes cover two ticks, at five and ten, and both must be skipped because the app is
    // not active.
    await act(() => memoryControl().clock.advanceAsync(11 * MINUTE));
    act(() => memoryControl().lifecycle.setState('inactive'));
    expect(posts()).toHaveLength(0);
    act(() => memoryControl().lifecycle.setState('active'));
    // Repeating the active state is no return to the foreground, so it must not add a beat.
    act(() => memoryControl().lifecycle.setState('active'));
    // Moves no time but lets the beat's asynchronous steps run up to the post.
    await act(() => memoryControl().clock.advanceAsync(0));
    expect(posts()).toHaveLength(1);
  });

  it.each([
    { name: 'without a device id', patch: { deviceId: '' } },
    { name: 'while not loaded', patch: { loaded: false } },
  ])('does not run $name', async ({ patch }) => {
    const { shell } = fakeShell();
    renderHook(() => useHeartbeat(inputs(patch), shell));
    // Tries both triggers, the return to the foreground and then the timer, since neither may be
    // set up.
    act(() => memoryControl().lifecycle.setState('background'));
    act(() => memoryControl().lifecycle.setState('active'));
    await act(() => memoryControl().clock.advanceAsync(11 * MINUTE));
    expect(posts()).toHaveLength(0);
  });

  it('drops the reply of a beat in flight at teardown', async () => {
    const { shell, calls } = fakeShell();
    const held = memoryControl().http.hold({ op: 'fetch', match: APP });
    const { unmount } = renderHook(() => useHeartbeat(inputs(), shell));
    await act(() => memoryControl().clock.advanceAsync(HEARTBEAT_PERIOD_MS));
    // Waiting until the request is out matters: unmounting earlier would test a cancelled timer
    // instead of a reply that comes too late.
    await held.arrived;
    unmount();
    held.resolve();
    await act(() => memoryControl().clock.advanceAsync(0));
    expect(calls).toEqual([]);
  });
});

describe('beat', () => {
  // Stands for a beat that is still set up, on Home and not unlocked, unless a case says
  // otherwise.
  const context = (patch: Partial<BeatContext> = {}): BeatContext => ({ ...inputs(), live: () => true, ...patch });
  const reply = (state: Record<string, unknown>) => memoryControl().http.route('POST', APP, { status: 200, body: state });
  const blockLive = { enabled: true, blockLive: true, blockVod: false };

  it('applies only the app-level fields of a reply without parental control', async () => {
    // The hidden channels and profiles are account-level, so without parental control in the reply
    // they must not reach the shell.
    reply({ favoriteChannels: ['c1'], hiddenChannels: ['c2'], profiles: [] });
    const { shell, names } = fakeShell();
    await beat(context(), shell);
    expect(names()).toEqual(['appState']);
  });

  it('applies nothing more for a revoked device', async () => {
    // Parental control is included so that only the revoked result can stop the beat early.
    reply({ devices: [{ id: DEVICE, revoked: true }], parental: blockLive });
    const { shell, names } = fakeShell({ revoked: true });
    await beat(context(), shell);
    expect(names()).toEqual(['appState']);
  });

  it('drops a reply that arrives after a profile change', async () => {
    const { shell, calls, switchProfile } = fakeShell();
    memoryControl().http.route('POST', APP, () => {
      // Runs while the request is being answered: beat has already read p1, then finds p2 when it
      // compares, and drops the reply.
      switchProfile('p2');
      return { status: 200, body: {} };
    });
    await beat(context(), shell);
    expect(calls).toEqual([]);
  });

  it('makes a newly assigned profile active and goes to the device’s start screen', async () => {
    reply({ devices: [{ id: DEVICE, profileId: 'q' }], parental: blockLive });
    const { shell, calls } = fakeShell({ localStartScreen: 'guide' });
    await beat(context(), shell);
    // Keeps each call's name and second argument, with null for the methods that take one. The
    // order matters: the account level comes first, then the profile, the landing and parental
    // control.
    expect(calls.map(([name, , arg]) => [name, arg ?? null])).toEqual([
      ['appState', DEVICE],
      ['accountLevel', 'q'],
      ['activeProfile', 'q'],
      ['land', null],
      ['parental', null],
    ]);
    // The fourth call is the landing. The device starts on the guide, which blocked live TV
    // closes, so it lands on the lock for the guide.
    expect(calls[3][1]).toEqual({ lockTarget: 'guide' });
  });

  it.each([
    { name: 'blocks the section shown at set-up', section: 'live', unlocked: false, parental: blockLive, want: ['live'] },
    { name: 'leaves an unlocked section open', section: 'live', unlocked: true, parental: blockLive, want: [] },
    { name: 'never blocks Home', section: 'home', unlocked: false, parental: blockLive, want: [] },
    {
      name: 'closes the gate when parental control is off',
      section: 'live',
      unlocked: false,
      parental: { enabled: false, blockLive: true, blockVod: true },
      want: [null],
    },
  ] as const)('$name', async ({ section, unlocked, parental, want }) => {
    // The assigned profile equals the active one, so no profile change or landing mixes with the
    // lock calls.
    reply({ devices: [{ id: DEVICE, profileId: 'p1' }], parental });
    const { shell, calls } = fakeShell();
    await beat(context({ section, unlocked }), shell);
    // An empty list means the gate was left alone, while a list holding null means it was closed
    // explicitly.
    expect(calls.filter(([name]) => name === 'lockTarget').map(([, target]) => target)).toEqual(want);
    expect(calls.some(([name]) => name === 'activeProfile')).toBe(false);
  });

  it('ignores every failure', async () => {
    memoryControl().http.route('POST', APP, { status: 200, body: 'not json' });
    const { shell, calls } = fakeShell();
    await expect(beat(context(), shell)).resolves.toBeUndefined();
    // The body cannot be read as a reply, so the failure comes before the shell is touched and
    // beat still resolves.
    expect(calls).toEqual([]);
  });
});
