/*
 * Checks how the browser loads catalogs and pages, recovers from failed or late answers, and moves
 * between the grid and a details page. The served answers are functions, often switched by a flag,
 * a counter or a promise held back by the test, so that failures and races happen at a chosen
 * moment. Requests are counted as well as titles, because several rules concern what must not be
 * asked. Focus and Back are driven through the TV platform's controls.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { installMemoryPlatform, memoryControl } from '../test/platform';
import { deferred, movie, pageQuery, renderBrowser, serveVod } from '../test/vodTesting';

const MOVIES = { id: 'emby-movies', type: 'movie', name: 'All movies' };
const RECENT = { id: 'emby-recent-movies', type: 'movie', name: 'Recently added' };
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/** Lets every answer already on its way arrive. */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 20)));
/**
 * Gives the ids of the drawn posters in document order, so a comparison also checks the order of
 * the grid. With no poster it is an empty list instead of an error.
 */
const shownTitles = () => screen.queryAllByTestId(/^poster-/).map((el) => el.getAttribute('data-testid')!.slice('poster-'.length));

describe('VodBrowser: the catalog list and its pages', () => {
  it('a manifest that fails shows its error with Try again, which loads the catalog list and the first page again', async () => {
    // The manifest answers 500 until this turns true, while the catalog pages would answer from
    // the start.
    let manifestUp = false;
    const { gets } = serveVod({ page: () => ({ metas: [movie('m1', 'Alpha')], hasMore: false }) });
    memoryControl().http.route('GET', 'https://q.example/u/t/manifest.json', () =>
      manifestUp ? { status: 200, body: { catalogs: [MOVIES] } } : { status: 500 },
    );
    renderBrowser();
    expect(await screen.findByText('Quillmere returned 500')).toBeTruthy();
    // Without a catalog list there is nothing to ask a page of, so the failure must not be
    // followed by a page request.
    expect(gets(/\/catalog\//)).toHaveLength(0);
    manifestUp = true;
    // No title is loaded yet, so this retry reloads from the catalog list on instead of asking for
    // a further page.
    press('Try loading again');
    expect(await screen.findByText('Alpha')).toBeTruthy();
    expect(screen.queryByText('Quillmere returned 500')).toBeNull();
  });

  it('takes the library and progress of the app state, and without catalogs of its type shows the library', async () => {
    const { gets } = serveVod({
      catalogs: [{ id: 'emby-series', type: 'series', name: 'Shows' }],
      app: {
        library: [
          { id: 'old', type: 'movie', title: 'Older save', year: '1999', addedAt: 1 },
          { id: 'new', type: 'movie', title: 'Newer save', year: '2001', addedAt: 2 },
          { id: 's', type: 'series', title: 'A show', addedAt: 3 },
        ],
        vodProgress: [{ id: 'new', position: 600, duration: 1200, updatedAt: 5 }],
      },
    });
    const { shell } = renderBrowser();
    // The later addedAt comes first, so 'new' with 2 stands before 'old' with 1. The series is
    // left out because this is the movie section.
    await waitFor(() => expect(shownTitles()).toEqual(['new', 'old']));
    expect(screen.getByRole('button', { name: 'Movies: My Movies' })).toBeTruthy();
    // A position of 600 in a duration of 1200 gives the 50 percent in the label.
    expect(screen.getByRole('button', { name: 'Newer save, 2001, 50 percent watched, in My Library' })).toBeTruthy();
    expect(shell.current.progress.map((p) => p.id)).toEqual(['new']);
    expect(gets(/\/catalog\//)).toHaveLength(0);
  });

  it('pages on with Load more; a failed further page keeps the titles and Try again asks for it again', async () => {
    let failSecond = true;
    serveVod({
      catalogs: [MOVIES],
      page: (url) => {
        const { skip } = pageQuery(url);
        // The first page holds two titles and points to skip 2, so any further request passes this
        // line and reaches the failing or the last page.
        if (skip === 0) return { metas: [movie('m1', 'Alpha'), movie('m2', 'Beta')], hasMore: true, nextSkip: 2 };
        if (failSecond) return { status: 503 };
        return { metas: [movie('m3', 'Gamma')], hasMore: false };
      },
    });
    renderBrowser();
    await screen.findByText('Alpha');
    press('Load more');
    // Titles are loaded already, so the retry beside this error asks for the further page again
    // and leaves the first one alone.
    expect(await screen.findByText('Quillmere returned 503')).toBeTruthy();
    expect(shownTitles()).toEqual(['m1', 'm2']);
    failSecond = false;
    press('Try loading again');
    await waitFor(() => expect(shownTitles()).toEqual(['m1', 'm2', 'm3']));
    // The last page said that nothing follows, which takes the button away.
    expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();
  });

  it('drops a page that answers after another catalog was chosen, without an error', async () => {
    const late = deferred<unknown>();
    const { gets } = serveVod({
      catalogs: [MOVIES, RECENT],
      page: (url) => (pageQuery(url).catalog === 'emby-movies' ? late.promise : { metas: [movie('r1', 'Recent one')], hasMore: false }),
    });
    const { picker } = renderBrowser();
    // The slow request must be on its way before the catalog changes, or there would be no late
    // answer to drop.
    await waitFor(() => expect(gets(/emby-movies/)).toHaveLength(1));
    press('Movies: All movies');
    picker.choose('emby-recent-movies');
    await screen.findByText('Recent one');
    // Resolving inside act lets any update the late page might cause finish first, so the
    // unchanged grid is a real result and not just an early look.
    await act(async () => late.resolve({ metas: [movie('late', 'Too late')], hasMore: false }));
    expect(shownTitles()).toEqual(['r1']);
    expect(screen.queryByRole('alert')).toBeNull();
    // The chosen catalog is stored under the token and the type, which is where the next test puts
    // its opening catalog.
    expect(memoryControl().secureStore.snapshot()['qm-vodcat-t-movie']).toBe('emby-recent-movies');
  });

  it('opens on the stored catalog, and a year chosen on a recently-added catalog asks the main one with that year', async () => {
    installMemoryPlatform();
    memoryControl().secureStore.seed({ 'qm-vodcat-t-movie': 'emby-recent-movies' });
    const { gets } = serveVod({ catalogs: [MOVIES, RECENT], page: () => ({ metas: [movie('m1', 'Alpha')], hasMore: false }) });
    renderBrowser();
    // The whole list is compared, so a request to the main catalog before the stored choice was
    // read would fail here.
    await waitFor(() => expect(gets(/\/catalog\//).map((u) => pageQuery(u).catalog)).toEqual(['emby-recent-movies']));
    const year = new Date().getFullYear();
    press(`Released in ${year}`);
    await waitFor(() => expect(gets(/\/catalog\//)).toHaveLength(2));
    // The year is sent to the main catalog although the recently-added one was open, and the note
    // on the screen names the catalog that was really asked.
    expect(pageQuery(gets(/\/catalog\//)[1])).toMatchObject({ catalog: 'emby-movies', year: String(year) });
    expect(await screen.findByText(`Movies released in ${year} - All movies`)).toBeTruthy();
  });

  it('looks at most three further pages on its own for a filter with no match; a new genre allows three more, a sort alone none', async () => {
    const { gets } = serveVod({
      catalogs: [MOVIES],
      page: (url) => {
        const { skip } = pageQuery(url);
        // Every page brings one Comedy title and claims that more follow, so a search for another
        // genre never ends by itself and only the limit stops it.
        return { metas: [movie(`m${skip}`, `Title ${skip}`, { genres: ['Comedy'] })], hasMore: true, nextSkip: skip + 1 };
      },
    });
    const { picker } = renderBrowser();
    await screen.findByText('Title 0');
    const pages = () => gets(/\/catalog\//).length;
    press('Show filters');
    press('Genre: All genres');
    picker.choose('Drama');
    // One first page and three automatic ones make 4.
    await waitFor(() => expect(pages()).toBe(4));
    press('Sort loaded titles: Catalog order');
    picker.choose('az');
    // A request sent wrongly because of the sort would have gone out by now; without the pause the
    // unchanged count would prove little.
    await settle();
    expect(pages()).toBe(4);
    press('Genre: choose');
    picker.choose('Horror');
    // The new genre starts the allowance afresh: 4 pages before and 3 more make 7.
    await waitFor(() => expect(pages()).toBe(7));
    await settle();
    expect(pages()).toBe(7);
    expect(screen.getByText('No matches in the titles loaded so far. Load more to keep looking.')).toBeTruthy();
  });
});

describe('VodBrowser: details pages', () => {
  it('a title whose details are cached shows them at once while they refresh', async () => {
    const second = deferred<unknown>();
    let asks = 0;
    serveVod({
      catalogs: [MOVIES],
      page: () => ({ metas: [movie('m1', 'Alpha')], hasMore: false }),
      // The first request is answered at once and every later one hangs on the promise, which
      // holds the page in its updating state for as long as the test needs.
      meta: () => (++asks === 1 ? { meta: movie('m1', 'Alpha', { description: 'Known words' }) } : second.promise),
    });
    renderBrowser();
    fireEvent.click(await screen.findByTestId('poster-m1'));
    expect(await screen.findByText('Known words')).toBeTruthy();
    press('Back to browse');
    fireEvent.click(await screen.findByTestId('poster-m1'));
    // Read without waiting: the cached text must be there right after the press, before any answer
    // can arrive.
    expect(screen.getByText('Known words')).toBeTruthy();
    expect(screen.getByText('Updating details…')).toBeTruthy();
    await act(async () => second.resolve({ meta: movie('m1', 'Alpha', { description: 'New words' }) }));
    expect(await screen.findByText('New words')).toBeTruthy();
    expect(screen.queryByText('Updating details…')).toBeNull();
  });

  it('is immersive while a page shows; on TV Back closes it and gives the title’s card focus again', async () => {
    const { control } = installMemoryPlatform({ tv: true });
    serveVod({
      catalogs: [MOVIES],
      page: () => ({ metas: [movie('m1', 'Alpha'), movie('m2', 'Beta')], hasMore: false }),
      meta: (_, id) => ({ meta: movie(id, id === 'm1' ? 'Alpha' : 'Beta') }),
    });
    const { immersive, unmount } = renderBrowser();
    // Waits for the opening focus on the first card; if that came later, it could take focus away
    // from the second card chosen next.
    await waitFor(() => expect(control.focus.focused()).toBe('poster-m1'));
    control.focus.focus('poster-m2');
    control.remote.press('select');
    await screen.findByTestId('details-back');
    expect(immersive).toHaveBeenLastCalledWith(true);
    expect(control.back.press()).toBe('consumed');
    // Focus returns to the card that was opened, not to the first one where the screen began.
    await waitFor(() => expect(control.focus.focused()).toBe('poster-m2'));
    expect(immersive).toHaveBeenLastCalledWith(false);
    unmount();
    expect(immersive).toHaveBeenLastCalledWith(false);
  });
});
