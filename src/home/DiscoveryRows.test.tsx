/*
 * Tests the discovery rows end to end over the in-memory platform. A test serves the profile's
 * state document, registers replies for series details, manifest and catalogs, then renders and
 * reads rows, messages and recorded requests. Routes are set up before the render because loading
 * starts as soon as the store is ready. A route registered again for the same address takes over,
 * and the Retry tests rely on that to change the outcome of the second load.
 */
import { fireEvent, getDefaultNormalizer, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { ProgressEntry } from '../service/appState';
import { DEFAULT_QOL, DEFAULT_QOL_VALUE, QolContext } from '../settings/qol';
import { memoryControl } from '../test/platform';
import { DiscoveryRows } from './DiscoveryRows';
import { renderInExperience, serveExperience, settle } from '../test/experienceTesting';

const BASE = 'https://q.example/u/t';
/**
 * Release dates are offsets from this one instant, so the order of rows and the calendar edge can
 * be checked to the millisecond.
 */
const NOW = Date.parse('2024-06-01T12:00:00Z');
const DAY = 86_400_000;
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * The id has the form series:season:number, and progress entries use the same form: an entry for
 * 'b:1:1' marks Beta's first episode.
 */
const episode = (series: string, season: number, n: number, released: number, title = `Episode ${n}`) => ({
  id: `${series}:${season}:${n}`,
  season,
  episode: n,
  released: iso(released),
  title,
});
const meta = (id: string, name: string, videos: unknown[]) => ({ meta: { id, type: 'series', name, poster: `https://img/${id}.jpg`, videos } });
const followed = (id: string) => ({ id, type: 'series', title: id, followed: true });

/**
 * A series missing from the map is answered with 500, which is how a test makes one followed
 * series fail while the others load.
 */
function serveMeta(byId: Record<string, unknown>) {
  memoryControl().http.route('GET', /\/meta\/series\//, (request) => {
    const id = decodeURIComponent(/\/meta\/series\/([^/]+)\.json/.exec(request.url)![1]);
    const reply = byId[id];
    return reply ? { status: 200, body: reply } : { status: 500, body: {} };
  });
}
/**
 * Drops the query string and keeps the order of sending, so a test can compare the list with the
 * followed order.
 */
const metaRequests = () => memoryControl().http.requests.filter((r) => r.url.includes('/meta/series/')).map((r) => r.url.split('?')[0]);

function show(node: ReactNode, progress: ProgressEntry[] = [], library: { id: string }[] = []) {
  return renderInExperience(node, { progress, library });
}

