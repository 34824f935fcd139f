/*
 * Drives the live section through its visible labels and test ids against an in-memory platform. A
 * small shell component owns the live state and the reload counter, and module-level variables
 * expose that state, the last picker request and the number of reloads to the assertions. A test
 * installs its platform first, then calls the render helper, and lays the boxes out again after a
 * change that redraws the list. The cases cover search, choice of list, empty and failed states,
 * the size of the first drawing, and TV focus with the hero.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { PickerRequestContext } from '../core/contexts';
import type { PickerRequest } from '../core/pickerRequest';
import { LiveSection, type LiveSectionProps } from './LiveSection';
import { useLiveChoice, type LiveSectionState } from './liveSection/useLiveChoice';
import { UIProvider } from '../ui/UIProvider';
import type { Channel } from '../service/types';
import { installMemoryPlatform } from '../test/platform';
import { layOut as layOutBoxes } from '../test/layOut';

/**
 * The name defaults to the id, and `fields` is spread last, so it can override either.
 */
const ch = (id: string, name = id, fields: Partial<Channel> = {}): Channel => ({ id, name, ...fields });
/**
 * Sixty channels: three named ones without a category, then c0 to c56, where odd numbers are Sport
 * and even ones Drama. The genre options test relies on exactly these two categories.
 */
const ALL = [
  ch('news', 'Morning News'),
  ch('nfl', 'NFL Network'),
  ch('rz', 'RedZone'),
  ...Array.from({ length: 57 }, (_, i) => ch(`c${i}`, `Channel ${i}`, { categoryName: i % 2 ? 'Sport' : 'Drama' })),
];
/**
 * Holds just Morning News, so any other card on screen must come from a different list than the
 * shell's.
 */
const ON_NOW = ALL.slice(0, 1);
/**
 * Secure store key of the recent searches; its ending matches the token `tok` that the shell below
 * passes on.
 */
const SEARCHES = 'quillmere-searches-live-tok';

let n = 0;
/**
 * Reassigned on every render of the shell, so a test reads the latest state here and must not keep
 * an older copy across an `act`.
 */
let live: LiveSectionState;
let picker: PickerRequest | null = null;
let reloads = 0;

/** The section as the shell holds it: the Live state above it and a reload counter that its retries raise. */
function Shell(props: Partial<LiveSectionProps>) {
  live = useLiveChoice('tok', props.customGroups ?? []);
  const [reloadCounter, setReloadCounter] = useState(0);
  return (
    <LiveSection
      account={{ origin: `https://live${n}.example`, token: 'tok', profileId: '' }}
      live={live}
      channels={ON_NOW}
      allChannels={ALL}
      favoriteIds={[]}
      recentIds={[]}
      tuningChannelId=""
      onTune={() => {}}
      reloadCounter={reloadCounter}
      onReload={() => {
        // Counted apart from the state so that a test can read it; the state change is what makes
        // the section load again.
        reloads += 1;
        setReloadCounter((c) => c + 1);
      }}
      {...props}
    />
  );
}

const SCREEN = { width: 960, height: 600 };
const layOut = (size = SCREEN) => layOutBoxes(size);

/**
 * Raising `n` gives this rendering its own account origin, so requests of separate tests never
 * share one. The picker and the reload count start afresh for the same reason.
 */
function show(props: Partial<LiveSectionProps> = {}, size = SCREEN) {
  n += 1;
  picker = null;
  reloads = 0;
  const tree = (p: Partial<LiveSectionProps>) => (
    <UIProvider>
      <PickerRequestContext.Provider value={(r) => (picker = r)}>
        <Shell {...p} />
      </PickerRequestContext.Provider>
    </UIProvider>
  );
  const view = render(tree(props));
  layOut(size);
  return {
    // The props given here replace the earlier ones entirely: a `loading` left out goes back to
    // its default of false.
    rerender: (p: Partial<LiveSectionProps>) => {
      view.rerender(tree(p));
      layOut(size);
    },
  };
}

/**
 * Takes the part of a card's label before the first ". ", which is the channel name; a test
 * channel whose name contains ". " would be cut short.
 */
const cardNames = () =>
  screen.queryAllByTestId(/^channel-card-/).map((el) => el.getAttribute('aria-label')!.split('. ')[0]);
const field = () => screen.getByLabelText('Search all live channels');
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const submit = () => act(() => void fireEvent.keyDown(field(), { key: 'Enter' }));
const press = (label: string) => fireEvent.click(screen.getByLabelText(label));
/**
 * Opens the picker by its current label, then selects as the picker would. Before the first
 * opening `picker` is null and the label falls back to "On now"; later the chosen option's label
 * is looked up by key in the last request.
 */
