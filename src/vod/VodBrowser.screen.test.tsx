/*
 * Drives the Movies screen through its visible labels and checks the toolbar, the filter panel,
 * the grid, search and Back. A test sets up the platform and any stored values, then the served
 * catalog, and renders the browser last, so that its first load finds them. Many checks look at
 * the newest catalog request instead of the titles, because the served pages often stay the same
 * whatever is asked. The tests of the empty-grid message and of the toggle text call those
 * functions directly, without a screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { setHorizontalFocusEdges } from '../core/setHorizontalFocusEdges';
import { installMemoryPlatform, memoryControl } from '../test/platform';
import { emptyGridMessage } from './VodPosterGrid';
import { filtersToggleText } from './VodToolbar';
import { movie, pageQuery, renderBrowser, serveVod } from '../test/vodTesting';

// The spy stands in for the real function so that a test can read which edges each card asked for.
// Vitest lifts this call above the imports, so the import of the same module gets the spy as well.
vi.mock('../core/setHorizontalFocusEdges', () => ({ setHorizontalFocusEdges: vi.fn() }));

const MOVIES = { id: 'emby-movies', type: 'movie', name: 'All movies' };
/**
 * A string name must match the whole accessible name, so 'Show filters' does not find a button
 * called 'Show filters, 2 active'. A missing or doubled button throws, which makes each press a
 * check as well.
 */
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * The screen takes its current year from the platform clock, so the labels built from this value
 * match only while both clocks agree on the year.
 */
const YEAR = new Date().getFullYear();
// A TV that is not short of memory draws 4 rows of the grid at first, a low-memory one 2.
const AMPLE_MEMORY = { QuillmerePlaybackPlatform: { totalMemoryBytes: 4 * 2 ** 30, frameRate: async () => undefined } };

/**
 * Every page request gets this same answer, whatever its year, search or skip. With two titles
 * nextSkip is 2, the place where a further page would begin.
 */
function catalogOf(titles: ReturnType<typeof movie>[], more = false) {
  return serveVod({ catalogs: [MOVIES], page: () => ({ metas: titles, hasMore: more, nextSkip: titles.length }) });
}

