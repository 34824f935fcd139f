/*
 * Exercises the queue shuffle directly and the phone-remote loop end to end, from HTTP reply to
 * player call. Each loop test scripts replies per action, starts the loop and moves a fake clock.
 * The bodies the service kept and the mock player then show what was polled, acknowledged and
 * applied. Replies must be scripted before the clock first moves, because registration and the
 * first poll follow each other with no timer between them.
 */
import type { HttpReplySpec } from '../platform/memory';
import { memoryControl } from '../test/platform';
import { experienceRequest } from './experienceRequest';
import { startRemoteLoop, type PlayerBinding } from './remoteLoop';
import { shuffleQueue } from './shuffleQueue';

describe('shuffleQueue', () => {
  // The title can differ while the key stays the same, which lets a test see whose fields survived
  // a merge.
  const e = (id: string, resumeId?: string, title = id) => ({ id, resumeId, title });

  it('drops the left-out key and keeps each key once, in its first place with its last fields', () => {
    // With 0.999 the pick equals the current index in these short lists: floor(0.999*3)=2,
    // floor(0.999*2)=1. Entries swap with themselves, so the order shows the merge alone.
    const noShuffle = () => 0.999;
    const list = [e('a'), e('s', 's:1:1', 'first'), e('b'), e('s', 's:1:1', 'second'), e('c', '')];
    expect(shuffleQueue(list, 'b', noShuffle)).toEqual([e('a'), e('s', 's:1:1', 'second'), e('c', '')]);
    expect(shuffleQueue([e(''), e('x')], undefined, noShuffle)).toEqual([e('x')]);
  });

  it('shuffles from the last index down, bounding the pick', () => {
    // i=2: j=floor(0*3)=0 swaps 0,2; i=1: random 1 would give j=2, bounded to 1
    const picks = [0, 1];
    // Three entries take two draws, which uses up both picks. The first swap turns a, b, c into c,
    // b, a, and the second swaps index 1 with itself.
    expect(shuffleQueue([e('a'), e('b'), e('c')], '', () => picks.shift()!).map((x) => x.id)).toEqual(['c', 'b', 'a']);
  });
});

type Body = Record<string, unknown>;

/** A service whose remote replies a test scripts per action; every body is kept. */
function remoteService() {
  const bodies: Body[] = [];
  // One queue per action. A function entry returns a promise, so a test can hold a reply back and
  // settle it later.
  const replies: Record<string, (HttpReplySpec | 'hang' | 'network-error' | (() => Promise<HttpReplySpec>))[]> = {};
  memoryControl().http.route('POST', /\/experience/, (request) => {
    const body = JSON.parse(request.body ?? '{}') as Body;
    bodies.push(body);
    // Each scripted reply serves one request. Once the queue is empty, or if none was scripted,
    // the default below answers.
    const next = replies[body.action as string]?.shift();
    if (typeof next === 'function') return next();
    // The default registration carries its own "remote" value, so a test can tell an echoed
    // registration from the loop's initial true. Any other action gets an empty object, which
    // means no commands and the 2 s delay.
    return next ?? { status: 200, body: body.action === 'register' ? { tv: 'tv-1', remote: 'kept' } : {} };
  });
  const polls = () => bodies.filter((b) => b.action === 'poll');
  // Appends, so several calls for one action queue up in order.
  const reply = (action: string, ...specs: (typeof replies)[string]) => (replies[action] = [...(replies[action] ?? []), ...specs]);
  return { bodies, polls, reply };
}

/**
 * Position is a plain writable field, so a seek by the loop can be read straight back. The mocks
 * only count calls; "playing" stays true after a pause.
 */
function player(fields: { currentTime?: number; duration?: number } = {}) {
  return { playing: true, currentTime: 100, duration: 600, play: vi.fn(), pause: vi.fn(), ...fields };
}

/**
 * The loop gets this same binding at every poll, and requests run through the real
 * experienceRequest, so the bodies checked are the ones that go out.
 */
function start(binding: PlayerBinding | null = null) {
  const open = vi.fn();
  const loop = startRemoteLoop({
    request: (body) => experienceRequest({ origin: 'https://q.example', token: 't', profileId: 'p1' }, 'p1', body),
    binding: () => binding,
    open,
  });
  return { loop, open };
}

const poll = (commands: Body[], pollAfterMs?: number): HttpReplySpec => ({ status: 200, body: { commands, pollAfterMs } });

