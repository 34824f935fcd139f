// The browser's catalog list and its pages. Three guards keep late answers out: the catalog-list run's own
// superseded flag, the page generation (a first page raises it; an answer of an older load is dropped), and
// cancellation of the page request in flight by every new first page, every further page and every opened
// title.
import { useCallback, useEffect, useRef, useState } from 'react';
import { platform } from '../platform';
import { vodCatalogKey } from '../core/storage';
import { getAppState, type LibraryItem, type ProgressEntry } from '../service/appState';
import { getMediaPageResult } from '../service/catalog';
import { getManifest } from '../service/manifest';
import type { AccountContext } from '../service/types';
import { browserCatalogs, initialCatalog, type BrowserCatalog } from './catalogList';
import { acceptCatalogPage, catalogRequest, isSavedCatalog } from './catalogs';
import type { CatalogTitle, VodType } from './vodTypes';
import { rejectionMessage } from '../core/helpers';

export const MORE_TITLES_FAILED = 'More titles could not load. Please retry.';

export interface CatalogPagesOptions {
  account: AccountContext;
  type: VodType;
  profileId: string;
  initialGenre: string;
  search: string;
  year: string;
  onLibraryChange: (library: LibraryItem[]) => void;
  onVodProgressChange: (list: ProgressEntry[]) => void;
  /** A new catalog-list run clears the action error. */
  clearActionError: () => void;
  /** A first page starts (the active title is cleared) and arrives (its first title becomes active). */
  onFirstPage: (first: CatalogTitle | undefined) => void;
  scrollToTop: () => void;
}

export interface CatalogPages {
  catalogs: BrowserCatalog[];
  catalogsLoading: boolean;
  searchCatalogId: string;
  selectedId: string;
  select: (id: string) => void;
  /** The catalog the pages come from (the main catalog may stand in for a search or a year). */
  requestedId: string;
  /** The requested catalog is a saved-library one, whose titles come from the library. */
  saved: boolean;
  loaded: CatalogTitle[];
  /** Lays a title's fresh details over its grid entry. */
  patchLoaded: (id: string, fields: Partial<CatalogTitle>) => void;
  pageLoading: boolean;
  loadingMore: boolean;
  pageError: string;
  hasMore: boolean;
  loadMore: () => void;
  /** Loads the catalog list and then the first page again. */
  reload: () => void;
  /** Cancels the page request in flight (a title was opened). */
  cancelPage: () => void;
  /** A first page cancelled by an opened title is asked for again once its details close. */
  resumeAfterDetails: () => void;
}

