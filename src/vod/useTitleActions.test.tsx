/*
 * Exercises the title actions through the rendered browser: a test opens a title, presses its
 * controls and checks the sync bodies sent, the library and progress the shell holds, and the
 * props given to the player. serveVod supplies the service's answers, and a deferred answer keeps
 * a request open so the state in between can be seen. The player is a mock that records its props,
 * so tests call its callbacks themselves to report progress, move to the next episode or go back.
 * A test that needs a TV or seeded storage installs its platform before rendering.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ProgressEntry } from '../service/appState';
import { installMemoryPlatform, memoryControl } from '../test/platform';
import type { VodPlayerProps } from '../vodplayer/VodPlayer';
import { deferred, movie, renderBrowser, serveVod, type ServedService } from '../test/vodTesting';

const players: VodPlayerProps[] = [];
// vi.mock is hoisted above the imports, yet the component may use players: it reads the array when
// it renders, and by then the constant is set.
vi.mock('../vodplayer/VodPlayer', () => ({
  VodPlayer: (props: VodPlayerProps) => {
    players.push(props);
    return <div data-testid="player">{props.name}</div>;
  },
}));
/**
 * Every render of the mock adds its props, so the last record carries the current callbacks and
 * earlier ones belong to past renders.
 */
const lastPlayer = () => players[players.length - 1];

/**
 * A string name has to match the whole accessible name, which differs from the visible text: "Add
 * Alpha to My Library" is the button that reads "+ My Library".
 */
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * For tests that expect nothing to happen: there is no change to wait for, so 20 ms of real time
 * pass inside act before the check.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 20)));
const stream = (url: string) => ({ url, title: 'Main' });

/**
 * The release text is a range on purpose of the library test, which expects the year 2010 to be
 * cut from it.
 */
const ALPHA = movie('m1', 'Alpha', { releaseInfo: '2010–2012', poster: 'https://img.example/a.jpg' });

/** The movies browser on a catalog of Alpha, with Alpha's details page open. */
async function alphaDetails(service: ServedService = {}, props: Parameters<typeof renderBrowser>[0] = {}) {
  // The defaults make a playable movie; service is spread last, so a test replaces a whole answer
  // function, such as streams, and keeps the rest.
  const served = serveVod({
    catalogs: [{ id: 'emby-movies', type: 'movie', name: 'Movies' }],
    page: () => ({ metas: [ALPHA], hasMore: false }),
    meta: () => ({ meta: ALPHA }),
    streams: () => ({ streams: [stream('https://cdn.example/a.m3u8')] }),
    ...service,
  });
  const view = renderBrowser(props);
  fireEvent.click(await screen.findByRole('button', { name: /^Alpha, 2010–2012/ }));
  await screen.findByTestId('details-play');
  // The page opens before its details have arrived, so the helper waits for the loading text to go
  // and tests start from a settled page.
  await waitFor(() => expect(screen.queryByText('Loading details…')).toBeNull());
  return { ...served, ...view };
}

beforeEach(() => {
  // Emptied in place because the mock holds this same array; leftovers would break the test that
  // expects no player at all.
  players.length = 0;
});