const choose = (key: string) => {
  press(`Channels: ${picker?.options.find((o) => o.key === live.choiceKey)?.label ?? 'On now'}`);
  act(() => picker!.onSelect(key));
  layOut();
};
/**
 * `%3D` is an encoded "=", so the route matches the genre as it stands percent-encoded inside the
 * path.
 */
const genreRoute = /\/catalog\/tv\/quillmere-livetv\/.*genre%3D/;

describe('LiveSection search', () => {
  it.each([
    { name: 'on a touch device', tv: false, hint: false },
    { name: 'on TV, with the hint to browse the results', tv: true, hint: true },
  ])('"NFL" searches the full catalog while On now is chosen, $name', ({ tv, hint }) => {
    installMemoryPlatform({ tv });
    show();
    expect(cardNames()).toEqual(['Morning News']);
    // The shortcut's label names both channels but the search text is "NFL", and RedZone is still
    // expected among its results.
    press('Find NFL and RedZone channels');
    layOut();
    expect(cardNames()).toEqual(['NFL Network', 'RedZone']);
    expect(screen.getByText('2 RESULTS')).toBeTruthy();
    expect(screen.getByText('Searching all channels for “NFL”')).toBeTruthy();
    expect(screen.queryByText('Press ↓ to browse results') != null).toBe(hint);
    // Searching leaves the chosen list alone, so clearing the search can return to it.
    expect(live.choiceKey).toBe('cat:quillmere-livetv-on-now');
  });

  it('counts one match as RESULT, none as RESULTS with the no-match message, whose action clears the search', () => {
    installMemoryPlatform({ tv: true });
    show();
    // The padding is dropped from the query. The numbers stop at 56, so there is no Channel 70 and
    // "Channel 7" has a single match.
    type('  Channel 7 ');
    layOut();
    expect(screen.getByText('1 RESULT')).toBeTruthy();
    expect(screen.getByText('Searching all channels for “Channel 7”')).toBeTruthy();
    type('zzz');
    layOut();
    expect(screen.getByText('0 RESULTS')).toBeTruthy();
    expect(screen.queryByText('Press ↓ to browse results')).toBeNull();
    expect(screen.getByText('No channels match “zzz”. Try a channel name, number, or program.')).toBeTruthy();
    press('Clear search');
    layOut();
    expect(live.searchText).toBe('');
    expect(screen.queryByTestId('live-search-status')).toBeNull();
    expect(cardNames()).toEqual(['Morning News']);
  });

  it('remembers a submitted search once, offers it as a chip while the field is empty, and its Clear deletes the list', async () => {
    const { control } = installMemoryPlatform();
    show();
    type('NFL');
    submit();
    // The same text in another case replaces the earlier entry instead of adding one, and the
    // latest spelling stays.
    type('nfl');
    submit();
    expect(live.recentSearches).toEqual(['nfl']);
    press('Clear channel search');
    expect(screen.getByText('RECENT SEARCHES')).toBeTruthy();
    press('Search for nfl');
    layOut();
    expect(field()).toHaveProperty('value', 'nfl');
    expect(screen.queryByText('RECENT SEARCHES')).toBeNull();
    press('Clear channel search');
    // An empty async `act` lets pending promises settle, so the store write has happened before
    // the snapshot is read.
    await act(async () => {});
    expect(control.secureStore.snapshot()[SEARCHES]).toBe('["nfl"]');
    press('Clear recent searches');
    await act(async () => {});
    expect(screen.queryByText('RECENT SEARCHES')).toBeNull();
    // Clearing removes the key itself; an empty list left in the store would fail here.
    expect(control.secureStore.snapshot()[SEARCHES]).toBeUndefined();
  });

  it('on TV, submitting hands focus to the first result', () => {
    const { control } = installMemoryPlatform({ tv: true });
    show();
    type('Channel 4');
    layOut();
    submit();
    // "Channel 4" also matches 40 to 49, but c4 comes first in the catalog and gets the focus.
    expect(control.focus.focused()).toBe('channel-card-c4');
    // Once its card has focus the preferred id is used up, so it cannot pull focus back later.
    expect(live.preferredChannelId).toBe('');
  });

  it('with a genre chosen while searching, shows the search results and leaves the genre unloaded until the search is cleared', async () => {
    const { control } = installMemoryPlatform();
    control.http.route('GET', genreRoute, { status: 200, body: { metas: [{ id: 'g1', name: 'Genre One' }] } });
    show();
    type('RedZone');
    choose('genre:Sport');
    expect(live.choiceKey).toBe('genre:Sport');
    expect(cardNames()).toEqual(['RedZone']);
    // The section passes an empty genre to the loader while a query is present, so choosing Sport
    // sends nothing yet.
    expect(control.http.requests).toHaveLength(0);
    press('Clear channel search');
    expect(screen.getByText('Loading channels…')).toBeTruthy();
    // The request goes out only after the search is cleared; the wait is needed because loading
    // starts asynchronously.
    await vi.waitFor(() => expect(control.http.requests).toHaveLength(1));
    await act(async () => {});
    layOut();
    expect(cardNames()).toEqual(['Genre One']);
  });
});