beforeEach(() => {
  // Only Date is faked. Real timers must keep running, or the polling behind findBy queries would
  // wait forever.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

describe('DiscoveryRows', () => {
  it('waits for the store before it loads anything', async () => {
    // An unanswered state request keeps the store from becoming ready, so the loading effect
    // returns before its first request.
    memoryControl().http.route('GET', /\/experience\?/, 'hang');
    show(<DiscoveryRows compact />);
    await settle();
    expect(screen.getByText('Personal discovery is available after the server update.')).toBeTruthy();
    expect(metaRequests()).toEqual([]);
  });

  it('compact: the next episodes newest release first, one series that fails left out with Retry, no catalogs', async () => {
    // The failing series stands between two good ones, which proves that the loop goes on after an
    // error.
    serveExperience({ updatedAt: 1, items: [followed('a'), followed('broken'), followed('b')] });
    serveMeta({
      a: meta('a', 'Alpha', [episode('a', 1, 1, NOW - 9 * DAY, 'Pilot')]),
      // An empty episode title gives way to the episode's name.
      b: meta('b', 'Beta', [episode('b', 1, 1, NOW - 2 * DAY, 'Start'), { ...episode('b', 1, 2, NOW - DAY, ''), name: 'Second' }]),
    });
    // With b:1:1 completed, Beta moves on to episode 2, whose empty title also exercises the
    // fallback to its name.
    show(<DiscoveryRows compact />, [{ id: 'b:1:1', type: 'series', position: 0, duration: 0, updatedAt: 1, completed: true }]);
    expect(await screen.findByText('Some series could not be refreshed.')).toBeTruthy();
    // textContent joins title, subtitle and button label without spaces, hence strings such as
    // 'BetaS1 E2 · SecondPlay episode'.
    const rows = screen.getAllByTestId(/^next-up-/).map((row) => row.textContent);
    // Beta's episode came out 1 day ago and Alpha's 9 days ago, so Beta leads although Alpha was
    // loaded first.
    expect(rows).toEqual([
      expect.stringContaining('BetaS1 E2 · SecondPlay episode'),
      expect.stringContaining('AlphaS1 E1 · PilotPlay episode'),
    ]);
    expect(metaRequests()).toEqual([`${BASE}/meta/series/a.json`, `${BASE}/meta/series/broken.json`, `${BASE}/meta/series/b.json`]);
    expect(memoryControl().http.requests.some((r) => r.url.includes('manifest.json'))).toBe(false);

    // In the second round Alpha and Beta have no episodes, so the one row left must come from the
    // series that failed before.
    serveMeta({ a: meta('a', 'Alpha', []), broken: meta('broken', 'Fixed', [episode('broken', 2, 1, NOW - DAY)]), b: meta('b', 'Beta', []) });
    fireEvent.click(screen.getByRole('button', { name: 'Retry discovery' }));
    expect(await screen.findByText('Fixed')).toBeTruthy();
    expect(screen.queryByText('Some series could not be refreshed.')).toBeNull();
  });

  it('with spoilers hidden the subtitle stops after the episode number, and the row plays that episode', async () => {
    serveExperience({ updatedAt: 1, items: [followed('a')] });
    serveMeta({ a: meta('a', 'Alpha', [episode('a', 1, 1, NOW - DAY, 'The Twist')]) });
    const spoilerFree = { ...DEFAULT_QOL_VALUE, preferences: { ...DEFAULT_QOL, hideSpoilers: true } };
    const { onOpen } = show(
      <QolContext.Provider value={spoilerFree}>
        <DiscoveryRows compact />
      </QolContext.Provider>,
    );
    // The default normalizer trims text, and the trailing space after the dot would then never
    // match.
    expect(await screen.findByText('S1 E1 · ', { normalizer: getDefaultNormalizer({ trim: false }) })).toBeTruthy();
    expect(screen.queryByText(/Twist/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Play episode' }));
    expect(onOpen).toHaveBeenCalledWith({ id: 'a', type: 'series', title: 'Alpha', poster: 'https://img/a.jpg', resumeId: 'a:1:1' });
  });

  it('full form: the calendar up to exactly 90 days ahead, and For you from the chosen catalogs', async () => {
    serveExperience({ updatedAt: 1, items: [followed('a'), { id: 'fav', type: 'movie', title: 'Fav', favorite: true, genres: ['Comedy'] }] });
    // Episode 2 lies exactly on the 90-day limit and episode 3 one millisecond past it, so the
    // upper bound is tested as inclusive.
    serveMeta({
      a: meta('a', 'Alpha', [
        episode('a', 1, 1, NOW - DAY),
        episode('a', 1, 3, NOW + 90 * DAY + 1),
        episode('a', 1, 2, NOW + 90 * DAY),
      ]),
    });
    const http = memoryControl().http;
    // For movies, the search catalog and 'My-List' are passed over and 'films' is taken. For
    // series, 'emby-series' is the preferred id.
    http.route('GET', `${BASE}/manifest.json`, {
      status: 200,
      body: {
        catalogs: [
          { id: 'quillmere-search-movies', type: 'movie', name: 'Search' },
          { id: 'My-List', type: 'movie', name: 'Mine' },
          { id: 'films', type: 'movie', name: 'Films' },
          { id: 'emby-series', type: 'series', name: 'Shows' },
          { id: 'continue-series', type: 'series', name: 'Continue' },
        ],
      },
    });
    http.route('GET', /\/catalog\/movie\/films\//, { status: 200, body: { metas: [{ id: 'm1', type: 'movie', name: 'Drama One', genres: ['Drama'] }] } });
    http.route('GET', /\/catalog\/series\/emby-series\//, {
      status: 200,
      body: { metas: [{ id: 's1', type: 'series', name: 'Laughs', genres: ['Comedy', 'Kids'] }] },
    });
    // The library must hold something here: with an empty one the rating hint stays away anyway,
    // and its absence would not show that the favourite suppresses it.
    show(<DiscoveryRows />, [], [{ id: 'saved' }]);
    expect(await screen.findByText('Laughs')).toBeTruthy();
    // The date is formatted by the same call as in the component, so the test passes under any
    // locale.
    expect(screen.getByText(`${new Date(NOW + 90 * DAY).toLocaleDateString()} · S1 E2`)).toBeTruthy();
    expect(screen.queryByText(/S1 E3$/)).toBeNull();
    expect(screen.getByText('Comedy · Kids')).toBeTruthy();
    // Laughs scores 2 from the favourite's genre and comes before the unweighted drama.
    const forYou = screen.getAllByText(/^(Laughs|Drama One)$/).map((node) => node.textContent);
    expect(forYou).toEqual(['Laughs', 'Drama One']);
    expect(screen.queryByText('Rate titles to personalize these recommendations.')).toBeNull();
  });

  it('a failed catalog page keeps the earlier pool, with Retry', async () => {
    serveExperience({ updatedAt: 1, items: [followed('gone')] });
    serveMeta({});
    const http = memoryControl().http;
    http.route('GET', `${BASE}/manifest.json`, { status: 200, body: { catalogs: [{ id: 'films', type: 'movie', name: 'Films' }] } });
    http.route('GET', /\/catalog\/movie\/films\//, { status: 200, body: { metas: [{ id: 'm1', type: 'movie', name: 'Kept Title' }] } });
    // The library has a title but the state has no rating or favourite, the two conditions under
    // which the rating hint appears.
    show(<DiscoveryRows />, [], [{ id: 'saved' }]);
    expect(await screen.findByText('Kept Title')).toBeTruthy();
    expect(screen.getByText('Some series could not be refreshed.')).toBeTruthy();
    expect(screen.getByText('Rate titles to personalize these recommendations.')).toBeTruthy();
    expect(screen.getByText('No upcoming dates are supplied for your followed series.')).toBeTruthy();

    // The manifest still answers, so the failure falls on the catalog page, before the pool would
    // be replaced.
    http.route('GET', /\/catalog\/movie\/films\//, { status: 503, body: {} });
    fireEvent.click(screen.getByRole('button', { name: 'Retry discovery' }));
    // The series fails again in this run too, but the later catalog failure overwrites its
    // message, as there is room for one.
    expect(await screen.findByText('Discovery could not be refreshed.')).toBeTruthy();
    expect(screen.getByText('Kept Title')).toBeTruthy();
  });
});
