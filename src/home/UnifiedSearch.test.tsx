/*
 * Runs the combined search screen against stubbed catalog routes, a served personal library and
 * one live channel. Tests type a text, move the fake clock past the query delay, then check the
 * screen and the catalog requests that were sent. The order matters: routes are set before
 * rendering, and rendering settles before typing. Requests are compared as short strings in
 * sending order, so a repeated or surplus search fails a test.
 */
import { act, fireEvent, getDefaultNormalizer, screen } from '@testing-library/react';
import type { HttpRequestRecord } from '../platform/memory';
import type { Channel } from '../service/types';
import { installMemoryPlatform, memoryControl } from '../test/platform';
import { renderInExperience, serveExperience, settle } from '../test/experienceTesting';
import { QUERY_DELAY_MS, UnifiedSearch, type UnifiedSearchProps } from './UnifiedSearch';

const BASE = 'https://q.example/u/t';
/**
 * The expected requests below name the last two catalogs and leave out `top-movies`, which offers
 * no search. The capital S in one id checks that letter case does not matter.
 */
const CATALOGS = [
  { id: 'top-movies', type: 'movie', name: 'Top' },
  { id: 'Search-Movies', type: 'movie', name: 'Search movies' },
  { id: 'series-search', type: 'series', name: 'Search shows' },
];
/**
 * A number stands for an HTTP status with an empty body.
 */
type Page = { metas?: unknown[]; hasMore?: boolean; nextSkip?: number } | number;
/** Answers each catalog's search from a list of pages by skip, or a status. */
function serveSearch(pages: Record<string, Record<number, Page>>, catalogs = CATALOGS) {
  const http = memoryControl().http;
  http.route('GET', `${BASE}/manifest.json`, { status: 200, body: { catalogs } });
  http.route('GET', /\/catalog\//, (request: HttpRequestRecord) => {
    // The last path segment holds the encoded options. For "search=movie&skip=31&strict=1" the
    // page under key 31 is returned; without `skip` it is the one under 0.
    const [, id, segment] = /\/catalog\/[^/]+\/([^/]+)\/([^/]+)\.json/.exec(request.url)!;
    const options = new URLSearchParams(decodeURIComponent(segment));
    const page = pages[decodeURIComponent(id)]?.[Number(options.get('skip') ?? 0)];
    // A catalog or skip the test did not plan for fails instead of passing as an empty page.
    if (page === undefined) return { status: 404, body: {} };
    return typeof page === 'number' ? { status: page, body: {} } : { status: 200, body: page };
  });
}
const searches = () =>
  memoryControl()
    .http.requests.filter((r) => r.url.includes('/catalog/'))
    .map((r) => {
      // Yields texts such as "Search-Movies?search=heat&strict=1". Manifest requests are filtered
      // out before this.
      const [, id, segment] = /\/catalog\/[^/]+\/([^/]+)\/([^/]+)\.json/.exec(r.url)!;
      return `${decodeURIComponent(id)}?${decodeURIComponent(segment)}`;
    });
const movie = (id: string, name: string, releaseInfo?: string) => ({ id, type: 'movie', name, releaseInfo, poster: `https://img/${id}.jpg` });

/**
 * Runs from the epoch to 8.64e15 ms, the latest time a JavaScript Date can hold, so the programme
 * is on now whenever the test runs.
 */
const NEWS: Channel = { id: 'news', name: 'World News', channelNumber: 5, now: { title: 'Evening Headlines', start: 0, end: 8.64e15, catchup: false } };

async function openSearch(props: Partial<UnifiedSearchProps> = {}, document: Record<string, unknown> = { updatedAt: 1 }) {
  // Only the timeout functions are faked, so the query delay is under test control while `Date`
  // keeps real time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  serveExperience(document);
  const handlers = { onBack: vi.fn(), onTune: vi.fn() };
  // `props` is spread last, so a test can override any default, including the handlers.
  const view = renderInExperience(<UnifiedSearch channels={[NEWS]} schedules={{}} allowLive allowVod {...handlers} {...props} />);
  await settle();
  return { ...view, ...handlers };
}
/**
 * Replaces the whole text in one change event, so each call counts as a single edit.
 */
const type = (text: string) => fireEvent.change(screen.getByLabelText('Search everything'), { target: { value: text } });
const wait = (ms: number) => memoryControl().clock.advanceAsync(ms);
const button = (name: string) => screen.getByRole('button', { name });

