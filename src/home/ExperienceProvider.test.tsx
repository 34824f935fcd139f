/*
 * Runs the personal-library provider against an in-memory platform whose HTTP, clock, lifecycle
 * and secure store the tests control. A probe component copies the context value into a module
 * variable, through which the tests read state and call actions. Holds and routes are set up
 * before rendering or refreshing, because the provider sends its first read as soon as it mounts.
 * Replies can then be released in a chosen order, which is how late, older and failed answers are
 * told apart.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { HttpResponse } from '../platform';
import { DEFAULT_QOL_VALUE, QolContext } from '../settings/qol';
import { installMemoryPlatform, memoryControl } from '../test/platform';
import { ExperienceProvider, type ExperienceProviderProps } from './ExperienceProvider';
import { useExperience, type ExperienceValue } from './useExperience';

/**
 * Shared constants matter here: the provider compares accounts by reference, so a fresh object on
 * a rerender would count as another account and start everything over.
 */
const account = { origin: 'https://q.example', token: 't', profileId: 'p1' };
const other = { ...account, profileId: 'p2' };
const KIDS = { enabled: true, maxAge: 6, allowUnrated: false, allowLive: false };

/**
 * Builds a reply whose `ok` follows from the status, so 200 passes while 409 and 503 count as
 * failures. Both readers give the same body.
 */
const res = (body: unknown, status = 200): HttpResponse => ({
  ok: status >= 200 && status < 300,
  status,
  text: async () => JSON.stringify(body),
  json: async () => body,
});

/**
 * Replaced each time Probe renders. Read `store.x` anew after every step; a value taken out
 * earlier still belongs to the old render.
 */
let store: ExperienceValue;
function Probe() {
  store = useExperience();
  return null;
}

/**
 * Mounts the provider with spies for its callbacks. Props passed to `rerender` are laid over the
 * first set, so a profile change keeps the same spies and the same `library` and `progress`
 * arrays.
 */
function renderProvider(props: Partial<ExperienceProviderProps> = {}) {
  const onOpen = vi.fn();
  const onPolicy = vi.fn();
  const applyProfile = vi.fn();
  const all: ExperienceProviderProps = { account, profileId: 'p1', library: [], progress: [], onOpen, onPolicy, ...props };
  const tree = (p: Partial<ExperienceProviderProps>) => (
    <QolContext.Provider value={{ ...DEFAULT_QOL_VALUE, applyProfile }}>
      <ExperienceProvider {...all} {...p}>
        <Probe />
      </ExperienceProvider>
    </QolContext.Provider>
  );
  const view = render(tree({}));
  return { onOpen, onPolicy, applyProfile, rerender: (p: Partial<ExperienceProviderProps>) => view.rerender(tree(p)), unmount: view.unmount };
}

/** Holds the next document read of a profile until the test answers it. */
const holdRead = (profile = 'p1') => memoryControl().http.hold<HttpResponse>({ op: 'fetch', match: (url, args) => url.endsWith(`profile=${profile}`) && !(args[1] as { body?: string })?.body });
/**
 * Waits until the request has really been sent, then resolves it inside `act`, so the resulting
 * state is in place before the next expectation.
 */
const answer = async (held: ReturnType<typeof holdRead>, body: unknown, status = 200) => {
  await held.arrived;
  await act(async () => held.resolve(res(body, status)));
};

