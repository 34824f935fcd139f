// The details page's record and its metadata load, and the remembered place on each title's page.
import { useCallback, useEffect, useRef, useState, type MutableRefObject } from 'react';
import { cachedMediaMeta, clearMediaMetadataCache, getMediaMeta } from '../service/meta';
import type { AccountContext, MediaMeta } from '../service/types';
import { mergeMediaDetails, refreshEpisodeDetails } from '../home/profileMetadata';
import { createEpisodePositions, type EpisodePosition } from './episodes';
import type { CatalogTitle, VodType } from './vodTypes';

/**
 * 'refreshing' means usable details are already on the page while newer ones load; 'loading' means
 * there is only the catalog's record so far.
 */
export type MetadataState = 'loading' | 'refreshing' | 'ready' | 'error';

export interface VodDetailsOptions {
  account: AccountContext;
  type: VodType;
  /** The shown record, shared with the work that resumes after an answer. */
  detailsRef: MutableRefObject<CatalogTitle | null>;
  /** Opening or closing a page drops any play request still on its way. */
  raisePlayGeneration: () => void;
  clearActionError: () => void;
  cancelPage: () => void;
  resumeAfterDetails: () => void;
  setActive: (title: CatalogTitle) => void;
  setReturnFocus: (id: string) => void;
  /**
   * Gets the freshly loaded fields for the title with this id, not the merged record the page
   * shows.
   */
  patchLoaded: (id: string, fields: Partial<CatalogTitle>) => void;
}

export interface VodDetails {
  details: CatalogTitle | null;
  setDetails: (record: CatalogTitle | null) => void;
  metadataState: MetadataState;
  openDetails: (title: CatalogTitle) => void;
  loadDetails: (title: CatalogTitle, refreshing: boolean, replace?: boolean) => void;
  /** The details page's retry. */
  retryDetails: () => void;
  closeDetails: () => void;
  positionOf: (id: string) => EpisodePosition | undefined;
  /** The page reports every change of its position. */
  rememberPosition: (position: EpisodePosition) => void;
  /** Stores a position for a title without marking the rail as touched (the player's return). */
  storePosition: (id: string, position: EpisodePosition) => void;
}

/**
 * A change of type only; the record itself is not converted or checked.
 */
const asMeta = (record: CatalogTitle) => record as unknown as MediaMeta;

