/*
 * Renders the metadata block against a served experience document and a controllable platform,
 * then checks which posts reach the service. One group fakes the clock and covers the delayed
 * automatic check. The other works the panel through its buttons: stored candidates, search,
 * choice of match and poster, restore, and the back press. The document is served before the
 * render, because the component derives its behaviour from that state, and results are read from
 * the recorded posts or from the screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { MediaMeta } from '../service/types';
import { memoryControl } from '../test/platform';
import { renderInExperience, serveExperience, settle } from '../test/experienceTesting';
import { MetadataEditor } from './MetadataEditor';

const NOW = Date.UTC(2030, 0, 10);
const HOUR = 3600000;
/**
 * Equals `CHECK_DELAY_MS` in the component but is written out here, so changing the delay there
 * fails these tests until both agree.
 */
const CHECK_WAIT = 2500;
/**
 * Complete by default: a title becomes incomplete only through the fields a case overrides. An
 * explicit `poster: undefined` does override, because a spread also copies keys whose value is
 * undefined.
 */
const movie = (fields: Partial<MediaMeta> = {}): MediaMeta => ({
  id: 'm1',
  type: 'movie',
  name: 'Film',
  poster: 'https://img.example/p.jpg',
  description: 'Plot',
  genres: [],
  videos: [],
  ...fields,
});
/**
 * Last checked 25 hours ago, one hour beyond the 24-hour interval, so by default the stored check
 * does not hold back a new one.
 */
const checkOf = (fields: Record<string, unknown>) => ({
  status: 'unavailable',
  checkedAt: NOW - 25 * HOUR,
  item: { id: 'm1', type: 'movie', title: 'Film' },
  ...fields,
});
const button = (name: string) => screen.getByRole('button', { name });

describe('MetadataEditor automatic check', () => {
  beforeEach(() => {
    // With the time fixed at `NOW`, the stored `checkedAt` values have an exact age.
    vi.useFakeTimers({ now: NOW });
  });

  // The two posterless movies differ only in the age of their stored check: 25 h lies outside the
  // 24 h interval and sends, 23 h lies inside and does not. The corrected and kids rows have an
  // empty description, so their details would call for a check and only the correction or the kids
  // profile holds it back.
  it.each([
    { name: 'a movie without a poster last checked 25 h ago', meta: movie({ poster: undefined }), doc: { metadataChecks: { 'movie:m1': checkOf({}) } }, sent: true },
    { name: 'a title checked 23 h ago', meta: movie({ poster: undefined }), doc: { metadataChecks: { 'movie:m1': checkOf({ checkedAt: NOW - 23 * HOUR }) } }, sent: false },
    { name: 'complete details', meta: movie(), doc: {}, sent: false },
    {
      name: 'a series whose episodes all have stills and summaries',
      meta: movie({ type: 'series', videos: [{ id: 'm1:1:1', thumbnail: 't', overview: 'o' }, { id: 'm1:1:2', thumbnail: 't', description: 'd' }] }),
      doc: {},
      sent: false,
    },
    { name: 'a series episode without a still', meta: movie({ type: 'series', videos: [{ id: 'm1:1:1', overview: 'o' }] }), doc: {}, sent: true },
    { name: 'a corrected title', meta: movie({ description: '' }), doc: { metadata: { 'movie:m1': { name: 'Film' } } }, sent: false },
    { name: 'a kids profile', meta: movie({ description: '' }), doc: { kids: { enabled: true, maxAge: 6, allowUnrated: false, allowLive: false } }, sent: false },
  ])('$name: check sent $sent', async ({ meta, doc, sent }) => {
    const service = serveExperience({ updatedAt: 1, ...doc });
    renderInExperience(<MetadataEditor meta={meta} onRefresh={() => {}} />);
    // The component starts its timer only once the store is ready, so the document has to load
    // before the wait is measured.
    await settle();
    // One millisecond short of the delay nothing may have been sent, even in the rows that do
    // send.
    await memoryControl().clock.advanceAsync(CHECK_WAIT - 1);
    expect(service.posts()).toEqual([]);
    await memoryControl().clock.advanceAsync(1);
    await settle();
    // `toEqual` treats an undefined poster like a missing key, so the posterless rows match a body
    // that leaves it out. The component does not pass `profileId` itself; it is added on the way
    // through `save`.
    expect(service.posts()).toEqual(
      sent ? [{ action: 'checkMetadata', item: { id: 'm1', type: meta.type, title: 'Film', poster: meta.poster }, profileId: 'p1' }] : [],
    );
  });

  it('sends nothing when the app is in the background as the wait ends', async () => {
    const service = serveExperience({ updatedAt: 1 });
    renderInExperience(<MetadataEditor meta={movie({ poster: undefined })} onRefresh={() => {}} />);
    await settle();
    await memoryControl().clock.advanceAsync(1000);
    // The app leaves the foreground 1000 ms into the wait and the clock then runs to 3000 ms, past
    // the 2500 ms mark. The timer still fires; the lifecycle test inside its callback stops the
    // post.
    memoryControl().lifecycle.setState('background');
    await memoryControl().clock.advanceAsync(2000);
    expect(service.posts()).toEqual([]);
  });
});