describe('title actions: My Library', () => {
  it('adds with the year of the release text and shows the library of the reply only once it arrives', async () => {
    installMemoryPlatform();
    const reply = deferred<unknown>();
    const { syncs, shell } = await alphaDetails({ sync: () => reply.promise });
    press('Add Alpha to My Library');
    expect(screen.getByTestId('details-library').textContent).toBe('Updating…');
    // The request is already recorded while its reply is still held back, so the body can be
    // checked before the library changes.
    const [body] = syncs();
    expect(body).toEqual({
      profileId: 'p1',
      libraryAction: {
        action: 'add',
        item: { id: 'm1', type: 'movie', title: 'Alpha', poster: 'https://img.example/a.jpg', year: '2010', addedAt: expect.any(Number) },
      },
    });
    // The shell's library is not changed ahead of the reply; an item shown here would mean the
    // page had guessed the outcome.
    expect(shell.current.library).toEqual([]);
    await act(async () => reply.resolve({ library: [body.libraryAction.item] }));
    expect(await screen.findByText('✓ My Library')).toBeTruthy();
    expect(shell.current.library.map((i) => i.id)).toEqual(['m1']);
  });

  it('a removal offers an undo that puts the same item back with its old time', async () => {
    // An addedAt of 42 cannot come from the clock, so finding it in the undo request proves that
    // the removed item itself was sent back, not one built anew from the details.
    const saved = { id: 'm1', type: 'movie', title: 'Alpha', year: '2010', addedAt: 42 };
    const { syncs, undo, shell } = await alphaDetails({
      app: { library: [saved] },
      sync: (body) => ({ library: (body.libraryAction as { action: string }).action === 'add' ? [saved] : [] }),
    });
    press('Remove Alpha from My Library');
    await screen.findByText('+ My Library');
    expect(syncs()[0]).toEqual({ profileId: 'p1', libraryAction: { action: 'remove', id: 'm1' } });
    expect(undo.map((u) => u.message)).toEqual(['Alpha removed from library']);
    // The undo offer is recorded rather than shown, so the test runs its action directly; act
    // waits for the promise it returns, and the second sync has been answered by the next line.
    await act(() => undo[0].action());
    expect(syncs()[1]).toEqual({ profileId: 'p1', libraryAction: { action: 'add', item: saved } });
    expect(shell.current.library).toEqual([saved]);
  });

  it('a refused change leaves the library as it was and offers Retry', async () => {
    // The answer function reads this flag at each request, so the same route fails first and
    // succeeds once the flag is turned, as Retry needs.
    let refuse = true;
    const { syncs, shell } = await alphaDetails({ sync: () => (refuse ? { status: 500 } : { library: [{ id: 'm1', type: 'movie' }] }) });
    press('Add Alpha to My Library');
    expect(await screen.findByText('Settings sync returned 500')).toBeTruthy();
    expect(screen.getByText('+ My Library')).toBeTruthy();
    expect(shell.current.library).toEqual([]);
    refuse = false;
    press('Retry failed title action');
    await screen.findByText('✓ My Library');
    // One failed request and one retry: the failure was not repeated by itself, and the retry was
    // a single request.
    expect(syncs()).toHaveLength(2);
    expect(screen.queryByText('Settings sync returned 500')).toBeNull();
  });
});

