/*
 * Renders the whole Home screen with fixed channels, progress and library entries, and checks
 * which shelves appear and what their cards open. One helper supplies the UI, preference and
 * experience contexts and returns the mock handlers. The tests cover the path from stored entries
 * to cards and from a press to the handler's arguments, including the spotlight, kids limits and
 * corrected titles. Focus timing runs on the in-memory platform's own clock, which the test
 * advances by hand.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { UIProvider } from '../ui/UIProvider';
import type { Channel } from '../service/types';
import { DEFAULT_QOL, DEFAULT_QOL_VALUE, QolContext } from '../settings/qol';
import { installMemoryPlatform } from '../test/platform';
import { DEFAULT_KIDS_POLICY, emptyExperience, type ExperienceState } from './experienceState';
import { HomeScreen, SPOTLIGHT_FOCUS_MS, type HomeScreenProps } from './HomeScreen';
import { TEST_ACCOUNT } from '../test/experienceTesting';
import { ExperienceContext, type ExperienceValue } from './useExperience';

const channel = (n: number): Channel => ({ id: `ch${n}`, name: `Channel ${n}`, channelNumber: n });
/**
 * Fourteen channels, more than the ten a favourites shelf shows, so the cut can be tested.
 */
const CHANNELS = Array.from({ length: 14 }, (_, i) => channel(i + 1));

/**
 * Overrides go to three places: props to the screen, doc to the profile's experience state, hidden
 * to the preferences. Only the continue section is on by default, so tests of other shelves must
 * pass sections.
 */
