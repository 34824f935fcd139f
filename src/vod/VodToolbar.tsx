// The grid screen's controls: the toolbar, the search controls, the year row and note, the filter panel,
// the TV summary and the download banner.
import { Text, View } from 'react-native';
import { platform } from '../platform';
import { useUI } from '../ui/UIProvider';
import { VOD_SORT_OPTIONS, WATCH_STATUS_OPTIONS, voiceSearchAvailable } from '../core/helpers';
import type { VodSortKey, WatchStatusKey } from '../core/helpers';
import { Dropdown } from '../ui/Dropdown';
import { FocusedTextInput } from '../ui/FocusedTextInput';
import { colors } from '../ui/tokens';
import type { BrowserCatalog } from './catalogList';
import { kindOf } from './catalogs';
import { activeFilterCount, type Choice } from './catalogView';
import type { CatalogFilters } from './useCatalogFilters';
import { TextButton } from './TextButton';
import type { CatalogTitle, VodType } from './vodTypes';

/**
 * Singular word for labels such as "Clear movie search"; a type other than "movie" reads as
 * "show".
 */
export const oneOf = (type: VodType) => (type === 'movie' ? 'movie' : 'show');
/**
 * Heads the catalog dropdown and is the last resort for the summary's title.
 */
export const sectionTitle = (type: VodType) => (type === 'movie' ? 'Movies' : 'Shows');

/** The filters toggle's text and spoken label. */
export function filtersToggleText(count: number, open: boolean): { text: string; label: string } {
  // Two active filters in a closed panel give "Filters · 2 ▾" and "Show filters, 2 active". A
  // count of 0 leaves the number out of both.
  return {
    text: `Filters${count ? ` · ${count}` : ''} ${open ? '▴' : '▾'}`,
    label: `${open ? 'Hide' : 'Show'} filters${count ? `, ${count} active` : ''}`,
  };
}

/**
 * The button itself only says that a search is active, while the spoken label carries the words:
 * "heat" with the controls open gives "Search · Active ▴" and "Hide search: heat".
 */
export function searchToggleText(query: string, open: boolean): { text: string; label: string } {
  return {
    text: `Search${query ? ' · Active' : ''} ${open ? '▴' : '▾'}`,
    label: `${open ? 'Hide' : 'Show'} search${query ? `: ${query}` : ''}`,
  };
}

export interface VodToolbarProps {
  type: VodType;
  catalogs: readonly BrowserCatalog[];
  /**
   * Matched against the catalogs' ids, which serve as the dropdown's option keys.
   */
  selectedId: string;
  onChooseCatalog: (id: string) => void;
  /**
   * Carries the filter values, the open flags, the refs and the actions. The controls here keep no
   * state of their own, so a change shows once the owner passes an updated view.
   */
  view: CatalogFilters;
  downloadsOn: boolean;
  downloadCount: number;
  onOpenDownloads: () => void;
}

/**
 * On a TV the search is reduced to a toggle that opens or closes it through the view; on other
 * devices the search controls sit directly in the toolbar. The downloads button appears only when
 * downloads are on, and then with the highlighted look.
 */
export function VodToolbar({ type, catalogs, selectedId, onChooseCatalog, view, downloadsOn, downloadCount, onOpenDownloads }: VodToolbarProps) {
  const { styles } = useUI();
  const isTV = platform().device.isTV;
  const count = activeFilterCount(view.filters);
  const filtersToggle = filtersToggleText(count, view.filtersOpen);
  const searchToggle = searchToggleText(view.query, view.searchOpen);
  // The highlight tells that a filter or a search is in force, not that its panel is open: an open
  // filter panel with nothing chosen keeps the plain look.
  const toolLook = (highlighted: boolean) => [styles.vodToolbarButton, highlighted && styles.libraryButtonSaved];
  return (
    <View style={styles.vodTools}>
      <Dropdown
        title={sectionTitle(type)}
        value={selectedId}
        options={catalogs.map((c) => ({ key: c.id, label: c.name }))}
        onSelect={onChooseCatalog}
        compact
        testID="vod-catalogs"
      />
      <TextButton
        ref={view.filtersToggleRef}
        testID="vod-filters-toggle"
        label={filtersToggle.label}
        text={filtersToggle.text}
        expanded={view.filtersOpen}
        onPress={view.toggleFilters}
        look={toolLook(count > 0)}
      />
      {isTV ? (
        <TextButton
          ref={view.searchToggleRef}
          testID="vod-search-toggle"
          label={searchToggle.label}
          text={searchToggle.text}
          expanded={view.searchOpen}
          onPress={view.toggleSearch}
          look={toolLook(view.query !== '')}
        />
      ) : (
        <SearchControls type={type} view={view} />
      )}
      {downloadsOn ? (
        <TextButton
          testID="vod-downloads"
          label={`Open ${oneOf(type)} downloads, ${downloadCount} saved`}
          text={`Downloads (${downloadCount})`}
          onPress={onOpenDownloads}
          look={toolLook(true)}
        />
      ) : null}
    </View>
  );
}

