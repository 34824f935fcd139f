/*
 * Runs the hook and its panel against an in-memory platform, so a test sees both what the screen
 * shows and which requests were sent. The setup routes the room requests to a replaceable answer
 * function and records each request body, while the player is a plain object with mocked play and
 * pause. Time moves only when a test advances the fake clock: by zero to let answers settle, or by
 * one tick to reach the next sync or poll. The hook is tested alone first, then through the panel,
 * where clicks and typing start the same actions.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { UIProvider } from '../../ui/UIProvider';
import type { HttpReplySpec } from '../../platform/memory';
import type { WatchRoom } from '../../service/accountServices';
import type { AccountContext } from '../../service/types';
import { installMemoryPlatform } from '../../test/platform';
import { ROOM_TICK_MS, useWatchTogether, type WatchTogether, type WatchTogetherInput } from './useWatchTogether';
import { cleanRoomCode, WatchTogetherPanel } from './WatchTogetherPanel';

/**
 * One object shared by every render: the hook's account effect compares it by identity, so a fresh
 * copy per render would run its cleanup and leave the room.
 */
const account: AccountContext = { origin: 'https://q.example', token: 'tok', profileId: 'p' };

type Body = { action: string; [key: string]: unknown };
/**
 * The promise form lets a test hold a reply back and look at the state while the request is still
 * pending.
 */
type Answer = HttpReplySpec | Promise<HttpReplySpec>;

/** The room service: answers from `room`, or from `answer` when a test replaces it. */
function setup({ tv = false } = {}) {
  vi.useFakeTimers();
  const { control } = installMemoryPlatform({ tv });
  // The standard answer reads this object at request time, so a test that changes its role or
  // state changes what the next answer carries.
  const room: WatchRoom = {
    code: 'ABC234',
    role: 'host',
    participants: [
      { id: 'p1', name: 'Ann', host: true },
      { id: 'p2', name: 'Bo', host: false },
    ],
    media: { title: 'Heist' },
    state: { position: 0, playing: true },
  };
  const bodies: Body[] = [];
  const standard = (body: Body): Answer => {
    if (body.action === 'leave') return { status: 200, body: {} };
    if (body.action === 'create' || body.action === 'join') return { status: 200, body: { participantId: 'me', room } };
    // Syncs and polls get the room alone; the hook keeps the participantId it got from create or
    // join.
    return { status: 200, body: { room } };
  };
  // Held in an object because the route looks up `answer` on each request, so a test can swap it
  // halfway through.
  const service = { answer: standard };
  control.http.route('POST', /\/watch-together$/, (request) => {
    const body = JSON.parse(request.body ?? '{}') as Body;
    // Recorded before the answer is made, so a request whose reply is still held back is already
    // in the list.
    bodies.push(body);
    return service.answer(body);
  });
  // The mocks don't change `playing`; it stays as the test set it, and a guest in a paused room
  // would be paused again at each poll.
  const player = { currentTime: 12.5, playing: true, play: vi.fn(), pause: vi.fn() };
  // The hook reads `current` through this same object, so setting it takes effect without a new
  // render.
  const closing = { current: false };
  const input: WatchTogetherInput = { account, player, type: 'movie', mediaId: 'm1', name: 'Heist', closing };
  // Zero time settles pending answers without reaching the next 2000 ms interval.
  const flush = () => control.clock.advanceAsync(0);
  const tick = () => control.clock.advanceAsync(ROOM_TICK_MS);
  const actions = () => bodies.map((b) => b.action);
  return { control, room, bodies, service, standard, player, closing, input, flush, tick, actions };
}

type Setup = ReturnType<typeof setup>;
const hook = (s: Setup) => renderHook(() => useWatchTogether(s.input));