export function useCatalogPages(options: CatalogPagesOptions): CatalogPages {
  const { account, type, profileId, initialGenre, search, year } = options;
  const { origin, token } = account;
  const latest = useRef(options);
  latest.current = options;

  const [catalogs, setCatalogs] = useState<BrowserCatalog[]>([]);
  const [catalogsLoading, setCatalogsLoading] = useState(true);
  const [searchCatalogId, setSearchCatalogId] = useState('');
  const [selectedId, setSelectedId] = useState('');
  const [loaded, setLoaded] = useState<CatalogTitle[]>([]);
  const [pageLoading, setPageLoadingState] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [pageError, setPageError] = useState('');
  const [hasMore, setHasMoreState] = useState(false);
  const [reloadCounter, setReloadCounter] = useState(0);
  const [resumeCounter, setResumeCounter] = useState(0);

  const generation = useRef(0);
  const inFlight = useRef(false);
  const controller = useRef<AbortController | null>(null);
  const nextSkip = useRef(0);
  const seen = useRef(new Set<string>());
  const pageLoadingRef = useRef(true);
  const hasMoreRef = useRef(false);
  const firstPageCancelled = useRef(false);

  const setPageLoading = (on: boolean) => {
    pageLoadingRef.current = on;
    setPageLoadingState(on);
  };
  const setHasMore = (on: boolean) => {
    hasMoreRef.current = on;
    setHasMoreState(on);
  };

  const requestedId = catalogRequest(type, selectedId, catalogs, search, searchCatalogId, year);
  const saved = isSavedCatalog(requestedId);

  // The catalog list and the app state's library and progress.
  useEffect(() => {
    let superseded = false;
    const o = latest.current;
    setCatalogsLoading(true);
    setPageLoading(true);
    setPageError('');
    o.clearActionError();
    setSelectedId('');
    Promise.all([getManifest(o.account), getAppState(o.account, profileId)])
      .then(async ([manifest, state]) => {
        if (superseded) return;
        const list = browserCatalogs(manifest, type);
        setCatalogs(list.catalogs);
        setSearchCatalogId(list.searchCatalogId);
        latest.current.onLibraryChange(state.library ?? []);
        if (Array.isArray(state.vodProgress)) latest.current.onVodProgressChange(state.vodProgress);
        let stored: string | null = null;
        try {
          stored = await platform().secureStore.get(vodCatalogKey(token, type));
        } catch {
          // An unreadable choice counts as none.
        }
        if (superseded) return;
        setSelectedId(initialCatalog(list.catalogs, type, stored, initialGenre));
      })
      .catch((error: unknown) => {
        if (superseded) return;
        setPageError(rejectionMessage(error, 'Quillmere could not be reached.'));
        setPageLoading(false);
      })
      .finally(() => {
        if (!superseded) setCatalogsLoading(false);
      });
    return () => {
      superseded = true;
    };
  }, [origin, token, account.profileId, type, profileId, initialGenre, reloadCounter]);

  // The first page of the requested catalog; it waits for the catalog list so that a reload does not start
  // a page of the catalog it is about to replace.
  useEffect(() => {
    if (!selectedId || catalogsLoading) return undefined;
    const load = ++generation.current;
    controller.current?.abort();
    const abort = new AbortController();
    controller.current = abort;
    firstPageCancelled.current = false;
    inFlight.current = true;
    setLoadingMore(false);
    setPageLoading(true);
    setPageError('');
    latest.current.onFirstPage(undefined);
    setLoaded([]);
    nextSkip.current = 0;
    seen.current = new Set();
    setHasMore(false);
    latest.current.scrollToTop();
    const finish = () => {
      if (generation.current !== load) return;
      inFlight.current = false;
      setPageLoading(false);
    };
    if (saved) {
      finish();
    } else {
      getMediaPageResult(latest.current.account, type, requestedId, search, 0, year, abort.signal)
        .then(
          (page) => {
            if (abort.signal.aborted || generation.current !== load) return;
            seen.current = new Set();
            const accepted = acceptCatalogPage(page, seen.current, 0);
            setLoaded(accepted.fresh);
            latest.current.onFirstPage(accepted.fresh[0]);
            nextSkip.current = accepted.nextSkip;
            setHasMore(accepted.hasMore);
          },
          (error: unknown) => {
            if (abort.signal.aborted) {
              if (generation.current === load) firstPageCancelled.current = true;
              return;
            }
            if (generation.current !== load) return;
            setPageError(rejectionMessage(error, 'Quillmere could not be reached.'));
          },
        )
        .finally(finish);
    }
    return () => {
      abort.abort();
      if (generation.current === load) generation.current += 1;
    };
  }, [origin, token, account.profileId, type, search, selectedId, requestedId, year, reloadCounter, saved, catalogsLoading, resumeCounter]);

  const loadMore = useCallback(() => {
    if (inFlight.current || pageLoadingRef.current || !hasMoreRef.current) return;
    const o = latest.current;
    const load = generation.current;
    const skip = nextSkip.current;
    const requested = catalogRequest(o.type, selectedRef.current, catalogsRef.current, o.search, searchCatalogRef.current, o.year);
    controller.current?.abort();
    const abort = new AbortController();
    controller.current = abort;
    inFlight.current = true;
    setLoadingMore(true);
    setPageError('');
    getMediaPageResult(o.account, o.type, requested, o.search, skip, o.year, abort.signal)
      .then(
        (page) => {
          if (abort.signal.aborted || generation.current !== load) return;
          const accepted = acceptCatalogPage(page, seen.current, skip);
          nextSkip.current = accepted.nextSkip;
          setHasMore(accepted.hasMore);
          setLoaded((titles) => [...titles, ...accepted.fresh]);
        },
        (error: unknown) => {
          if (abort.signal.aborted || generation.current !== load) return;
          setPageError(rejectionMessage(error, MORE_TITLES_FAILED));
        },
      )
      .finally(() => {
        if (generation.current !== load) return;
        inFlight.current = false;
        setLoadingMore(false);
      });
  }, []);

  const selectedRef = useRef(selectedId);
  selectedRef.current = selectedId;
  const catalogsRef = useRef(catalogs);
  catalogsRef.current = catalogs;
  const searchCatalogRef = useRef(searchCatalogId);
  searchCatalogRef.current = searchCatalogId;

  const cancelPage = useCallback(() => controller.current?.abort(), []);
  const resumeAfterDetails = useCallback(() => {
    if (!firstPageCancelled.current) return;
    firstPageCancelled.current = false;
    setResumeCounter((n) => n + 1);
  }, []);
  const patchLoaded = useCallback((id: string, fields: Partial<CatalogTitle>) => {
    setLoaded((titles) => (titles.some((t) => t.id === id) ? titles.map((t) => (t.id === id ? { ...t, ...fields, id } : t)) : titles));
  }, []);
  const reload = useCallback(() => setReloadCounter((n) => n + 1), []);

  // Nothing answers a screen that has gone.
  useEffect(
    () => () => {
      controller.current?.abort();
      generation.current += 1;
    },
    [],
  );

  return {
    catalogs,
    catalogsLoading,
    searchCatalogId,
    selectedId,
    select: setSelectedId,
    requestedId,
    saved,
    loaded,
    patchLoaded,
    pageLoading,
    loadingMore,
    pageError,
    hasMore,
    loadMore,
    reload,
    cancelPage,
    resumeAfterDetails,
  };
}
