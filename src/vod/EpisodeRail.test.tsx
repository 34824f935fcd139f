/*
 * Tests the episode rail by rendering the whole details page through `renderDetails` and reading
 * the cards, buttons and spoken labels it produces. Small builders make a series and its episodes,
 * and tests find a card again by the id its builder derived. Callbacks and picker requests are
 * inspected on the handle the render returns. TV cases install a memory platform before rendering
 * and then move its clock by hand, because focus lands only after timers and frames have run.
 */
import { fireEvent, screen } from '@testing-library/react';
import type { ProgressEntry } from '../service/appState';
import type { Episode } from '../service/types';
import { installMemoryPlatform } from '../test/platform';
import type { MediaDetailsProps } from './MediaDetails';
import { renderDetails, type Surroundings } from '../test/vodTesting';

/**
 * The name matters beyond the page title: an episode without a name of its own is spoken with the
 * series name, as in "Season 1, episode 1, Show".
 */
const show = (videos: Episode[]) => ({ id: 's', type: 'series', name: 'Show', videos, genres: [] });
/**
 * The id is built from the numbers, with x for a missing one: `ep(1, 2)` is `s:1:2` and `ep(1,
 * undefined)` is `s:1:x`. `extra` is spread last, so it can replace any of the three fields.
 */
const ep = (season: number | undefined, episode: number | undefined, extra: Partial<Episode> = {}): Episode => ({
  id: `s:${season ?? 'x'}:${episode ?? 'x'}`,
  season,
  episode,
  ...extra,
});

/**
 * `props` is spread after the default `meta` and `type`, so a test can replace either of them.
 */
const renderRail = (videos: Episode[], props: Partial<MediaDetailsProps> = {}, s: Surroundings = {}) =>
  renderDetails({ meta: show(videos), type: 'series', ...props }, s);

const card = (id: string) => screen.getByTestId(`episode-${id}`);