/** The panel wired to the hook, as the player screen shows it. */
function Screen({ input, onState }: { input: WatchTogetherInput; onState?: (w: WatchTogether) => void }) {
  const w = useWatchTogether(input);
  // Called on every render, so the caller holds the newest hook result rather than the first.
  onState?.(w);
  return w.panelOpen ? (
    <WatchTogetherPanel session={w.session} action={w.action} error={w.error} onCreate={w.create} onJoin={w.join} onLeave={w.leave} onClose={w.closePanel} />
  ) : null;
}
function mountPanel(s: Setup) {
  let state!: WatchTogether;
  render(
    <UIProvider>
      <Screen input={s.input} onState={(w) => (state = w)} />
    </UIProvider>,
  );
  act(() => state.openPanel());
  // A getter, because `state` is replaced on each render and a returned value would go stale.
  return () => state;
}
const button = (name: string) => screen.getByRole('button', { name });
const isDisabled = (name: string) => button(name).getAttribute('aria-disabled') === 'true';

describe('cleanRoomCode', () => {
  it.each([
    { name: 'lower case becomes capitals', typed: 'abc234', code: 'ABC234' },
    { name: 'hyphens, 0 and 1 are dropped', typed: 'ab-c01d2', code: 'ABCD2' },
    { name: 'cut to six', typed: 'ABCDEFGH', code: 'ABCDEF' },
  ])('$name', ({ typed, code }) => {
    expect(cleanRoomCode(typed)).toBe(code);
  });
});

