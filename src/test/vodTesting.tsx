// Rendering the catalog browser and its pages the way the signed-in shell does, against the in-memory service.
import { act, render } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { FeaturesContext, PickerRequestContext, ProfileIdContext } from '../core/contexts';
import type { MediaOpenRequest } from '../core/mediaOpenRequest';
import { UIProvider } from '../ui/UIProvider';
import { emptyExperience, type ExperienceState } from '../home/experienceState';
import { ExperienceContext, type ExperienceValue } from '../home/useExperience';
import { ALL_FEATURES, type FeatureFlags, type LibraryItem, type ProgressEntry } from '../service/appState';
import { DEFAULT_QOL, DEFAULT_QOL_VALUE, QolContext, type QolPreferences, type UndoOffer } from '../settings/qol';
import { memoryControl } from './platform';
import { MediaDetails, type MediaDetailsProps } from '../vod/MediaDetails';
import { VodBrowser, type VodBrowserProps } from '../vod/VodBrowser';
import { createPicker } from './picker';

/**
 * `BASE` below is this origin, then `/u/`, then this token, and the patterns in `serveVod` spell
 * out `/u/t/` as well. Changing the token means changing those too, or the requests no longer meet
 * their routes.
 */
export const ACCOUNT = { origin: 'https://q.example', token: 't', profileId: 'p1' };
export const BASE = 'https://q.example/u/t';

/**
 * `experience` here overrides single fields of the experience's `state`, not of the whole context
 * value; `features` and `preferences` likewise replace single fields of their defaults.
 */
export interface Surroundings {
  experience?: Partial<ExperienceState>;
  features?: Partial<FeatureFlags>;
  preferences?: Partial<QolPreferences>;
}

/**
 * Each call makes fresh spies, so call counts do not carry over from one render to the next.
 * `state` is merged one level deep over the empty state: a list given there replaces the default
 * list whole. The value's own `library` and `progress` stay empty whatever `state` holds.
 */
export function experienceValue(state: Partial<ExperienceState> = {}): ExperienceValue {
  return {
    account: ACCOUNT,
    profileId: ACCOUNT.profileId,
    state: { ...emptyExperience, ...state },
    ready: true,
    error: '',
    save: vi.fn(async () => undefined),
    refresh: vi.fn(async () => undefined),
    open: vi.fn(),
    playQueue: vi.fn(),
    advance: vi.fn(),
    clearQueue: vi.fn(),
    queued: false,
    bindPlayer: vi.fn(),
    remoteEnabled: false,
    setRemoteEnabled: vi.fn(),
    library: [],
    progress: [],
  };
}

/** The providers every signed-in screen sits in, with the quality-of-life store's undo offers recorded. */
export function surround(s: Surroundings = {}) {
  // These objects are made once per call, outside `tree`, so the picker and spies handed back to
  // the test are the very ones the rendered screen reaches through context.
  const picker = createPicker();
  const undo: UndoOffer[] = [];
  const experience = experienceValue(s.experience);
  // Offers land in `undo` in the order they are made. The `void` makes the callback return nothing
  // instead of the new array length that `push` gives.
  const qol = { ...DEFAULT_QOL_VALUE, preferences: { ...DEFAULT_QOL, ...s.preferences }, offerUndo: (offer: UndoOffer) => void undo.push(offer) };
  const tree = (inner: ReactNode) => (
    <UIProvider>
      <FeaturesContext.Provider value={{ ...ALL_FEATURES, ...s.features }}>
        <ProfileIdContext.Provider value={ACCOUNT.profileId}>
          <QolContext.Provider value={qol}>
            <PickerRequestContext.Provider value={picker.open}>
              <ExperienceContext.Provider value={experience}>{inner}</ExperienceContext.Provider>
            </PickerRequestContext.Provider>
          </QolContext.Provider>
        </ProfileIdContext.Provider>
      </FeaturesContext.Provider>
    </UIProvider>
  );
  return { tree, picker, undo, experience };
}

/**
 * What the shell last rendered: a test reads it to see which lists the browser's change callbacks
 * have led to.
 */
export interface ShellState {
  library: LibraryItem[];
  progress: ProgressEntry[];
  initialMedia: MediaOpenRequest | null;
}