/**
 * Works with two texts: `view.input` is what the field holds, `view.query` is the search in force.
 * Typing changes only the first; the keyboard's search key and the Search button both submit it.
 * Clear shows while either is non-empty, so a search that still applies can be dropped even after
 * the field was emptied by hand. The voice button is disabled while listening, which keeps a
 * second recording from being started with it.
 */
export function SearchControls({ type, view }: { type: VodType; view: CatalogFilters }) {
  const { styles } = useUI();
  const kind = kindOf(type);
  return (
    <>
      <FocusedTextInput
        ref={view.searchFieldRef}
        testID="vod-search-field"
        value={view.input}
        onChangeText={view.setInput}
        returnKeyType="search"
        onSubmitEditing={() => view.submitSearch(view.input)}
        placeholder={`Search ${kind}`}
        placeholderTextColor={colors.muted}
        accessibilityLabel={`Search ${kind}`}
        style={styles.vodSearch}
      />
      {voiceSearchAvailable() ? (
        <TextButton
          testID="vod-voice"
          label={`Search ${kind} by voice`}
          text={view.listening ? 'Listening…' : '🎙 Voice'}
          disabled={view.listening}
          busy={view.listening}
          onPress={view.startVoiceSearch}
          look={styles.vodToolbarButton}
        />
      ) : null}
      <TextButton
        testID="vod-search-submit"
        label={`Search ${kind}`}
        text="Search"
        onPress={() => view.submitSearch(view.input)}
        look={styles.vodToolbarButton}
      />
      {view.input || view.query ? (
        <TextButton
          testID="vod-search-clear"
          label={`Clear ${oneOf(type)} search`}
          text="Clear"
          onPress={view.clearSearch}
          look={styles.vodToolbarButton}
        />
      ) : null}
    </>
  );
}

/**
 * Offers the current and the previous year as buttons and the given years in a dropdown. With
 * `currentYear` 2000 the buttons pick 2000 and 1999. The year comes in as a property, so the row
 * does not depend on the clock.
 */
export function YearRow({ view, years, currentYear }: { view: CatalogFilters; years: Choice[]; currentYear: number }) {
  const { styles } = useUI();
  // The quick buttons also remove the genre and the watch status, so the year is not narrowed by
  // an earlier choice. The sort order and the search are not touched here.
  const pickYear = (year: number) => {
    view.resetGridPosition();
    view.setYear(String(year));
    view.setGenre('');
    view.setStatus('all');
  };
  const yearButton = (year: number, text: string) => {
    // The filter stores the year as text, so the number is converted before comparing; 1995 ===
    // "1995" would be false.
    const selected = view.filters.year === String(year);
    return (
      <TextButton
        testID={`vod-year-${year}`}
        label={`Released in ${year}`}
        text={text}
        selected={selected}
        onPress={() => pickYear(year)}
        look={[styles.vodToolbarButton, selected && styles.libraryButtonSaved]}
      />
    );
  };
  return (
    <View style={styles.vodFilterRow} accessibilityLabel="Browse by release year">
      {yearButton(currentYear, 'This year')}
      {yearButton(currentYear - 1, 'Last year')}
      <Dropdown
        title="Release year"
        value={view.filters.year}
        options={years}
        onSelect={(year) => {
          // Unlike the quick buttons, the dropdown changes the year alone and leaves genre and
          // status in force.
          view.resetGridPosition();
          view.setYear(year);
        }}
        compact
        testID="vod-year"
      />
    </View>
  );
}