export function useVodDetails(options: VodDetailsOptions): VodDetails {
  const latest = useRef(options);
  latest.current = options;
  const { origin, token, profileId } = options.account;

  const [details, setDetailsState] = useState<CatalogTitle | null>(null);
  const { detailsRef } = options;
  const [metadataState, setMetadataState] = useState<MetadataState>('loading');
  // Set once the page reports a position, cleared when a title is opened. While set, a finished
  // load must not reorder or replace the episodes under the user.
  const railTouched = useRef(false);
  // Belongs to the newest load, or null after closing. Its identity also tells an old load's
  // answer from the current one's.
  const controller = useRef<AbortController | null>(null);
  const positions = useRef(createEpisodePositions());

  const setDetails = useCallback(
    (record: CatalogTitle | null) => {
      // The ref goes first and changes at once, so asynchronous work that checks the shown title
      // does not have to wait for a render.
      detailsRef.current = record;
      setDetailsState(record);
    },
    [detailsRef],
  );

  // JSON keeps the five parts apart whatever characters they hold, where plain joining could make
  // two different sets give the same key. The same id as movie and as series has two keys.
  const positionKey = (id: string) => {
    const { account, type } = latest.current;
    return JSON.stringify([account.origin, account.token, account.profileId, type, id]);
  };

  // Starts a load and aborts the one before it. By default the answer is merged into the given
  // title; with replace it stands alone.
  const loadDetails = useCallback(
    (title: CatalogTitle, refreshing: boolean, replace = false) => {
      const { account, type } = latest.current;
      controller.current?.abort();
      const abort = new AbortController();
      controller.current = abort;
      setMetadataState(refreshing ? 'refreshing' : 'loading');
      // An aborted request can still settle, so both handlers ask three things: not aborted, still
      // the newest load, and the page still shows this title.
      const current = () => !abort.signal.aborted && controller.current === abort && detailsRef.current?.id === title.id;
      getMediaMeta(account, type, title.id, abort.signal).then(
        (fresh) => {
          if (!current()) return;
          const shown = detailsRef.current;
          let next = (replace ? fresh : mergeMediaDetails(asMeta(title), fresh)) as CatalogTitle;
          // Once the user has moved in the rail its episodes keep their place; only their details change.
          if (railTouched.current && shown?.videos?.length) {
            // Falls back to the shown episodes when the refresh gives no list, so the rail does
            // not empty under the user.
            next = { ...next, videos: refreshEpisodeDetails(shown.videos, fresh.videos) ?? shown.videos };
          }
          setDetails(next);
          latest.current.patchLoaded(title.id, fresh as Partial<CatalogTitle>);
          setMetadataState('ready');
        },
        () => {
          // Only the state changes; the details already on the page stay.
          if (current()) setMetadataState('error');
        },
      );
    },
    [setDetails],
  );

  // Stops play and page requests first, then shows what is known at once: the cached metadata
  // merged into the title, or the title alone. The record must be set for the load to count, since
  // its answer is accepted only for the shown id.
  const openDetails = useCallback(
    (title: CatalogTitle) => {
      const o = latest.current;
      o.raisePlayGeneration();
      o.cancelPage();
      railTouched.current = false;
      o.clearActionError();
      o.setActive(title);
      const cached = cachedMediaMeta(o.account, o.type, title.id);
      setDetails(cached ? (mergeMediaDetails(asMeta(title), cached) as CatalogTitle) : title);
      loadDetails(title, cached !== undefined);
    },
    [loadDetails, setDetails],
  );

  const retryDetails = useCallback(() => {
    const shown = detailsRef.current;
    // With episodes on the page the retry counts as a refresh, without them as a first load. The
    // fresh record replaces the shown one, except for a rail the user has already moved in.
    if (shown) loadDetails(shown, (shown.videos?.length ?? 0) > 0, true);
  }, [loadDetails]);

  // The shown id is read before the record is cleared, as focus goes back to that title. The
  // record is null before resumeAfterDetails runs, so the work it resumes finds no open page.
  const closeDetails = useCallback(() => {
    const o = latest.current;
    controller.current?.abort();
    controller.current = null;
    o.raisePlayGeneration();
    o.clearActionError();
    const shown = detailsRef.current;
    if (shown) o.setReturnFocus(shown.id);
    setDetails(null);
    o.resumeAfterDetails();
  }, [setDetails]);

  const positionOf = useCallback((id: string) => positions.current.get(positionKey(id)), []);
  const storePosition = useCallback((id: string, position: EpisodePosition) => positions.current.set(positionKey(id), position), []);
  const rememberPosition = useCallback((position: EpisodePosition) => {
    const shown = detailsRef.current;
    // A report that arrives after the page has closed has no title to belong to and is ignored.
    if (!shown) return;
    railTouched.current = true;
    positions.current.set(positionKey(shown.id), position);
  }, []);

  // Closing the screen, or another account or profile, forgets the positions and the cached details.
  useEffect(
    () => () => {
      // The effect has only this cleanup, which React runs on unmount and before the effect
      // repeats for a changed origin, token or profile.
      controller.current?.abort();
      positions.current.clear();
      clearMediaMetadataCache();
    },
    [origin, token, profileId],
  );

  return {
    details,
    setDetails,
    metadataState,
    openDetails,
    loadDetails,
    retryDetails,
    closeDetails,
    positionOf,
    rememberPosition,
    storePosition,
  };
}
