/*
 * Drives the hook through real renders against an in-memory platform whose store, clock and focus
 * the tests control. Changes are made inside `act`, and the state is then read from the latest
 * render. Where a test installs the platform itself, it does so before mounting, because the hook
 * reads the store in an effect of its first render.
 */
import { act, render, renderHook } from '@testing-library/react';
import { TextInput } from 'react-native';
import type { CustomGroup } from '../../service/appState';
import { installMemoryPlatform } from '../../test/platform';
import { useLiveChoice, type LiveSectionState } from './useLiveChoice';

/**
 * Written out in full for the token `tok`, so a change in how the stored key is built fails here.
 */
const KEY = 'quillmere-searches-live-tok';
/**
 * Store reads and writes finish in promises; an empty async `act` lets the settled ones run their
 * callbacks and applies the state they set.
 */
const flush = () => act(async () => {});

function mount(token = 'tok', groups: CustomGroup[] = []) {
  return renderHook(({ token: t, groups: g }) => useLiveChoice(t, g), { initialProps: { token, groups } });
}

describe('useLiveChoice', () => {
  it('starts on "On now" and applies the Channels keys', () => {
    const { result } = mount();
    expect(result.current.choiceKey).toBe('cat:quillmere-livetv-on-now');
    act(() => result.current.chooseChannels('genre:News'));
    expect(result.current).toMatchObject({ catalogId: 'quillmere-livetv', genre: 'News', choiceKey: 'genre:News' });
    // A key without a colon gives null, and the hook then leaves the choice alone.
    act(() => result.current.chooseChannels('nonsense'));
    expect(result.current.choiceKey).toBe('genre:News');
  });

  it('reads the stored searches at mount and again for a new token, keeping the list when the text does not parse', async () => {
    const { control } = installMemoryPlatform();
    control.secureStore.seed({ [KEY]: '["cnn",""]', 'quillmere-searches-live-other': 'not json' });
    const { result, rerender } = mount();
    await flush();
    expect(result.current.recentSearches).toEqual(['cnn']);
    // The new token starts another read, whose text parses to null, so the list already shown
    // stays.
    rerender({ token: 'other', groups: [] });
    await flush();
    expect(result.current.recentSearches).toEqual(['cnn']);
    expect(control.secureStore.snapshot()['quillmere-searches-live-other']).toBe('not json');
  });

  it('does not let a late read bring back a list replaced meanwhile', async () => {
    const { control } = installMemoryPlatform();
    control.secureStore.seed({ [KEY]: '["old"]' });
    // Keeps the read open, so that the save below falls between its start and its end.
    const read = control.secureStore.hold({ op: 'get', match: KEY });
    const { result } = mount();
    await read.arrived;
    act(() => result.current.saveLiveSearch('new'));
    // The save raised the edit count from 0 to 1 while the read was pending, so the stored list is
    // dropped on arrival.
    await act(async () => read.resolve());
    expect(result.current.recentSearches).toEqual(['new']);
  });

  it('saves submitted searches under the account’s key, ignores a failed write, and Clear deletes the key', async () => {
    const { control } = installMemoryPlatform();
    const { result } = mount();
    await flush();
    act(() => result.current.saveLiveSearch(' nfl '));
    // Equal to the saved text apart from case, so it replaces that entry, and the trimmed `nfl`
    // does not remain beside it.
    act(() => result.current.saveLiveSearch('NFL'));
    await flush();
    expect(control.secureStore.snapshot()[KEY]).toBe('["NFL"]');
    control.secureStore.fail({ op: 'set' });
    act(() => result.current.saveLiveSearch('bbc'));
    await flush();
    // The list in state is set before the write starts and the rejection is swallowed, so `bbc`
    // shows although it was not stored.
    expect(result.current.recentSearches).toEqual(['bbc', 'NFL']);
    act(() => result.current.clearRecentSearches());
    await flush();
    expect(result.current.recentSearches).toEqual([]);
    expect(control.secureStore.snapshot()[KEY]).toBeUndefined();
  });

  it('clears the search and focuses the search field 100 ms later', () => {
    vi.useFakeTimers();
    const { control } = installMemoryPlatform({ tv: true });
    // Reassigned on every render of `Field`, so the assertions read the current state and not that
    // of the first render.
    let live: LiveSectionState | undefined;
    function Field() {
      live = useLiveChoice('tok', []);
      // The ref needs a mounted input, as the timer skips the focus request when nothing is
      // attached.
      return <TextInput ref={live.searchFieldRef} testID="field" />;
    }
    render(<Field />);
    act(() => live!.setSearchText('nfl'));
    act(() => live!.clearLiveSearch());
    expect(live!.searchText).toBe('');
    // Stops 1 ms short of `SEARCH_REFOCUS_MS`, so both too early and too late a focus would fail.
    control.clock.advance(99);
    expect(control.focus.focused()).not.toBe('field');
    control.clock.advance(1);
    expect(control.focus.focused()).toBe('field');
  });

  it('falls back to the full catalog when the chosen custom group leaves the account', () => {
    const group = { id: 'g1', name: 'Mine', channelIds: [] };
    const { result, rerender } = mount('tok', [group]);
    act(() => result.current.chooseChannels('group:g1'));
    expect(result.current.choiceKey).toBe('group:g1');
    // With `g1` gone, an effect empties `customGroupId`. The full catalog is what remains, because
    // choosing a group had already set it.
    rerender({ token: 'tok', groups: [] });
    expect(result.current.choiceKey).toBe('cat:quillmere-livetv');
  });

  it.each([
    { name: 'Home’s category sets the genre on the full catalog', act: (l: LiveSectionState) => l.openLiveCategory('Kids'), key: 'genre:Kids' },
    { name: 'the guide drops the group', act: (l: LiveSectionState) => l.showFullCatalog(), key: 'cat:quillmere-livetv' },
    { name: 'the PIN unlock keeps the group', act: (l: LiveSectionState) => l.setCatalogId('quillmere-livetv'), key: 'group:g1' },
  ])('$name', ({ act: change, key }) => {
    const { result } = mount('tok', [{ id: 'g1', name: 'Mine', channelIds: [] }]);
    act(() => result.current.chooseChannels('cat:quillmere-livetv-favorites'));
    // Replaces the whole choice, so the favourites catalog picked just before does not stay
    // underneath the group.
    act(() => result.current.chooseChannels('group:g1'));
    act(() => change(result.current));
    // A group outranks the catalog in the key, so `setCatalogId` still reads `group:g1`, while the
    // other two actions empty the group.
    expect(result.current.choiceKey).toBe(key);
  });
});
