/*
 * Drives the rendered guide from the outside and checks what it shows, focuses, remembers and asks
 * the shell to do. Each test starts from renderGuide, directly or through withVoice or openPanel,
 * then acts through DOM events or the simulated remote and Back key. Results are read from the
 * screen, the focus engine, the stored searches, the mock callbacks in g.props and the place kept
 * in g.position. Unless a test sets another time, the clock stands at 10:47 on Tue, Dec 17, so the
 * two-hour window opens at 10:30. Focus moves, tuning and loading finish later, so advance or
 * settle has to run before their results are checked.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { searchesKey } from '../core/storage';
import {
  advance,
  at,
  byLabel,
  CHANNELS,
  layOut,
  MIN,
  news,
  renderGuide,
  settle,
  sports,
  text,
} from '../test/guideTesting';
import { blockPlacement } from './guideScreen/programmeLines';

type Guide = Awaited<ReturnType<typeof renderGuide>>;

const cellOf = (id: string) => screen.getByTestId(`guide-channel-${id}`);
/**
 * The start time is part of the test ID, so a block is found by channel and start; the same
 * programme with a shifted start would be a different block.
 */
const blockOf = (id: string, start: string) => screen.getByTestId(`guide-program-${id}-${at(start)}`);
/**
 * The pattern is anchored at both ends, so it picks up the bare marks of the time header and not
 * ranges such as "12:00 PM–1:00 PM" in blocks or the summary.
 */
const timeMarks = () => screen.getAllByText(/^\d{1,2}:\d\d [AP]M$/).map((el) => el.textContent);
const searchField = () => byLabel('Search guide channels and programs') as HTMLInputElement;
/**
 * Replaces the whole field value in one change and does not submit; a test that needs the text
 * remembered has to call submit as well.
 */
const type = (value: string) => fireEvent.change(searchField(), { target: { value } });
const submit = () => fireEvent.keyDown(searchField(), { key: 'Enter' });

/** Places each row's cell and blocks for the focus engine: rows 68 high, the track 660 wide right of the cell. */
function layOutRows(g: Guide, rows: { id: string; starts: string[]; ends: string[] }[]) {
  // Must equal the window on screen, here the one shown at 10:47. If a test moved the window
  // first, the rectangles would no longer agree with the drawn blocks.
  const { timelineStart, timelineEnd } = { timelineStart: at('10:30'), timelineEnd: at('12:30') };
  rows.forEach((row, i) => {
    const y = i * 68;
    g.control.focus.layout(`guide-channel-${row.id}`, { x: 0, y, width: 300, height: 68 });
    row.starts.forEach((start, j) => {
      // left and width are percentages of the track. For 11:00 to 11:30 in a window from 10:30 to
      // 12:30 they are 25 and 25, which puts the block at x 300 + 165 = 465 with a width of 165.
      const { left, width } = blockPlacement({ start: at(start), end: at(row.ends[j]) }, timelineStart, timelineEnd);
      g.control.focus.layout(`guide-program-${row.id}-${at(start)}`, { x: 300 + (left / 100) * 660, y, width: (width / 100) * 660, height: 68 });
    });
  });
}

/**
 * starts and ends pair up by index. The first news programme begins before the window and the last
 * sports programme ends after it, so both cut edges are covered.
 */
const NEWS_ROW = { id: 'news', starts: ['10:00', '11:00', '11:30'], ends: ['11:00', '11:30', '12:30'] };
const SPORTS_ROW = { id: 'sports', starts: ['10:30', '12:00'], ends: ['12:00', '13:00'] };