describe('the TV remote loop', () => {
  // The loop waits between polls with setTimeout, so the tests need a clock they can move.
  beforeEach(() => vi.useFakeTimers());

  it('registers, echoes the registration in every poll, and handles only commands above the last id', async () => {
    const service = remoteService();
    const bound = { title: 'Film', synced: false, player: player() };
    // The first reply raises the last id to 4. In the second, 3 and 4 are skipped although 4 now
    // says play, and only 5 is applied.
    service.reply('poll', poll([{ id: 4, command: 'pause' }]), poll([{ id: 3, command: 'play' }, { id: 4, command: 'play' }, { id: 5, command: 'play' }]));
    const { loop } = start(bound);
    // Moving by 0 ms is enough to settle the register request and the first poll.
    await memoryControl().clock.advanceAsync(0);
    expect(service.bodies[0]).toEqual({ remote: true, action: 'register', name: 'Quillmere TV', profileId: 'p1' });
    // The registration is spread after the loop's own remote: true, so 'kept' replaces it. The
    // profile id is not in what the loop passes; the request function adds it.
    expect(service.polls()[0]).toEqual({
      remote: 'kept',
      action: 'poll',
      tv: 'tv-1',
      ack: 0,
      title: 'Film',
      playing: true,
      position: 100,
      profileId: 'p1',
    });
    // Two delays of 2 s give polls at 0, 2000 and 4000 ms. Each ack is the last id handled before
    // that poll: none yet, then 4, then 5.
    await memoryControl().clock.advanceAsync(4000);
    expect(service.polls().map((b) => b.ack)).toEqual([0, 4, 5]);
    expect([bound.player.pause.mock.calls.length, bound.player.play.mock.calls.length]).toEqual([1, 1]);
    loop.stop();
    await memoryControl().clock.advanceAsync(0);
    // Closing sends the held registration back as well, which is why "remote" is 'kept' here too.
    expect(service.bodies.at(-1)).toEqual({ remote: 'kept', action: 'close', tv: 'tv-1', profileId: 'p1' });
  });

  // Only exactly 10000 selects the slow rate. A value just below or well above it falls back to 2
  // s instead of being used as the delay.
  it.each([
    { name: '10000 slows polling to 10 s', pollAfterMs: 10000, wait: 10000 },
    { name: '9999 keeps 2 s', pollAfterMs: 9999, wait: 2000 },
    { name: '20000 keeps 2 s', pollAfterMs: 20000, wait: 2000 },
    { name: 'none keeps 2 s', pollAfterMs: undefined, wait: 2000 },
  ])('pollAfterMs $name', async ({ pollAfterMs, wait }) => {
    const service = remoteService();
    service.reply('poll', poll([], pollAfterMs));
    const { loop } = start();
    const clock = memoryControl().clock;
    await clock.advanceAsync(0);
    // Stopping 1 ms short proves the wait is no shorter, and the next millisecond proves it is no
    // longer.
    await clock.advanceAsync(wait - 1);
    expect(service.polls()).toHaveLength(1);
    await clock.advanceAsync(1);
    expect(service.polls()).toHaveLength(2);
    loop.stop();
  });

  // Targets are held between 0 and the duration less one second: 10-30=-20 becomes 0, 9000 becomes
  // 599, and 10+30=40 stays. An unknown duration or a position that is not a number leaves the
  // player at 10.
  it.each([
    { name: 'seekBy −30 at second 10 stops at 0', command: { command: 'seekBy', position: -30 }, at: 10, duration: 600, want: 0 },
    { name: 'seek beyond the end stops a second short', command: { command: 'seek', position: 9000 }, at: 10, duration: 600, want: 599 },
    { name: 'seek while the duration is unknown does nothing', command: { command: 'seek', position: 50 }, at: 10, duration: 0, want: 10 },
    { name: 'seek to a text does nothing', command: { command: 'seek', position: '50' }, at: 10, duration: 600, want: 10 },
    { name: 'seekBy forward', command: { command: 'seekBy', position: 30 }, at: 10, duration: 600, want: 40 },
  ])('$name', async ({ command, at, duration, want }) => {
    const service = remoteService();
    const bound = { title: 'Film', synced: false, player: player({ currentTime: at, duration }) };
    service.reply('poll', poll([{ id: 1, ...command }]));
    const { loop } = start(bound);
    await memoryControl().clock.advanceAsync(0);
    expect(bound.player.currentTime).toBe(want);
    loop.stop();
  });

  it('opens a title when no player is bound, and ignores every command, open included, in a room', async () => {
    const item = { id: 'm1', type: 'movie', title: 'M', resumePosition: 42 };
    const free = remoteService();
    free.reply('poll', poll([{ id: 1, command: 'open', item }, { id: 2, command: 'open', item: { id: 'x', type: 'tv' } }]));
    const first = start();
    await memoryControl().clock.advanceAsync(0);
    // One call is expected from two open commands: the second item does not read as an open
    // request, so it is dropped without disturbing the loop.
    expect(first.open.mock.calls).toEqual([[item]]);
    // Left running, this loop would poll again when the clock moves 2 s further down.
    first.loop.stop();

    const roomed = remoteService();
    const bound = { title: 'Film', synced: true, player: player() };
    roomed.reply('poll', poll([{ id: 1, command: 'open', item }, { id: 2, command: 'pause' }, { id: 3, command: 'seek', position: 5 }]));
    const second = start(bound);
    await memoryControl().clock.advanceAsync(0);
    expect([second.open.mock.calls.length, bound.player.pause.mock.calls.length, bound.player.currentTime]).toEqual([0, 0, 100]);
    await memoryControl().clock.advanceAsync(2000);
    // The last id rises before a command is applied, so commands ignored in a room still count as
    // handled and are not replayed once the room ends.
    expect(roomed.polls().at(-1)?.ack).toBe(3);
    second.loop.stop();
  });

  /** A loop that handled command 2 and has its second poll out, unanswered. */
  async function secondPollOut() {
    const service = remoteService();
    const control = memoryControl();
    const bound = { title: 'Film', synced: false, player: player() };
    let answer!: (reply: HttpReplySpec) => void;
    // The resolver is assigned only when the route runs this function, at the second poll. The
    // check on two polls below therefore also proves that answer can be called.
    service.reply('poll', poll([{ id: 2, command: 'play' }]), () => new Promise<HttpReplySpec>((r) => (answer = r)));
    const { loop } = start(bound);
    await control.clock.advanceAsync(2000);
    expect([service.polls().length, bound.player.play.mock.calls.length]).toEqual([2, 1]);
    return { service, control, bound, loop, answer: (reply: HttpReplySpec) => answer(reply) };
  }

  it('leaves commands of a poll answered in the background unhandled, and registers again on return', async () => {
    const { service, control, bound, loop, answer } = await secondPollOut();
    control.lifecycle.setState('background');
    // The reply reaches a loop that is no longer active, so its commands are passed over and no
    // new timer is set; 10 s then go by without a poll.
    answer(poll([{ id: 3, command: 'pause' }]));
    await control.clock.advanceAsync(10000);
    expect(bound.player.pause).not.toHaveBeenCalled();
    expect(service.polls()).toHaveLength(2);
    control.lifecycle.setState('active');
    await control.clock.advanceAsync(0);
    // The ack is still 2, so command 3 remains open for the service to offer again.
    expect(service.bodies.slice(-2).map((b) => [b.action, b.ack])).toEqual([
      ['register', undefined],
      ['poll', 2],
    ]);
    loop.stop();
  });

  it('leaves commands unhandled when the app went to the background and came back while their poll was out', async () => {
    const { service, control, bound, loop, answer } = await secondPollOut();
    // Both changes happen before the reply, so the loop is active again when it arrives and only
    // the count of departures gives the absence away. The return cannot start a tick either, as
    // one is still waiting.
    control.lifecycle.setState('background');
    control.lifecycle.setState('active');
    answer(poll([{ id: 3, command: 'pause' }]));
    // The interrupted tick schedules the next one after its usual 2 s, and that one registers
    // because the return cleared the registration.
    await control.clock.advanceAsync(2000);
    expect(bound.player.pause).not.toHaveBeenCalled();
    expect(service.bodies.slice(-2).map((b) => [b.action, b.ack])).toEqual([
      ['register', undefined],
      ['poll', 2],
    ]);
    loop.stop();
  });

  it('registers again after a failed poll, once the previous delay has passed', async () => {
    const service = remoteService();
    // The failed poll throws before the delay is set anew, so the 10 s from the first reply still
    // apply: polls at 0 and 10000 ms, registration at 20000 ms.
    service.reply('poll', poll([], 10000), 'network-error');
    const { loop } = start();
    const clock = memoryControl().clock;
    await clock.advanceAsync(10000);
    expect(service.bodies.map((b) => b.action)).toEqual(['register', 'poll', 'poll']);
    await clock.advanceAsync(9999);
    expect(service.bodies).toHaveLength(3);
    await clock.advanceAsync(1);
    expect(service.bodies.map((b) => b.action).slice(3)).toEqual(['register', 'poll']);
    loop.stop();
  });

  it('closes a registration that arrives after the loop was switched off', async () => {
    const service = remoteService();
    let answer!: (reply: HttpReplySpec) => void;
    service.reply('register', () => new Promise<HttpReplySpec>((r) => (answer = r)));
    const { loop } = start();
    await memoryControl().clock.advanceAsync(0);
    // No registration is held yet, so stopping sends nothing by itself. The waiting tick closes
    // 'late' when the answer comes, and no poll follows.
    loop.stop();
    answer({ status: 200, body: { tv: 'late' } });
    await memoryControl().clock.advanceAsync(0);
    expect(service.bodies.map((b) => [b.action, b.tv])).toEqual([
      ['register', undefined],
      ['close', 'late'],
    ]);
  });
});