describe('EpisodeRail: items', () => {
  it('an episode without a season reads PLAY and is spoken without the season; one without a number shows its place', () => {
    renderRail([ep(undefined, 3, { name: 'Loose end' })]);
    expect(card('s:x:3').textContent).toContain('PLAY');
    expect(card('s:x:3').getAttribute('aria-label')).toBe('Loose end');
  });

  it('an episode without a number shows its place on the rail, and E? in the jump list', () => {
    // The rail number falls back to the place counted from one: Extra stands second, at index 1,
    // and so reads E2. The jump list sorts in story order instead, which puts the numberless
    // episode first and has no place to borrow.
    const h = renderRail([ep(1, 1, { name: 'One' }), ep(1, undefined, { name: 'Extra' })]);
    expect(card('s:1:1').textContent).toContain('S1 · E1');
    expect(card('s:1:x').textContent).toContain('S1 · E2');
    expect(card('s:1:1').getAttribute('aria-label')).toBe('Season 1, episode 1, One');
    fireEvent.click(screen.getByRole('button', { name: 'Jump to episode' }));
    expect(h.picker.last().options.map((o) => o.label)).toEqual(['S1 · E? — Extra', 'S1 · E1 — One']);
  });

  it('speaks the metadata, description and share watched, and its watched button marks it', () => {
    // 300 of 1200 seconds gives the 25 percent spoken below. The other entry has no duration at
    // all and still counts as watched, because the `completed` flag decides that and not the
    // share.
    const progress: ProgressEntry[] = [{ id: 's:1:2', position: 300, duration: 1200, updatedAt: 1 }, { id: 's:1:1', position: 0, duration: 0, updatedAt: 1, completed: true }];
    const h = renderRail(
      [ep(1, 1, { name: 'One' }), ep(1, 2, { name: 'Two', released: '2020-03-04', runtime: '45 min', imdbRating: 7.25, overview: 'Things happen.' })],
      { progress },
    );
    expect(card('s:1:2').getAttribute('aria-label')).toBe('Season 1, episode 2, Two, Mar 4, 2020 · 45 min · ★ 7.3, Things happen., 25 percent watched');
    expect(card('s:1:1').getAttribute('aria-label')).toBe('Season 1, episode 1, One, watched');
    expect(card('s:1:1').textContent).toContain('✓ WATCHED');
    const watched = screen.getByRole('button', { name: 'Mark unwatched: Season 1, episode 1, One' });
    expect(watched.textContent).toBe('✓ Watched');
    fireEvent.click(watched);
    // The button sends the opposite of the present state, so a completed episode is reported with
    // false.
    expect(h.onSetWatched).toHaveBeenCalledWith('s:1:1', false);
  });

  it('while an action runs every card and watched button is disabled; the one preparing says so', () => {
    // Any running action disables the whole rail, but only the card whose id follows `play:`
    // changes its bottom line.
    renderRail([ep(1, 1), ep(1, 2)], { busyAction: 'play:s:1:2' });
    expect(card('s:1:2').textContent).toContain('PREPARING PLAYBACK…');
    const controls = ['episode-s:1:1', 'episode-s:1:2', 'episode-watch-s:1:1', 'episode-watch-s:1:2'];
    expect(controls.map((id) => screen.getByTestId(id).getAttribute('aria-disabled'))).toEqual(['true', 'true', 'true', 'true']);
  });

  it.each([
    { name: 'a touch device', tv: false, line: 'HOLD TO DOWNLOAD' },
    { name: 'a TV', tv: true, line: 'HOLD OK TO DOWNLOAD' },
  ])('with downloads on, $name offers a hold to download', ({ tv, line }) => {
    // This has to come before the render, since the rail asks the platform whether it is a TV
    // while rendering.
    installMemoryPlatform({ tv });
    renderRail([ep(1, 1)]);
    expect(card('s:1:1').textContent).toContain(line);
    expect(card('s:1:1').getAttribute('aria-label')).toBe('Season 1, episode 1, Show');
  });

  // Both rows expect no playback. The card keeps its long press handler even with downloads off,
  // so a hold is never taken for a press.
  it.each([
    { name: 'with downloads on a hold of 700 ms queues the episode', downloads: true, calls: [['s:1:1', 'Pilot']] },
    { name: 'with downloads off the card has no download line and a hold does nothing', downloads: false, calls: [] },
  ])('$name', async ({ downloads, calls }) => {
    vi.useFakeTimers();
    const { control } = installMemoryPlatform({ tv: true });
    const h = renderRail([ep(1, 1, { name: 'Pilot' })], {}, { features: { downloads } });
    expect(card('s:1:1').textContent.includes('DOWNLOAD')).toBe(downloads);
    // Past the page's first focus on Play, and the scroll that brings the rail into view.
    await control.clock.advanceAsync(300);
    control.focus.focus('episode-s:1:1');
    await control.clock.advanceAsync(50);
    // 800 ms is past the 700 ms long press limit, so the hold fires while the key is still down.
    control.remote.hold('select', 800);
    expect(h.onDownload.mock.calls).toEqual(calls);
    expect(h.onPlay).not.toHaveBeenCalled();
  });

  it('masks unwatched episodes while spoilers are hidden, until revealed', () => {
    // The episode has no progress entry and therefore counts as unwatched, which is what makes it
    // subject to masking.
    renderRail([ep(1, 5, { name: 'Big twist', thumbnail: 'https://img/5.jpg', description: 'He was a ghost' })], {}, { preferences: { hideSpoilers: true } });
    expect(card('s:1:5').textContent).toContain('Episode 5');
    expect(card('s:1:5').textContent).not.toContain('He was a ghost');
    fireEvent.click(screen.getByRole('button', { name: 'Reveal unwatched episode details' }));
    expect(card('s:1:5').textContent).toContain('Big twist');
    expect(card('s:1:5').textContent).toContain('He was a ghost');
  });
});