describe('VodBrowser screen: toolbar and panels', () => {
  it('on TV the year row, the year note and the filter panel wait for Filters; the toggle counts what is active', async () => {
    installMemoryPlatform({ tv: true });
    catalogOf([movie('m1', 'Alpha')]);
    const { picker } = renderBrowser();
    await screen.findByTestId('poster-m1');
    // The poster is already drawn here, so a missing year button means that the row is hidden, not
    // that the screen is still loading.
    expect(screen.queryByRole('button', { name: `Released in ${YEAR}` })).toBeNull();
    press('Show filters');
    press(`Released in ${YEAR}`);
    press('Sort loaded titles: Catalog order');
    picker.choose('az');
    expect(screen.getByText(`Movies released in ${YEAR} - All movies`)).toBeTruthy();
    // The two active filters are the year and the sort by title. Opening the panel adds nothing to
    // the count.
    press('Hide filters, 2 active');
    const toggle = screen.getByRole('button', { name: 'Show filters, 2 active' });
    expect(toggle.textContent).toBe('Filters · 2 ▾');
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    // The year still filters, as the count of 2 shows; only its note goes away with the panel on
    // TV.
    expect(screen.queryByText(`Movies released in ${YEAR} - All movies`)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Genre: All genres' })).toBeNull();
  });

  it('on touch the year row always shows and the search field stands in the toolbar', async () => {
    catalogOf([movie('m1', 'Alpha')]);
    renderBrowser();
    await screen.findByText('Alpha');
    expect(screen.getByRole('button', { name: `Released in ${YEAR}` })).toBeTruthy();
    // The button shows a relative text but keeps the full year in its accessible name, so the test
    // finds it by one and checks the other.
    expect(screen.getByRole('button', { name: `Released in ${YEAR - 1}` }).textContent).toBe('Last year');
    expect(screen.getByLabelText('Search movies', { selector: 'input' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Show search' })).toBeNull();
  });

  it('Clear in the filter panel resets genre, watch status, sort and year but keeps the search', async () => {
    const { gets } = catalogOf([movie('m1', 'Alpha', { genres: ['Drama'] })]);
    const { picker } = renderBrowser();
    await screen.findByText('Alpha');
    // Typing changes only the field. The request with the search goes out after the button is
    // pressed, so the test waits for it before touching the filters.
    fireEvent.change(screen.getByLabelText('Search movies', { selector: 'input' }), { target: { value: 'alp' } });
    press('Search movies');
    await waitFor(() => expect(pageQuery(gets(/\/catalog\//).at(-1)!).search).toBe('alp'));
    press('Show filters');
    press('Watch status: All watch status');
    picker.choose('unwatched');
    press(`Released in ${YEAR}`);
    press('Clear all filters');
    // The label carries no count, so nothing is active any more: a search that is still set does
    // not count as a filter.
    expect(screen.getByRole('button', { name: 'Hide filters' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Watch status: All watch status' })).toBeTruthy();
    expect(pageQuery(gets(/\/catalog\//).at(-1)!)).toMatchObject({ search: 'alp', year: '' });
  });

  it('Downloads counts the copies of this type of every profile', async () => {
    installMemoryPlatform();
    const copy = (id: string, type: string, profileId: string) => ({ id, type, profileId, name: id, uri: `mem:///documents/${id}.mp4` });
    // Stored before the render, so the first load of the download list finds the three copies.
    memoryControl().secureStore.seed({
      'qm-downloads-t': JSON.stringify([copy('a', 'movie', 'p1'), copy('b', 'movie', 'kid'), copy('c', 'series', 'p1')]),
    });
    catalogOf([movie('m1', 'Alpha')]);
    renderBrowser();
    // Copies a and b are movies of two different profiles and both count; c is a series and does
    // not, which gives 2.
    const button = await screen.findByRole('button', { name: 'Open movie downloads, 2 saved' });
    expect(button.textContent).toBe('Downloads (2)');
    fireEvent.click(button);
    expect(await screen.findByTestId('download-library')).toBeTruthy();
    // Back closes the download list before anything else, and the grid is there again without
    // leaving the section.
    memoryControl().back.press();
    expect(await screen.findByText('Alpha')).toBeTruthy();
  });

  it('with a page error the empty grid says nothing more', async () => {
    serveVod({ catalogs: [MOVIES], page: () => ({ status: 500 }) });
    renderBrowser();
    // The server's status is the one message shown. The grid is empty too, but its own texts for
    // an empty or a searching grid must stay away, or the viewer would read two explanations.
    expect(await screen.findByText('Quillmere returned 500')).toBeTruthy();
    expect(screen.queryByText('Nothing here yet.')).toBeNull();
    expect(screen.queryByText(/Looking for titles/)).toBeNull();
  });

  it('marks row edges: in 3 columns cards 1, 4 and 7 on the left and 3, 6 and the last on the right', async () => {
    installMemoryPlatform({ tv: true, modules: AMPLE_MEMORY, window: { width: 420, height: 540 } });
    // Seven titles in three columns make the rows 1 to 3, 4 to 6 and 7 alone. Title 7 is both the
    // first and the last of its row, so it must appear on both sides.
    catalogOf(Array.from({ length: 7 }, (_, i) => movie(`m${i + 1}`, `Title ${i + 1}`)));
    renderBrowser();
    await screen.findByText('Title 7');
    // Collects the ids whose latest call marked the given side, 0 for left and 1 for right. A
    // later call for the same card overwrites the earlier one in the map, so edges set before the
    // final layout do not count.
    const marked = (side: 0 | 1) => {
      const edges = new Map<string, [boolean, boolean]>();
      for (const [ref, left, right] of vi.mocked(setHorizontalFocusEdges).mock.calls) {
        const id = ((ref as { current: Element | null }).current)?.getAttribute('data-testid');
        // Calls for elements that are gone or are no posters are passed over; 'poster-m4' is kept
        // as 'm4'.
        if (id?.startsWith('poster-')) edges.set(id.slice('poster-'.length), [left, right]);
      }
      // The sort is by text, which puts these ids in number order only because each has a single
      // digit.
      return [...edges].filter(([, e]) => e[side]).map(([id]) => id).sort();
    };
    // The cards mark their edges in effects, which a loaded machine may run after the last title is drawn.
    await waitFor(() => {
      expect(marked(0)).toEqual(['m1', 'm4', 'm7']);
      expect(marked(1)).toEqual(['m3', 'm6', 'm7']);
    });
  });
});

// The first drawing's budget counts titles: a row of the grid holds one title per column.
describe('VodBrowser screen: first drawing of the grid', () => {
  // The expected counts are rows times columns: 2 × 7 = 14, 4 × 7 = 28 and 4 × 3 = 12. The two TV
  // cases differ only in the memory the platform reports.
  it.each([
    { name: 'a low-memory TV draws 2 rows of 7', tv: true, modules: undefined, cards: 14 },
    { name: 'a TV with memory to spare draws 4 rows of 7', tv: true, modules: AMPLE_MEMORY, cards: 28 },
    { name: 'a phone draws 4 rows of 3', tv: false, modules: undefined, cards: 12 },
  ])('$name', async ({ tv, modules, cards }) => {
    installMemoryPlatform({ tv, modules, window: tv ? { width: 1280, height: 720 } : { width: 390, height: 844 } });
    // 300 titles are far more than any of the expected counts, so the budget and not the end of
    // the list decides how many cards are drawn.
    catalogOf(Array.from({ length: 300 }, (_, i) => movie(`m${i + 1}`, `Title ${i + 1}`)));
    renderBrowser();
    await screen.findByTestId('poster-m1');
    expect(screen.getAllByTestId(/^poster-/)).toHaveLength(cards);
  });
});

describe('VodBrowser screen: empty grid', () => {
  // Nothing is loading, set or left to load. Each case below changes just the fields it needs.
  const state = { loading: false, hasMore: false, year: '', query: '', statusFiltered: false };
  // Several cases set two conditions at once to fix which one wins: loading and a further page
  // both come before the year, the year before the search, and the search before the watch status.
  it.each([
    { name: 'while loading, with the year', s: { ...state, loading: true, year: '1999' }, message: 'Looking for titles from 1999...', action: undefined },
    { name: 'with a further page', s: { ...state, hasMore: true, year: '1999' }, message: 'No matches in the titles loaded so far. Load more to keep looking.', action: 'loadMore' },
    { name: 'with a year', s: { ...state, year: '1999', query: 'x' }, message: 'No titles from 1999 were found in this catalog.', action: 'allYears' },
    { name: 'with a search', s: { ...state, query: 'x', statusFiltered: true }, message: 'No titles match that search.', action: 'clearSearch' },
    { name: 'with a watch status', s: { ...state, statusFiltered: true }, message: 'No titles match that watch status.', action: 'allStatus' },
    { name: 'with nothing set', s: state, message: 'Nothing here yet.', action: undefined },
  ])('$name', ({ s, message, action }) => {
    // toEqual treats a key holding undefined like a missing key, so the cases without an action
    // pass either way.
    expect(emptyGridMessage(s)).toEqual(action ? { message, action } : { message });
  });

  it('the toggle’s texts for the panel open and closed', () => {
    // A count of zero is left out of both the text and the label, while 3 appears in both.
    expect(filtersToggleText(0, true)).toEqual({ text: 'Filters ▴', label: 'Hide filters' });
    expect(filtersToggleText(3, false)).toEqual({ text: 'Filters · 3 ▾', label: 'Show filters, 3 active' });
  });
});

describe('VodBrowser screen: search and Back', () => {
  it('a search resets the filters, is remembered, and does not bring the opening genre back', async () => {
    installMemoryPlatform();
    memoryControl().secureStore.seed({ 'quillmere-searches-movie-t': JSON.stringify(['Alien', 'Heat']) });
    const { gets } = serveVod({
      catalogs: [MOVIES],
      // The answer to a search spells its genre 'drama', just like the opening genre. If the
      // opening genre were applied again to the new titles it would match here, and the check for
      // 'All genres' would fail.
      page: (url) =>
        pageQuery(url).search ? { metas: [movie('f', 'Found', { genres: ['drama'] })], hasMore: false } : { metas: [movie('d', 'Dram', { genres: ['Drama'] })], hasMore: false },
    });
    renderBrowser({ initialGenre: 'drama' });
    // The one active filter is the opening genre: 'drama' was matched to the catalog's 'Drama'
    // regardless of case.
    fireEvent.click(await screen.findByRole('button', { name: 'Show filters, 1 active' }));
    expect(screen.getByRole('button', { name: 'Genre: Drama' })).toBeTruthy();
    expect(pageQuery(gets(/\/catalog\//)[0]).catalog).toBe('emby-movies');
    press('Sort loaded titles: Catalog order');
    // The spaces around the word are dropped. The stored 'Alien' gives way to the newly typed
    // 'alien' instead of standing beside it, so the list stays at two entries.
    fireEvent.change(screen.getByLabelText('Search movies', { selector: 'input' }), { target: { value: '  alien ' } });
    press('Search movies');
    await screen.findByText('Found');
    expect(screen.getByRole('button', { name: 'Genre: All genres' })).toBeTruthy();
    // The panel stays open through the search, and the missing count shows that no filter is left
    // active.
    expect(screen.getByRole('button', { name: 'Hide filters' })).toBeTruthy();
    await waitFor(() =>
      expect(memoryControl().secureStore.snapshot()['quillmere-searches-movie-t']).toBe(JSON.stringify(['alien', 'Heat'])),
    );
    // The chips show again once the field is empty.
    expect(screen.queryAllByRole('button', { name: /^Search for / })).toEqual([]);
  });

  it('a blank search ends the search and keeps the recent searches', async () => {
    installMemoryPlatform();
    memoryControl().secureStore.seed({ 'quillmere-searches-movie-t': JSON.stringify(['Heat']) });
    const { gets } = catalogOf([movie('m1', 'Alpha')]);
    renderBrowser();
    // The chips are read from storage, so the test waits for this one before pressing it. Pressing
    // a chip submits its text straight away.
    await screen.findByRole('button', { name: 'Search for Heat' });
    press('Search for Heat');
    await waitFor(() => expect(pageQuery(gets(/\/catalog\//).at(-1)!).search).toBe('Heat'));
    // Three spaces trim to nothing, which counts as ending the search rather than searching for
    // blanks.
    fireEvent.change(screen.getByLabelText('Search movies', { selector: 'input' }), { target: { value: '   ' } });
    press('Search movies');
    await waitFor(() => expect(pageQuery(gets(/\/catalog\//).at(-1)!).search).toBe(''));
    // The blank text was not added to the list, and ending the search did not clear it.
    expect(memoryControl().secureStore.snapshot()['quillmere-searches-movie-t']).toBe(JSON.stringify(['Heat']));
  });

  it('Back with a search clears it and stays; the next Back is the shell’s', async () => {
    const { gets } = catalogOf([movie('m1', 'Alpha')]);
    renderBrowser();
    await screen.findByText('Alpha');
    fireEvent.change(screen.getByLabelText('Search movies', { selector: 'input' }), { target: { value: 'heat' } });
    press('Search movies');
    await waitFor(() => expect(pageQuery(gets(/\/catalog\//).at(-1)!).search).toBe('heat'));
    expect(memoryControl().back.press()).toBe('consumed');
    await waitFor(() => expect(pageQuery(gets(/\/catalog\//).at(-1)!).search).toBe(''));
    // With the field and the search both empty nothing is left for the screen to undo, so it
    // declines the press and the shell may exit.
    expect(memoryControl().back.press()).toBe('exit');
  });

  it('on TV, Back with the filter panel open closes it and puts focus on Filters', async () => {
    // The fake timers also move along with real time; otherwise waitFor and the find queries could
    // wait for ever on a stopped clock.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { control } = installMemoryPlatform({ tv: true });
    catalogOf([movie('m1', 'Alpha')]);
    renderBrowser();
    await waitFor(() => expect(control.focus.focused()).toBe('poster-m1'));
    press('Show filters');
    // Focus is put on a button inside the panel, which disappears when Back closes it. Without a
    // new target the remote would have no focused element.
    control.focus.focus('vod-genre');
    expect(control.back.press()).toBe('consumed');
    expect(screen.queryByRole('button', { name: 'Genre: All genres' })).toBeNull();
    // Focus is read after the clock has moved on by 100 ms, which leaves room for a refocus that
    // is put off until the panel is gone.
    await control.clock.advanceAsync(100);
    expect(control.focus.focused()).toBe('vod-filters-toggle');
  });

  // Both cases reject the same call and differ only in the message, so the message decides whether
  // the viewer sees an error.
  it.each([
    { name: 'a cancelled recognition is no failure', fails: 'Recognition cancelled by user', shown: null },
    { name: 'another failure shows with Retry', fails: 'Microphone is busy.', shown: 'Microphone is busy.' },
  ])('voice search: $name', async ({ fails, shown }) => {
    installMemoryPlatform({ modules: { QuillmereVoiceSearch: { listen: () => Promise.reject(new Error(fails)) } } });
    catalogOf([movie('m1', 'Alpha')]);
    renderBrowser();
    await screen.findByText('Alpha');
    press('Search movies by voice');
    await waitFor(() => expect(screen.getByTestId('vod-voice').textContent).toBe('🎙 Voice'));
    if (shown) {
      expect(screen.getByText(shown)).toBeTruthy();
      // The screen offers this button only for an error that carries a retry, so its presence
      // shows that the voice action was stored with the error.
      expect(screen.getByRole('button', { name: 'Retry failed action' })).toBeTruthy();
    } else {
      expect(screen.queryByRole('alert')).toBeNull();
    }
  });

  it('voice search submits what was recognised', async () => {
    installMemoryPlatform({ modules: { QuillmereVoiceSearch: { listen: () => Promise.resolve(' dune ') } } });
    const { gets } = catalogOf([movie('m1', 'Alpha')]);
    renderBrowser();
    await screen.findByText('Alpha');
    press('Search movies by voice');
    await waitFor(() => expect(pageQuery(gets(/\/catalog\//).at(-1)!).search).toBe('dune'));
    // The field receives the trimmed text too, so what is shown agrees with what was asked.
    expect((screen.getByLabelText('Search movies', { selector: 'input' }) as HTMLInputElement).value).toBe('dune');
  });
});
