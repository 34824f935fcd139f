/*
 * Exercises the preferences provider as a consumer sees it, over an in-memory platform that stands
 * in for the device store, HTTP and clock. Each test mounts a provider with a small probe inside,
 * drives it through the context value the probe captured, then compares three things: the
 * published preferences, the stored record and the requests sent. Holding or failing single store
 * operations exposes the order in which the provider does its work. The cases run from loading
 * through changes, profile documents, the device-only flag and Undo to the binge count and native
 * profiling.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { qolKey } from '../core/storage';
import type { HttpReplySpec } from '../platform/memory';
import { installMemoryPlatform } from '../test/platform';
import { beginQolRead } from './createQolStore';
import { QolProvider, UNDO_OFFER_MS } from './QolProvider';
import { DEFAULT_QOL, useQol, type QolValue } from './qol';

const ACCOUNT = { origin: 'https://q.example/', token: 'tok', profileId: 'p1' };
const KEY = qolKey(ACCOUNT);
/**
 * Matches the address of profile p1 and nothing longer, so a request for another profile would not
 * be answered by this route.
 */
const EXPERIENCE = /^https:\/\/q\.example\/u\/tok\/experience\?profile=p1$/;

let installed: ReturnType<typeof installMemoryPlatform>;
/**
 * Holds the value from the probe's latest render. Read it again after each act; a copy kept from
 * before would show old preferences.
 */
let qol: QolValue;

function Probe() {
  qol = useQol();
  return null;
}

/** Mounts a provider over the stored record and waits until it is ready. */
async function mount(stored?: Record<string, unknown>) {
  // Without an argument the store is left as it is, which lets a test mount a second time over
  // what an earlier provider or write left there.
  if (stored) installed.control.secureStore.seed({ [KEY]: JSON.stringify(stored) });
  const view = render(
    <QolProvider storageKey={KEY} account={ACCOUNT}>
      <Probe />
    </QolProvider>,
  );
  await settle();
  expect(screen.queryByTestId('qol-loading')).toBeNull();
  return view;
}

/** Lets the store's promise chains run; works under fake timers too, where waitFor would not. */
async function settle() {
  // Each empty async act flushes pending promise callbacks and the renders they cause; ten rounds
  // let a chain of several awaits finish without any timer moving.
  for (let i = 0; i < 10; i += 1) await act(async () => {});
}

/**
 * Gives null when the key has no record, since the missing text is replaced by the JSON text
 * "null".
 */
const stored = () => JSON.parse(installed.control.secureStore.snapshot()[KEY] ?? 'null');
const posts = () => installed.control.http.requests.filter((r) => r.method === 'POST').map((r) => JSON.parse(r.body ?? '{}'));
type SentBody = { preferences: Record<string, unknown> };
/**
 * Takes a fixed reply, or a function that chooses one from the parsed request body, so a test can
 * refuse one update and accept another.
 */
const serve = (reply: HttpReplySpec | ((body: SentBody) => HttpReplySpec), method: 'GET' | 'POST' = 'POST') =>
  installed.control.http.route(method, EXPERIENCE, (request) =>
    typeof reply === 'function' ? reply(JSON.parse(request.body ?? '{}')) : reply,
  );

beforeEach(() => {
  installed = installMemoryPlatform();
});

