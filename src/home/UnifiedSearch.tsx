/*
 * Runs one typed or spoken query against the provider's search catalogs and against the channels
 * and schedules passed in as props. Input becomes the applied query after a pause in typing; that
 * resets the paging state, and the search effect then fetches a page per catalog and appends it to
 * the results. Asking for more titles bumps a step counter, which runs the same effect again from
 * the stored cursors. Channel and programme matches are worked out locally from the same query. A
 * new run of the effect aborts the one before it, so an earlier query's answers cannot land in the
 * new list.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Text, View } from 'react-native';
import { dateTimeFormat, failureMessage, isVoiceCancellation, listenForVoice, voiceSearchAvailable } from '../core/helpers';
import { useBackAction } from '../core/useBackAction';
import { useUI } from '../ui/UIProvider';
import type { ScheduleMap } from '../guide/scheduleFromVideos';
import { platform } from '../platform';
import { getMediaPageResult } from '../service/catalog';
import { getManifest } from '../service/manifest';
import type { CatalogEntry, Channel, MediaSummary } from '../service/types';
import { QolButton, useQolStyles } from '../ui/QolButton';
import { ExperienceInput } from '../ui/ExperienceInput';
import type { PersonalMediaType } from './experienceState';
import { groupSearchTitles } from './groupSearchTitles';
import { MessageLine, PersonalPage } from './PersonalPage';
import { searchSchedules } from './searchSchedules';
import { useExperience } from './useExperience';
import { useMounted } from '../ui/useMounted';

export interface UnifiedSearchProps {
  channels: Channel[];
  /** The schedules the guide cache holds in memory. */
  schedules: ScheduleMap;
  /** False while parental control blocks live TV and has not been unlocked. */
  allowLive: boolean;
  /** False while parental control blocks movies and shows and has not been unlocked. */
  allowVod: boolean;
  onBack: () => void;
  onTune: (channel: Channel) => void;
}

export const QUERY_DELAY_MS = 450;
export const SHOWN_STEP = 30;
/**
 * Enforced by slicing as well as by the field's maxLength, because recognised speech is set
 * directly and does not pass through the field.
 */
const INPUT_LIMIT = 160;
/**
 * Measured on the trimmed query, so "a" followed by a space is still too short.
 */
const MIN_QUERY = 2;
export const NO_SEARCH_CATALOG = 'This provider does not publish movie or show search.';
export const SOME_SOURCES_FAILED = 'Some sources could not be searched. Retry to include them.';
export const SEARCH_FAILED = 'Search could not finish.';
export const VOICE_SEARCH_FAILED = 'Voice search could not start.';

/**
 * Where a catalog's next page starts and whether to ask for it. A page requested at skip 40 that
 * answers nextSkip 40 is stored with `more` false, even if it reports further pages.
 */
interface Cursor {
  skip: number;
  more: boolean;
}

/** The movie search catalog, then the series one: the first of each type whose id names search. */
export function searchCatalogs(catalogs: readonly CatalogEntry[]): CatalogEntry[] {
  // A type without a search catalog yields an empty array, which flatMap drops, so the result has
  // zero to two entries with the movie catalog first.
  return (['movie', 'series'] as const).flatMap(
    (type) => catalogs.find((catalog) => catalog.type === type && catalog.id.toLowerCase().includes('search')) ?? [],
  );
}

/**
 * The type is part of the key because a movie and a series catalog may both use an id such as
 * "search" and would otherwise share one cursor.
 */
const cursorKey = (catalog: CatalogEntry) => `${catalog.type}:${catalog.id}`;

const START_TEXT: Intl.DateTimeFormatOptions = { month: 'short', day: 'numeric', hour: 'numeric', minute: '2-digit' };

function startText(start: number): string {
  return dateTimeFormat(START_TEXT).format(start);
}