function renderHome(props: Partial<HomeScreenProps> = {}, doc: Partial<ExperienceState> = {}, hidden: Record<string, number> = {}) {
  const handlers = {
    onTune: vi.fn(),
    onOpenMedia: vi.fn(),
    onOpenLiveCategory: vi.fn(),
    onOpenVodCategory: vi.fn(),
    onOpenAssistant: vi.fn(),
    onCustomize: vi.fn(),
  };
  const hide = vi.fn(async () => {});
  // A partial value, hence the cast; a test that needs another member of the context must add it
  // here.
  const experience = { account: TEST_ACCOUNT, profileId: 'p1', ready: false, state: { ...emptyExperience, ...doc }, progress: [], library: [] } as unknown as ExperienceValue;
  const qol = { ...DEFAULT_QOL_VALUE, hide, preferences: { ...DEFAULT_QOL, hidden } };
  render(
    <UIProvider>
      <QolContext.Provider value={qol}>
        <ExperienceContext.Provider value={experience}>
          <HomeScreen
            channels={CHANNELS}
            categories={[]}
            sections={['continue']}
            recentIds={[]}
            favoriteIds={[]}
            library={[]}
            vodProgress={[]}
            assistantEnabled={false}
            tuningChannelId=""
            {...handlers}
            {...props}
          />
        </ExperienceContext.Provider>
      </QolContext.Provider>
    </UIProvider>,
  );
  return { ...handlers, hide };
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Two episodes of one series, which must become one card. The second has the later updatedAt, so
 * it decides the card: season 2, episode 1, at 300 of 1200 seconds, or 25%.
 */
const SERIES_PROGRESS = [
  { id: 's:1:3', type: 'series', title: 'Show', poster: 'https://img/s.jpg', position: 600, duration: 1200, updatedAt: 10 },
  { id: 's:2:1', type: 'series', title: 'Show', poster: 'https://img/s.jpg', year: '2021', position: 300, duration: 1200, updatedAt: 20 },
];
/**
 * 600 of 1000 is 60% watched. Its updatedAt of 15 lies between the two episodes, so the series
 * still counts as the most recent title.
 */
const MOVIE_PROGRESS = { id: 'm', type: 'movie', title: 'Film', position: 600, duration: 1000, updatedAt: 15 };

describe('HomeScreen', () => {
  it('resumes the episode the series card shows, from the card and the spotlight; Details opens the title alone', () => {
    const h = renderHome({ vodProgress: SERIES_PROGRESS });
    const spot = within(screen.getByTestId('home-spotlight'));
    expect(spot.getByText('CONTINUE WATCHING')).toBeTruthy();
    expect(spot.getByText('2021 · S2 E1 · 25% watched')).toBeTruthy();
    expect(spot.getByRole('progressbar', { name: 'Show watch progress' }).getAttribute('aria-valuenow')).toBe('25');
    fireEvent.click(spot.getByRole('button', { name: 'Resume Show' }));
    fireEvent.click(button('Show, show, 25 percent watched'));
    // More than one button carries this label, so the test takes the second in document order.
    fireEvent.click(screen.getAllByRole('button', { name: 'Details for Show' })[1]);
    // The opened title has the series id without the episode part, and its addedAt comes from the
    // episode's updatedAt, 20.
    const title = { id: 's', type: 'series', title: 'Show', poster: 'https://img/s.jpg', year: '2021', addedAt: 20 };
    // The spotlight and the card add the episode as resumeId; Details passes the title without it.
    expect(h.onOpenMedia.mock.calls).toEqual([[{ ...title, resumeId: 's:2:1' }], [{ ...title, resumeId: 's:2:1' }], [title]]);
    expect(screen.queryByTestId('home-welcome-artwork')).toBeNull();
  });

  it('"Remove from row" hides the title by its type and id', () => {
    const h = renderHome({ vodProgress: [MOVIE_PROGRESS] });
    fireEvent.click(button('Remove Film from Continue Watching'));
    expect(h.hide).toHaveBeenCalledWith('movie', 'm');
  });

  it('a completed saved title has no progress bar but still announces 100 percent', () => {
    renderHome({
      vodProgress: [{ ...MOVIE_PROGRESS, completed: true }],
      library: [{ id: 'm', type: 'movie', title: 'Film', addedAt: 1 }],
    });
    // The completed flag takes the film off Continue Watching. It also outweighs the position: 600
    // of 1000 would be 60 percent, yet the library card announces 100.
    expect(screen.queryByTestId('home-rail-continue')).toBeNull();
    const card = button('Film, movie, 100 percent watched');
    expect(within(card).queryByRole('progressbar')).toBeNull();
    expect(within(screen.getByTestId('home-spotlight')).getByText('IN YOUR LIBRARY')).toBeTruthy();
  });

  it('the spotlight follows a Continue Watching card only after 240 ms of focus, and keeps it over My Library', () => {
    // Installed before rendering, so the screen uses this platform and its clock.
    const { control } = installMemoryPlatform({ tv: true });
    renderHome({ vodProgress: [MOVIE_PROGRESS, ...SERIES_PROGRESS], library: [{ id: 'x', type: 'movie', title: 'Saved', addedAt: 1 }] });
    const spotTitle = () => within(screen.getByTestId('home-spotlight')).getByRole('heading').textContent;
    // The series starts in the spotlight because its latest progress, 20, is newer than the film's
    // 15.
    expect(spotTitle()).toBe('Show');
    vi.useFakeTimers();
    control.focus.focus('home-continue-movie-m');
    // Stops one millisecond short, then moves focus away. The pending change must be dropped: the
    // full delay that follows on the library card still leaves Show in place.
    control.clock.advance(SPOTLIGHT_FOCUS_MS - 1);
    control.focus.focus('home-library-movie-x');
    control.clock.advance(SPOTLIGHT_FOCUS_MS);
    expect(spotTitle()).toBe('Show');
    control.focus.focus('home-continue-movie-m');
    control.clock.advance(SPOTLIGHT_FOCUS_MS);
    expect(spotTitle()).toBe('Film');
    control.focus.focus('home-library-movie-x');
    // Even a full delay on a library card does not replace the title picked from Continue
    // Watching.
    control.clock.advance(SPOTLIGHT_FOCUS_MS);
    expect(spotTitle()).toBe('Film');
  });

  it('without the continue section: no spotlight, the welcome bar carries the artwork', () => {
    renderHome({ sections: ['movieCategories'], vodProgress: [MOVIE_PROGRESS] });
    expect(screen.queryByTestId('home-spotlight')).toBeNull();
    expect(screen.getByTestId('home-welcome-artwork')).toBeTruthy();
  });

  // The kids policy leaves neither shelf, though both have an entry. The prompt to design Home
  // must stay away too, unlike for the ordinary profile in the next test.
  it('a kids profile without live TV sees only the welcome bar for ["continue", "favorites"]', () => {
    renderHome(
      { sections: ['continue', 'favorites'], vodProgress: [MOVIE_PROGRESS], favoriteIds: ['ch1'] },
      { kids: { ...DEFAULT_KIDS_POLICY, enabled: true, allowLive: false } },
    );
    expect(screen.getByTestId('home-welcome-artwork')).toBeTruthy();
    expect(screen.queryByTestId('home-spotlight')).toBeNull();
    expect(screen.queryByTestId('home-rail-continue')).toBeNull();
    expect(screen.queryByTestId('home-rail-favorites')).toBeNull();
    expect(screen.queryByText('Design your Home')).toBeNull();
  });

  it('with no shelf to show asks to design Home', () => {
    // Both sections are switched on but have nothing to show: there are no favourite ids and the
    // assistant is disabled.
    const h = renderHome({ sections: ['favorites', 'assistant'] });
    expect(screen.getByText('Design your Home')).toBeTruthy();
    fireEvent.click(button('Choose Home shelves'));
    fireEvent.click(button('Customize this Home screen'));
    // The prompt's button and the general customize button lead to the same handler, one call
    // each.
    expect(h.onCustomize).toHaveBeenCalledTimes(2);
  });

  it('favourite channels: each known id once, in the profile order, at most 10; a card tunes', () => {
    // Holds an unknown id and a repeated ch3. Without them ch3, ch1 and ch4 to ch14 remain, 13
    // channels, and the cut at ten ends with ch11.
    const ids = ['ch3', 'gone', 'ch1', 'ch3', ...CHANNELS.slice(3).map((c) => c.id)];
    const h = renderHome({ sections: ['favorites', 'recent'], favoriteIds: ids, recentIds: ['ch2', 'gone', 'ch1'], tuningChannelId: 'ch1' });
    const favorites = within(screen.getByTestId('home-rail-favorites')).getAllByRole('button');
    expect(favorites.map((card) => card.getAttribute('data-testid'))).toEqual(['ch3', 'ch1', 'ch4', 'ch5', 'ch6', 'ch7', 'ch8', 'ch9', 'ch10', 'ch11'].map((id) => `channel-card-${id}`));
    const recent = within(screen.getByTestId('home-rail-recent')).getAllByRole('button');
    // Recent channels keep the given order, not the channel order, and the unknown id is dropped.
    // Only the channel being tuned changes its label.
    expect(recent.map((card) => card.getAttribute('aria-label'))).toEqual(['Channel 2. Live', 'Channel 1. Tuning']);
    fireEvent.click(recent[0]);
    // The handler receives the full channel object, not just its id.
    expect(h.onTune).toHaveBeenCalledWith(CHANNELS[1]);
  });

  it('category shelves open their genre; 13 live categories end in "See all", which opens them all', () => {
    const categories = Array.from({ length: 13 }, (_, i) => `Genre ${i + 1}`);
    const h = renderHome({ sections: ['liveCategories', 'seriesCategories', 'assistant'], categories, assistantEnabled: true });
    const live = within(screen.getByTestId('home-rail-live')).getAllByRole('button');
    // Thirteen cards for thirteen genres: "See all" takes one place, so twelve genres are shown.
    expect(live).toHaveLength(13);
    fireEvent.click(button('Genre 2, Live TV'));
    fireEvent.click(button('See all, Live TV'));
    // Crime is not among the categories passed in, so the series shelf does not draw its genres
    // from that prop.
    fireEvent.click(button('Crime, Shows'));
    fireEvent.click(button('Ask Quillmere, Help and recommendations'));
    expect(h.onOpenLiveCategory.mock.calls).toEqual([['Genre 2'], ['']]);
    expect(h.onOpenVodCategory).toHaveBeenCalledWith('series', 'Crime');
    expect(h.onOpenAssistant).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('heading', { name: 'Live TV categories' })).toBeTruthy();
  });

  it('shows and opens a saved title as the profile corrected it', () => {
    // Corrections are keyed by type and id, here "movie:m". The name and poster replace the saved
    // ones, while the year and addedAt, which the correction lacks, stay as saved.
    const h = renderHome(
      { library: [{ id: 'm', type: 'movie', title: 'Wrong Name', poster: 'https://img/old.jpg', year: '2001', addedAt: 7 }] },
      { metadata: { 'movie:m': { name: 'Right Name', poster: 'https://img/new.jpg' } } },
    );
    fireEvent.click(button('Right Name, movie'));
    expect(h.onOpenMedia).toHaveBeenCalledWith({ id: 'm', type: 'movie', title: 'Right Name', poster: 'https://img/new.jpg', year: '2001', addedAt: 7 });
  });
});