describe('QolProvider loading', () => {
  it('shows only its loading view until the record is read, then publishes it cleaned without writing back', async () => {
    // Holding the read keeps the provider in its loading state until the test releases it, so the
    // loading view can be checked without a race.
    const held = installed.control.secureStore.hold({ op: 'get', match: KEY });
    installed.control.secureStore.seed({ [KEY]: JSON.stringify({ audio: 'fr', livePins: ['live', 'live'], extra: 1, deviceOverride: true }) });
    render(
      <QolProvider storageKey={KEY} account={ACCOUNT}>
        <Probe />
      </QolProvider>,
    );
    expect(screen.getByTestId('qol-loading')).toBeTruthy();
    await act(async () => held.resolve());
    await waitFor(() => expect(qol.preferences.audio).toBe('fr'));
    expect(qol.preferences.livePins).toEqual(['live']);
    expect(qol.deviceOverride).toBe(true);
    // A single get and no set shows that cleaning the record, here two "live" pins reduced to one,
    // changes what is published but not what is stored.
    expect(installed.control.secureStore.calls.map((c) => c.op)).toEqual(['get']);
  });

  it('takes the read begun before it mounted once, for its own key only', async () => {
    installed.control.secureStore.seed({ [KEY]: JSON.stringify({ audio: 'fr' }) });
    beginQolRead(KEY);
    // The store changes after the early read began. Seeing "fr" below therefore proves that the
    // mount used that read; a fresh one would have given "de".
    await installed.platform.secureStore.set(KEY, JSON.stringify({ audio: 'de' }));
    const first = await mount();
    expect(qol.preferences.audio).toBe('fr');
    first.unmount();
    // The next provider of the same record reads it anew.
    await mount();
    expect(qol.preferences.audio).toBe('de');
    // This early read belongs to profile p2, so the provider for p1 must leave it alone and do its
    // own.
    beginQolRead(qolKey({ ...ACCOUNT, profileId: 'p2' }));
    await mount();
    // Four reads in order: the early one for p1, the second mount, the early one for p2 and the
    // third mount. The first mount adds none.
    expect(installed.control.secureStore.calls.filter((c) => c.op === 'get').map((c) => c.args[0])).toEqual([KEY, KEY, qolKey({ ...ACCOUNT, profileId: 'p2' }), KEY]);
  });

  it.each([
    { name: 'a refused read', setup: () => installed.control.secureStore.fail({ op: 'get', match: KEY, times: 1 }) },
    { name: 'a damaged text', setup: () => installed.control.secureStore.seed({ [KEY]: '{not json' }) },
  ])('after $name shows the error with "Retry preferences", which loads again', async ({ setup }) => {
    setup();
    render(
      <QolProvider storageKey={KEY} account={ACCOUNT}>
        <Probe />
      </QolProvider>,
    );
    await screen.findByText('Preferences could not be loaded. Please retry.');
    // Replaces the record before the retry. The refused read was set to fail once, so in both
    // cases the second read finds good text.
    installed.control.secureStore.seed({ [KEY]: JSON.stringify({ tvHome: true }) });
    fireEvent.click(screen.getByRole('button', { name: 'Retry preferences' }));
    await waitFor(() => expect(screen.queryByTestId('qol-loading')).toBeNull());
    expect(qol.preferences.tvHome).toBe(true);
  });
});

