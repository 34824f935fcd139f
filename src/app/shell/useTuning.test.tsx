/*
 * Runs the tuning and autoplay hooks under fake timers against the in-memory platform, with a
 * harness playing the shell that owns favourites, recent ids and the active profile. Streams and
 * settings sync are answered by HTTP routes set before each test, and tests hold a request open to
 * look at the state in between. Results are read from the hook's state, the harness lists, the
 * secure store and the recorded posts. The clock is moved by hand, so the notice that hides itself
 * can be checked without waiting.
 */
import { act, renderHook } from '@testing-library/react';
import { useRef, useState } from 'react';
import type { AccountContext, Channel } from '../../service/types';
import { memoryControl } from '../../test/platform';
import { channel } from '../../test/channelTesting';
import { recentChannelsKey } from '../../core/storage';
import { FAVORITE_SAVED_MS } from './tuning';
import { useLastChannelAutoplay, useTuning } from './useTuning';

/**
 * One constant object, because tuning compares accounts by identity after the stream address
 * arrives and drops the result if the object has changed.
 */
const ACCOUNT: AccountContext = { origin: 'https://tv.example.com', token: 'tok', profileId: 'p-ada' };
const APP = 'https://tv.example.com/u/tok/app.json';
const A = channel('a', { name: 'Alpha' });
const B = channel('b', { name: 'Bravo' });

const settle = () =>
  act(async () => {
    // Advancing by 0 ms flushes promise callbacks without moving the clock, so the timer hiding
    // the favourite notice is not set off. Several rounds let chained promises follow one another.
    for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
  });

function serveStreams() {
  memoryControl().http.route('GET', /\/stream\/tv\/([^/]+)\.json/, (r) => {
    const id = /\/stream\/tv\/([^/]+)\.json/.exec(r.url)![1];
    // The id "dead" gets an empty stream list, which makes tuning fail; any other id gets an
    // address containing it, so the player's url tells which channel was fetched.
    return id === 'dead' ? { status: 200, body: { streams: [] } } : { status: 200, body: { streams: [{ url: `https://cdn.example.com/${id}.m3u8` }] } };
  });
}

/** The shell's side: favourites and recent ids as state mirrored in references. */
function useHarness(initial: { favorites?: string[]; recent?: string[] } = {}) {
  const [favorites, setFavorites] = useState(initial.favorites ?? []);
  const [recent, setRecent] = useState(initial.recent ?? []);
  const favRef = useRef(favorites);
  const recentRef = useRef(recent);
  // A plain reference: switching the profile neither renders nor changes the account, so the hook
  // can notice it only by asking for the active id again after its wait.
  const profile = useRef(ACCOUNT.profileId);
  const tuning = useTuning({
    account: ACCOUNT,
    activeProfileId: () => profile.current,
    favoriteIds: () => favRef.current,
    // The reference is assigned before the state, so a read in the same tick, ahead of the next
    // render, already sees the new list.
    setFavoriteIds: (ids) => setFavorites((favRef.current = ids)),
    recentIds: () => recentRef.current,
    setRecentIds: (ids) => setRecent((recentRef.current = ids)),
  });
  return { tuning, favorites, recent, switchProfile: (id: string) => void (profile.current = id) };
}

const appPosts = () => memoryControl().http.requests.filter((r) => r.method === 'POST' && r.url === APP).map((r) => JSON.parse(r.body!));

beforeEach(() => {
  vi.useFakeTimers();
  serveStreams();
  memoryControl().http.route('POST', APP, { status: 200, body: {} });
});