describe('LiveSection lists and states', () => {
  it('offers the catalogs, Recently watched, the account’s groups and the genres of the service and the channels', () => {
    // Kids comes from the service's genres, Drama and Sport from the channels' categories. They
    // are merged and sorted after the custom group.
    show({ customGroups: [{ id: 'g', name: 'Family', channelIds: [] }], genres: ['Kids'] });
    press('Channels: On now');
    expect(picker!.title).toBe('Channels');
    expect(picker!.value).toBe('cat:quillmere-livetv-on-now');
    expect(picker!.options.map((o) => o.label)).toEqual(['On now', 'Favorites', 'All channels', 'Recently watched', 'Family', 'Drama', 'Kids', 'Sport']);
  });

  it.each([
    { name: 'Recently watched before any channel was watched', key: 'recent', message: 'Watch a channel and it will appear here.', action: 'Browse all channels', reloads: 0, after: 'cat:quillmere-livetv' },
    { name: 'favourites without any', key: 'cat:quillmere-livetv-favorites', message: 'No favorites yet. Hold OK on a channel to add one.', action: 'Browse all channels', reloads: 0, after: 'cat:quillmere-livetv' },
    { name: 'an empty full catalog', key: 'cat:quillmere-livetv', message: 'No channels are available in this category.', action: 'Try again', reloads: 1, after: 'cat:quillmere-livetv' },
  ])('$name: says so and offers a way on', ({ key, message, action, reloads: expected, after }) => {
    // For the full catalog just the shell's list is emptied, and the message still appears: that
    // choice draws from `channels`, not from `allChannels`.
    show(key === 'cat:quillmere-livetv' ? { channels: [] } : { allChannels: [], channels: [] });
    choose(key);
    expect(screen.getByText(message)).toBeTruthy();
    press(action);
    // "Browse all channels" moves the choice to the full catalog, while "Try again" keeps the
    // choice and raises the reload count instead.
    expect(live.choiceKey).toBe(after);
    expect(reloads).toBe(expected);
  });

  it('shows the shell list’s loading and error, and its retry raises the reload counter', () => {
    const view = show({ loading: true });
    expect(screen.getByText('Loading channels…')).toBeTruthy();
    view.rerender({ error: 'Quillmere returned 503' });
    expect(screen.getByText('Quillmere returned 503')).toBeTruthy();
    press('Try loading again');
    expect(reloads).toBe(1);
  });

  it('shows a failed genre load with its message and loads the genre again on retry, without hidden channels', async () => {
    const { control } = installMemoryPlatform();
    // The route handler reads this at each request, so flipping it turns the second attempt into a
    // success.
    let fail = true;
    control.http.route('GET', genreRoute, () =>
      fail ? { status: 500 } : { status: 200, body: { metas: [{ id: 'a', name: 'Kept' }, { id: 'h', name: 'Hidden' }] } },
    );
    show({ hiddenIds: ['h'] });
    choose('genre:Drama');
    await act(() => vi.waitFor(() => expect(control.http.requests).toHaveLength(1)));
    expect(screen.getByText('Quillmere returned 500')).toBeTruthy();
    fail = false;
    press('Try loading again');
    // The retry goes through the shell's reload counter, which the genre loader also receives;
    // that is what causes the second request.
    await vi.waitFor(() => expect(control.http.requests).toHaveLength(2));
    await act(async () => {});
    layOut();
    expect(cardNames()).toEqual(['Kept']);
  });

  it('tunes a pressed card and toggles the favourite of a held one', () => {
    // Fake timers must be in place before the card is pressed, since the hold is measured by a
    // timer that the test advances itself.
    vi.useFakeTimers();
    installMemoryPlatform({ tv: true });
    const onTune = vi.fn();
    const onToggleFavorite = vi.fn();
    show({ onTune, onToggleFavorite, favoriteIds: ['news'] });
    const card = screen.getByTestId('channel-card-news');
    fireEvent.click(card);
    expect(onTune).toHaveBeenCalledWith(ON_NOW[0]);
    expect(card.textContent).toContain('★');
    fireEvent.mouseDown(card, { button: 0, buttons: 1 });
    // 600 ms without a release is long enough to count as a hold rather than a press.
    act(() => void vi.advanceTimersByTime(600));
    fireEvent.mouseUp(card, { button: 0 });
    expect(onToggleFavorite).toHaveBeenCalledWith(ON_NOW[0]);
  });
});