describe('QolProvider change', () => {
  // Here hideSpoilers and audio are synced fields, while wifiOnly and tvHome stay local. The sent
  // column lists the exact bodies expected, so an extra field or request fails the case.
  it.each([
    {
      name: 'a synced and a local field: only the synced one goes to the profile',
      override: false,
      patch: { hideSpoilers: true, wifiOnly: false },
      sent: [{ action: 'preferences', preferences: { hideSpoilers: true }, profileId: 'p1' }],
    },
    { name: 'only a local field: nothing is sent', override: false, patch: { tvHome: true }, sent: [] },
    { name: 'this device only: a synced field is only stored', override: true, patch: { audio: 'de' }, sent: [] },
  ])('$name', async ({ override, patch, sent }) => {
    serve({ status: 200, body: { updatedAt: 10 } });
    await mount({ deviceOverride: override });
    await act(() => qol.change(patch));
    expect(posts()).toEqual(sent);
    // The whole patch is stored in each case, including the fields that were not sent to the
    // profile.
    expect(stored()).toEqual({ ...DEFAULT_QOL, ...patch, deviceOverride: override });
    expect(qol.preferences).toEqual({ ...DEFAULT_QOL, ...patch });
  });

  it('runs function patches one after another, each on the record the one before it left', async () => {
    serve({ status: 200, body: { updatedAt: 10 } });
    await mount();
    const push = (pin: 'live' | 'rewind') => qol.change((current) => ({ livePins: [...current.livePins, pin] }));
    // Both changes are requested before either has finished. If the second patch ran on the record
    // from the first render, the result would be ["rewind"] alone.
    await act(() => Promise.all([push('live'), push('rewind')]));
    expect(qol.preferences.livePins).toEqual(['live', 'rewind']);
    expect(posts().map((body) => body.preferences.livePins)).toEqual([['live'], ['live', 'rewind']]);
  });

  it('a refused profile update stores and shows nothing and fails only its own caller', async () => {
    serve((body) =>
      body.preferences.audio === 'fr' ? { status: 503, body: { err: 'Profiles are read-only.' } } : { status: 200, body: { updatedAt: 1 } },
    );
    await mount();
    let first: unknown;
    await act(async () => {
      // Turning the rejection into a stored message keeps Promise.all from failing, so the test
      // also waits for the second change, queued behind the refused one.
      const refused = qol.change({ audio: 'fr' }).catch((e: Error) => (first = e.message));
      await Promise.all([refused, qol.change({ subtitles: 'en' })]);
    });
    expect(first).toBe('Profiles are read-only.');
    expect(qol.preferences).toMatchObject({ audio: '', subtitles: 'en' });
    expect(stored()).toMatchObject({ audio: '', subtitles: 'en' });
  });

  it('a refused device write rejects and leaves the published record as it was', async () => {
    serve({ status: 200, body: { updatedAt: 1 } });
    await mount();
    installed.control.secureStore.fail({ op: 'set', match: KEY, error: 'Disk full.', times: 1 });
    await act(() => expect(qol.change({ nextCountdown: 30 })).rejects.toThrow('Disk full.'));
    expect(qol.preferences.nextCountdown).toBe(10);
    // One request went out although the device write failed, so the profile is updated before the
    // record is stored. A failure at this point leaves the profile ahead of the device.
    expect(posts()).toHaveLength(1);
  });

  it('queued work finishing after the provider closed still reaches the device store', async () => {
    const { unmount } = await mount();
    const held = installed.control.secureStore.hold({ op: 'set', match: KEY });
    const pending = qol.change({ frameRate: false });
    // Waits until the write has actually reached the store; unmounting sooner would test a change
    // still in the queue rather than one in the middle of its write.
    await held.arrived;
    unmount();
    await act(async () => held.resolve());
    await pending;
    expect(stored().frameRate).toBe(false);
  });
});

describe('QolProvider applyProfile', () => {
  const doc = (updatedAt: number | undefined, preferences: Record<string, unknown> = { audio: 'es' }) => ({ preferences, updatedAt });

  it('takes a document only when it is newer than the last profile time it took in or produced', async () => {
    serve({ status: 200, body: { updatedAt: 500 } });
    await mount();
    await act(() => qol.change({ audio: 'fr' }));
    // applyProfile gives nothing to wait for, so a change is queued behind it and awaited instead.
    // The tvHome field is local, so this sends no request and brings no new profile time.
    const apply = async (d: ReturnType<typeof doc>) => {
      qol.applyProfile(d);
      await act(() => qol.change({ tvHome: !qol.preferences.tvHome }));
    };
    // The change above was answered with time 500, which counts as the last time produced. A
    // document at 500 is not newer and is dropped, as is the next one, which has no time.
    await apply(doc(500));
    expect(qol.preferences.audio).toBe('fr');
    await apply(doc(undefined));
    expect(qol.preferences.audio).toBe('fr');
    // 501 is newer than 500, so this one is taken, but not as it stands: the pins shrink to
    // ["live"], the local wifiOnly keeps its own value and the scale of 9 comes out as 1.
    await apply(doc(501, { audio: 'es', livePins: ['live', 'live', 'x'], wifiOnly: false, subtitleScale: 9 }));
    // Only synced keys are taken; what the service holds is cleaned as a load would.
    expect(qol.preferences).toMatchObject({ audio: 'es', livePins: ['live'], wifiOnly: true, subtitleScale: 1 });
    expect(stored()).toMatchObject({ audio: 'es', deviceOverride: false });
    // Taking the previous document moved the mark to 501, so a second one with the same time is
    // refused.
    await apply(doc(501, { audio: 'it' }));
    expect(qol.preferences.audio).toBe('es');
  });

  it('ignores documents while the device keeps its own preferences', async () => {
    await mount({ deviceOverride: true, audio: 'fr' });
    // The time is far above anything seen before, which leaves the device-only flag as the reason
    // the document is ignored.
    qol.applyProfile(doc(9_999));
    await act(() => qol.change({ tvHome: true }));
    expect(qol.preferences.audio).toBe('fr');
  });

  it('a failed write shows its notice, and a later newer document is still tried', async () => {
    await mount();
    installed.control.secureStore.fail({ op: 'set', match: KEY, times: 1 });
    await act(async () => qol.applyProfile(doc(100)));
    await screen.findByText('Profile preferences could not be saved on this device.');
    expect(qol.preferences.audio).toBe('');
    // Carries the same time, 100, as the document whose write failed. It is accepted because a
    // document counts as taken in only once it has been stored.
    await act(async () => qol.applyProfile(doc(100, { audio: 'pt' })));
    await waitFor(() => expect(qol.preferences.audio).toBe('pt'));
  });
});