describe('title actions: watched marks', () => {
  it('marking a movie not watched sends cleared, forgets its resume record and takes the reply’s progress', async () => {
    installMemoryPlatform();
    // Seeded before the browser renders. Since the record exists at the start, finding it
    // undefined at the end shows that the mark removed it.
    memoryControl().secureStore.seed({ 'qm-vod-t-p1-m1': '{"position":12}' });
    const done: ProgressEntry = { id: 'm1', position: 0, duration: 100, updatedAt: 1, completed: true };
    const { syncs, shell } = await alphaDetails({ sync: () => ({ vodProgress: [] }) }, { vodProgress: [done] });
    press('Mark unwatched: Alpha');
    await screen.findByText('Mark watched');
    expect(syncs()).toEqual([{ profileId: 'p1', vodProgress: { id: 'm1', cleared: true } }]);
    expect(memoryControl().secureStore.snapshot()['qm-vod-t-p1-m1']).toBeUndefined();
    expect(shell.current.progress).toEqual([]);
  });

  it('a refused mark changes neither the progress nor the resume record', async () => {
    installMemoryPlatform();
    memoryControl().secureStore.seed({ 'qm-vod-t-p1-m1': '{"position":12}' });
    const { shell } = await alphaDetails({ sync: () => ({ status: 502 }) });
    press('Mark watched: Alpha');
    expect(await screen.findByText('Settings sync returned 502')).toBeTruthy();
    expect(shell.current.progress).toEqual([]);
    // The record survives a 502, so it may be dropped only after the service has accepted the
    // mark; otherwise a refused change would lose the resume position.
    expect(memoryControl().secureStore.snapshot()['qm-vod-t-p1-m1']).toBe('{"position":12}');
  });

  // Builds season 1 with ids s1:1:1 up to s1:1:n; extra entries follow unchanged, which lets a
  // case add an episode that has not been released.
  const episodes = (n: number, extra: Record<string, unknown>[] = []) => [
    ...Array.from({ length: n }, (_, i) => ({ id: `s1:1:${i + 1}`, season: 1, episode: i + 1 })),
    ...extra,
  ];
  const SHOW = { id: 's1', type: 'series', name: 'Show' };

  async function showDetails(videos: unknown[], sync: ServedService['sync'] = () => ({ vodProgress: [] })) {
    const served = serveVod({
      catalogs: [{ id: 'emby-series', type: 'series', name: 'Shows' }],
      page: () => ({ metas: [SHOW], hasMore: false }),
      meta: () => ({ meta: { ...SHOW, videos } }),
      sync,
    });
    const view = renderBrowser({ type: 'series' });
    fireEvent.click(await screen.findByTestId('poster-s1'));
    // The whole-series mark works from the episode list, so no control is pressed until that list
    // has loaded.
    await waitFor(() => expect(screen.queryByText('Loading episodes…')).toBeNull());
    return { ...served, ...view };
  }

  it('an episode’s mark in the shows browser goes as a batch of one for the open series', async () => {
    const { syncs } = await showDetails(episodes(2));
    press('Mark watched: Season 1, episode 2, Show');
    await waitFor(() => expect(syncs()).toHaveLength(1));
    expect(syncs()[0]).toEqual({ profileId: 'p1', watchedBatch: { seriesId: 's1', ids: ['s1:1:2'], watched: true } });
  });

  // The cases sit on both sides of the limit: 1999 ids go out, 2000 are refused. The last case
  // lists 2000 episodes, but the one released in 2999 is left out first, so 1999 remain and the
  // update is sent.
  it.each([
    { name: '1999 released episodes are sent as one series mark', videos: episodes(1999), sent: 1999, error: '' },
    {
      name: '2000 are refused and nothing is sent',
      videos: episodes(2000),
      sent: 0,
      error: 'This series is too large for one update. Mark individual seasons instead.',
    },
    {
      name: 'a list with only the series itself is refused',
      videos: [{ id: 's1' }],
      sent: 0,
      error: 'The episode list is unavailable. No watch status was changed. Please retry.',
    },
    {
      name: 'future episodes are not counted',
      videos: episodes(1999, [{ id: 's1:2:1', season: 2, episode: 1, released: '2999-01-01' }]),
      sent: 1999,
      error: '',
    },
  ])('whole series: $name', async ({ videos, sent, error }) => {
    const { syncs } = await showDetails(videos);
    fireEvent.click(screen.getByTestId('details-watched'));
    if (error) {
      expect(await screen.findByText(error)).toBeTruthy();
      // Checked after the message has appeared, so zero means the update was refused, not that it
      // was still on its way.
      expect(syncs()).toHaveLength(0);
      return;
    }
    await waitFor(() => expect(syncs()).toHaveLength(1));
    expect(syncs()[0].watchedBatch).toMatchObject({ seriesId: 's1', watched: true, scope: 'series' });
    expect(syncs()[0].watchedBatch.ids).toHaveLength(sent);
  });
});

