/*
 * Shows a profile which episodes to watch next and, in full form, what is coming and what it might
 * like. One effect loads the followed series in turn and then, unless compact, one catalog page
 * for movies and one for series. The loaded data sits in state, while the lists are worked out
 * again on each render from that data, the viewing progress and the stored items. Both kinds of
 * failure share a single message, so a later one replaces an earlier one. Retry raises a counter
 * that reruns the whole load.
 */
import { useEffect, useMemo, useState } from 'react';
import { Text, View } from 'react-native';
import { platform } from '../platform';
import { getManifest } from '../service/manifest';
import { getMediaPageResult } from '../service/catalog';
import { getMediaMeta } from '../service/meta';
import type { CatalogEntry, Episode, MediaMeta, MediaSummary } from '../service/types';
import { QolButton, useQolStyles } from '../ui/QolButton';
import { useQol } from '../settings/qol';
import type { PersonalMediaType } from './experienceState';
import { followedSeriesIds, nextUp, releaseTime } from './nextUp';
import { MessageLine } from './PersonalPage';
import { recommendations } from './recommendations';
import { TitleRow } from './TitleRow';
import { useExperience } from './useExperience';

export interface DiscoveryRowsProps {
  /** Home's shelf form: next-up entries only, and no catalog requests. */
  compact?: boolean;
}

export const SERIES_REFRESH_FAILED = 'Some series could not be refreshed.';
export const DISCOVERY_REFRESH_FAILED = 'Discovery could not be refreshed.';
/**
 * 90 days of 86,400,000 ms each. The calendar heading spells out the 90, so the two must change
 * together.
 */
export const CALENDAR_SPAN_MS = 7_776_000_000;
const NEXT_UP_COMPACT = 5;
const NEXT_UP_FULL = 24;
const CALENDAR_LIMIT = 30;

// The provider's own libraries are the best pool; otherwise any plain browsing catalog.
const PREFERRED_CATALOG: Record<PersonalMediaType, string> = { movie: 'emby-movies', series: 'emby-series' };
/**
 * Matched as substrings anywhere in the lower-cased id: 'My-List' becomes 'my-list' and is ruled
 * out by 'my-'.
 */
const NOT_A_POOL = ['search', 'my-', 'continue', 'next-up'];

/** The catalog "For you" draws its titles from, for one type, or none. */
export function poolCatalog(catalogs: readonly CatalogEntry[], type: PersonalMediaType): CatalogEntry | undefined {
  // The preferred id wins wherever it stands in the manifest; otherwise the first catalog of the
  // type that passes the word list is used. With neither, the result is undefined and the caller
  // skips that type.
  const ofType = catalogs.filter((catalog) => catalog.type === type);
  return (
    ofType.find((catalog) => catalog.id === PREFERRED_CATALOG[type]) ??
    ofType.find((catalog) => !NOT_A_POOL.some((word) => catalog.id.toLowerCase().includes(word)))
  );
}

/**
 * A missing season or episode number is shown as 0, so an entry with neither reads S0 E0.
 */
const seasonEpisode = (episode: Episode) => `S${episode.season ?? 0} E${episode.episode ?? 0}`;