describe('QolProvider setDeviceOverride', () => {
  it("following the profile again takes the profile's synced values and sends nothing to it", async () => {
    // Serves the read that switching the flag off makes. The record mounted below differs from it
    // in audio, so the test can tell which side won.
    serve({ status: 200, body: { items: [], preferences: { audio: 'ja', hideSpoilers: true }, updatedAt: 700 } }, 'GET');
    await mount({ deviceOverride: true, audio: 'fr', tvHome: true });
    await act(() => qol.setDeviceOverride(false));
    expect(qol.deviceOverride).toBe(false);
    expect(qol.preferences).toMatchObject({ audio: 'ja', hideSpoilers: true, tvHome: true });
    expect(stored()).toMatchObject({ audio: 'ja', deviceOverride: false });
    expect(posts()).toEqual([]);
    // The read's time counts as taken in: the same document handed over again changes nothing.
    qol.applyProfile({ preferences: { audio: 'ko' }, updatedAt: 700 });
    await act(() => qol.change({ tvHome: false }).catch(() => {}));
    expect(qol.preferences.audio).toBe('ja');
  });

  it('keeping preferences on the device keeps the current values and sends nothing', async () => {
    await mount({ audio: 'fr' });
    await act(() => qol.setDeviceOverride(true));
    expect([qol.deviceOverride, qol.preferences.audio, stored().deviceOverride]).toEqual([true, 'fr', true]);
    // No request of any kind is made: keeping the current values needs neither a read nor an
    // update of the profile.
    expect(installed.control.http.requests).toEqual([]);
  });

  // The flag column is the value being switched to, and the record starts with the opposite. The
  // failed read uses false because that direction fetches the profile; the failed write uses true,
  // which needs the store alone.
  it.each([
    { name: 'a failed read', setup: () => serve({ status: 500, body: {} }, 'GET'), flag: false },
    { name: 'a failed write', setup: () => installed.control.secureStore.fail({ op: 'set', match: KEY }), flag: true },
  ])('$name leaves flag and record as they were and fails to the caller', async ({ setup, flag }) => {
    await mount({ deviceOverride: !flag, audio: 'fr' });
    setup();
    await act(() => expect(qol.setDeviceOverride(flag)).rejects.toThrow());
    expect([qol.deviceOverride, qol.preferences.audio]).toEqual([!flag, 'fr']);
  });
});