describe('guide states and categories', () => {
  it.each([
    { name: 'the shell is loading its channels', props: { loading: true }, shows: 'Loading the guide' },
    { name: 'the shell could not load its channels', props: { error: 'Quillmere returned 503' }, shows: 'Quillmere returned 503' },
  ])('shows only one state while $name', async ({ props, shows }) => {
    // Neither state is replaced by the grid. In the error case the props stay as they are after a
    // retry, so the button is still there for the second click and each click reaches the shell.
    const g = await renderGuide({ props });
    expect(text(shows)).toBeTruthy();
    expect(screen.queryByTestId('guide-screen')).toBeNull();
    if (props.error) {
      fireEvent.click(screen.getByText('Try again'));
      fireEvent.click(screen.getByText('Try again'));
      expect(g.props.onRetry).toHaveBeenCalledTimes(2);
    }
  });

  it('a genre shows "Loading the guide" until its channels arrive, without hidden channels or channels filed elsewhere', async () => {
    const g = await renderGuide({ props: { hiddenIds: ['sports-2'], serverCategories: ['Sports'] } });
    // The answer is held back so the loading state can be seen; without the hold the channels
    // could arrive before the check for it.
    const answer = g.control.http.hold({ op: 'fetch', match: /catalog\/tv\/quillmere-livetv\// });
    g.control.http.route('GET', /catalog\/tv\/quillmere-livetv/, {
      status: 200,
      body: {
        metas: [
          sports,
          { id: 'sports-2', name: 'Sports Hidden', categoryName: 'Sports' },
          // Its first genre is another genre and it has no category name: not a Sports channel.
          { id: 'mixed', name: 'Mixed', genres: ['Drama', 'Sports'] },
        ],
      },
    });
    fireEvent.click(screen.getByTestId('guide-categories'));
    // The fixed entries All and Favorites come first, then the genres in alphabetical order.
    expect(g.picker.last().options.map((o) => o.label)).toEqual(['All', 'Favorites', 'Movies', 'News', 'Sports']);
    g.picker.choose('genre:Sports');
    expect(text('Loading the guide')).toBeTruthy();
    // Waits until the request has really gone out before releasing it. Wrapped in act so that
    // React applies the state changes made on the way.
    await act(async () => void (await answer.arrived));
    answer.resolve();
    await settle();
    layOut();
    // Of the three channels in the answer one remains: "sports-2" is dropped by its hidden ID, and
    // "mixed" because its first genre is Drama.
    expect(screen.queryAllByTestId(/^guide-channel-/).map((el) => el.getAttribute('data-testid'))).toEqual(['guide-channel-sports']);
    expect(g.position.category).toBe('genre:Sports');
  });

  it('loads no genre while a search text is set, and loads it once the search is cleared', async () => {
    const g = await renderGuide({ position: { category: 'genre:Sports', query: 'match' } });
    const catalog = () => g.control.http.requests.filter((r) => r.url.includes('/catalog/'));
    expect(catalog()).toHaveLength(0);
    expect(text('Match Day')).toBeTruthy();
    // The route has to exist before Clear is clicked, since clearing the text is what starts the
    // genre request.
    g.control.http.route('GET', /catalog\/tv\/quillmere-livetv/, { status: 200, body: { metas: [sports] } });
    fireEvent.click(screen.getByText('Clear'));
    expect(text('Loading the guide')).toBeTruthy();
    await settle();
    expect(catalog()).toHaveLength(1);
  });

  it('a custom group that no longer exists shows no channels and offers all of them', async () => {
    // The position names a group that is not among the custom groups, as happens when a group is
    // deleted while the guide still remembers it. The category stays selected but empty until the
    // user picks all channels.
    await renderGuide({ position: { category: 'custom:gone' }, props: { customGroups: [{ id: 'g1', name: 'Mine', channelIds: ['news'] }] } });
    expect(text('No channels match this category.')).toBeTruthy();
    fireEvent.click(screen.getByText('Show all channels'));
    layOut();
    expect(screen.getAllByTestId(/^guide-channel-/)).toHaveLength(3);
  });
});

describe('the time window', () => {
  it('follows the clock, and its buttons move it within twelve hours back and two days ahead', async () => {
    const g = await renderGuide();
    expect(text('Tue, Dec 17')).toBeTruthy();
    expect(timeMarks()).toEqual(['10:30 AM', '11:00 AM', '11:30 AM', '12:00 PM']);
    expect(screen.getByTestId('guide-now-line')).toBeTruthy();
    // The attribute is "true" while the window follows the clock and missing otherwise, so the
    // later check expects null and not "false".
    expect(byLabel('Return guide to now').getAttribute('aria-pressed')).toBe('true');

    // 10:47 + 13 minutes: within one clock tick the window starts at 11:00.
    await advance(13 * MIN + 30000);
    expect(timeMarks()[0]).toBe('11:00 AM');

    fireEvent.click(byLabel('Move guide two hours later'));
    expect(timeMarks()[0]).toBe('1:00 PM');
    // It is just past 11:00 and the window now runs from 1 PM to 3 PM, so the current time lies
    // outside it and the line is not drawn.
    expect(screen.queryByTestId('guide-now-line')).toBeNull();
    expect(byLabel('Return guide to now').getAttribute('aria-pressed')).toBeNull();
    // The offset counts half hours from the current window: 11:00 to 13:00 is 4 steps. The
    // absolute start is kept beside it, because the same offset means another time once the clock
    // has moved on.
    expect(g.position).toMatchObject({ windowOffset: 4, timelineStart: at('13:00') });
    // From 4, thirty more clicks of 4 steps each would reach 124; the offset stops at 96, which is
    // 48 hours ahead.
    for (let i = 0; i < 30; i++) fireEvent.click(byLabel('Move guide two hours later'));
    expect(g.position.windowOffset).toBe(96);

    // Tomorrow is counted from the clock and not from the window: the guide stands two days ahead
    // on Thursday here, yet the button leads to Wednesday.
    fireEvent.click(byLabel('Show tomorrow at 1 PM'));
    expect(text('Wed, Dec 18')).toBeTruthy();
    expect(timeMarks()[0]).toBe('1:00 PM');
    fireEvent.click(byLabel('Return guide to now'));
    expect(g.position.windowOffset).toBe(0);
  });

  it('coming back shows the same absolute window, category and search, with focus on the programme left', async () => {
    // Left three hours earlier at 12:30 with offset 4; the same window is now offset -2 from 13:30.
    const position = { windowOffset: 4, timelineStart: at('10:30'), category: 'all', query: '', channelId: 'sports', programStart: at('12:00') };
    // At 12:47 the current window starts at 12:30, so the stored offset 4 would lead to 14:30. The
    // guide has to go by timelineStart to show 10:30 again.
    const g = await renderGuide({ position, now: at('12:47') });
    expect(timeMarks()[0]).toBe('10:30 AM');
    await advance(120);
    expect(g.control.focus.focused()).toBe(`guide-program-sports-${at('12:00')}`);
    // The offset is worked out anew from the absolute start: 10:30 is four half hours before
    // 12:30, so 4 becomes -4 while the rest of the place is unchanged.
    expect(g.position).toMatchObject({ windowOffset: -4, timelineStart: at('10:30'), channelId: 'sports', programStart: at('12:00') });
  });
});

describe('the time grid on TV', () => {
  it('moves along a row and between rows, never sideways out of a row, and keeps the place in the position', async () => {
    const g = await renderGuide();
    layOutRows(g, [NEWS_ROW, SPORTS_ROW]);
    await advance(120);
    // With no place to return to, focus goes to the first row's channel cell once the timers have
    // run.
    expect(g.control.focus.focused()).toBe('guide-channel-news');
    const summary = () => within(screen.getByTestId('guide-summary'));

    // Each pair is a key and the element focused after it. The first left and the fourth right are
    // the row's two ends, where focus must stay put; down then goes to the block below in time.
    const moves: [string, string][] = [
      ['left', 'guide-channel-news'],
      ['right', `guide-program-news-${at('10:00')}`],
      ['right', `guide-program-news-${at('11:00')}`],
      ['right', `guide-program-news-${at('11:30')}`],
      ['right', `guide-program-news-${at('11:30')}`],
      ['down', `guide-program-sports-${at('12:00')}`],
    ];
    for (const [key, to] of moves) {
      g.control.remote.press(key as 'left');
      expect(g.control.focus.focused()).toBe(to);
    }
    expect(g.position).toMatchObject({ channelId: 'sports', programStart: at('12:00') });
    expect(summary().getByText('PROGRAM')).toBeTruthy();
    // The summary gives the programme's full times, although the window ends at 12:30 and the
    // block is cut off there.
    expect(summary().getByText('Sports Plus · 12:00 PM–1:00 PM')).toBeTruthy();
    g.control.remote.press('left');
    // Left leads to the 10:30 block, which is on air at 10:47, so the label changes from PROGRAM
    // to LIVE NOW.
    expect(summary().getByText('LIVE NOW')).toBeTruthy();

    g.control.remote.press('left');
    expect(g.control.focus.focused()).toBe('guide-channel-sports');
    // A channel cell stands for the whole row, so the remembered programme is removed; a stale one
    // would bring focus back to a block the user had left. The summary then describes what is on
    // air.
    expect(g.position.programStart).toBeUndefined();
    expect(summary().getByText('Match Day · 10:30 AM–12:00 PM')).toBeTruthy();
  });

  it('OK on the cell or an airing block tunes, on another block opens the panel, and holding the cell toggles the favourite', async () => {
    const g = await renderGuide();
    // At 10:47 the 11:00 programme has not begun, so OK opens its details. The 10:30 sports block
    // further down is on air and tunes.
    fireEvent.click(blockOf('news', '11:00'));
    expect(screen.getByTestId('program-panel')).toBeTruthy();
    fireEvent.click(screen.getByText('Back to guide'));

    fireEvent.click(blockOf('sports', '10:30'));
    expect(g.props.onTune).not.toHaveBeenCalled(); // only after the next frame
    await advance(20);
    expect(g.props.onTune).toHaveBeenCalledWith(sports);

    g.control.focus.focus('guide-channel-news');
    // Held for 600 ms, long enough to count as a long press, so the favourite is toggled; the
    // short press after it is what tunes.
    g.control.remote.hold('select', 600);
    expect(g.props.onToggleFavorite).toHaveBeenCalledWith(news);
    g.control.remote.press('select');
    await advance(20);
    // Checks the last call because the same mock already holds the tune to sports from earlier in
    // the test.
    expect(g.props.onTune).toHaveBeenLastCalledWith(news);
  });

  it('shows what a tuning channel, a channel without a number, a favourite and a reminder look like', async () => {
    const g = await renderGuide({ props: { tuningChannelId: 'sports', favoriteIds: ['news'] } });
    expect(within(cellOf('sports')).getByText('TUNING…')).toBeTruthy();
    expect(within(blockOf('sports', '10:30')).getByText('TUNING…')).toBeTruthy();
    expect(within(blockOf('sports', '12:00')).getByText('↶ RESTART AVAILABLE')).toBeTruthy();
    expect(cellOf('news').getAttribute('aria-label')).toBe('Channel 101, News 24, favorite');
    // The default normalizer folds runs of spaces into one, and the text with two spaces after the
    // star would then not match. The identity function keeps it as rendered.
    expect(within(cellOf('news')).getByText('★  101', { normalizer: (t) => t })).toBeTruthy();
    expect(cellOf('movies').getAttribute('aria-label')).toBe('Movie Max');
    expect(within(cellOf('movies')).getByText('LIVE')).toBeTruthy();
    // The service had nothing for this channel: its own programme stands in.
    expect(text('Feature Film')).toBeTruthy();

    await g.rerender({ tuningChannelId: '' });
    fireEvent.click(blockOf('news', '11:30'));
    fireEvent.click(byLabel('Set program reminder'));
    await settle();
    fireEvent.click(screen.getByText('Back to guide'));
    expect(within(blockOf('news', '11:30')).getByText('REMINDER SET')).toBeTruthy();
  });

  it('with no programme in the window the row says so and its cell still tunes', async () => {
    const g = await renderGuide({ guide: { news: [], sports: [], movies: [] }, props: { channels: [{ id: 'bare', name: 'Bare' }] } });
    // The channel has no programmes of its own and none arrive for it, so the row has no blocks
    // and its cell is what tunes.
    expect(text('NO LISTING')).toBeTruthy();
    expect(text('Schedule unavailable · Select the channel to watch live')).toBeTruthy();
    fireEvent.click(cellOf('bare'));
    await advance(20);
    expect(g.props.onTune).toHaveBeenCalled();
  });

  it('a category change starts the list again from its first row, which takes focus', async () => {
    const g = await renderGuide({ position: { channelId: 'sports' }, props: { favoriteIds: ['news', 'movies'] } });
    layOutRows(g, [NEWS_ROW, SPORTS_ROW]);
    await advance(120);
    expect(g.control.focus.focused()).toBe('guide-channel-sports');
    fireEvent.click(screen.getByTestId('guide-categories'));
    g.picker.choose('favorites');
    // The remembered channel is dropped at once, before the new list is laid out. Sports is not a
    // favourite, so keeping it would leave focus aimed at a row that is gone.
    expect(g.position.channelId).toBeUndefined();
    layOut();
    // The dropdown takes focus back at 90 ms; the first row takes it from there.
    await advance(120);
    expect(g.control.focus.focused()).toBe('guide-channel-news');
  });
});

describe('guide search', () => {
  it('finds programmes and channels as the user types; submitting moves to the first result and remembers the text', async () => {
    const g = await renderGuide();
    type('news');
    layOut();
    const results = screen.getAllByTestId(/^guide-result-/);
    // The programme comes before the channel. The match on the name "News 24" gives one channel
    // result and does not pull in its other programmes, such as Morning Report.
    expect(results.map((r) => r.getAttribute('aria-label'))).toEqual([
      'Midday News, News 24, Tue, Dec 17, 11:00 AM',
      'Watch News 24',
    ]);
    expect(within(results[0]).getByText('Tue, Dec 17 · 11:00 AM–11:30 AM')).toBeTruthy();
    expect(within(results[1]).getByText('CHANNEL · WATCH LIVE')).toBeTruthy();
    expect(within(screen.getByTestId('guide-summary')).getByText('SEARCH · 2 RESULTS')).toBeTruthy();
    // The results are not tied to a time window, so the window buttons are gone while a search is
    // shown.
    expect(screen.queryByLabelText('Return guide to now')).toBeNull();

    submit();
    await advance(120);
    expect(g.control.focus.focused()).toBe(results[0].getAttribute('data-testid'));
    // A function, so that each call reads the store afresh; the key contains the account's token,
    // which keeps searches apart per account.
    const stored = () => JSON.parse(g.control.secureStore.snapshot()[searchesKey(g.account.token, 'guide')]);
    expect(stored()).toEqual(['news']);
    type('News');
    submit();
    await settle();
    // The same text in another case replaces the older entry instead of adding a second one, and
    // the latest spelling wins.
    expect(stored()).toEqual(['News']);
    expect(g.position.query).toBe('News');
  });

  it('a programme result opens the panel, a channel result tunes, holding a result toggles the favourite', async () => {
    const g = await renderGuide();
    type('news');
    layOut();
    fireEvent.click(byLabel('Midday News, News 24, Tue, Dec 17, 11:00 AM'));
    expect(within(screen.getByTestId('program-panel')).getByText('Midday News')).toBeTruthy();
    // Back closes the panel and leaves the search alone, so the channel result is still there for
    // the next click.
    g.control.back.press();
    fireEvent.click(byLabel('Watch News 24'));
    await advance(20);
    expect(g.props.onTune).toHaveBeenCalledWith(news);
    g.control.focus.focus(screen.getByLabelText('Watch News 24').getAttribute('data-testid')!);
    g.control.remote.hold('select', 600);
    expect(g.props.onToggleFavorite).toHaveBeenCalledWith(news);
  });

  it('blanks keep the grid and count its rows; Back clears them, then goes to the shell', async () => {
    const g = await renderGuide();
    // Blanks do not count as a search, so the grid stays, but the field is not empty: the summary
    // counts the three rows, and the first Back has to clear the field before the second can
    // leave.
    type('   ');
    expect(screen.getAllByTestId(/^guide-channel-/)).toHaveLength(3);
    expect(text('3 RESULTS')).toBeTruthy();
    expect(screen.queryAllByTestId(/^guide-result-/)).toHaveLength(0);
    expect(g.control.back.press()).toBe('consumed');
    expect(searchField().value).toBe('');
    expect(g.control.back.press()).toBe('exit');
  });

  it('an empty result says whether schedules are still coming, and offers to clear the search', async () => {
    await renderGuide();
    type('zzz');
    expect(text('No matching channels or programs in the available schedule.')).toBeTruthy();
    fireEvent.click(screen.getByText('Clear search'));
    expect(searchField().value).toBe('');
  });

  it('NFL searches for football; clearing puts focus back in the search field', async () => {
    const g = await renderGuide({ props: { channels: [...CHANNELS, { id: 'nfl', name: 'NFL Network' }] } });
    fireEvent.click(byLabel('Find NFL games and channels'));
    expect(searchField().value).toBe('NFL');
    layOut();
    expect(byLabel('Watch NFL Network')).toBeTruthy();
    fireEvent.click(byLabel('Clear guide search'));
    await advance(120);
    // The first row, restored after the reset, leaves focus where the user now types.
    expect(g.control.focus.focused()).toBe('guide-search');
    // The shortcut fills in the field without submitting, and a search that was never submitted is
    // not remembered.
    expect(g.control.secureStore.snapshot()[searchesKey(g.account.token, 'guide')]).toBeUndefined();
  });
});

describe('voice search', () => {
  // Stands in for the native voice module with the given listen function, taps the voice button
  // and waits for the outcome, so a test can check the final state straight away.
  async function withVoice(listen: () => Promise<string>) {
    const g = await renderGuide({ platform: { tv: true, modules: { QuillmereVoiceSearch: { listen } } } });
    fireEvent.click(byLabel('Search channels and programs by voice'));
    await settle();
    return g;
  }

  it('a recognised text becomes the search and a recent search', async () => {
    const g = await withVoice(async () => 'match day');
    expect(searchField().value).toBe('match day');
    // A spoken search needs no Enter: it is stored as soon as it is recognised, unlike typed text.
    expect(JSON.parse(g.control.secureStore.snapshot()[searchesKey(g.account.token, 'guide')])).toEqual(['match day']);
  });

  // A cancellation is known either by its message or by the error's name, which is why the second
  // case has an empty message. The last case rejects with a plain string, which has no message
  // property, so the fallback is shown.
  it.each([
    { name: 'a cancellation shows nothing', error: new Error('Voice search was cancelled.'), notice: null },
    { name: 'a cancellation named by the error shows nothing', error: Object.assign(new Error(''), { name: 'CancelledError' }), notice: null },
    { name: 'another failure shows its message', error: new Error('The microphone is busy.'), notice: 'The microphone is busy.' },
    { name: 'a failure without a message shows the fallback', error: 'nope', notice: 'Voice search could not start.' },
  ])('$name', async ({ error, notice }) => {
    const listen = vi.fn(() => Promise.reject(error));
    const g = await withVoice(listen);
    expect(screen.queryByText('Listening…')).toBeNull();
    if (!notice) {
      expect(screen.queryByRole('alert')).toBeNull();
      return;
    }
    expect(text(notice)).toBeTruthy();
    fireEvent.click(byLabel('Retry failed action'));
    await settle();
    // One call from the tap in withVoice and one from Retry: retrying starts listening again and
    // does more than hide the notice.
    expect(listen).toHaveBeenCalledTimes(2);
    void g;
  });
});

describe('the programme panel', () => {
  // start chooses the block that has focus before the search; the panel itself shows the first
  // result for "morning", which is Morning Report from 10:00.
  async function openPanel(setup: Parameters<typeof renderGuide>[0] = {}, start = '10:00') {
    const g = await renderGuide(setup);
    g.control.focus.focus(`guide-program-news-${at(start)}`);
    // An airing block tunes on OK, so its panel opens from the search.
    type('morning');
    layOut();
    fireEvent.click(screen.getAllByTestId(/^guide-result-/)[0]);
    return g;
  }

  it('a failed catch-up shows its message with Retry, which asks again; a second Play while one runs is dropped', async () => {
    const onCatchup = vi.fn(async () => {
      throw new Error('Catch-up is unavailable for this program.');
    });
    const g = await openPanel({ props: { onCatchup } });
    const panel = within(screen.getByTestId('program-panel'));
    expect(panel.getByText('10:00 AM – 11:00 AM')).toBeTruthy();
    expect(panel.getByText('The headlines.')).toBeTruthy();
    const play = byLabel('Play program from start');
    expect(play.textContent).toBe('↶ Play from start');
    fireEvent.click(play);
    // The second click comes while the first request is still pending. It must not start another
    // one, which the count of 1 after settling proves.
    fireEvent.click(play);
    expect(play.textContent).toBe('Preparing…');
    await settle();
    expect(onCatchup).toHaveBeenCalledTimes(1);
    expect(onCatchup).toHaveBeenCalledWith(news, expect.objectContaining({ title: 'Morning Report', start: at('10:00') }));
    expect(panel.getByText('Catch-up is unavailable for this program.')).toBeTruthy();
    fireEvent.click(byLabel('Retry program action'));
    await settle();
    expect(onCatchup).toHaveBeenCalledTimes(2);
    fireEvent.click(byLabel('Dismiss program error'));
    expect(panel.queryByText('Catch-up is unavailable for this program.')).toBeNull();
    // A failed catch-up leaves the user in the panel with the error; it does not fall back to live
    // playback.
    expect(g.props.onTune).not.toHaveBeenCalled();
  });

  it('with the catch-up feature off, Play tunes the channel live', async () => {
    const g = await openPanel({ features: { catchup: false } });
    const play = byLabel('Watch channel live');
    expect(play.textContent).toBe('Watch program live');
    fireEvent.click(play);
    await advance(20);
    expect(g.props.onTune).toHaveBeenCalledWith(news);
    expect(g.props.onCatchup).not.toHaveBeenCalled();
  });

  it('offers favourite and reminder for an upcoming programme; Back closes it and focus returns to its block', async () => {
    // The stored channel and start put focus on the 11:30 block, so OK opens its panel without any
    // search.
    const g = await renderGuide({ position: { channelId: 'news', programStart: at('11:30') } });
    await advance(120);
    const block = `guide-program-news-${at('11:30')}`;
    expect(g.control.focus.focused()).toBe(block);
    g.control.remote.press('select');
    fireEvent.click(byLabel('Add channel to favorites'));
    expect(g.props.onToggleFavorite).toHaveBeenCalledWith(news);
    expect(byLabel('Set program reminder')).toBeTruthy();
    fireEvent.click(byLabel('Watch channel live'));
    await advance(20);
    expect(g.props.onTune).toHaveBeenCalledWith(news);

    expect(g.control.back.press()).toBe('consumed');
    expect(screen.queryByTestId('program-panel')).toBeNull();
    // Focus comes back on a timer after the panel has gone, not within the Back press itself. The
    // check before advance records that order, and the one after it the result.
    expect(g.control.focus.focused()).not.toBe(block);
    await advance(120);
    expect(g.control.focus.focused()).toBe(block);
    expect(g.control.back.press()).toBe('exit');
  });

  it('a failure that arrives after the panel closed is shown nowhere', async () => {
    // Assigned inside the promise when Play calls onCatchup, so it may be called only after that
    // click; the exclamation mark tells the compiler so.
    let fail!: (e: Error) => void;
    const onCatchup = vi.fn(() => new Promise<void>((_, reject) => (fail = reject)));
    await openPanel({ props: { onCatchup } });
    fireEvent.click(byLabel('Play program from start'));
    fireEvent.click(screen.getByText('Back to guide'));
    await act(async () => fail(new Error('Catch-up is unavailable for this program.')));
    // Opens the same programme again: neither the late error nor the "Preparing…" label may carry
    // over from the closed panel.
    fireEvent.click(screen.getAllByTestId(/^guide-result-/)[0]);
    expect(byLabel('Play program from start').textContent).toBe('↶ Play from start');
    expect(text('Catch-up is unavailable for this program.')).toBeNull();
  });
});

describe('the guide on a phone', () => {
  it('shows cards: a slot opens the panel even while airing, Watch tunes, the star toggles the favourite', async () => {
    const g = await renderGuide({ platform: { tv: false }, props: { tuningChannelId: 'sports' } });
    const card = within(screen.getByTestId('guide-card-news'));
    expect(card.getByText('CH 101')).toBeTruthy();
    expect(within(screen.getByTestId('guide-card-movies')).getByText('LIVE')).toBeTruthy();
    expect(within(screen.getByTestId('guide-card-sports')).getByText('Tuning…')).toBeTruthy();
    // Two slots at most: the airing programme and the next.
    expect(card.queryByText('Business Hour')).toBeNull();
    // On TV an airing block tunes at once; on a phone the slot opens the panel, and tuning has its
    // own Watch button.
    fireEvent.click(card.getByLabelText('Morning Report, 10:00 AM to 11:00 AM, live now'));
    expect(screen.getByTestId('program-panel')).toBeTruthy();
    g.control.back.press();
    fireEvent.click(card.getByLabelText('Watch News 24'));
    await advance(20);
    expect(g.props.onTune).toHaveBeenCalledWith(news);
    fireEvent.click(card.getByLabelText('Add News 24 to favorites'));
    expect(g.props.onToggleFavorite).toHaveBeenCalledWith(news);
    expect(screen.queryByTestId('guide-summary')).toBeNull();
  });

  it('comes back to the scroll offset the user left and keeps it while they scroll', async () => {
    const g = await renderGuide({ platform: { tv: false }, position: { scrollY: 300 } });
    let scroller: HTMLElement | null = screen.getByTestId('guide-card-news');
    // Walks up from a card to the nearest ancestor that scrolls vertically, so the test does not
    // depend on how many wrappers lie between them.
    while (scroller && getComputedStyle(scroller).overflowY !== 'auto') scroller = scroller.parentElement;
    expect(scroller!.scrollTop).toBe(300);
    scroller!.scrollTop = 240;
    // The event is sent by hand so that the guide's scroll handler runs and stores the new offset,
    // whether or not the test DOM reports the assignment itself.
    fireEvent.scroll(scroller!);
    expect(g.position.scrollY).toBe(240);
    fireEvent.click(byLabel('Move guide two hours later'));
    expect(g.position.scrollY).toBe(240);
    fireEvent.click(screen.getByTestId('guide-categories'));
    g.picker.choose('favorites');
    // Moving the window keeps the offset because the rows stay the same; another category is
    // another list and starts from the top.
    expect(g.position.scrollY).toBe(0);
  });

  // Of the seven stored entries the empty one is dropped first and the limit applied after, so "c"
  // still makes the five and "d" does not. Broken JSON gives no chips instead of an error.
  it.each([
    { name: 'a stored list without empty entries, first five', stored: JSON.stringify(['quiz', '', 'match', 'a', 'b', 'c', 'd']), chips: ['quiz', 'match', 'a', 'b', 'c'] },
    { name: 'an unreadable list as none', stored: '{"not": "a list"', chips: [] },
  ])('reads $name', async ({ stored, chips }) => {
    await renderGuide({ platform: { tv: false }, store: (token) => ({ [searchesKey(token, 'guide')]: stored }) });
    expect(screen.queryAllByLabelText(/^Search for /).map((chip) => chip.textContent)).toEqual(chips);
  });

  it('keeps the newest five submitted searches as chips; a chip searches, Clear forgets them', async () => {
    const g = await renderGuide({ platform: { tv: false } });
    for (const q of ['one', 'two', 'three', 'four', 'five', 'six']) {
      type(q);
      submit();
    }
    // The field still holds "six", and chips are hidden while there is text, so it is emptied
    // before they are read.
    type('');
    await settle();
    // Newest first: the sixth search pushes out "one", the oldest.
    expect(screen.getAllByLabelText(/^Search for /).map((chip) => chip.textContent)).toEqual(['six', 'five', 'four', 'three', 'two']);
    fireEvent.click(byLabel('Search for four'));
    expect(searchField().value).toBe('four');
    // Chips show only while nothing is typed.
    expect(screen.queryAllByLabelText(/^Search for /)).toHaveLength(0);
    type('');
    fireEvent.click(byLabel('Clear recent searches'));
    await settle();
    // Clearing removes the stored entry altogether and does not leave an empty list behind.
    expect(g.control.secureStore.snapshot()[searchesKey(g.account.token, 'guide')]).toBeUndefined();
  });
});

describe('schedules on screen', () => {
  it('shows the update while schedules load, and a failed batch with Retry that fetches again', async () => {
    const g = await renderGuide({ guide: { news: [], sports: [] } });
    const guideRequests = () => g.control.http.requests.filter((r) => r.url.includes('/guide.json'));
    // "movies" has no answer: a failed batch.
    expect(text('Some schedules could not load. Search results may be incomplete.')).toBeTruthy();
    // A single request has gone out for the three channels, so one channel without an answer is
    // enough to bring up the notice.
    expect(guideRequests()).toHaveLength(1);
    const held = g.control.http.hold({ op: 'fetch', match: /guide\.json/ });
    // Retry is looked up next to the notice, so that another button with the same text cannot be
    // clicked by mistake.
    fireEvent.click(within(screen.getByText(/Some schedules/).parentElement!).getByText('Retry'));
    await act(async () => void (await held.arrived));
    expect(text('Updating schedules…')).toBeTruthy();
    held.resolve();
    await settle();
    expect(text('Updating schedules…')).toBeNull();
    expect(guideRequests()).toHaveLength(2);
  });

  it('in the background the channels own programmes show until the foreground brings the schedules back', async () => {
    const g = await renderGuide({ props: { channels: [{ ...news, now: { title: 'Own Now', start: at('10:30'), end: at('11:30'), catchup: false } }] } });
    expect(text('Morning Report')).toBeTruthy();
    // The switch shows at once, without settling, since the channel's own programme is already at
    // hand; coming back has to wait for the schedules.
    g.control.lifecycle.setState('background');
    expect(text('Own Now')).toBeTruthy();
    g.control.lifecycle.setState('active');
    await settle();
    expect(text('Morning Report')).toBeTruthy();
  });
});