describe('ExperienceProvider document', () => {
  // Four answers in turn: time 10, time 10 again, a 503, then time 9. The second replaces the
  // first, the failure sets only the error, and the last loses to the held document yet still
  // clears that error.
  it('takes a reply of equal time, keeps an older one but still turns ready and clears the error', async () => {
    const first = holdRead();
    renderProvider();
    await answer(first, { items: [{ id: 'a', type: 'movie', title: 'A' }], updatedAt: 10 });
    expect([store.ready, store.state.items.length]).toEqual([true, 1]);

    // The hold has to be registered before `refresh`, or the request would go out with nothing to
    // catch it.
    const equal = holdRead();
    void store.refresh();
    await answer(equal, { items: [], updatedAt: 10, marker: 'equal' });
    expect(store.state.marker).toBe('equal');

    const failing = holdRead();
    void store.refresh();
    await answer(failing, { err: 'Service asleep.' }, 503);
    expect([store.error, store.state.marker]).toEqual(['Service asleep.', 'equal']);

    const older = holdRead();
    void store.refresh();
    await answer(older, { items: [], updatedAt: 9, marker: 'older' });
    expect([store.state.marker, store.ready, store.error]).toEqual(['equal', true, '']);
  });

  // An untimed reply wins only over an equally untimed document; against `updatedAt: 1` the held
  // one stays.
  it.each([
    { name: 'replaces a document that has none', held: {}, reply: { marker: 'new' }, want: 'new' },
    { name: 'gives way to a document that has one', held: { updatedAt: 1, marker: 'old' }, reply: { marker: 'new' }, want: 'old' },
  ])('a reply without updatedAt $name', async ({ held, reply, want }) => {
    const first = holdRead();
    renderProvider();
    await answer(first, held);
    const next = holdRead();
    void store.refresh();
    await answer(next, reply);
    expect(store.state.marker ?? 'new').toBe(want);
  });

  // Follows one policy across a switch: the starting policy applies before any reply, p1's reply
  // raises the age to 9, and that 9 stays in force under p2 until p2 has answered.
  it('drops a late reply after a profile change and keeps the old kids policy in force until the new reply', async () => {
    const first = holdRead('p1');
    const view = renderProvider({ initialPolicy: KIDS });
    expect(store.state.kids.enabled).toBe(true);
    await answer(first, { kids: { ...KIDS, maxAge: 9 }, updatedAt: 1 });
    expect(view.onPolicy.mock.calls).toEqual([[{ ...KIDS, maxAge: 9 }]]);

    // This read belongs to p1 and is left open on purpose while the profile changes.
    const late = holdRead('p1');
    void store.refresh();
    await late.arrived;
    // Registered before the rerender, because taking up p2 sends its read straight away.
    const second = holdRead('p2');
    view.rerender({ account: other, profileId: 'p2' });
    expect([store.ready, store.profileId, store.state.kids.maxAge, store.state.items]).toEqual([false, 'p2', 9, []]);
    // Time 99 would win any comparison by age, so only the check on generation and profile can
    // keep this reply out.
    await act(async () => late.resolve(res({ items: [{ id: 'late', type: 'movie' }], updatedAt: 99 })));
    expect([store.ready, store.state.items]).toEqual([false, []]);
    // Still the single call from p1's reply: neither the switch nor the dropped answer reported a
    // policy.
    expect(view.onPolicy).toHaveBeenCalledTimes(1);

    await answer(second, { kids: { enabled: false, maxAge: 18, allowUnrated: true, allowLive: true }, updatedAt: 2 });
    expect(store.state.kids.enabled).toBe(false);
    expect(view.onPolicy).toHaveBeenLastCalledWith({ enabled: false, maxAge: 18, allowUnrated: true, allowLive: true });
  });

  // The first profile has to become ready beforehand; otherwise a false `ready` at the end would
  // not show that the switch had reset it.
  it('keeps a newly taken-up profile not ready after its refresh fails', async () => {
    memoryControl().http.route('GET', /profile=p1/, { status: 200, body: { updatedAt: 1 } });
    memoryControl().http.route('GET', /profile=p2/, 'network-error');
    const view = renderProvider();
    await waitFor(() => expect(store.ready).toBe(true));
    view.rerender({ account: other, profileId: 'p2' });
    await waitFor(() => expect(store.error).toBe('Failed to fetch'));
    expect(store.ready).toBe(false);
  });

  it('hands each applied document to the quality-of-life store while ready', async () => {
    const first = holdRead();
    const view = renderProvider();
    // The store exists but is not ready, so its empty document must not be handed on.
    expect(view.applyProfile).not.toHaveBeenCalled();
    await answer(first, { preferences: { hideSpoilers: true }, updatedAt: 7 });
    expect(view.applyProfile).toHaveBeenLastCalledWith(expect.objectContaining({ preferences: { hideSpoilers: true }, updatedAt: 7 }));
  });

  // Reads are counted: one on mounting, a second after 60 s, none during two minutes in the
  // background, and a third on the return to active.
  it('refreshes every 60 s only while active, and at once on the return to active', async () => {
    // The fake timers come before rendering, since the provider starts its interval when it
    // mounts.
    vi.useFakeTimers();
    const control = memoryControl();
    control.http.route('GET', /\/experience/, { status: 200, body: {} });
    renderProvider();
    const reads = () => control.http.requests.filter((r) => r.method === 'GET').length;
    await control.clock.advanceAsync(0);
    expect(reads()).toBe(1);
    await control.clock.advanceAsync(60000);
    expect(reads()).toBe(2);
    control.lifecycle.setState('background');
    await control.clock.advanceAsync(120000);
    expect(reads()).toBe(2);
    control.lifecycle.setState('active');
    await control.clock.advanceAsync(0);
    expect(reads()).toBe(3);
  });

  it('fails outside its provider', () => {
    // React logs errors thrown while rendering; the stub keeps this expected one out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Probe />)).toThrow('Personal-library provider missing.');
  });
});