describe('QolProvider hide and Undo', () => {
  it('hides a series by an episode id, and Undo restores the previous entry exactly', async () => {
    // Fixes the clock, since the time of hiding becomes the value stored for the entry: 5_000
    // below.
    vi.useFakeTimers({ now: 5_000 });
    await mount({ hidden: { 'movie:m1': 1_000 } });
    // For a series the entry covers the whole show, so the season and episode parts are cut:
    // "show-7:2:11" is stored under "series:show-7".
    await act(() => qol.hide('series', 'show-7:2:11'));
    expect(qol.preferences.hidden).toEqual({ 'movie:m1': 1_000, 'series:show-7': 5_000 });
    expect(screen.getByTestId('qol-notice').textContent).toContain('Removed from Continue Watching');
    fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
    await settle();
    expect(screen.queryByTestId('qol-notice')).toBeNull();
    expect(stored().hidden).toEqual({ 'movie:m1': 1_000 });
    // This movie was already hidden at 1_000. Undo has to put that time back; simply deleting the
    // key would make the title visible again.
    await act(() => qol.hide('movie', 'm1'));
    fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
    await settle();
    expect(qol.preferences.hidden).toEqual({ 'movie:m1': 1_000 });
  });

  it('the offer goes after 10 seconds, with no timer while a restore runs; a second Undo then does nothing', async () => {
    vi.useFakeTimers();
    await mount();
    // Assigned when the action runs, which lets the test decide how long the restore takes.
    let finish!: () => void;
    const action = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    act(() => qol.offerUndo({ message: 'Removed from library', action }));
    fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
    // The second press lands while the button is disabled, so the action must still have been
    // called once.
    fireEvent.click(screen.getByRole('button', { name: 'Restoring…' }));
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Dismiss' }).getAttribute('aria-disabled')).toBe('true');
    // Twice the offer time passes during the restore and the notice stays, so the expiry timer
    // cannot be running.
    await installed.control.clock.advanceAsync(UNDO_OFFER_MS * 2);
    expect(screen.getByTestId('qol-notice')).toBeTruthy();
    await act(async () => finish());
    expect(screen.queryByTestId('qol-notice')).toBeNull();

    act(() => qol.offerUndo({ message: 'Removed again', action: async () => {} }));
    // Checks both sides of the limit: the offer is still there one millisecond before
    // UNDO_OFFER_MS and gone once it is reached.
    await installed.control.clock.advanceAsync(UNDO_OFFER_MS - 1);
    expect(screen.getByText('Removed again')).toBeTruthy();
    await installed.control.clock.advanceAsync(1);
    expect(screen.queryByTestId('qol-notice')).toBeNull();
  });

  it('a failed Undo keeps the offer with its error; a failed hide shows its own', async () => {
    await mount();
    act(() => qol.offerUndo({ message: 'Removed from library', action: () => Promise.reject(new Error('no')) }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Undo' })));
    await screen.findByText('Could not undo this change. Please retry.');
    expect(screen.getByRole('button', { name: 'Undo' })).toBeTruthy();

    installed.control.secureStore.fail({ op: 'set', match: KEY });
    // Unlike change, hide resolves even when the write fails and reports the error through the
    // notice, so callers get no rejection to handle.
    await act(() => expect(qol.hide('movie', 'm2')).resolves.toBeUndefined());
    expect(screen.getByText('Could not remove this title. Please try again.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByTestId('qol-notice')).toBeNull();
  });
});

describe('QolProvider binge count and profiling', () => {
  it('publishes the binge count of the session it owns', async () => {
    await mount();
    act(() => qol.completeEpisode('series:s1', 's1:1:1'));
    act(() => qol.completeEpisode('series:s1', 's1:1:2'));
    expect(qol.bingeCount).toBe(2);
    act(() => qol.resetBinge());
    expect(qol.bingeCount).toBe(0);
  });

  it('sets profiling to the field once ready and on each change, switching it off before each call and at close', async () => {
    const profiling = vi.fn(async (_on: boolean) => {});
    // Replaces the platform made in beforeEach. It has to happen before mount, which seeds and
    // reads through whatever installed refers to.
    installed = installMemoryPlatform({ modules: { QuillmerePlaybackPlatform: { frameRate: async () => {}, profiling } } });
    const { unmount } = await mount({ profiling: true });
    await waitFor(() => expect(profiling.mock.calls).toEqual([[true]]));
    await act(() => qol.change({ profiling: false }));
    // The change adds two calls: one switches profiling off for the old value, the other applies
    // the new value, also false. The first call after loading has no such off call before it.
    expect(profiling.mock.calls).toEqual([[true], [false], [false]]);
    unmount();
    // The fourth call comes from closing, which switches profiling off even though the field is
    // already false.
    expect(profiling.mock.calls).toHaveLength(4);
    expect(profiling).toHaveBeenLastCalledWith(false);
  });

  it('a refused profiling call shows its notice', async () => {
    installed = installMemoryPlatform({
      modules: { QuillmerePlaybackPlatform: { frameRate: async () => {}, profiling: async () => Promise.reject(new Error('no')) } },
    });
    // No record and no change are needed: the call made once loading is done is enough to bring up
    // the notice.
    await mount();
    await screen.findByText('Performance profiling could not be configured.');
  });
});
