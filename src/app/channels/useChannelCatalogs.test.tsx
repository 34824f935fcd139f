/*
 * Mounts useChannelCatalogs on the in-memory platform and steers it through the answers served for
 * each catalog: a list, an empty list, a failure, or a request that hangs or is held. Tests change
 * props with rerender or call reload, let pending work finish with settle, then check the state
 * and often how many requests were made. The second group covers the provider refresh, which reads
 * strictly and passes its lists to the hook's next run.
 */
import { act, renderHook } from '@testing-library/react';
import { memoryControl } from '../../test/platform';
import type { AccountContext } from '../../service/types';
import { writeChannelCache } from '../../core/storage';
import { channel, channels, ids, serveChannels, serveManifest, type CatalogAnswer } from '../../test/channelTesting';
import { readChannelCache } from './readChannelCache';
import { EMPTY_PLAYLIST, PLAYLIST_UPDATING } from './refreshPlaylist';
import type { ChannelArrangement } from './sortChannels';
import { useChannelCatalogs, type ChannelCatalogInputs } from './useChannelCatalogs';

// Loads of one account share a request across tests too (a hanging one would hold them all): each test has its own token.
let ACCOUNT: AccountContext;
let tokens = 0;
const ALL = 'quillmere-livetv';
const ON_NOW = 'quillmere-livetv-on-now';
const FAVORITES = 'quillmere-livetv-favorites';
const NONE: ChannelArrangement = { hiddenIds: [], customGroupId: '', customGroups: [], channelOrder: [], recentIds: [] };

/**
 * Several rounds are needed because a load is a chain of promises, and one step may only queue the
 * next. Advancing by 0 ms leaves the faked clock where it is, so times can be compared exactly
 * afterwards.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
  });

/**
 * The same ACCOUNT object must be passed again on rerender: the hook's effects and its check of
 * the held prefetch compare the account by identity, so an equal copy would start fresh loads.
 */
function mount(overrides: Partial<ChannelCatalogInputs> = {}) {
  const initialProps: ChannelCatalogInputs = { account: ACCOUNT, catalogId: ON_NOW, arrangement: NONE, active: true, ...overrides };
  return renderHook((props: ChannelCatalogInputs) => useChannelCatalogs(props), { initialProps });
}

/**
 * Only requests with skip 0 count, so a load of many pages counts once. The strict flag separates
 * a provider refresh's reads from ordinary loads.
 */
const pageRequests = (seen: { catalogId: string; strict: boolean; skip: number }[], catalogId: string, strict = false) =>
  seen.filter((r) => r.catalogId === catalogId && r.strict === strict && r.skip === 0).length;

beforeEach(() => {
  vi.useFakeTimers();
  tokens += 1;
  ACCOUNT = { origin: 'https://tv.example.com', token: `tok${tokens}`, profileId: '' };
  // The movie catalog, the empty name and the second Sports are there to be dropped, which leaves
  // News, Sports, Kids.
  serveManifest([
    { id: 'live', type: 'tv', genres: ['News', 'Sports', ''] },
    { id: 'films', type: 'movie', genres: ['Drama'] },
    { id: 'more', type: 'tv', genres: ['Sports', 'Kids'] },
  ]);
});