describe('useWatchTogether', () => {
  it('creates once however often pressed, then as host syncs the playhead every 2 s', async () => {
    const s = setup();
    const { result } = hook(s);
    // Both calls come before any re-render, so the `action` state can't stop the second one; the
    // in-flight ref, set synchronously by the first, does.
    act(() => {
      result.current.create();
      result.current.create();
    });
    expect(result.current.action).toBe('create');
    await s.flush();
    expect(s.bodies[0]).toEqual({ action: 'create', mediaType: 'movie', mediaId: 'm1', title: 'Heist', position: 12.5, playing: true });
    expect(result.current).toMatchObject({ inRoom: true, host: true, code: 'ABC234', participants: 2, action: '' });
    s.player.currentTime = 20;
    s.player.playing = false;
    await s.tick();
    // The first sync goes out as soon as the room is held and carries 12.5; the second comes from
    // the interval 2 s later and carries 20.
    expect(s.actions()).toEqual(['create', 'sync', 'sync']);
    expect(s.bodies[2]).toEqual({ action: 'sync', code: 'ABC234', participantId: 'me', position: 20, playing: false });
  });

  it('a guest seeks only when more than 2.5 s from the host, and pauses at the next poll after the host', async () => {
    const s = setup();
    s.room.role = 'guest';
    // Against the room's 102 the gap is 2 s, within the 2.5 s tolerance, so the first poll leaves
    // the position alone.
    s.player.currentTime = 100;
    s.room.state = { position: 102, playing: true };
    const { result } = hook(s);
    act(() => result.current.join('ABC234'));
    await s.flush();
    expect(s.bodies[0]).toEqual({ action: 'join', code: 'ABC234', mediaType: 'movie', mediaId: 'm1' });
    expect(s.actions()).toEqual(['join', 'poll']);
    expect(s.player.currentTime).toBe(100);
    // Now the gap is 103.1 - 100 = 3.1 s, so the guest seeks, and the paused room stops a player
    // that is still playing.
    s.room.state = { position: 103.1, playing: false };
    await s.tick();
    expect(s.player.currentTime).toBe(103.1);
    expect(s.player.pause).toHaveBeenCalledTimes(1);
    expect(result.current.guest).toBe(true);
  });

  it('an answer that makes this viewer the host starts syncs in place of polls', async () => {
    const s = setup();
    s.room.role = 'guest';
    const { result } = hook(s);
    act(() => result.current.join('ABC234'));
    await s.flush();
    // The next tick still polls, as its effect was started for a guest. The answer changes the
    // role, which restarts the effect, and that sends a sync at once instead of waiting 2 s.
    s.room.role = 'host';
    await s.tick();
    await s.flush();
    expect(s.actions()).toEqual(['join', 'poll', 'poll', 'sync']);
    expect(result.current.host).toBe(true);
  });

  // The expected texts differ from the hook's own CREATE_FAILED and JOIN_FAILED: each comes from
  // the rejected request, not from the fallback.
  it.each([
    { name: 'create answered without a room', act: 'create', reply: { status: 200, body: { participantId: 'me' } }, error: 'The Watch Together room could not be created.' },
    { name: 'join answered without a participant', act: 'join', reply: { status: 200, body: {} }, error: 'The Watch Together room could not be joined.' },
    { name: 'a refusal with its text', act: 'join', reply: { status: 404, body: { err: 'No room has that code.' } }, error: 'No room has that code.' },
    { name: 'a refusal without one', act: 'create', reply: { status: 503, body: 'x' }, error: 'Watch Together returned 503' },
  ])('$name shows its error and stays outside a room', async ({ act: kind, reply, error }) => {
    const s = setup();
    s.service.answer = () => reply;
    const { result } = hook(s);
    // The table's `act` column is renamed to `kind` above so that it doesn't hide the imported
    // `act` used here.
    act(() => (kind === 'create' ? result.current.create() : result.current.join('ABC234')));
    await s.flush();
    expect(result.current).toMatchObject({ inRoom: false, actionError: error, error, action: '' });
  });

  it('a failed poll shows the sync error and keeps the membership; the next tick tries again', async () => {
    const s = setup();
    const { result } = hook(s);
    act(() => result.current.create());
    await s.flush();
    // A 200 reply without a room still rejects. The hook then sets only the sync error, leaving
    // the held membership and the interval as they were.
    s.service.answer = (body) => (body.action === 'sync' ? { status: 200, body: {} } : s.standard(body));
    await s.tick();
    expect(result.current).toMatchObject({ inRoom: true, syncError: 'The Watch Together room ended.', error: 'The Watch Together room ended.' });
    s.service.answer = s.standard;
    await s.tick();
    expect(result.current.syncError).toBe('');
  });

  it('ticks pause while a leave is in flight; a failed leave keeps the room with its error and the ticks go on', async () => {
    const s = setup();
    const { result } = hook(s);
    act(() => result.current.create());
    await s.flush();
    let refuse!: (reply: HttpReplySpec) => void;
    s.service.answer = (body) => (body.action === 'leave' ? new Promise((r) => (refuse = r)) : s.standard(body));
    act(() => result.current.leave());
    await s.tick();
    await s.tick();
    // Two intervals have passed with no new sync: the timer keeps firing, but each tick returns
    // early while the leave is in flight.
    expect(s.actions()).toEqual(['create', 'sync', 'leave']);
    refuse({ status: 500, body: {} });
    await s.flush();
    expect(result.current).toMatchObject({ inRoom: true, actionError: 'Watch Together returned 500', action: '' });
    await s.tick();
    expect(s.actions().at(-1)).toBe('sync');
  });

  it('leaves a held room when the screen goes, and leaves at once a room answered after it went', async () => {
    const s = setup();
    const first = hook(s);
    act(() => first.result.current.create());
    await s.flush();
    // Unmounting runs the account effect's cleanup, which sends the leave for the membership still
    // held.
    first.unmount();
    await s.flush();
    expect(s.actions()).toEqual(['create', 'sync', 'leave']);

    let answer!: (reply: HttpReplySpec) => void;
    s.service.answer = (body) => (body.action === 'join' ? new Promise((r) => (answer = r)) : s.standard(body));
    const second = hook(s);
    act(() => second.result.current.join('ABC234'));
    // Nothing is held yet, so this cleanup sends no leave; it only marks the scope as no longer
    // live, which the late answer then finds.
    second.unmount();
    answer({ status: 200, body: { participantId: 'late', room: s.room } });
    await s.flush();
    expect(s.bodies.at(-1)).toEqual({ action: 'leave', code: 'ABC234', participantId: 'late' });
    await s.tick();
    // The single match is the first hook's sync: the late membership was never stored, so no ticks
    // began for it.
    expect(s.actions().filter((a) => a === 'poll' || a === 'sync')).toHaveLength(1);
  });

  it('stops ticking and drops answers once the screen is closing', async () => {
    const s = setup();
    let answer!: (reply: HttpReplySpec) => void;
    s.service.answer = (body) => (body.action === 'sync' ? new Promise((r) => (answer = r)) : s.standard(body));
    const { result } = hook(s);
    act(() => result.current.create());
    await s.flush();
    s.closing.current = true;
    // Every field here would show if the answer were applied: a seek to 900, a pause and the loss
    // of the host role.
    answer({ status: 200, body: { room: { ...s.room, role: 'guest', state: { position: 900, playing: false } } } });
    await s.tick();
    await s.tick();
    expect(s.actions()).toEqual(['create', 'sync']);
    expect([s.player.currentTime, s.player.pause.mock.calls.length, result.current.host]).toEqual([12.5, 0, true]);
  });
});