/** Personal discovery: next episodes of followed series and, in full form, their release calendar and "For you". */
export function DiscoveryRows({ compact = false }: DiscoveryRowsProps) {
  const { account, ready, state, progress, library } = useExperience();
  const { preferences } = useQol();
  const qol = useQolStyles();
  const [series, setSeries] = useState<MediaMeta[]>([]);
  const [pool, setPool] = useState<MediaSummary[]>([]);
  const [message, setMessage] = useState('');
  const [loading, setLoading] = useState(false);
  // The value itself is never read; changing it is what makes the effect run again.
  const [retry, setRetry] = useState(0);

  // Joining the ids gives a string that compares by value. New items or progress that leave the
  // followed ids as they were therefore do not trigger a reload.
  const followedKey = followedSeriesIds(state.items, progress).join('\n');
  // The empty case needs its own branch: ''.split('\n') gives [''], which would request a series
  // with an empty id.
  const followed = useMemo(() => (followedKey ? followedKey.split('\n') : []), [followedKey]);

  useEffect(() => {
    // Nothing is requested before the store is ready; ready is a dependency, so the effect runs
    // again once it turns true.
    if (!ready) return;
    const controller = new AbortController();
    const { signal } = controller;
    setLoading(true);
    setMessage('');
    // An effect may return only a cleanup function, so the async work runs in a function of its
    // own whose promise is dropped.
    void (async () => {
      const loaded: MediaMeta[] = [];
      // One request at a time: a long followed list must not flood the service.
      for (const id of followed) {
        if (signal.aborted) return;
        try {
          loaded.push(await getMediaMeta(account, 'series', id, signal));
        } catch {
          // A request cut off by the cleanup is no failure, and its message would land on top of
          // the run that follows.
          if (signal.aborted) return;
          setMessage(SERIES_REFRESH_FAILED);
        }
      }
      if (signal.aborted) return;
      // Set once after the loop, so the rows change in one step. A series that failed is missing
      // from the list, even if an earlier load had it.
      setSeries(loaded);
      if (!compact) {
        try {
          // The manifest request gets no signal, so it can finish after an abort; the checks below
          // stop its result from being used.
          const catalogs = await getManifest(account);
          const titles: MediaSummary[] = [];
          for (const type of ['movie', 'series'] as const) {
            const catalog = poolCatalog(catalogs, type);
            if (!catalog || signal.aborted) continue;
            // The two pages are fetched in turn, and an error in either skips setPool. The earlier
            // pool then stays on screen beside the message.
            titles.push(...(await getMediaPageResult(account, type, catalog.id, '', 0, '', signal)).metas);
          }
          if (signal.aborted) return;
          setPool(titles);
        } catch {
          if (signal.aborted) return;
          setMessage(DISCOVERY_REFRESH_FAILED);
        }
      }
      // An aborted run must leave the flag alone, because a newer run may already have set it for
      // itself.
      if (!signal.aborted) setLoading(false);
    })();
    return () => controller.abort();
  }, [ready, account, followed, compact, retry]);

  // Read once per render, so next-up and the calendar judge release dates against the same moment.
  const now = platform().clock.now();
  // Series without a next episode drop out. Sorting comes before the cut, so the 5 or 24 entries
  // kept are the newest releases.
  const upNext = series
    .map((show) => ({ show, episode: nextUp(show, progress, now) }))
    .filter((entry): entry is { show: MediaMeta; episode: Episode } => entry.episode !== undefined)
    .sort((a, b) => releaseTime(b.episode) - releaseTime(a.episode))
    .slice(0, compact ? NEXT_UP_COMPACT : NEXT_UP_FULL);

  return (
    <View style={qol.panel}>
      <Text style={qol.heading} accessibilityRole="header">
        Next up
      </Text>
      {!ready ? <Text style={qol.text}>Personal discovery is available after the server update.</Text> : null}
      {loading ? <Text style={qol.text}>Checking followed series…</Text> : null}
      {upNext.map(({ show, episode }) => (
        <TitleRow
          key={show.id}
          testID={`next-up-${show.id}`}
          title={show.name}
          subtitle={`${seasonEpisode(episode)} · ${preferences.hideSpoilers ? '' : (episode.title || episode.name || '')}`}
          item={{ id: show.id, type: 'series', title: show.name, poster: show.poster, resumeId: episode.id }}
        />
      ))}
      {ready && !loading && upNext.length === 0 ? (
        <Text style={qol.text}>Follow a series from its title page to see new episodes here.</Text>
      ) : null}
      {compact ? null : (
        <>
          <ReleaseCalendar series={series} now={now} loading={loading} />
          <Text style={qol.heading} accessibilityRole="header">
            For you
          </Text>
          <Text style={qol.text}>Based on your ratings, favorites, and genres. Watched titles are excluded.</Text>
          {recommendations(pool, state.items, progress).map((title) => (
            <TitleRow
              key={`${title.type}:${title.id}`}
              title={title.name}
              subtitle={(title.genres ?? []).join(' · ')}
              item={{ id: title.id, type: title.type as PersonalMediaType, title: title.name, poster: title.poster }}
            />
          ))}
          {library.length > 0 && !state.items.some((item) => (item.rating ?? 0) > 0 || item.favorite) ? (
            <Text style={qol.text}>Rate titles to personalize these recommendations.</Text>
          ) : null}
        </>
      )}
      {message ? (
        <>
          <MessageLine message={message} />
          <View style={{ alignSelf: 'flex-start' }}>
            <QolButton title="Retry discovery" onPress={() => setRetry((n) => n + 1)} />
          </View>
        </>
      ) : null}
    </View>
  );
}

function ReleaseCalendar({ series, now, loading }: { series: readonly MediaMeta[]; now: number; loading: boolean }) {
  const qol = useQolStyles();
  // An episode must lie after now and at most 90 days ahead: the exact limit counts, one
  // millisecond more does not. Sorting soonest first before the cut keeps the 30 nearest dates.
  const coming = series
    .flatMap((show) => (show.videos ?? []).map((episode) => ({ show, episode, at: releaseTime(episode) })))
    .filter(({ at }) => at > now && at <= now + CALENDAR_SPAN_MS)
    .sort((a, b) => a.at - b.at)
    .slice(0, CALENDAR_LIMIT);
  return (
    <>
      <Text style={qol.heading} accessibilityRole="header">
        Release calendar · next 90 days
      </Text>
      {coming.map(({ show, episode, at }) => (
        <TitleRow
          key={`${show.id}|${episode.id}`}
          title={show.name}
          subtitle={`${new Date(at).toLocaleDateString()} · ${seasonEpisode(episode)}`}
          item={{ id: show.id, type: 'series', title: show.name, poster: show.poster }}
        />
      ))}
      {coming.length === 0 && !loading ? <Text style={qol.text}>No upcoming dates are supplied for your followed series.</Text> : null}
    </>
  );
}