export function yearNote(type: VodType, year: string, catalogName: string | undefined): string {
  const name = catalogName ?? 'Selected catalog';
  return type === 'movie' ? `Movies released in ${year} - ${name}` : `Shows that premiered in ${year} - ${name}`;
}

/**
 * Genres come from the caller, while the status and sort choices are fixed lists. Clear is drawn
 * only while at least one filter counts as active.
 */
export function FilterPanel({ view, genres }: { view: CatalogFilters; genres: Choice[] }) {
  const { styles } = useUI();
  // Turns a setter into a dropdown callback that first resets the grid position, so no choice in
  // this panel can forget that step. The cast is not checked at run time: the options may hold
  // only keys the setter accepts. The comma in `<T,>` keeps the type parameter from being read as
  // a JSX tag.
  const choose = <T,>(set: (value: T) => void) => (value: string) => {
    view.resetGridPosition();
    set(value as T);
  };
  return (
    <View style={styles.vodFilterRow} accessibilityLabel="Movie and show filters">
      <Dropdown title="Genre" value={view.filters.genre} options={genres} onSelect={choose(view.setGenre)} compact testID="vod-genre" />
      <Dropdown
        title="Watch status"
        value={view.filters.status}
        options={[...WATCH_STATUS_OPTIONS]}
        onSelect={choose<WatchStatusKey>(view.setStatus)}
        compact
        testID="vod-status"
      />
      <Dropdown
        title="Sort loaded titles"
        value={view.filters.sort}
        options={[...VOD_SORT_OPTIONS]}
        onSelect={choose<VodSortKey>(view.setSort)}
        compact
        testID="vod-sort"
      />
      {activeFilterCount(view.filters) > 0 ? (
        <TextButton
          testID="vod-filters-clear"
          label="Clear all filters"
          text="Clear"
          onPress={() => {
            // Same order as for a single choice: the position is reset before the filters change.
            view.resetGridPosition();
            view.clearFilters();
          }}
          look={styles.vodToolbarButton}
        />
      ) : null}
    </View>
  );
}

/** The TV summary: the active title, else the search, else the section; then its release and the year. */
export function summaryLines(type: VodType, active: CatalogTitle | undefined, query: string, year: string): [string, string] {
  // An active title without a name falls through to the next choice. With no active title, the
  // query "heat" gives "Results for “heat”", and without a query the section's title is used.
  const title = active?.name || (query ? `Results for “${query}”` : sectionTitle(type));
  // Genres step in when there is no release text: ["Crime", "Drama"] becomes "Crime · Drama".
  const release = active ? active.releaseInfo || (active.genres ?? []).join(' · ') : '';
  // Empty parts are dropped before joining, so no separator is left dangling: "1995" with year
  // "1995" gives "1995 · Year: 1995", and with neither the second line is empty.
  return [title, [release, year ? `Year: ${year}` : ''].filter(Boolean).join(' · ')];
}

/**
 * Expects the pair from `summaryLines`; an empty second line is left out rather than drawn blank.
 */
export function VodSummary({ lines }: { lines: [string, string] }) {
  const { styles } = useUI();
  return (
    <View style={styles.vodSummary}>
      <Text style={styles.vodSummaryTitle} numberOfLines={1}>
        {lines[0]}
      </Text>
      {lines[1] ? (
        <Text style={styles.vodSummaryInfo} numberOfLines={1}>
          {lines[1]}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Shows the progress as text and as a progress bar role for screen readers. The polite live region
 * lets a reader finish speaking before it announces a changed percentage.
 */
export function DownloadBanner({ name, fraction, onPause }: { name: string; fraction: number; onPause: () => void }) {
  const { styles } = useUI();
  // `fraction` runs from 0 to 1, so 0.426 shows as 43. It is not clamped here; the caller has to
  // keep it within that range.
  const percent = Math.round(fraction * 100);
  return (
    <View
      style={styles.downloadBanner}
      accessibilityRole="progressbar"
      accessibilityLabel={`Downloading ${name}`}
      accessibilityValue={{ min: 0, max: 100, now: percent }}
    >
      <Text style={styles.downloadBannerText} numberOfLines={1} accessibilityLiveRegion="polite">
        {`Downloading ${name} · ${percent}%`}
      </Text>
      <TextButton testID="vod-download-pause" label={`Pause downloading ${name}`} text="Pause" onPress={onPause} />
    </View>
  );
}
