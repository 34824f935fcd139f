/*
 * Tests the details page as a whole: its actions and status line, season marks and shuffles,
 * background download, and where focus first lands on a TV. Each test renders through
 * `renderDetails`, acts by role or test id, and then checks the text on screen or the spies on the
 * returned handle. Tables cover the cases where one rule gives different results for different
 * states. The download starter is replaced by a mock, so those tests decide for themselves whether
 * it succeeds.
 */
import { fireEvent, screen } from '@testing-library/react';
import type { ProgressEntry } from '../service/appState';
import type { Episode } from '../service/types';
import { installMemoryPlatform } from '../test/platform';
import { startBackgroundDownload } from './offline/startBackgroundDownload';
import type { CatalogTitle } from './vodTypes';
import { ACCOUNT, renderDetails } from '../test/vodTesting';

// Vitest lifts this call above the imports, so the `startBackgroundDownload` imported above is
// already the mock, and so is the one the page calls.
vi.mock('./offline/startBackgroundDownload', () => ({ startBackgroundDownload: vi.fn() }));

const MOVIE: CatalogTitle = { id: 'm', type: 'movie', name: 'Film', releaseInfo: '2001', videos: [], genres: [] };

/**
 * Numbers run from 1 and the season is part of the id, so `episodes(2, 2)` gives `s:2:1` and
 * `s:2:2` and two seasons can be joined without clashes. `extra` goes onto every episode alike.
 */
const episodes = (season: number, count: number, extra: Partial<Episode> = {}): Episode[] =>
  Array.from({ length: count }, (_, i) => ({ id: `s:${season}:${i + 1}`, season, episode: i + 1, name: `Episode name ${i + 1}`, ...extra }));
const show = (videos: Episode[]): CatalogTitle => ({ id: 's', type: 'series', name: 'Show', videos, genres: [] });
/**
 * The position is 0 on purpose: only the flag makes the entry watched.
 */
const done = (id: string): ProgressEntry => ({ id, position: 0, duration: 100, updatedAt: 1, completed: true });

/**
 * Reads `aria-disabled`, not the `disabled` attribute. A control without it gives false, while a
 * missing control makes `getByTestId` throw.
 */
const disabled = (testID: string) => screen.getByTestId(testID).getAttribute('aria-disabled') === 'true';