describe('UnifiedSearch', () => {
  it('searches once, for the whole text, 450 ms after the last key; one letter is not enough', async () => {
    serveSearch({ 'Search-Movies': { 0: { metas: [] } }, 'series-search': { 0: { metas: [] } } });
    await openSearch();
    // Three characters, but one letter once the spaces are trimmed, which is below the minimum of
    // two.
    type(' a ');
    await wait(QUERY_DELAY_MS);
    expect(screen.getByText('Enter at least two characters.')).toBeTruthy();
    type('he');
    await wait(QUERY_DELAY_MS - 1);
    // Typing again restarts the delay: 449 ms after "he" and another 449 ms after "heat" nothing
    // has been sent, and one more millisecond sends a search for "heat" alone.
    type('heat');
    await wait(QUERY_DELAY_MS - 1);
    expect(searches()).toEqual([]);
    await wait(1);
    expect(searches()).toEqual(['Search-Movies?search=heat&strict=1', 'series-search?search=heat&strict=1']);
    expect(screen.getByText('No matching movies or shows.')).toBeTruthy();
  });

  it('shows one block per title with a button per source, each opening its own entry', async () => {
    serveSearch({
      'Search-Movies': { 0: { metas: [movie('a', 'Amélie', '2001'), movie('u', 'Untitled')] } },
      'series-search': { 0: { metas: [{ ...movie('b', 'AMELIE!', '2001') }] } },
    });
    // The two names differ in accent, case and punctuation but share the year 2001, so they become
    // one block under the first name, although they come from different catalogs.
    const { onOpen } = await openSearch();
    type('amelie');
    await wait(QUERY_DELAY_MS);
    expect(screen.getByText('Amélie 2001 · Movie')).toBeTruthy();
    fireEvent.click(button('View source 2 of 2'));
    // The second button opens the second catalog's own id, name and poster, not those shown on the
    // block.
    expect(onOpen).toHaveBeenCalledWith({ id: 'b', type: 'movie', title: 'AMELIE!', poster: 'https://img/b.jpg' });
    // This button belongs to "Untitled", which has a single source; the merged block has numbered
    // buttons instead.
    expect(screen.getAllByRole('button', { name: 'View details' })).toHaveLength(1);
  });

  it('shows 30 blocks at a time, then fetches more only from catalogs that have more', async () => {
    // One more than a block page, so 30 show at first and one stays back.
    const first = Array.from({ length: 31 }, (_, i) => movie(`m${i}`, `Movie ${i}`));
    serveSearch({
      'Search-Movies': { 0: { metas: first, hasMore: true, nextSkip: 31 }, 31: { metas: [movie('last', 'Last one')], hasMore: true, nextSkip: 31 } },
      'series-search': { 0: { metas: [], hasMore: false } },
    });
    await openSearch({ allowLive: false });
    type('movie');
    await wait(QUERY_DELAY_MS);
    expect(screen.getAllByRole('button', { name: 'View details' })).toHaveLength(30);
    // Fetching more is not offered while titles already loaded are still hidden.
    expect(screen.queryByRole('button', { name: 'Search more titles' })).toBeNull();
    fireEvent.click(button('Show more results'));
    expect(screen.getAllByRole('button', { name: 'View details' })).toHaveLength(31);
    fireEvent.click(button('Search more titles'));
    // No delay to wait out here: a press searches at once, and this just lets the replies come in.
    await wait(0);
    // Without a release year the label has two spaces in a row. The default normalizer would
    // collapse them and the text would not match.
    expect(screen.getByText('Last one  · Movie', { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) })).toBeTruthy();
    // Skips the two first-page requests. `series-search` reported `hasMore: false` and is not
    // asked again.
    expect(searches().slice(2)).toEqual(['Search-Movies?search=movie&skip=31&strict=1']);
    // The cursor did not move past 31, so that catalog has nothing more, whatever it says.
    expect(screen.queryByRole('button', { name: 'Search more titles' })).toBeNull();
  });

  it('one failing source leaves the others with a notice, and Retry searches all again from the start', async () => {
    serveSearch({ 'Search-Movies': { 0: { metas: [movie('a', 'Alpha', '1999')] } }, 'series-search': { 0: 503 } });
    await openSearch();
    type('al');
    await wait(QUERY_DELAY_MS);
    expect(screen.getByText('Alpha 1999 · Movie')).toBeTruthy();
    expect(screen.getByText('Some sources could not be searched. Retry to include them.')).toBeTruthy();
    fireEvent.click(button('Retry search'));
    await wait(0);
    // Both catalogs are asked again without `skip`, including the one that had answered.
    expect(searches().slice(2)).toEqual(['Search-Movies?search=al&strict=1', 'series-search?search=al&strict=1']);
    // The repeated result replaces the earlier one instead of being added to it.
    expect(screen.getAllByText('Alpha 1999 · Movie')).toHaveLength(1);
  });

  it('a provider without search catalogs says so', async () => {
    // Leaves just `top-movies`, so there is no catalog to search.
    serveSearch({}, [CATALOGS[0]]);
    await openSearch();
    type('al');
    await wait(QUERY_DELAY_MS);
    expect(screen.getByText('This provider does not publish movie or show search.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry search' })).toBeTruthy();
  });

  it('channels and programmes tune; the channel number counts as part of the name', async () => {
    serveSearch({ 'Search-Movies': { 0: { metas: [] } }, 'series-search': { 0: { metas: [] } } });
    const { onTune } = await openSearch({ allowVod: false });
    // "news" comes from the channel's name and "5" from its number; both words together find it.
    type('news 5');
    await wait(QUERY_DELAY_MS);
    // With `allowVod` off, no catalog is contacted and the section heading is missing too.
    expect(searches()).toEqual([]);
    expect(screen.queryByText('Movies & shows')).toBeNull();
    fireEvent.click(button('World News'));
    // This word occurs in the programme title but not in the channel name, so the match must come
    // from the schedule side.
    type('headlines');
    await wait(QUERY_DELAY_MS);
    expect(screen.queryByText('No matching programs in available schedules.')).toBeNull();
    // The label continues after the channel name, so just its beginning is matched.
    fireEvent.click(screen.getByRole('button', { name: /^Evening Headlines · World News · / }));
    // A programme tunes its channel: both presses hand over the same channel object.
    expect(onTune.mock.calls).toEqual([[NEWS], [NEWS]]);
  });

  // Either cause is enough by itself. In the second row `allowLive` stays true from `openSearch`,
  // and the policy in the library document does the hiding.
  it.each([
    { name: 'live TV blocked by parental control', props: { allowLive: false }, document: { updatedAt: 1 } },
    { name: 'a kids policy without live TV', props: {}, document: { updatedAt: 1, kids: { enabled: true, maxAge: 9, allowUnrated: false, allowLive: false } } },
  ])('$name hides channels and programmes', async ({ props, document }) => {
    serveSearch({ 'Search-Movies': { 0: { metas: [] } }, 'series-search': { 0: { metas: [] } } });
    await openSearch(props, document);
    type('news');
    await wait(QUERY_DELAY_MS);
    expect(screen.getByText('Movies & shows')).toBeTruthy();
    expect(screen.queryByText('Channels')).toBeNull();
    expect(screen.queryByText('On now & upcoming')).toBeNull();
  });

  it('searches nothing until the personal library has loaded', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // A failing library keeps the profile's limits unknown. `openSearch` is not used here because
    // it would serve a working one.
    memoryControl().http.route('GET', /\/experience\?/, { status: 500, body: {} });
    serveSearch({});
    renderInExperience(<UnifiedSearch channels={[NEWS]} schedules={{}} allowLive allowVod onBack={vi.fn()} onTune={vi.fn()} />);
    await settle();
    type('news');
    await wait(QUERY_DELAY_MS);
    expect(screen.getByText('Checking profile access…')).toBeTruthy();
    // Even the channel passed in as a prop is held back, though finding it needs no request.
    expect(screen.queryByText('World News')).toBeNull();
    expect(searches()).toEqual([]);
  });

  it('voice: the recognised text becomes the query, a cancellation shows nothing, another failure says so', async () => {
    // The module calls whatever `answer` holds at that moment, so later steps can change the
    // outcome without rendering again.
    let answer: () => Promise<string> = async () => 'heat';
    installMemoryPlatform({ modules: { QuillmereVoiceSearch: { listen: () => answer() } } });
    serveSearch({ 'Search-Movies': { 0: { metas: [movie('h', 'Heat', '1995')] } }, 'series-search': { 0: { metas: [] } } });
    await openSearch();
    // The async `act` lets the listening promise settle and the resulting state update render
    // before the next check.
    await act(async () => fireEvent.click(button('Voice search')));
    expect((screen.getByLabelText('Search everything') as HTMLInputElement).value).toBe('heat');
    // Spoken text waits out the same delay as typed text.
    await wait(QUERY_DELAY_MS);
    expect(screen.getByText('Heat 1995 · Movie')).toBeTruthy();
    // Both failures are rejections with a plain Error and differ just in their message, which
    // decides whether a notice appears.
    answer = async () => Promise.reject(new Error('User cancelled'));
    await act(async () => fireEvent.click(button('Voice search')));
    expect(screen.queryByRole('alert')).toBeNull();
    answer = async () => Promise.reject(new Error('Microphone busy'));
    await act(async () => fireEvent.click(button('Voice search')));
    expect(screen.getByText('Voice search could not start.')).toBeTruthy();
  });

  it('Back, the Back key and "Clear search"', async () => {
    const { onBack } = await openSearch();
    type('abc');
    fireEvent.click(button('Clear search'));
    expect((screen.getByLabelText('Search everything') as HTMLInputElement).value).toBe('');
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    fireEvent.click(button('Back'));
    // 'consumed' shows that the screen handled the key itself; together with the button press that
    // makes two calls.
    expect(memoryControl().back.press()).toBe('consumed');
    expect(onBack).toHaveBeenCalledTimes(2);
  });
});