describe('channel catalog load', () => {
  it('paints the cached list first, then the service list, which it caches', async () => {
    await writeChannelCache(ACCOUNT, ON_NOW, channels('old1', 'old2'));
    serveChannels({ [ALL]: channels('a', 'b', 'c'), [ON_NOW]: channels('n1') });
    // Holding the service's answer keeps the cached list on show long enough to check it;
    // otherwise both would arrive within one settle.
    const held = memoryControl().http.hold({ op: 'fetch', match: /quillmere-livetv-on-now/ });
    const onApplied = vi.fn();
    const { result } = mount({ onApplied });
    await settle();
    expect(ids(result.current.channels)).toEqual(['old1', 'old2']);
    expect(result.current.loading).toBe(false);
    expect(onApplied).toHaveBeenLastCalledWith(expect.objectContaining({ id: 'old1' }));

    held.resolve();
    await settle();
    expect(ids(result.current.channels)).toEqual(['n1']);
    expect(ids((await readChannelCache(ACCOUNT, ON_NOW))!)).toEqual(['n1']);
    expect(ids(result.current.allChannels)).toEqual(['a', 'b', 'c']);
    expect(result.current.genres).toEqual(['News', 'Sports', 'Kids']);
  });

  it('shows the first page of a big catalog at once when nothing is shown yet', async () => {
    const lineup = Array.from({ length: 1000 }, (_, i) => channel(`c${i}`));
    // Later pages never answer, so the load as a whole never finishes, and the 100 channels can
    // only have come through the partial callback. The full catalog hangs too, which keeps the
    // prefetch out of it.
    serveChannels({ [ALL]: 'hang', [ON_NOW]: (r) => (r.skip >= 100 ? 'hang' : lineup) });
    const { result } = mount();
    await settle();
    expect(result.current.channels).toHaveLength(100);
    expect(result.current.loading).toBe(false);
  });

  it('loads the full catalog once for the prefetch and the list, hidden channels left out of both', async () => {
    const seen = serveChannels({ [ALL]: channels('a', 'b') });
    // The slash after the id keeps the pattern from matching the On now catalog. While the answer
    // is held, the prefetch and the list load are both waiting, so the single request counted
    // below is one they share.
    const held = memoryControl().http.hold({ op: 'fetch', match: /catalog\/tv\/quillmere-livetv\// });
    const { result } = mount({ catalogId: ALL, arrangement: { ...NONE, hiddenIds: ['b'] } });
    await settle();
    expect(result.current.loading).toBe(true);
    held.resolve();
    await settle();
    expect(pageRequests(seen, ALL)).toBe(1);
    expect(ids(result.current.channels)).toEqual(['a']);
    expect(ids(result.current.allChannels)).toEqual(['a']);
  });

  it('paints the full catalog from the prefetch at once, while a slow On now load is left behind', async () => {
    serveChannels({ [ALL]: channels('a', 'b'), [ON_NOW]: 'hang' });
    const { result, rerender } = mount();
    await settle();
    expect(result.current.loading).toBe(true);
    rerender({ account: ACCOUNT, catalogId: ALL, arrangement: NONE, active: true });
    // Checked without a settle: the effect must paint the prefetch during the rerender itself. It
    // must also clear loading, since the superseded On now run no longer may.
    expect(ids(result.current.channels)).toEqual(['a', 'b']);
    expect(result.current.loading).toBe(false);
  });

  it('opens the full catalog from the held prefetch without asking the service again, until a reload', async () => {
    const seen = serveChannels({ [ALL]: channels('a', 'b', 'c'), [ON_NOW]: channels('a') });
    const { result, rerender } = mount();
    await settle();
    expect(pageRequests(seen, ALL)).toBe(1);
    // A new recent list runs the load effect again, but the prefetch still carries the current
    // reload counter, so it is only sorted anew.
    rerender({ account: ACCOUNT, catalogId: ALL, arrangement: { ...NONE, recentIds: ['c'] }, active: true });
    await settle();
    expect(ids(result.current.channels)).toEqual(['c', 'a', 'b']);
    expect(pageRequests(seen, ALL)).toBe(1);

    // The counter goes from 0 to 1 while the prefetch is still marked 0, so the load effect asks
    // the service. The prefetch effect does not depend on the counter, hence two requests in total
    // and not three.
    act(() => result.current.reload());
    await settle();
    expect(pageRequests(seen, ALL)).toBe(2);
    expect(result.current.loading).toBe(false);
  });

  // Whether an empty answer is ignored depends on the chosen catalog id, not on the one fetched:
  // favourites may really be empty, so their list is cleared.
  it.each([
    { name: 'keeps the shown On now list when the answer is empty', catalogId: ON_NOW, kept: true },
    { name: 'keeps the shown full list when the answer is empty', catalogId: ALL, kept: true },
    { name: 'empties the favourites when their answer is empty', catalogId: FAVORITES, kept: false },
  ])('$name', async ({ catalogId, kept }) => {
    const lineup: Record<string, CatalogAnswer> = { [ALL]: channels('a', 'b'), [ON_NOW]: channels('a') };
    serveChannels(lineup);
    const { result, rerender } = mount();
    await settle();
    expect(result.current.channels).toHaveLength(1);
    // The served lineup is changed in place, so requests made from here on get the new answers.
    lineup[ALL] = [];
    lineup[ON_NOW] = [];
    rerender({ account: ACCOUNT, catalogId, arrangement: NONE, active: true });
    await settle();
    // A reload asks the service even where the held full catalog would do.
    act(() => result.current.reload());
    await settle();
    // The favourites catalog is fetched as the full one and narrowed by the Live section.
    expect(result.current.channels.length > 0).toBe(kept);
    expect(result.current.error).toBe('');
  });

  it('keeps the list and shows the message when a load fails', async () => {
    const lineup: Record<string, CatalogAnswer> = { [ALL]: channels('a'), [ON_NOW]: channels('a') };
    serveChannels(lineup);
    const { result } = mount();
    await settle();
    lineup[ON_NOW] = { status: 503 };
    act(() => result.current.reload());
    await settle();
    expect(result.current.error).toBe('Quillmere returned 503');
    expect(ids(result.current.channels)).toEqual(['a']);
    expect(result.current.loading).toBe(false);
  });

  it('waits while an on-demand section shows', async () => {
    const seen = serveChannels({ [ALL]: channels('a'), [ON_NOW]: channels('a') });
    const { rerender } = mount({ active: false });
    await settle();
    // Only On now is counted, because the full catalog's prefetch does not wait for the section to
    // be active.
    expect(pageRequests(seen, ON_NOW)).toBe(0);
    rerender({ account: ACCOUNT, catalogId: ON_NOW, arrangement: NONE, active: true });
    await settle();
    expect(pageRequests(seen, ON_NOW)).toBe(1);
  });

  it('loads again when the recent list changes and sorts by it', async () => {
    serveChannels({ [ALL]: channels('a', 'b', 'c'), [ON_NOW]: channels('a', 'b', 'c') });
    const { result, rerender } = mount();
    await settle();
    rerender({ account: ACCOUNT, catalogId: ON_NOW, arrangement: { ...NONE, recentIds: ['c'] }, active: true });
    await settle();
    expect(ids(result.current.channels)).toEqual(['c', 'a', 'b']);
  });
});

describe('playlist refresh', () => {
  function serveRefresh(reply: unknown = { status: 'ready' }) {
    memoryControl().http.route('*', /\/playlist-refresh$/, { status: 200, body: reply });
  }
  const refreshPosts = () => memoryControl().http.requests.filter((r) => r.method === 'POST' && r.url.endsWith('/playlist-refresh'));

  it('runs once for two presses and hands the fresh lists to the shell without another load', async () => {
    serveRefresh();
    const lineup: Record<string, CatalogAnswer> = { [ALL]: channels('a', 'x'), [ON_NOW]: channels('a') };
    const seen = serveChannels(lineup);
    const { result } = mount({ arrangement: { ...NONE, hiddenIds: ['x'] } });
    await settle();
    lineup[ALL] = channels('a', 'b', 'x');
    lineup[ON_NOW] = channels('a', 'b');
    let first!: Promise<void>;
    let second!: Promise<void>;
    act(() => {
      // Both calls are made before anything can settle, so the second finds the first still
      // running and gets the very same promise.
      first = result.current.refreshProviderChannels();
      second = result.current.refreshProviderChannels();
    });
    expect(second).toBe(first);
    await act(() => first);
    await settle();
    expect(refreshPosts()).toHaveLength(1);
    expect(ids(result.current.channels)).toEqual(['a', 'b']);
    expect(ids(result.current.allChannels)).toEqual(['a', 'b']);
    expect(result.current.refreshTime).toBe(Date.now());
    // One strict read belongs to the refresh and one ordinary read to the mount. The refresh
    // raises the reload counter, but the run that follows takes the handed-over list instead of
    // asking again.
    expect(pageRequests(seen, ON_NOW, true)).toBe(1);
    expect(pageRequests(seen, ON_NOW, false)).toBe(1);
    // The cache keeps the hidden x: channels are hidden when a list is applied, so unhiding one
    // later needs no new file.
    expect(ids((await readChannelCache(ACCOUNT, ALL))!)).toEqual(['a', 'b', 'x']);
  });

  it.each([
    { name: 'an empty full playlist', all: [], onNow: channels('a'), message: EMPTY_PLAYLIST },
    { name: 'an empty On now list', all: channels('a'), onNow: [], message: PLAYLIST_UPDATING },
  ])('refuses $name and keeps the channels', async ({ all, onNow, message }) => {
    serveRefresh();
    const lineup: Record<string, CatalogAnswer> = { [ALL]: channels('a'), [ON_NOW]: channels('a') };
    serveChannels(lineup);
    const { result } = mount();
    await settle();
    lineup[ALL] = all;
    lineup[ON_NOW] = onNow;
    let outcome!: Promise<void>;
    // The void makes the callback return nothing, so act stays synchronous and the rejection is
    // left for the next line to catch.
    act(() => void (outcome = result.current.refreshProviderChannels()));
    await expect(outcome).rejects.toThrow(message);
    expect(ids(result.current.channels)).toEqual(['a']);
    // Both refusals are thrown before the caches are written or any state is set, so the refresh
    // time stays 0.
    expect(result.current.refreshTime).toBe(0);
  });

  it("passes on the provider's own failure", async () => {
    serveRefresh({ status: 'error', error: 'The provider rejected the playlist address.' });
    serveChannels({ [ALL]: channels('a'), [ON_NOW]: channels('a') });
    const { result } = mount();
    await settle();
    // The refresh request is awaited before any catalog is read, so its error reaches the caller
    // with the provider's own words.
    await expect(act(() => result.current.refreshProviderChannels())).rejects.toThrow('The provider rejected the playlist address.');
  });
});