/** One search over movies, shows, channels and the programmes the guide has already loaded. */
export function UnifiedSearch({ channels, schedules, allowLive, allowVod, onBack, onTune }: UnifiedSearchProps) {
  const { account, ready, state, open } = useExperience();
  const { styles } = useUI();
  const qol = useQolStyles();
  const [input, setInput] = useState('');
  const [query, setQuery] = useState('');
  // Counts applied queries. If a letter is typed and deleted again, the results are cleared
  // although `query` ends up unchanged; without this dependency the search would not run again and
  // the list would stay empty.
  const [applied, setApplied] = useState(0);
  // Its value is not used as a page number; a change merely reruns the search effect, and the
  // cursors decide which page is fetched.
  const [step, setStep] = useState(0);
  const [results, setResults] = useState<MediaSummary[]>([]);
  const [more, setMore] = useState(false);
  // One limit shared by the title groups, channels and programmes, so either "Show more" button
  // lengthens all three lists.
  const [shown, setShown] = useState(SHOWN_STEP);
  const [busy, setBusy] = useState(false);
  const [listening, setListening] = useState(false);
  const [error, setError] = useState('');
  // A ref, because the search effect writes it while running: progress of the paging must neither
  // render nor restart the effect.
  const cursors = useRef(new Map<string, Cursor>());
  const first = useRef(true);
  const mounted = useMounted();

  useBackAction(() => {
    onBack();
    return true;
  });

  // The query follows the input once typing pauses; every applied query starts over from the first page.
  useEffect(() => {
    // The effect also runs on mount; skipping that run avoids applying an empty query before
    // anything is typed.
    if (first.current) {
      first.current = false;
      return;
    }
    const timer = setTimeout(() => {
      // Replaced in the same callback that sets the query, so the next search finds no cursor and
      // starts each catalog at skip 0.
      cursors.current = new Map();
      setQuery(input.trim());
      setStep(0);
      setResults([]);
      setMore(false);
      setShown(SHOWN_STEP);
      setApplied((n) => n + 1);
    }, QUERY_DELAY_MS);
    // Each keystroke cancels the pending timer, so three letters typed 200 ms apart apply one
    // query, 450 ms after the last.
    return () => clearTimeout(timer);
  }, [input]);

  useEffect(() => {
    if (query.length < MIN_QUERY || !ready || !allowVod) {
      // An aborted run leaves `busy` as it was, so a run that has nothing to search must clear it
      // here.
      setBusy(false);
      return;
    }
    const controller = new AbortController();
    const { signal } = controller;
    setBusy(true);
    setError('');
    void (async () => {
      try {
        const catalogs = searchCatalogs(await getManifest(account));
        // Caught by the outer catch below, which turns it into the displayed error; failures of
        // single pages are handled inside the map instead.
        if (catalogs.length === 0) throw new Error(NO_SEARCH_CATALOG);
        // Both catalogs at once; a failed page keeps its cursor, so the next step asks for it again.
        const answers = await Promise.all(
          catalogs.map(async (catalog) => {
            const cursor = cursors.current.get(cursorKey(catalog));
            // An exhausted catalog adds nothing: with movies finished and series still open, the
            // next step requests series alone.
            if (cursor && !cursor.more) return { metas: [] as MediaSummary[], failed: false };
            const skip = cursor?.skip ?? 0;
            try {
              const page = await getMediaPageResult(account, catalog.type, catalog.id, query, skip, '', signal);
              // A cursor that does not move would ask for the same page for ever.
              if (!signal.aborted) cursors.current.set(cursorKey(catalog), { skip: page.nextSkip, more: page.hasMore && page.nextSkip > skip });
              return { metas: page.metas, failed: false };
            } catch {
              return { metas: [] as MediaSummary[], failed: true };
            }
          }),
        );
        // The aborted run's pages belong to a query or account that is no longer current, so they
        // are dropped before any state is touched.
        if (signal.aborted) return;
        // Promise.all keeps the catalog order, so movies of this step precede its series. Titles
        // repeated across pages are tolerated here, as groupSearchTitles skips a type and id it
        // has already seen.
        setResults((current) => [...current, ...answers.flatMap((answer) => answer.metas)]);
        // Read from the cursors rather than the answers, so a catalog whose later page failed
        // still counts as having more.
        setMore([...cursors.current.values()].some((cursor) => cursor.more));
        if (answers.some((answer) => answer.failed)) setError(SOME_SOURCES_FAILED);
      } catch (reason) {
        if (signal.aborted) return;
        setError(failureMessage(reason, SEARCH_FAILED));
      } finally {
        // After an abort the flag belongs to the run that replaced this one; clearing it here
        // would hide that run's progress.
        if (!signal.aborted) setBusy(false);
      }
    })();
    return () => controller.abort();
  }, [query, step, applied, account, ready, allowVod]);

  const groups = useMemo(() => groupSearchTitles(results), [results]);
  // Two separate gates must both be open: parental control through `allowLive`, and the profile's
  // kids policy. With kids mode on and its allowLive false, channels stay hidden even when the
  // prop is true.
  const liveAllowed = ready && allowLive && (!state.kids.enabled || state.kids.allowLive);
  const searchable = query.length >= MIN_QUERY;
  // Name and number are matched as one string: a channel "News" with number 24 is found by "news",
  // "24" or "news 24".
  const channelMatches = useMemo(() => {
    if (!liveAllowed || !searchable) return [];
    const wanted = query.toLowerCase();
    return channels.filter((channel) => `${channel.name} ${channel.channelNumber ?? ''}`.toLowerCase().includes(wanted));
  }, [liveAllowed, searchable, query, channels]);
  // The clock is read when a dependency changes, not on each render. The minimum length needs no
  // check here, because searchSchedules applies its own to the normalised text.
  const programmes = useMemo(
    () => (liveAllowed ? searchSchedules(channels, schedules, query, platform().clock.now()) : []),
    [liveAllowed, channels, schedules, query],
  );

  // Spoken text goes into the input, not the query, so it takes the same delay and reset as
  // typing. The `listening` check keeps a second session from starting, and each callback checks
  // `mounted` because recognition can outlast the screen.
  const listen = () => {
    if (listening) return;
    setListening(true);
    listenForVoice()
      .then((text) => {
        if (mounted.current) setInput(text.slice(0, INPUT_LIMIT));
      })
      .catch((reason: unknown) => {
        // Cancelling is the user's own choice and shows no error.
        if (mounted.current && !isVoiceCancellation(reason)) setError(VOICE_SEARCH_FAILED);
      })
      .finally(() => {
        if (mounted.current) setListening(false);
      });
  };

  // Starts the current query over instead of resuming: results and cursors are dropped together,
  // since keeping the results while fetching from skip 0 would append the same pages again. The
  // step change is what triggers the effect.
  const retry = () => {
    cursors.current = new Map();
    setResults([]);
    setStep((n) => n + 1);
  };

  // Keeps a button at its own width; children of a column layout stretch across it by default.
  const action = (node: ReactNode) => <View style={{ alignSelf: 'flex-start' }}>{node}</View>;

  // Loaded groups are revealed before another page is requested: with 45 groups and 30 shown,
  // "Show more results" raises the limit to 60, and "Search more titles" takes its place if a
  // cursor still has more.
  return (
    <PersonalPage heading="Search Quillmere" onBack={onBack}>
      <ExperienceInput
        style={styles.pinInput}
        value={input}
        onChangeText={(text) => setInput(text.slice(0, INPUT_LIMIT))}
        placeholder="Movies, shows, channels or programs"
        accessibilityLabel="Search everything"
        maxLength={INPUT_LIMIT}
        testID="unified-search-input"
      />
      <View style={styles.settingsActions}>
        {voiceSearchAvailable() ? <QolButton title={listening ? 'Listening…' : 'Voice search'} disabled={listening} onPress={listen} /> : null}
        {input !== '' ? <QolButton title="Clear search" onPress={() => setInput('')} /> : null}
      </View>
      {!ready ? (
        <Text style={qol.text}>Checking profile access…</Text>
      ) : !searchable ? (
        <Text style={qol.text}>Enter at least two characters.</Text>
      ) : (
        <>
          {allowVod ? (
            <View style={qol.panel}>
              <Text style={qol.heading} accessibilityRole="header">
                {'Movies & shows'}
              </Text>
              {groups.slice(0, shown).map((group) => (
                <TitleBlock
                  key={`${group[0].type}:${group[0].id}`}
                  group={group}
                  onOpen={(entry) => open({ id: entry.id, type: entry.type as PersonalMediaType, title: entry.name, poster: entry.poster })}
                />
              ))}
              {busy ? (
                <Text style={qol.text}>Searching libraries…</Text>
              ) : groups.length === 0 && !error ? (
                <Text style={qol.text}>No matching movies or shows.</Text>
              ) : null}
              {groups.length > shown
                ? action(<QolButton title="Show more results" onPress={() => setShown((n) => n + SHOWN_STEP)} />)
                : more
                  ? action(<QolButton title="Search more titles" disabled={busy} onPress={() => setStep((n) => n + 1)} />)
                  : null}
            </View>
          ) : null}
          {liveAllowed ? (
            <View style={qol.panel}>
              <Text style={qol.heading} accessibilityRole="header">
                Channels
              </Text>
              {channelMatches.slice(0, shown).map((channel) => (
                <View key={channel.id} style={{ alignSelf: 'flex-start' }}>
                  <QolButton title={channel.name} onPress={() => onTune(channel)} />
                </View>
              ))}
              <Text style={qol.heading} accessibilityRole="header">
                {'On now & upcoming'}
              </Text>
              <Text style={qol.text}>Matches available guide schedules and current/next programs. Open Guide to refresh more schedules.</Text>
              {programmes.slice(0, shown).map(({ channel, program }) => (
                <View key={`${channel.id}|${program.start}|${program.end}|${program.title}`} style={{ alignSelf: 'flex-start' }}>
                  <QolButton title={`${program.title} · ${channel.name} · ${startText(program.start)}`} onPress={() => onTune(channel)} />
                </View>
              ))}
              {programmes.length === 0 ? <Text style={qol.text}>No matching programs in available schedules.</Text> : null}
              {channelMatches.length > shown || programmes.length > shown
                ? action(<QolButton title="Show more channels & programs" onPress={() => setShown((n) => n + SHOWN_STEP)} />)
                : null}
            </View>
          ) : null}
        </>
      )}
      {error ? (
        <>
          <MessageLine message={error} />
          {action(<QolButton title="Retry search" disabled={busy} onPress={retry} />)}
        </>
      ) : null}
    </PersonalPage>
  );
}

/**
 * Shows one group from groupSearchTitles, which never builds an empty one, so the first entry can
 * supply the name, year and type for the whole block. A single entry gets "View details"; a group
 * of three gets "View source 1 of 3" and so on, each button opening its own entry.
 */
function TitleBlock({ group, onOpen }: { group: readonly MediaSummary[]; onOpen: (entry: MediaSummary) => void }) {
  const qol = useQolStyles();
  const { styles } = useUI();
  const [head] = group;
  return (
    <View style={qol.panel}>
      <Text style={qol.text}>{`${head.name} ${head.releaseInfo ?? ''} · ${head.type === 'movie' ? 'Movie' : 'Show'}`}</Text>
      <View style={styles.settingsActions}>
        {group.map((entry, at) => (
          <QolButton
            key={`${entry.type}:${entry.id}`}
            title={group.length === 1 ? 'View details' : `View source ${at + 1} of ${group.length}`}
            onPress={() => onOpen(entry)}
          />
        ))}
      </View>
    </View>
  );
}