describe('tuning', () => {
  it('tunes only the first of two quick presses, with the tuning notice meanwhile', async () => {
    const held = memoryControl().http.hold({ op: 'fetch', match: /stream\/tv\/a/ });
    const { result } = renderHook(() => useHarness());
    // Both presses come before any render, so the second must be stopped by the in-flight
    // reference; state would still look idle.
    act(() => {
      void result.current.tuning.requestTune(A);
      void result.current.tuning.requestTune(B);
    });
    expect(result.current.tuning.tuningChannel?.id).toBe('a');
    held.resolve();
    await settle();
    expect(result.current.tuning.player).toEqual({ channel: A, url: 'https://cdn.example.com/a.m3u8' });
    expect(result.current.tuning.tuningChannel).toBeNull();
    // The second press is dropped, not queued: its stream was never requested.
    expect(memoryControl().http.requests.filter((r) => r.url.includes('/stream/tv/'))).toHaveLength(1);
  });

  it('keeps the previous channel and puts the new one first in the recent list, stored and sent without waiting', async () => {
    const sync = memoryControl().http.hold({ op: 'fetch', match: APP });
    const { result } = renderHook(() => useHarness({ recent: ['z'] }));
    await act(() => result.current.tuning.requestTune(A));
    // Called directly, past the one-at-a-time guard, as the player does. The recent list goes from
    // z to a, z and then to b, a, z, and the channel playing until now, a, becomes the previous
    // one.
    await act(() => result.current.tuning.tuneChannel(B));
    // The service has not answered the first recent-list update, and the player moved on regardless.
    expect(result.current.tuning.player?.channel.id).toBe('b');
    expect(result.current.tuning.previous?.id).toBe('a');
    expect(result.current.recent).toEqual(['b', 'a', 'z']);
    await settle();
    expect(memoryControl().secureStore.snapshot()[recentChannelsKey('tok', 'p-ada')]).toBe('["b","a","z"]');
    sync.resolve();
    await settle();
    expect(appPosts()).toEqual([
      { profileId: 'p-ada', recentChannels: ['a', 'z'] },
      { profileId: 'p-ada', recentChannels: ['b', 'a', 'z'] },
    ]);

    // Tuning the channel that plays leaves the previous one alone.
    await act(() => result.current.tuning.tuneChannel(B));
    // Without this exception b would become its own previous channel and a would be lost.
    expect(result.current.tuning.previous?.id).toBe('a');
  });

  it('shows a failed tune with its message, keeps the player, and the player’s own change rejects', async () => {
    const { result } = renderHook(() => useHarness());
    await act(() => result.current.tuning.requestTune(A));
    await act(() => result.current.tuning.requestTune(channel('dead')));
    expect(result.current.tuning.tuneError).toEqual({ channel: channel('dead'), message: 'No playable stream is available.' });
    // The stream lookup rejects before the player state is touched, so a keeps playing and no
    // previous channel is set.
    expect(result.current.tuning.player?.channel.id).toBe('a');
    expect(result.current.tuning.previous).toBeNull();
    // The same failure that requestTune turns into an error notice reaches the caller of
    // tuneChannel as a rejection.
    await expect(act(() => result.current.tuning.tuneChannel(channel('dead')))).rejects.toThrow('No playable stream is available.');
  });

  it('plays a catch-up copy of the channel without touching the recent list', async () => {
    memoryControl().http.route('GET', /\/catchup\/tv\/a\.json/, { status: 200, body: { streams: [{ url: 'https://cdn.example.com/a-past.m3u8' }] } });
    const { result } = renderHook(() => useHarness({ recent: ['z'] }));
    await act(() => result.current.tuning.playCatchup(A, { title: 'Evening News', start: 1000, end: 2000, catchup: true }));
    // The label sits on a copy of the channel; the id stays a.
    expect(result.current.tuning.player).toEqual({
      channel: { ...A, releaseInfo: 'Catch-up · Evening News' },
      url: 'https://cdn.example.com/a-past.m3u8',
    });
    expect(result.current.recent).toEqual(['z']);
    expect(appPosts()).toEqual([]);
  });

  it.each([
    { name: 'a list not in JSON is deleted and the list stays', stored: 'a,b', recent: ['z'], kept: false },
    { name: 'a stored list replaces the recent ids', stored: '["c","d"]', recent: ['c', 'd'], kept: true },
  ])('reads the device’s recent channels: $name', async ({ stored, recent, kept }) => {
    const key = recentChannelsKey('tok', 'p-ada');
    memoryControl().secureStore.seed({ [key]: stored });
    const { result } = renderHook(() => useHarness({ recent: ['z'] }));
    await settle();
    expect(result.current.recent).toEqual(recent);
    // Text that cannot be parsed is deleted, so it is not met again at the next start; a readable
    // list stays stored.
    expect(key in memoryControl().secureStore.snapshot()).toBe(kept);
  });
});