describe('MetadataEditor panel', () => {
  const MATCH = { targetId: 'tt9', name: 'Film', releaseInfo: '1999', description: 'Another plot' };

  it('shows the outcome of a check and a kids profile nothing at all', async () => {
    serveExperience({ updatedAt: 1, metadataChecks: { 'movie:m1': checkOf({ status: 'repaired' }) } });
    const onRefresh = vi.fn();
    const view = renderInExperience(<MetadataEditor meta={movie()} onRefresh={onRefresh} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Show repaired details' }));
    expect(screen.getByText('Missing metadata repaired using an exact provider ID.')).toBeTruthy();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // Both renders share one `screen`, so the first must go before the absence of the button can
    // be tested.
    view.unmount();

    serveExperience({ updatedAt: 1, kids: { enabled: true, maxAge: 6, allowUnrated: false, allowLive: false } });
    renderInExperience(<MetadataEditor meta={movie()} onRefresh={() => {}} />);
    // The kids setting arrives with the document, so the absence means something only after it has
    // loaded.
    await settle();
    expect(screen.queryByRole('button', { name: 'Fix metadata / change poster' })).toBeNull();
  });

  it('starts from the check’s candidates, looks a match up and applies it with the chosen poster', async () => {
    const service = serveExperience({ updatedAt: 1, metadataChecks: { 'movie:m1': checkOf({ status: 'review', candidates: [MATCH] }) } });
    const http = memoryControl().http;
    // Serves only the lookup of the clicked match, as the candidates come from the stored check.
    // The reply's own poster is the first of the two, so picking "Poster 2" shows that the user's
    // choice replaces the preselected one.
    http.route('GET', /metadata-options/, { status: 200, body: { match: { ...MATCH, poster: 'https://img.example/a.jpg' }, posters: ['https://img.example/a.jpg', 'https://img.example/b.jpg'] } });
    const onRefresh = vi.fn();
    renderInExperience(<MetadataEditor meta={movie()} onRefresh={onRefresh} />);
    expect(await screen.findByText('Metadata needs review. Open Fix metadata to choose from suggested matches.')).toBeTruthy();
    fireEvent.click(button('Fix metadata / change poster'));
    // The modal's content becomes visible to role queries in a later commit than the one that mounts it.
    const candidate = await screen.findByRole('button', { name: 'Film · 1999' });
    expect((screen.getByLabelText('Search movie or show name') as HTMLInputElement).value).toBe('Film');
    fireEvent.click(candidate);
    fireEvent.click(await screen.findByRole('button', { name: 'Poster 2' }));
    expect(button('Poster 2').getAttribute('aria-pressed')).toBe('true');
    // The query is empty although the field holds "Film": looking up a known match goes by its
    // target ID alone.
    expect(http.requests.at(-1)?.url).toBe('https://q.example/u/t/metadata-options?profile=p1&type=movie&query=&target=tt9');
    fireEvent.click(button('Use this match and poster'));
    // The panel closes only after `save` has resolved, so the post and the refresh can be read
    // without further waiting.
    await waitFor(() => expect(screen.queryByText('Correct Film')).toBeNull());
    expect(service.posts()).toEqual([
      { action: 'metadata', item: { id: 'm1', type: 'movie' }, reset: false, targetId: 'tt9', poster: 'https://img.example/b.jpg', profileId: 'p1' },
    ]);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('sends an empty poster for a match without posters, and restores with reset', async () => {
    // The stored correction is what makes "Restore provider metadata" appear.
    const service = serveExperience({ updatedAt: 1, metadata: { 'movie:m1': { name: 'Mine' } } });
    // One route answers both requests: a URL with `target=` looks up a chosen match, one without
    // it is a search. The lookup reply holds no match, so the panel goes on with the one that was
    // clicked.
    memoryControl().http.route('GET', /metadata-options/, (request) => ({
      status: 200,
      body: request.url.includes('target=') ? { posters: [] } : { matches: [MATCH] },
    }));
    renderInExperience(<MetadataEditor meta={movie()} onRefresh={() => {}} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Fix metadata / change poster' }));
    fireEvent.click(button('Search matches'));
    fireEvent.click(await screen.findByRole('button', { name: 'Film · 1999' }));
    expect(await screen.findByText('No poster is available for this match.')).toBeTruthy();
    fireEvent.click(button('Use this match and poster'));
    await waitFor(() => expect(service.posts()).toHaveLength(1));
    await waitFor(() => expect(screen.queryByText('Correct Film')).toBeNull());
    fireEvent.click(button('Fix metadata / change poster'));
    fireEvent.click(button('Restore provider metadata'));
    await waitFor(() => expect(service.posts()).toHaveLength(2));
    // The first apply cleared the chosen match, so the restore carries no `targetId`; the poster
    // is still the empty one from that choice.
    expect(service.posts().map(({ reset, targetId, poster }) => ({ reset, targetId, poster }))).toEqual([
      { reset: false, targetId: 'tt9', poster: '' },
      { reset: true, targetId: undefined, poster: '' },
    ]);
  });

  it('keeps the panel open on Back while a search runs, and shows a refused search', async () => {
    serveExperience({ updatedAt: 1 });
    const http = memoryControl().http;
    http.route('GET', /metadata-options/, { status: 503, body: {} });
    // Keeps the reply back until `held.resolve()`, so the busy state can be observed.
    const held = http.hold({ op: 'fetch', match: /metadata-options/ });
    renderInExperience(<MetadataEditor meta={movie()} onRefresh={() => {}} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Fix metadata / change poster' }));
    // A search needs two characters: "F" leaves the button disabled, "Fi" enables it.
    fireEvent.change(screen.getByLabelText('Search movie or show name'), { target: { value: 'F' } });
    expect(button('Search matches').getAttribute('aria-disabled')).toBe('true');
    fireEvent.change(screen.getByLabelText('Search movie or show name'), { target: { value: 'Fi' } });
    fireEvent.click(button('Search matches'));
    await held.arrived;
    expect(button('Working…').getAttribute('aria-disabled')).toBe('true');
    // `close` does nothing while a request is in flight. Once the reply has failed, the same press
    // closes the panel.
    memoryControl().back.press();
    expect(screen.getByText('Correct Film')).toBeTruthy();
    await act(async () => held.resolve());
    // This text comes from the request's error, not from the component's fallback "Please retry."
    expect((await screen.findByRole('alert')).textContent).toBe('Metadata could not be loaded.');
    memoryControl().back.press();
    expect(screen.queryByText('Correct Film')).toBeNull();
  });

  it('says so when a search finds nothing', async () => {
    serveExperience({ updatedAt: 1 });
    memoryControl().http.route('GET', /metadata-options/, { status: 200, body: {} });
    renderInExperience(<MetadataEditor meta={movie()} onRefresh={() => {}} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Fix metadata / change poster' }));
    // An empty list is reported only after a search, so the line must be absent when the panel has
    // just opened.
    expect(screen.queryByText('No matches. Try another title or spelling.')).toBeNull();
    fireEvent.click(button('Search matches'));
    expect(await screen.findByText('No matches. Try another title or spelling.')).toBeTruthy();
  });
});