describe('EpisodeRail: jumps and order', () => {
  // Season 2 is listed first and holds a single episode, so completing that one leaves its season
  // with nothing unwatched while season 1 still has two.
  const videos = [ep(2, 1, { name: 'Two one' }), ep(1, 1, { name: 'One one' }), ep(1, 2, { name: 'One two' })];

  it('the jump list and First unwatched look only at the shown season', () => {
    // The page opens on season 2 here. The two unwatched episodes of season 1 must neither enable
    // the button nor appear in the list until its tab is chosen.
    const h = renderRail(videos, { progress: [{ id: 's:2:1', position: 0, duration: 1, updatedAt: 1, completed: true }] });
    expect(screen.getByTestId('episode-first-unwatched').textContent).toBe('No unwatched episodes');
    fireEvent.click(screen.getByRole('button', { name: 'Jump to episode' }));
    expect(h.picker.last().options.map((o) => o.key)).toEqual(['s:2:1']);
    fireEvent.click(screen.getByRole('tab', { name: 'Season 1' }));
    fireEvent.click(screen.getByRole('button', { name: 'Jump to first unwatched episode in this season' }));
    expect(h.onPositionChange).toHaveBeenLastCalledWith(expect.objectContaining({ season: 1, episodeId: 's:1:1', control: 'episode' }));
  });

  it('on TV, closing the jump list without a choice puts focus back on Jump to episode after 120 ms', async () => {
    vi.useFakeTimers();
    const { control } = installMemoryPlatform({ tv: true });
    const h = renderRail(videos);
    await control.clock.advanceAsync(300);
    fireEvent.click(screen.getByRole('button', { name: 'Jump to episode' }));
    h.picker.dismiss();
    // 100 ms falls short of the 120 ms delay and the further 30 ms passes it, so the two checks
    // stand on either side of the moment focus returns.
    await control.clock.advanceAsync(100);
    expect(control.focus.focused()).not.toBe('episode-jump');
    await control.clock.advanceAsync(30);
    expect(control.focus.focused()).toBe('episode-jump');
  });

  it('on TV, a chosen episode of another season switches to it and takes focus', async () => {
    vi.useFakeTimers();
    const { control } = installMemoryPlatform({ tv: true });
    const h = renderRail([...videos, ep(1, 3, { name: 'One three' })]);
    await control.clock.advanceAsync(300);
    // The jump list is built from the shown season when the button is pressed, so the tab must be
    // chosen first for `s:1:2` to be among its options.
    fireEvent.click(screen.getByRole('tab', { name: 'Season 1' }));
    fireEvent.click(screen.getByRole('button', { name: 'Jump to episode' }));
    h.picker.choose('s:1:2');
    // 200 ms covers the 120 ms wait between the picker closing and the jump starting.
    await control.clock.advanceAsync(200);
    // The jump's scroll asks for focus on the frame after the list has moved.
    await control.clock.advanceAsync(50);
    expect(control.focus.focused()).toBe('episode-s:1:2');
    expect(h.onPositionChange).toHaveBeenLastCalledWith(expect.objectContaining({ episodeId: 's:1:2', control: 'episode' }));
  });

  it('Oldest first reorders the rail and reports the order without a scroll offset', () => {
    const h = renderRail(videos, { initialPosition: { order: 'newest', control: 'seasons', season: 1, offset: 400 } });
    // The pattern matches cards only: watched buttons begin with `episode-watch-` and the controls
    // above the rail have no `s:` after the prefix.
    expect(screen.getAllByTestId(/^episode-s:/).map((el) => el.getAttribute('data-testid'))).toEqual(['episode-s:1:2', 'episode-s:1:1']);
    fireEvent.click(screen.getByRole('button', { name: 'Episode order: Newest first' }));
    h.picker.choose('oldest');
    expect(screen.getAllByTestId(/^episode-s:/).map((el) => el.getAttribute('data-testid'))).toEqual(['episode-s:1:1', 'episode-s:1:2']);
    // The 400 was measured in the newest-first rail and would point at other cards once the order
    // is turned round, so it is dropped while the season stays.
    expect(h.onPositionChange).toHaveBeenLastCalledWith({ order: 'oldest', control: 'seasons', season: 1, offset: undefined });
  });
});