// The first drawing's budget counts cards: a row of the grid holds one card per column.
describe('LiveSection first drawing of the grid', () => {
  const MANY = Array.from({ length: 300 }, (_, i) => ch(`m${i}`, `Many ${i}`));
  // Four GiB reported by the native module, the case of a TV with memory to spare.
  const AMPLE_MEMORY = { QuillmerePlaybackPlatform: { totalMemoryBytes: 4 * 2 ** 30, frameRate: async () => undefined } };
  it.each([
    { name: 'a low-memory TV draws 3 rows of 5', tv: true, modules: undefined, cards: 15 },
    { name: 'a TV with memory to spare draws 6 rows of 5', tv: true, modules: AMPLE_MEMORY, cards: 30 },
    { name: 'a phone draws 6 rows of 2', tv: false, modules: undefined, cards: 12 },
  ])('$name', ({ tv, modules, cards }) => {
    installMemoryPlatform({ tv, modules });
    // A short list area, which the first rows already fill: the list adds no rows to cover it.
    show({ channels: MANY }, { width: 960, height: 120 });
    // The expected numbers are rows times columns: 3 × 5 = 15, 6 × 5 = 30 and 6 × 2 = 12.
    expect(screen.getAllByTestId(/^channel-card-/)).toHaveLength(cards);
  });
});

describe('LiveSection on TV', () => {
  it('opens at the row of the channel that played, focuses its card, and the hero follows focus', () => {
    const { control } = installMemoryPlatform({ tv: true });
    // Starting in the loading state keeps the grid unmounted until the preferred channel is set,
    // so its first drawing already knows which row to open at.
    const view = show({ loading: true, channels: ALL });
    act(() => live.setPreferredChannelId('c52'));
    view.rerender({ channels: ALL });
    // c52 is at index 3 + 52 = 55, the twelfth row of five. That lies far beyond the 15 cards a
    // low-memory TV draws first, so a grid opened at the top would not hold this card.
    expect(control.focus.focused()).toBe('channel-card-c52');
    expect(live.preferredChannelId).toBe('');
    expect(screen.getByTestId('live-hero').textContent).toContain('Channel 52');
  });

  it('pins sideways focus at the ends of each row of five and at the last card', () => {
    const { control } = installMemoryPlatform({ tv: true });
    show({ channels: ALL.slice(0, 7) });
    // The ends of the first row (index 4), the start of the second and the last card, laid side by side.
    ['c1', 'c2', 'c3'].forEach((id, i) => control.focus.layout(`channel-card-${id}`, { x: i * 200, y: 0, width: 160, height: 180 }));
    // c1 ends the first row and c2 starts the second. Laid out at the same height they are
    // neighbours, so plain geometry would move right from one to the other; the pin must prevent
    // it.
    control.focus.focus('channel-card-c1');
    expect(control.focus.move('right')).toBe('channel-card-c1');
    control.focus.focus('channel-card-c2');
    expect(control.focus.move('left')).toBe('channel-card-c2');
    // Inside a row the move still works, which shows that the pins hold just the ends.
    expect(control.focus.move('right')).toBe('channel-card-c3');
    expect(control.focus.move('right')).toBe('channel-card-c3');
  });

  it('describes the hero channel, or invites a choice when there is none; touch devices have no hero', () => {
    installMemoryPlatform({ tv: true });
    show();
    const hero = () => screen.getByTestId('live-hero').textContent;
    // `textContent` joins the badge, title and description without spaces.
    expect(hero()).toBe('LIVELive televisionChoose a channel');
    act(() => live.setHeroChannel(ch('x', 'Arena', { releaseInfo: 'Now · Final', description: 'Live from the arena' })));
    expect(hero()).toBe('LIVEArenaNow · FinalLive from the arena');
    // The TV tree has to be unmounted before the platform is swapped, or both renderings would be
    // in the document together.
    cleanup();
    installMemoryPlatform({ tv: false });
    show();
    expect(screen.queryByTestId('live-hero')).toBeNull();
  });
});