/** Renders the browser inside a stand-in shell that holds the library and progress lists as the real one does. */
export function renderBrowser(props: Partial<VodBrowserProps> = {}, s: Surroundings = {}) {
  // The props only seed the shell. From then on its state wins, because `library`, `vodProgress`
  // and `initialMedia` are passed after the spread props; the same order means change callbacks
  // given in `props` are not used.
  const shell: { current: ShellState } = {
    current: { library: props.library ?? [], progress: props.vodProgress ?? [], initialMedia: props.initialMedia ?? null },
  };
  const immersive = vi.fn();
  const consumed = vi.fn();
  // Holds a no-op until the first render of `Shell` puts its state setter here.
  let setInitial: (request: MediaOpenRequest | null) => void = () => undefined;
  // Declared once per `renderBrowser` call, so its identity is stable and its state survives
  // re-renders.
  function Shell() {
    const [library, setLibrary] = useState(shell.current.library);
    const [progress, setProgress] = useState(shell.current.progress);
    const [initialMedia, setInitialMedia] = useState(shell.current.initialMedia);
    // Assigned while rendering, so it follows the state only once React has rendered an update.
    // Read `shell.current` after the `act` that caused the change, and read it afresh, since each
    // render replaces the object.
    shell.current = { library, progress, initialMedia };
    setInitial = setInitialMedia;
    return (
      <VodBrowser
        account={ACCOUNT}
        type="movie"
        initialGenre=""
        {...props}
        initialMedia={initialMedia}
        library={library}
        vodProgress={progress}
        onLibraryChange={setLibrary}
        onVodProgressChange={setProgress}
        onInitialMediaConsumed={() => {
          // The spy records the call, then the request is cleared. Without the clearing, opening
          // the same request object again would be no state change and the browser would not see
          // it.
          consumed();
          setInitialMedia(null);
        }}
        onImmersive={immersive}
      />
    );
  }
  const surroundings = surround(s);
  const view = render(surroundings.tree(<Shell />));
  // `setInitial` is looked up when `open` is called, so it is the setter from the rendered shell
  // and not the no-op; `act` flushes the render and its effects before the test goes on.
  return { ...view, ...surroundings, shell, immersive, consumed, open: (request: MediaOpenRequest) => act(() => setInitial(request)) };
}

export interface ServedService {
  catalogs?: unknown[];
  app?: Record<string, unknown>;
  /** The page for a catalog address; the default is an empty last page. */
  page?: (url: string) => unknown;
  /**
   * May return a promise, which is awaited. Left out, every details request is answered with 404,
   * whereas a missing `streams` gives an empty list with 200.
   */
  meta?: (type: string, id: string) => unknown;
  streams?: (type: string, id: string) => unknown;
  /**
   * Receives the parsed body of each app-state write; its result becomes the answer.
   */
  sync?: (body: Record<string, unknown>) => unknown;
}