describe('favourites', () => {
  it('shows saving, then saved for 10 seconds; Undo removes it again', async () => {
    const { result } = renderHook(() => useHarness({ favorites: ['b'] }));
    let change!: Promise<void>;
    // The promise is kept rather than awaited, so act ends with the request still open and the
    // saving state can be seen.
    act(() => void (change = result.current.tuning.toggleFavorite(A)));
    expect(result.current.favorites).toEqual(['a', 'b']);
    expect(result.current.tuning.favoriteNotice).toEqual({ channel: A, favorite: true, state: 'saving' });
    await act(() => change);
    expect(result.current.tuning.favoriteNotice?.state).toBe('saved');
    // Moves the clock by exactly the time the saved notice stays up.
    await act(() => vi.advanceTimersByTimeAsync(FAVORITE_SAVED_MS));
    expect(result.current.tuning.favoriteNotice).toBeNull();

    // An explicit false removes the channel whatever its current state. The service replies
    // without a list, so the local one stands.
    await act(() => result.current.tuning.toggleFavorite(A, false));
    expect(result.current.favorites).toEqual(['b']);
    expect(appPosts().map((b) => b.favoriteChannels)).toEqual([['a', 'b'], ['b']]);
  });

  it('rolls back a refused change and offers Retry with the message; presses meanwhile are dropped', async () => {
    memoryControl().http.route('POST', APP, { status: 503 });
    const { result } = renderHook(() => useHarness({ favorites: ['b'] }));
    let change!: Promise<void>;
    act(() => {
      change = result.current.tuning.toggleFavorite(A);
      // Arrives while the first change is in flight and is ignored, hence the single post below.
      void result.current.tuning.toggleFavorite(B);
    });
    await act(() => change);
    // The new favourite was shown at once; the refusal puts back the list taken before the change.
    expect(result.current.favorites).toEqual(['b']);
    expect(result.current.tuning.favoriteNotice).toEqual({ channel: A, favorite: true, state: 'error', message: 'Settings sync returned 503' });
    expect(appPosts()).toHaveLength(1);
  });

  it('takes the service’s list, and drops a reply that arrives after a profile switch', async () => {
    memoryControl().http.route('POST', APP, { status: 200, body: { favoriteChannels: ['a', 'x'] } });
    const { result } = renderHook(() => useHarness());
    await act(() => result.current.tuning.toggleFavorite(A));
    // Locally the list was just a; the list in the reply replaces it.
    expect(result.current.favorites).toEqual(['a', 'x']);

    const held = memoryControl().http.hold({ op: 'fetch', match: APP });
    let change!: Promise<void>;
    act(() => void (change = result.current.tuning.toggleFavorite(B)));
    result.current.switchProfile('p-bo');
    held.resolve();
    await act(() => change);
    // After a switch the reply is dropped whole: the notice is left as it was, and the list is not
    // overwritten with a, x, which belongs to the former profile.
    expect(result.current.tuning.favoriteNotice?.state).toBe('saving');
    expect(result.current.favorites).toEqual(['b', 'a', 'x']);
  });
});

describe('autoplay of the last channel', () => {
  it('starts once, even when the list loads again later', () => {
    const requestTune = vi.fn();
    const inputs = {
      enabled: true,
      loading: false,
      playing: false,
      gated: false,
      liveLocked: false,
      channels: [A, B] as Channel[],
      recentIds: ['b'],
    };
    // While the list loads there is no target, so the one start is not used up.
    const { rerender } = renderHook((props) => useLastChannelAutoplay(props, requestTune), { initialProps: { ...inputs, loading: true } });
    expect(requestTune).not.toHaveBeenCalled();
    rerender(inputs);
    expect(requestTune).toHaveBeenCalledWith(B);
    rerender({ ...inputs, loading: true });
    // Loading again takes the target away and brings it back, which runs the effect anew; the done
    // reference is what prevents a second start.
    rerender({ ...inputs, channels: [B, A] });
    expect(requestTune).toHaveBeenCalledTimes(1);
  });
});