describe('ExperienceProvider saves', () => {
  // Both saves are called together, but B may go out only once A has settled, even though A is
  // refused.
  it('sends saves one after another; a failure reaches only its caller and the next still goes', async () => {
    const control = memoryControl();
    control.http.route('GET', /\/experience/, { status: 200, body: { updatedAt: 1 } });
    renderProvider();
    await waitFor(() => expect(store.ready).toBe(true));
    // Only posts carry a body, so the document reads pass by this hold. It catches the first post;
    // the route below answers the second.
    const firstPost = control.http.hold<HttpResponse>({ op: 'fetch', match: (_u, args) => Boolean((args[1] as { body?: string }).body) });
    control.http.route('POST', /\/experience/, { status: 200, body: { updatedAt: 5, marker: 'second' } });
    let one!: Promise<void>;
    let two!: Promise<void>;
    act(() => {
      one = store.save({ action: 'collection', name: 'A' });
      two = store.save({ action: 'collection', name: 'B' });
    });
    await firstPost.arrived;
    const posts = () => control.http.requests.filter((r) => r.method === 'POST').map((r) => JSON.parse(r.body!).name);
    // B has been asked for by now, yet only A has been sent.
    expect(posts()).toEqual(['A']);
    await act(async () => firstPost.resolve(res({ err: 'Name taken.' }, 409)));
    await expect(one).rejects.toThrow('Name taken.');
    await act(() => two);
    expect(posts()).toEqual(['A', 'B']);
    expect(store.state.marker).toBe('second');
  });
});

describe('play queue', () => {
  const m = (id: string, resumeId?: string, title = id) => ({ id, type: 'movie' as const, resumeId, title });

  // Each row leaves at most one entry after merging, so the random order of the shuffle cannot
  // affect the result.
  it.each([
    { name: 'an empty list opens nothing', items: [], opened: [], queued: false },
    { name: 'one entry opens it with nothing queued', items: [m('a')], opened: [m('a')], queued: false },
    { name: 'two entries of one resumeId open the second’s fields', items: [m('s', 'e1', 'first'), m('s', 'e1', 'second')], opened: [m('s', 'e1', 'second')], queued: false },
  ])('$name', ({ items, opened, queued }) => {
    // The read never answers, which shows that the queue works before the document is ready.
    memoryControl().http.route('GET', /\/experience/, 'hang');
    const view = renderProvider();
    act(() => store.playQueue(items));
    expect(view.onOpen.mock.calls.map(([item]) => item)).toEqual(opened);
    expect(store.queued).toBe(queued);
  });

  // The queue is shuffled, so its steps are checked by count; only the title opened by hand is
  // compared exactly.
  it('advances through the queue, and opening by hand or a profile change empties it', () => {
    memoryControl().http.route('GET', /\/experience/, 'hang');
    const view = renderProvider();
    act(() => store.playQueue([m('a'), m('b'), m('c')]));
    expect(store.queued).toBe(true);
    act(() => store.advance());
    // `playQueue` opened one of three titles and `advance` the second, so one is still waiting.
    expect([view.onOpen.mock.calls.length, store.queued]).toEqual([2, true]);
    act(() => store.open(m('x')));
    expect(store.queued).toBe(false);
    // The queue is empty now, so this must open nothing and "x" stays the last title opened.
    act(() => store.advance());
    expect(view.onOpen.mock.calls.at(-1)?.[0]).toEqual(m('x'));

    act(() => store.playQueue([m('a'), m('b')]));
    view.rerender({ account: other, profileId: 'p2' });
    expect(store.queued).toBe(false);
    const opened = view.onOpen.mock.calls.length;
    act(() => store.advance());
    expect(view.onOpen.mock.calls.length).toBe(opened);
  });
});