describe('MediaDetails: actions', () => {
  it('while Play prepares it stays pressable but does nothing, and every other action is disabled', () => {
    // The part after `play:` is the film's own id, so the page knows that this Play is the one
    // preparing.
    const h = renderDetails({ busyAction: 'play:m' });
    const play = screen.getByTestId('details-play');
    expect(play.textContent).toBe('Preparing…');
    expect(play.getAttribute('aria-label')).toBe('Preparing playback: Film');
    // Play is checked apart from the others: it keeps no `disabled` attribute, and the click below
    // shows that the press is swallowed by the page instead.
    expect(play.hasAttribute('disabled')).toBe(false);
    fireEvent.click(play);
    expect(h.onPlay).not.toHaveBeenCalled();
    expect(['details-options', 'details-library', 'details-watched'].map(disabled)).toEqual([true, true, true]);
  });

  it('Play starts the suggested entry; Playback options offers the four ways as an action menu', () => {
    // 95 seconds is one minute and 35 seconds, hence the "1m 35s" in the button's name and text.
    const h = renderDetails({ progress: [{ id: 'm', position: 95, duration: 1000, updatedAt: 1 }] });
    const play = screen.getByRole('button', { name: 'Resume at 1m 35s: Film' });
    expect(play.textContent).toBe('▶ Resume at 1m 35s');
    fireEvent.click(play);
    expect(h.onPlay).toHaveBeenCalledWith('m', 'Film');
    fireEvent.click(screen.getByRole('button', { name: 'Playback options' }));
    const request = h.picker.last();
    expect(request).toMatchObject({ title: 'Playback options', value: '', actionMenu: true });
    expect(request.options.map((o) => o.label)).toEqual(['Start over', 'Versions', 'Audio', 'Subtitles']);
    h.picker.choose('subtitles');
    // The key of the picked option is handed on as the third argument, after the id and name of
    // the entry Play would have started.
    expect(h.onChooseSource).toHaveBeenCalledWith('m', 'Film', 'subtitles');
  });

  it('shows an action error with Retry only when it can be retried', () => {
    // The Retry button depends on `onRetryError` being passed; dismissing has its own callback.
    const h = renderDetails({ error: 'Settings sync returned 500', onRetryError: vi.fn() });
    expect(screen.getByText('Settings sync returned 500')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss title error' }));
    expect(h.onDismissError).toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Retry failed title action' })).toBeTruthy();
  });

  // The same state reads differently depending on the title. An error on a series without episodes
  // says they could not be loaded, while one on a series already holding two says the old ones are
  // still available.
  it.each([
    { name: 'a series being loaded', meta: show([]), type: 'series' as const, state: 'loading' as const, text: 'Loading episodes…' },
    { name: 'a movie being loaded', meta: MOVIE, type: 'movie' as const, state: 'loading' as const, text: 'Loading details…' },
    { name: 'cached details being refreshed', meta: MOVIE, type: 'movie' as const, state: 'refreshing' as const, text: 'Updating details…' },
    { name: 'a failed series without episodes', meta: show([]), type: 'series' as const, state: 'error' as const, text: 'Could not load episodes. Please retry.' },
    { name: 'a failed movie', meta: MOVIE, type: 'movie' as const, state: 'error' as const, text: 'Could not load full details. Please retry.' },
    {
      name: 'a failed refresh of loaded episodes',
      meta: show(episodes(1, 2)),
      type: 'series' as const,
      state: 'error' as const,
      text: 'Could not refresh episodes. Previously loaded episodes are still available.',
    },
    { name: 'a series without episodes', meta: show([]), type: 'series' as const, state: 'ready' as const, text: 'No episodes are currently available.' },
  ])('the metadata line for $name', ({ meta, type, state, text }) => {
    renderDetails({ meta, type, metadataState: state });
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('MediaDetails: seasons', () => {
  // The `watched` and `unwatched` columns tell whether each mark button is disabled, not whether
  // episodes are watched. 501 is the smallest count above the limit of 500. In the second row all
  // three episodes are done, so marking them watched again would change nothing and only the other
  // button stays enabled.
  it.each([
    { name: 'more than 500 released episodes disable both marks', videos: episodes(1, 501), progress: [], busy: '', watched: true, unwatched: true },
    { name: 'an all-watched season offers only the unwatched mark', videos: episodes(1, 3), progress: ['s:1:1', 's:1:2', 's:1:3'].map(done), busy: '', watched: true, unwatched: false },
    { name: 'any running action disables both', videos: episodes(1, 3), progress: [], busy: 'library', watched: true, unwatched: true },
    { name: 'otherwise both are offered', videos: episodes(1, 3), progress: [], busy: '', watched: false, unwatched: false },
  ])('$name', ({ videos, progress, busy, watched, unwatched }) => {
    renderDetails({ meta: show(videos), type: 'series', progress, busyAction: busy });
    expect([disabled('details-season-watched'), disabled('details-season-unwatched')]).toEqual([watched, unwatched]);
  });

  it('summarises the season and marks its released episodes', () => {
    // Without a remembered position the page opens on season 2, so the summary counts its two
    // episodes and leaves out the three of season 1.
    const h = renderDetails({ meta: show([...episodes(2, 2), ...episodes(1, 3)]), type: 'series', progress: [done('s:2:1')] });
    expect(screen.getByText('Season 2: 1 of 2 available episodes watched')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Mark Season 2 watched' }));
    // Both ids are sent, including `s:2:1`, which is already watched, and they come in the rail's
    // newest-first order.
    expect(h.onSetSeasonWatched).toHaveBeenCalledWith('s', ['s:2:2', 's:2:1'], true);
  });

  it('a season chip shows its season and forgets the remembered episode and scroll place', () => {
    // The remembered place belongs to season 2: neither its episode nor its offset of 300 would
    // mean anything in the rail of season 1.
    const h = renderDetails({
      meta: show([...episodes(2, 2), ...episodes(1, 3)]),
      type: 'series',
      initialPosition: { order: 'oldest', control: 'episode', season: 2, episodeId: 's:2:2', offset: 300 },
    });
    fireEvent.click(screen.getByRole('tab', { name: 'Season 1' }));
    // Only the order survives from the earlier position, and the control becomes `seasons` because
    // a chip was pressed.
    expect(h.onPositionChange).toHaveBeenLastCalledWith({ season: 1, order: 'oldest', control: 'seasons' });
    expect(screen.getByText('Season 1: 0 of 3 available episodes watched')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Season 1' }).getAttribute('aria-selected')).toBe('true');
  });

  it('with spoilers hidden the season shuffle queues masked titles, the series shuffle the real ones', () => {
    // Each episode has a `title` as well as the builder's `name`. The series shuffle shows the
    // title, so the two kinds of queue are easy to tell apart.
    const videos = episodes(1, 2, { released: '2020-01-01', title: 'Real title' });
    const h = renderDetails({ meta: show(videos), type: 'series' }, { preferences: { hideSpoilers: true } });
    fireEvent.click(screen.getByRole('button', { name: 'Shuffle season' }));
    // Only the wording is masked: `resumeId` still carries the real episode id, so playback and
    // progress find the right episode.
    expect(h.experience.playQueue).toHaveBeenLastCalledWith([
      expect.objectContaining({ title: 'Show · Episode 2', resumeId: 's:1:2' }),
      expect.objectContaining({ title: 'Show · Episode 1', resumeId: 's:1:1' }),
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Shuffle series' }));
    // `lastCall` may be undefined by its type; the click just above has made the call.
    const queued = vi.mocked(h.experience.playQueue).mock.lastCall![0];
    // Both episodes share one title, so this checks the wording and the count but not the shuffled
    // order.
    expect(queued.map((item) => item.title)).toEqual(['Show · Real title', 'Show · Real title']);
  });
});

describe('MediaDetails: background download', () => {
  it('queues the suggested episode of a series and says so', async () => {
    vi.mocked(startBackgroundDownload).mockResolvedValueOnce(undefined);
    // The first episode is done, which makes `s:1:2` the suggested one and so the one to be
    // queued.
    renderDetails({ meta: show(episodes(1, 2)), type: 'series', progress: [done('s:1:1')] });
    fireEvent.click(screen.getByRole('button', { name: 'Download in background' }));
    // `findByText` waits, because the message appears only after the mocked promise has resolved.
    expect(await screen.findByText('Queued. Open Downloads to check progress or play offline.')).toBeTruthy();
    expect(startBackgroundDownload).toHaveBeenLastCalledWith(ACCOUNT, 'p1', 's:1:2', 'series', 'Episode name 2', true);
  });

  it('shows a refusal under its button', async () => {
    // The mock rejects just once, so the failure does not carry over to other tests.
    vi.mocked(startBackgroundDownload).mockRejectedValueOnce(new Error(''));
    renderDetails();
    fireEvent.click(screen.getByRole('button', { name: 'Download in background' }));
    expect(await screen.findByText('Download could not be started.')).toBeTruthy();
    // The button is still there under the same name after a refusal, so the download can be tried
    // again.
    expect(screen.getByRole('button', { name: 'Download in background' })).toBeTruthy();
  });

  it('is not offered with downloads switched off', () => {
    renderDetails({}, { features: { downloads: false } });
    // `queryByRole` gives null for a missing element, where `getByRole` would throw before the
    // check.
    expect(screen.queryByRole('button', { name: 'Download in background' })).toBeNull();
  });
});

describe('MediaDetails: first focus on TV', () => {
  // Focus returns to an episode only when the remembered control is `episode`. With `seasons` the
  // remembered id alone decides: without one Play takes focus, with one nothing has focus at the
  // end of the wait.
  it.each([
    { name: 'a fresh page focuses Play', position: undefined, want: 'details-play' },
    { name: 'a page left from a season chip focuses Play', position: { order: 'newest' as const, control: 'seasons' as const, season: 1 }, want: 'details-play' },
    {
      name: 'a remembered episode under the seasons control focuses neither Play nor the episode',
      position: { order: 'newest' as const, control: 'seasons' as const, season: 1, episodeId: 's:1:2' },
      want: null,
    },
    {
      name: 'a remembered episode card takes focus back',
      position: { order: 'newest' as const, control: 'episode' as const, season: 1, episodeId: 's:1:2' },
      want: 'episode-s:1:2',
    },
  ])('$name', async ({ position, want }) => {
    vi.useFakeTimers();
    // Installed before the render so that the page starts as a TV page and its timers run on the
    // controlled clock.
    const { control } = installMemoryPlatform({ tv: true });
    renderDetails({ meta: show(episodes(1, 3)), type: 'series', initialPosition: position });
    // Long enough for the page's first focus to have landed, so a null result means that none was
    // requested and not that it was still pending.
    await control.clock.advanceAsync(300);
    expect(control.focus.focused()).toBe(want);
  });
});
