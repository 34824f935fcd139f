// The guide screen as the shell renders it, against the in-memory platform and service, with a small
// fixture of three channels around 10:47 UTC on Tuesday 17 December 2024.
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { FeaturesContext, PickerRequestContext } from '../core/contexts';
import { UIProvider } from '../ui/UIProvider';
import type { MemoryPlatformOptions } from '../platform/memory';
import { ALL_FEATURES, type FeatureFlags } from '../service/appState';
import type { Channel, GuideEntry } from '../service/types';
import { installMemoryPlatform } from './platform';
import { GuideGrid, type GuideGridProps, type GuidePosition } from '../guide/GuideScreen';
import { layOut as layOutBoxes } from './layOut';
import { createPicker } from './picker';

/**
 * Pins the clock, serves schedules by channel id and mounts the grid with its contexts, so tests
 * work with known times and programmes. renderGuide switches to fake timers, installs the
 * platform, adds routes and stored values, and only then renders, because the screen may ask for
 * them as it mounts. Later steps go through the returned `rerender`, `settle` and `advance`, which
 * run inside act so that React has applied the updates before a test looks.
 */
export const T0 = Date.parse('2024-12-17T10:47:00Z');
export const MIN = 60000;
/**
 * Takes a two-digit UTC time on the fixture's day: at('10:15') is 32 minutes before T0, and
 * at('12:15') is 88 minutes after it.
 */
export const at = (hhmm: string) => Date.parse(`2024-12-17T${hhmm}:00Z`);

const entry = (start: string, minutes: number, title: string, extra: Partial<GuideEntry> = {}): GuideEntry => ({
  released: `2024-12-17T${start}:00Z`,
  duration: minutes,
  title,
  ...extra,
});

export const news: Channel = { id: 'news', name: 'News 24', channelNumber: 101, categoryName: 'News' };
export const sports: Channel = { id: 'sports', name: 'Sports Plus', channelNumber: 7, categoryName: 'Sports' };
/** No number and no service schedule: only its own programme. */
export const movies: Channel = {
  id: 'movies',
  name: 'Movie Max',
  genres: ['Movies'],
  now: { title: 'Feature Film', start: at('10:15'), end: at('12:15'), catchup: false },
};
export const CHANNELS = [news, sports, movies];

/** What the service's guide batches answer per channel. */
export const SERVICE_GUIDE: Record<string, GuideEntry[]> = {
  news: [
    entry('10:00', 60, 'Morning Report', { catchup: true, overview: 'The headlines.' }),
    entry('11:00', 30, 'Midday News'),
    entry('11:30', 60, 'Business Hour'),
  ],
  sports: [entry('10:30', 90, 'Match Day'), entry('12:00', 60, 'Highlights', { catchup: true })],
  movies: [],
};

let accounts = 0;

export interface GuideSetup {
  platform?: MemoryPlatformOptions;
  props?: Partial<GuideGridProps>;
  position?: GuidePosition;
  features?: Partial<FeatureFlags>;
  guide?: Record<string, GuideEntry[]>;
  now?: number;
  /** Secure-store values in place before the screen mounts, given the account's token. */
  store?: (token: string) => Record<string, string>;
}

/** Lets promises and the platform's zero-delay timers settle. */
export const settle = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
export const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

/** Every measured box of the guide gets a size. */
export const layOut = () => layOutBoxes({ width: 960, height: 400 });

export async function renderGuide(setup: GuideSetup = {}) {
  // The clock is faked before the platform and the screen exist, so both start from the chosen
  // time. The shared afterEach puts real timers back.
  vi.useFakeTimers({ now: setup.now ?? T0 });
  const installed = installMemoryPlatform({ tv: true, ...setup.platform });
  const { control } = installed;
  // Each render gets an account of its own: guide caches live as long as the module.
  const account = { origin: 'https://q.example', token: `guide-${(accounts += 1)}`, profileId: 'p1' };
  const guide = setup.guide ?? SERVICE_GUIDE;
  control.http.route('GET', /\/guide\.json\?/, (request) => {
    const ids = decodeURIComponent(new URL(request.url).searchParams.get('ids') ?? '').split(',');
    // Ids missing from the fixture are left out of the reply, while a known channel with no
    // programmes keeps its empty list: asking for news, movies and x returns news with its three
    // entries and movies with [], but no x.
    return { status: 200, body: { schedules: Object.fromEntries(ids.filter((id) => id in guide).map((id) => [id, guide[id]])) } };
  });
  control.notifications.setPermission('granted');
  // The token is made during this call, so the caller passes a function of it and not ready-made
  // keys.
  if (setup.store) control.secureStore.seed(setup.store(account.token));
  const picker = createPicker();
  // The same object goes into the props and back to the caller, so whatever is written to it
  // during the test can be read there, and passing it to another render carries it over.
  const position: GuidePosition = setup.position ?? {};
  const props: GuideGridProps = {
    position,
    account,
    channels: CHANNELS,
    customGroups: [],
    serverCategories: [],
    hiddenIds: [],
    loading: false,
    error: '',
    onRetry: vi.fn(),
    density: 'comfortable',
    refreshHours: 4,
    refreshAfter: 0,
    favoriteIds: [],
    preview: false,
    tuningChannelId: '',
    onToggleFavorite: vi.fn(),
    onTune: vi.fn(async () => undefined),
    onCatchup: vi.fn(async () => undefined),
    ...setup.props,
  };
  const features = { ...ALL_FEATURES, ...setup.features };
  const tree = (p: GuideGridProps): ReactNode => (
    <UIProvider>
      <FeaturesContext.Provider value={features}>
        <PickerRequestContext.Provider value={picker.open}>
          <GuideGrid {...p} />
        </PickerRequestContext.Provider>
      </FeaturesContext.Provider>
    </UIProvider>
  );
  const view = render(tree(props));
  // The first pass sizes the boxes present at mount, settling lets the served answers arrive, and
  // the second pass sizes boxes that appeared with them. Without it, lists revealed by the answers
  // would stay unmeasured.
  layOut();
  await settle();
  layOut();
  const rerender = async (next: Partial<GuideGridProps>) => {
    // Changes accumulate: a prop set by one rerender stays set in the next, and the returned
    // `props` object shows the current values. The spread below hands React a new object each
    // time.
    Object.assign(props, next);
    view.rerender(tree({ ...props }));
    layOut();
    await settle();
  };
  return { ...installed, account, picker, position, props, view, rerender };
}

export const byLabel = (label: string | RegExp) => screen.getByLabelText(label);
/**
 * Gives null when nothing matches, so it suits checks for absence, whereas `byLabel` throws. Both
 * throw on several matches.
 */
export const text = (s: string | RegExp) => screen.queryByText(s);