describe('title actions: playing', () => {
  // The resume bound is exclusive: position 31 resumes and 30 starts from the beginning.
  // Completion outweighs position, so a completed entry at 500 does not resume either.
  it.each([
    { name: 'an entry past 30 seconds resumes', entry: { position: 31 }, option: undefined, resumes: true },
    { name: 'an entry at 30 seconds does not', entry: { position: 30 }, option: undefined, resumes: false },
    { name: 'a completed entry does not', entry: { position: 500, completed: true as const }, option: undefined, resumes: false },
    { name: 'Start over does not, and starts over', entry: { position: 500 }, option: 'restart', resumes: false },
  ])('$name', async ({ entry, option, resumes }) => {
    const progress: ProgressEntry = { id: 'm1', duration: 1000, updatedAt: 1, ...entry };
    const { picker } = await alphaDetails({}, { vodProgress: [progress] });
    if (option) {
      press('Playback options');
      picker.choose(option);
    } else {
      fireEvent.click(screen.getByTestId('details-play'));
    }
    await screen.findByTestId('player');
    expect(lastPlayer()).toMatchObject({ mediaId: 'm1', name: 'Alpha', startOver: option === 'restart' });
    expect(lastPlayer().streams.map((s) => s.url)).toEqual(['https://cdn.example/a.m3u8']);
    // Without a resume the player gets undefined, not an entry at zero. Start over gives the same
    // undefined here, so startOver is what tells it from a plain first play.
    expect(lastPlayer().initialProgress).toEqual(resumes ? progress : undefined);
  });

  it('pressing Play twice quickly fetches the sources once', async () => {
    const answer = deferred<unknown>();
    const { gets } = await alphaDetails({ streams: () => answer.promise });
    fireEvent.click(screen.getByTestId('details-play'));
    // The second click lands while the sources are still pending; a second request would show up
    // in the count at the end.
    fireEvent.click(screen.getByTestId('details-play'));
    expect(screen.getByTestId('details-play').textContent).toContain('Preparing…');
    await act(async () => answer.resolve({ streams: [stream('https://cdn.example/a.m3u8')] }));
    await screen.findByTestId('player');
    expect(gets(/\/stream\//)).toHaveLength(1);
  });

  it('sources that arrive after the page closed open nothing and report nothing', async () => {
    const answer = deferred<unknown>();
    await alphaDetails({ streams: () => answer.promise });
    fireEvent.click(screen.getByTestId('details-play'));
    // Leaving while the answer is pending makes it stale: when it comes, it must neither open a
    // player over the catalog nor raise an alert there.
    press('Back to browse');
    await screen.findByRole('button', { name: /^Alpha, 2010–2012/ });
    await act(async () => answer.resolve({ streams: [stream('https://cdn.example/a.m3u8')] }));
    await settle();
    expect(players).toHaveLength(0);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('no source is an error with Retry', async () => {
    await alphaDetails({ streams: () => ({ streams: [] }) });
    fireEvent.click(screen.getByTestId('details-play'));
    expect(await screen.findByText('No playable stream is available.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry failed title action' })).toBeTruthy();
  });

  it('Audio opens the chooser on its audio tab; its Back returns to the page with focus on Playback options', async () => {
    installMemoryPlatform({ tv: true });
    const { picker } = await alphaDetails();
    press('Playback options');
    picker.choose('audio');
    expect(await screen.findByText('Preferred audio')).toBeTruthy();
    press('Back to title');
    await screen.findByTestId('details-options');
    // Focus is awaited apart from the button, as the button being on the page does not yet mean
    // that it holds focus.
    await waitFor(() => expect(memoryControl().focus.focused()).toBe('details-options'));
  });

  it('the next episode closes the player and plays the next id by its own resume rule', async () => {
    // Position 90 is past the 30-second bound, so m2 resumes from its own entry although m1,
    // played before it, had none.
    const next: ProgressEntry = { id: 'm2', position: 90, duration: 1000, updatedAt: 1 };
    const { gets } = await alphaDetails({}, { vodProgress: [next] });
    fireEvent.click(screen.getByTestId('details-play'));
    await screen.findByTestId('player');
    act(() => lastPlayer().onNextEpisode!('m2', 'Beta'));
    // Waits on the id, since a player was already on screen and its test id alone would not show
    // the change.
    await waitFor(() => expect(lastPlayer().mediaId).toBe('m2'));
    expect(lastPlayer().initialProgress).toEqual(next);
    expect(gets(/\/stream\//).map((u) => /stream\/movie\/([^.]+)/.exec(u)![1])).toEqual(['m1', 'm2']);
  });

  it('the player’s progress reports update the shell’s list of that moment', async () => {
    const { shell } = await alphaDetails({}, { vodProgress: [{ id: 'other', position: 5, duration: 10, updatedAt: 1 }] });
    fireEvent.click(screen.getByTestId('details-play'));
    await screen.findByTestId('player');
    act(() => lastPlayer().onProgressChange!({ id: 'm1', position: 75.9, duration: 1200.4 }));
    // Fractions are cut, not rounded: 75.9 becomes 75. The reported title goes to the front and
    // the unrelated entry stays as it was.
    expect(shell.current.progress.map((p) => [p.id, p.position, p.duration])).toEqual([
      ['m1', 75, 1200],
      ['other', 5, 10],
    ]);
  });
});

describe('title actions: back from the player', () => {
  it('on TV the page returns to the episode the player ended on, even one it moved on to', async () => {
    const { control } = installMemoryPlatform({ tv: true });
    const videos = [1, 2, 3].map((n) => ({ id: `s1:1:${n}`, season: 1, episode: n, name: `Part ${n}` }));
    serveVod({
      catalogs: [{ id: 'emby-series', type: 'series', name: 'Shows' }],
      page: () => ({ metas: [{ id: 's1', type: 'series', name: 'Show' }], hasMore: false }),
      meta: () => ({ meta: { id: 's1', type: 'series', name: 'Show', videos } }),
      streams: () => ({ streams: [stream('https://cdn.example/e.m3u8')] }),
    });
    renderBrowser({ type: 'series' });
    fireEvent.click(await screen.findByTestId('poster-s1'));
    fireEvent.click(await screen.findByTestId('episode-s1:1:1'));
    await screen.findByTestId('player');
    act(() => lastPlayer().onNextEpisode!('s1:1:2', 'Part 2'));
    await waitFor(() => expect(lastPlayer().mediaId).toBe('s1:1:2'));
    expect(lastPlayer().seriesId).toBe('s1');
    act(() => lastPlayer().onBack());
    // The player was opened from episode 1, but focus goes to episode 2, so the target follows the
    // episode last played and not the one clicked.
    await waitFor(() => expect(control.focus.focused()).toBe('episode-s1:1:2'));
  });
});

describe('title actions: a requested title', () => {
  it('opens its page and plays the resume id from the requested position, with the stored duration, even when completed', async () => {
    // By the ordinary rule this entry would not resume, being completed and at position 0. The
    // request overrides that: 600 comes from it and 1500 from the stored duration.
    const stored: ProgressEntry = { id: 's1:1:2', position: 0, duration: 1500, updatedAt: 1, completed: true };
    serveVod({
      catalogs: [],
      meta: () => ({ meta: { id: 's1', type: 'series', name: 'Show', videos: [] } }),
      streams: () => ({ streams: [stream('https://cdn.example/e.m3u8')] }),
    });
    const { consumed } = renderBrowser({
      type: 'series',
      vodProgress: [stored],
      initialMedia: { id: 's1', type: 'series', title: 'Show', addedAt: 1, resumeId: 's1:1:2', resumePosition: 600 },
    });
    await screen.findByTestId('player');
    // The request has to be reported as consumed once, even though the browser renders several
    // times while the title opens.
    expect(consumed).toHaveBeenCalledTimes(1);
    expect(lastPlayer()).toMatchObject({ mediaId: 's1:1:2', name: 'Show', seriesId: 's1' });
    // toEqual also shows that the completed flag of the stored entry is not carried into what the
    // player receives.
    expect(lastPlayer().initialProgress).toEqual({ id: 's1:1:2', position: 600, duration: 1500, updatedAt: expect.any(Number) });
    act(() => lastPlayer().onBack());
    expect(await screen.findByTestId('details-back')).toBeTruthy();
  });

  it('a resume without sources says so and offers Play again', async () => {
    // A failed source request during a resume gets its own message, unlike the one for an empty
    // source list after Play.
    serveVod({ catalogs: [], meta: () => ({ meta: ALPHA }), streams: () => ({ status: 500 }) });
    renderBrowser({ initialMedia: { id: 'm1', type: 'movie', title: 'Alpha', addedAt: 1, resumeId: 'm1' } });
    expect(await screen.findByText('Could not resume this title. Please try Play again.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry failed title action' })).toBeTruthy();
  });

  it('a request of the other type is left alone', async () => {
    serveVod({ catalogs: [] });
    const { consumed } = renderBrowser({ initialMedia: { id: 's1', type: 'series', title: 'Show', addedAt: 1 } });
    // The catalog button is awaited first, so the browser has had time to act on the series
    // request before the test checks that it did not.
    await screen.findByRole('button', { name: 'Movies: My Movies' });
    expect(consumed).not.toHaveBeenCalled();
  });
});