describe('phone remote on the TV', () => {
  it('runs while on and ready, closes when switched off, and is off again after a profile change', async () => {
    // Installed before rendering, because the provider reads `isTV` while it renders.
    installMemoryPlatform({ tv: true });
    const http = memoryControl().http;
    http.route('GET', /\/experience/, { status: 200, body: {} });
    const actions: string[] = [];
    // Records each action in order and answers just enough for the loop to go on: an id for
    // `register`, an empty command list for the rest.
    http.route('POST', /\/experience/, (request) => {
      const body = JSON.parse(request.body!);
      actions.push(body.action);
      return { status: 200, body: body.action === 'register' ? { tv: 'tv-1' } : { commands: [] } };
    });
    const view = renderProvider();
    await waitFor(() => expect(store.ready).toBe(true));
    act(() => store.setRemoteEnabled(true));
    await waitFor(() => expect(actions).toEqual(['register', 'poll']));
    act(() => store.setRemoteEnabled(false));
    await waitFor(() => expect(actions.at(-1)).toBe('close'));

    act(() => store.setRemoteEnabled(true));
    await waitFor(() => expect(actions.at(-1)).toBe('poll'));
    // The flag falls in the same render that takes up p2, while the `close` request follows from
    // stopping the loop.
    view.rerender({ account: other, profileId: 'p2' });
    expect(store.remoteEnabled).toBe(false);
    await waitFor(() => expect(actions.at(-1)).toBe('close'));
  });
});

describe('AvailabilityNotice', () => {
  // An available request by default; its `updatedAt` is what gets compared with the dismissed
  // mark.
  const request = (id: string, updatedAt: number, status = 'available') => ({
    id,
    title: `Title ${id}`,
    type: 'movie',
    status,
    updatedAt,
    item: { id: `m-${id}`, type: 'movie', title: `Title ${id}` },
  });
  // Rebuilds the storage key from origin, token and profile, writing each character as its hex
  // code joined by hyphens. "https" becomes 68-74-74-70-73.
  const SEEN_KEY = 'qm-request-seen-' + [...'https://q.example|t|p1'].map((c) => c.charCodeAt(0).toString(16)).join('-');

  // With the mark at 500, "old" at 400 is already behind it and "gone" is cancelled, which leaves
  // "next" at 600 and then "last" at 700.
  it('shows only what became available after the dismissed mark, and moves on after Dismiss', async () => {
    const control = memoryControl();
    control.secureStore.seed({ [SEEN_KEY]: '500' });
    control.http.route('GET', /\/experience/, {
      status: 200,
      body: { requests: [request('old', 400), request('gone', 900, 'cancelled'), request('next', 600), request('last', 700)], updatedAt: 1 },
    });
    const view = renderProvider();
    expect(await screen.findByText('Title next is now available')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(await screen.findByText('Title last is now available')).toBeTruthy();
    // The mark takes the dismissed request's own time, not the current one, so the request at 700
    // still counts as new.
    expect(control.secureStore.snapshot()[SEEN_KEY]).toBe('600');
    fireEvent.click(screen.getByRole('button', { name: 'View title' }));
    await waitFor(() => expect(screen.queryByTestId('availability-notice')).toBeNull());
    expect(view.onOpen).toHaveBeenCalledWith({ id: 'm-last', type: 'movie', title: 'Title last' });
  });

  it.each([
    { name: 'in a kids profile', kids: KIDS, fail: false },
    { name: 'when the mark cannot be read', kids: undefined, fail: true },
  ])('never shows $name', async ({ kids, fail }) => {
    const control = memoryControl();
    if (fail) control.secureStore.fail({ op: 'get' });
    control.http.route('GET', /\/experience/, { status: 200, body: { requests: [request('a', 10)], kids, updatedAt: 1 } });
    renderProvider();
    await waitFor(() => expect(store.ready).toBe(true));
    // Lets pending work finish after the store is ready; without it the notice might be absent
    // merely because it had not appeared yet.
    await act(async () => {});
    expect(screen.queryByTestId('availability-notice')).toBeNull();
  });

  // A failed write must not hide the notice, since the dismissal was not recorded.
  it('stays when the dismissal cannot be stored', async () => {
    const control = memoryControl();
    control.secureStore.fail({ op: 'set' });
    control.http.route('GET', /\/experience/, { status: 200, body: { requests: [request('a', 10)], updatedAt: 1 } });
    renderProvider();
    fireEvent.click(await screen.findByRole('button', { name: 'Dismiss' }));
    await act(async () => {});
    expect(screen.getByText('Title a is now available')).toBeTruthy();
  });
});