describe('WatchTogetherPanel', () => {
  it('outside a room: Create room takes first focus; Join stays disabled until six valid characters', () => {
    const s = setup({ tv: true });
    mountPanel(s);
    expect(screen.getByText('One room. One playhead.')).toBeTruthy();
    expect(s.control.focus.focused()).toBe('watch-together-create');
    const field = screen.getByLabelText('Six-character Watch Together room code');
    fireEvent.change(field, { target: { value: 'ab-c01d2' } });
    expect((field as HTMLInputElement).value).toBe('ABCD2');
    // Hyphen, 0 and 1 are dropped from the typed text, which leaves five characters, one short of
    // a full code.
    expect(isDisabled('Join Watch Together room')).toBe(true);
    fireEvent.change(field, { target: { value: 'ABCD23' } });
    expect(isDisabled('Join Watch Together room')).toBe(false);
  });

  it('while joining every control is disabled and Back keeps the panel open; the room then shows', async () => {
    const s = setup();
    s.room.role = 'guest';
    let answer!: (reply: HttpReplySpec) => void;
    s.service.answer = (body) => (body.action === 'join' ? new Promise((r) => (answer = r)) : s.standard(body));
    const state = mountPanel(s);
    fireEvent.change(screen.getByLabelText('Six-character Watch Together room code'), { target: { value: 'abc234' } });
    fireEvent.click(button('Join Watch Together room'));
    expect(screen.getByText('Joining…')).toBeTruthy();
    expect(['Create Watch Together room', 'Join Watch Together room', 'Close Watch Together'].map(isDisabled)).toEqual([true, true, true]);
    expect(s.control.back.press()).toBe('modal');
    // closePanel does nothing while a room action is in flight, so the pending join can't lose its
    // panel.
    expect(state().panelOpen).toBe(true);
    answer({ status: 200, body: { participantId: 'me', room: s.room } });
    await s.flush();
    expect(screen.getByText('Heist')).toBeTruthy();
    expect(screen.getByLabelText('Room code A B C 2 3 4')).toBeTruthy();
    expect(screen.getByText('You are synced to the host. Their play, pause, and seeking control this room.')).toBeTruthy();
    expect(['HOST · Ann', 'Bo'].map((t) => !!screen.getByText(t))).toEqual([true, true]);
    expect(button('Leave Watch Together room').textContent).toBe('Leave room');
  });

  it('a host whose leave fails stays in the room with the error; a later leave closes the panel', async () => {
    const s = setup();
    const state = mountPanel(s);
    fireEvent.click(button('Create Watch Together room'));
    await s.flush();
    expect(screen.getByText('Share this code. Your play, pause, and seeking keep everyone together.')).toBeTruthy();
    s.service.answer = (body) => (body.action === 'leave' ? { status: 500, body: { err: 'The room service is busy.' } } : s.standard(body));
    // The host's button is labelled End where a guest's says Leave, but both send the same `leave`
    // action.
    fireEvent.click(button('End Watch Together room'));
    expect(screen.getByText('Ending room…')).toBeTruthy();
    await s.flush();
    expect(screen.getByTestId('watch-together-error').textContent).toBe('The room service is busy.');
    expect(state().inRoom).toBe(true);
    s.service.answer = s.standard;
    // The failed attempt cleared the in-flight mark when it settled, so this second press is
    // accepted.
    fireEvent.click(button('End Watch Together room'));
    await s.flush();
    expect(state()).toMatchObject({ inRoom: false, panelOpen: false });
  });
});