/** Routes the browser's requests; the answers are JSON bodies, or {status, body} records to answer otherwise. */
export function serveVod(service: ServedService = {}) {
  const http = memoryControl().http;
  // A numeric `status` marks a whole response: `{ status: 404 }` is answered as 404, while `{
  // metas: [] }` becomes the body of a 200. A body that has a numeric `status` field of its own
  // must therefore be wrapped in a record.
  const answer = (value: unknown) =>
    value && typeof value === 'object' && 'status' in value && typeof (value as { status: unknown }).status === 'number'
      ? (value as { status: number; body?: unknown })
      : { status: 200, body: value };
  http.route('GET', `${BASE}/manifest.json`, () => answer({ catalogs: service.catalogs ?? [] }));
  http.route('GET', /\/u\/t\/app\.json/, () => answer(service.app ?? {}));
  // The `await` lets `page` return a `deferred()` promise, so a test can hold a page back and
  // settle it after other things have happened.
  http.route('GET', /\/u\/t\/catalog\//, async (request) => answer(service.page ? await service.page(request.url) : { metas: [], hasMore: false }));
  http.route('GET', /\/u\/t\/meta\//, async (request) => {
    // For `/meta/movie/a%3A1.json` this gives type `movie` and raw id `a%3A1`, which is decoded to
    // `a:1` before `meta` sees it. The id part stops at a `?`, so a query is never taken into it.
    const [, type, id] = /\/meta\/([^/]+)\/([^?]+)\.json/.exec(request.url) ?? [];
    return answer(service.meta ? await service.meta(type, decodeURIComponent(id)) : { status: 404 });
  });
  http.route('GET', /\/u\/t\/stream\//, async (request) => {
    const [, type, id] = /\/stream\/([^/]+)\/([^?]+)\.json/.exec(request.url) ?? [];
    return answer(service.streams ? await service.streams(type, decodeURIComponent(id)) : { streams: [] });
  });
  http.route('POST', `${BASE}/app.json`, async (request) =>
    answer(service.sync ? await service.sync(JSON.parse(request.body ?? '{}')) : {}),
  );
  // Filters the request log at the time of the call, so later requests show up in later calls.
  // Pass a pattern without the `g` flag: with it, `test` remembers its position between addresses
  // and can miss matches.
  const gets = (pattern: RegExp) => http.requests.filter((r) => r.method === 'GET' && pattern.test(r.url)).map((r) => r.url);
  // Gives the whole parsed bodies, oldest first; a write without a body counts as `{}`.
  const syncs = () => http.requests.filter((r) => r.method === 'POST' && r.url === `${BASE}/app.json`).map((r) => JSON.parse(r.body ?? '{}'));
  return { http, gets, syncs };
}

/** The catalog, skip and year a page address asks for. */
export function pageQuery(url: string): { catalog: string; skip: number; year: string; search: string } {
  // `/catalog/movie/top/skip=100&year=1999.json` gives catalog `top`, skip 100, year `1999` and an
  // empty search. The options are decoded before they are parsed, so an encoded `=` or `&` still
  // separates them. An address without an options segment does not match, and the defaults are
  // returned.
  const [, catalog, options] = /\/catalog\/[^/]+\/([^/]+)\/([^/?]+)\.json/.exec(url) ?? [];
  const params = new URLSearchParams(decodeURIComponent(options ?? ''));
  return {
    catalog: decodeURIComponent(catalog ?? ''),
    skip: Number(params.get('skip') ?? 0),
    year: params.get('year') ?? '',
    search: params.get('search') ?? '',
  };
}

/** A promise the test settles by hand. */
export function deferred<T = unknown>() {
  // The promise constructor runs its callback synchronously, so `resolve` is set before the
  // return, which the `!` tells the compiler. There is no reject: to fail a served request,
  // resolve with a record such as `{ status: 500 }`.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * `extra` is spread last, so it can also replace the id, type or name.
 */
export const movie = (id: string, name: string, extra: Record<string, unknown> = {}) => ({ id, type: 'movie', name, ...extra });

/** A details page of its own, with every callback recorded; a movie unless `props` says otherwise. */
export function renderDetails(props: Partial<MediaDetailsProps> = {}, s: Surroundings = {}) {
  // The page gets these same spies, and they change nothing in its props, so the page keeps
  // showing the given `saved` or `progress` after a click.
  const handlers = {
    onPlay: vi.fn(),
    onChooseSource: vi.fn(),
    onToggleLibrary: vi.fn(),
    onSetWatched: vi.fn(),
    onSetSeriesWatched: vi.fn(),
    onSetSeasonWatched: vi.fn(),
    onDownload: vi.fn(),
    onRetryMetadata: vi.fn(),
    onPositionChange: vi.fn(),
    onDismissError: vi.fn(),
    onBack: vi.fn(),
    onOptionsFocus: vi.fn(),
  };
  const surroundings = surround(s);
  // `props` comes last: a callback passed there replaces the spy on the page, and the spy returned
  // under that name then stays uncalled.
  const all: MediaDetailsProps = {
    meta: { id: 'm', type: 'movie', name: 'Film', releaseInfo: '2001', videos: [], genres: [] },
    type: 'movie',
    saved: false,
    progress: [],
    downloading: '',
    error: '',
    busyAction: '',
    metadataState: 'ready',
    restoreOptions: false,
    ...handlers,
    ...props,
  };
  render(surroundings.tree(<MediaDetails {...all} />));
  return { ...handlers, ...surroundings };
}
