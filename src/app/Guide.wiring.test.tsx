// The shell's side of the screens it shows: what it hands them and what it does with their callbacks. The
// screens of other subsystems are replaced by recorders of their properties.
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { HttpRequestRecord } from '../platform/memory';
import type { Channel } from '../service/types';
import { installMemoryPlatform, memoryControl } from '../test/platform';
import type { AccountLink } from '../core/accountLink';
import { channels } from '../test/channelTesting';
import { Guide } from './Guide';
import { HEARTBEAT_PERIOD_MS } from './shell/heartbeat';
import { ASSISTANT_INTRO_KEY, DEVICE_ID_KEY, REMOTE_GUIDE_KEY, WHATS_NEW_KEY } from '../core/storage';
import { UIProvider } from '../ui/UIProvider';

// Recorded properties are read loosely: each test names the few it checks.
type Props = Record<string, any>;
const shown = vi.hoisted(() => ({ props: {} as Record<string, Props> }));

vi.mock('./shell/shellScreens', async (importOriginal) => {
  const real = await importOriginal<typeof import('./shell/shellScreens')>();
  const { createElement } = await import('react');
  const { Text } = await import('react-native');
  // Stand-ins of screens whose code is already here.
  const recorder = (name: string) =>
    Object.assign(
      function Recorded(props: Props) {
        shown.props[name] = props;
        return createElement(Text, { testID: name }, name);
      },
      { preload: async () => {}, loaded: () => true },
    );
  return {
    ...real,
    HomeScreen: recorder('HomeScreen'),
    LiveSection: recorder('LiveSection'),
    GuideGrid: recorder('GuideGrid'),
    VodBrowser: recorder('VodBrowser'),
    SettingsScreen: recorder('SettingsScreen'),
    ProfileManager: recorder('ProfileManager'),
    KidsProfileGate: (props: Props) => props.children,
    UnifiedSearch: recorder('UnifiedSearch'),
    ExperienceHub: recorder('ExperienceHub'),
    HomeCustomizer: recorder('HomeCustomizer'),
    MigrationGuide: recorder('MigrationGuide'),
    AssistantScreen: recorder('AssistantScreen'),
    Player: recorder('Player'),
    PickerPanel: recorder('PickerPanel'),
    PinGate: recorder('PinGate'),
  };
});
vi.mock('../settings/WatchNextSync', async () => {
  const { createElement } = await import('react');
  const { Text } = await import('react-native');
  return {
    WatchNextSync: (props: Props) => {
      shown.props.WatchNextSync = props;
      return createElement(Text, { testID: 'WatchNextSync' });
    },
  };
});

const LINK: AccountLink = { origin: 'https://tv.example.com', token: 'tok' };
const BASE = 'https://tv.example.com/u/tok';
const APP = `${BASE}/app.json`;
const DEVICE = 'qtv_1_abcdefghij';
const FIRST_RUN_SEEN = { [REMOTE_GUIDE_KEY]: '1', [WHATS_NEW_KEY]: '1', [ASSISTANT_INTRO_KEY]: '1' };
const LINEUP = channels('c1', 'c2', 'sport-7');

const props = (name: string) => shown.props[name];
const isShown = (name: string) => screen.queryByTestId(name) !== null;
const settle = () =>
  act(async () => {
    for (let i = 0; i < 6; i++) await vi.advanceTimersByTimeAsync(0);
  });
const appPosts = () =>
  memoryControl()
    .http.requests.filter((r: HttpRequestRecord) => r.method === 'POST' && r.url === APP)
    .map((r) => JSON.parse(r.body!));

/** The service: an app state that tests change between requests, channels with streams, and the manifest. */
function service(state: Record<string, unknown> = {}) {
  const world: Record<string, unknown> = {
    devices: [{ id: DEVICE, profileId: '', revoked: false }],
    profiles: [
      { id: 'p-ada', name: 'Ada' },
      { id: 'p-bo', name: 'Bo' },
    ],
    settings: {},
    parental: { enabled: false, blockLive: false, blockVod: false },
    aiEnabled: true,
    ...state,
  };
  const { http } = memoryControl();
  http.route('*', APP, (r) => {
    // The service assigns the device the profile a selection names.
    const assigned = r.body ? JSON.parse(r.body).deviceProfile : undefined;
    if (assigned) world.devices = [{ id: DEVICE, profileId: assigned.profileId, revoked: false }];
    return { status: 200, body: world };
  });
  http.route('GET', /\/catalog\/tv\//, { status: 200, body: { metas: LINEUP } });
  http.route('GET', /\/manifest\.json$/, { status: 200, body: { catalogs: [] } });
  http.route('GET', /\/stream\/tv\/[^/]+\.json/, (r) => ({
    status: 200,
    body: { streams: [{ url: `https://cdn.example.com/${/tv\/([^/]+)\.json/.exec(r.url)![1]}.m3u8` }] },
  }));
  http.route('*', /\/experience/, { status: 200, body: {} });
  return world;
}

async function renderGuide(onSignOut = vi.fn(async () => {})) {
  render(
    <UIProvider>
      <Guide account={LINK} onSignOut={onSignOut} />
    </UIProvider>,
  );
  await settle();
  return onSignOut;
}

async function call<T>(run: () => T): Promise<T> {
  let out!: T;
  await act(async () => {
    out = run();
    await Promise.resolve(out).catch(() => undefined);
  });
  await settle();
  return out;
}

/** Opens the More menu and answers it as the picker would: the choice, then the close. */
async function chooseMore(label: string) {
  fireEvent.click(screen.getByLabelText('More options'));
  await settle();
  const { request, onClose } = props('PickerPanel');
  const option = request.options.find((o: { label: string }) => o.label === label);
  if (!option) throw new Error(`The More menu has no "${label}".`);
  await call(() => {
    request.onSelect(option.key);
    onClose();
  });
}

const moreLabels = () => props('PickerPanel').request.options.map((o: { label: string }) => o.label);

beforeEach(() => {
  vi.useFakeTimers();
  shown.props = {};
  installMemoryPlatform({ tv: true });
  memoryControl().secureStore.seed({ [DEVICE_ID_KEY]: DEVICE, ...FIRST_RUN_SEEN });
});

describe('Home and tuning', () => {
  it('gives Home every channel, tunes a card into the player and returns to the grid’s card', async () => {
    service();
    await renderGuide();
    expect(props('HomeScreen').channels.map((c: Channel) => c.id)).toEqual(['c1', 'c2', 'sport-7']);
    await call(() => props('HomeScreen').onTune(LINEUP[1]));
    expect(isShown('Player')).toBe(true);
    expect(props('Player')).toMatchObject({ channel: LINEUP[1], url: 'https://cdn.example.com/c2.m3u8', previous: null });
    expect(appPosts().at(-1)).toEqual({ profileId: '', recentChannels: ['c2'] });

    await call(() => props('Player').onBack());
    expect(isShown('Player')).toBe(false);
    fireEvent.click(screen.getByTestId('nav-tab-live'));
    await settle();
    expect(props('LiveSection').live.preferredChannelId).toBe('c2');
    // The recent list now puts c2 first for the channels outside the account's order.
    expect(props('LiveSection').channels.map((c: Channel) => c.id)).toEqual(['c2', 'c1', 'sport-7']);
  });

  it('raises the PIN gate for a Home card while live TV is locked, and tunes nothing', async () => {
    service({ parental: { enabled: true, blockLive: true, blockVod: false } });
    await renderGuide();
    await call(() => props('HomeScreen').onTune(LINEUP[0]));
    expect(props('PinGate').target).toBe('live');
    expect(memoryControl().http.requests.some((r) => r.url.includes('/stream/'))).toBe(false);
  });

  it('plays the last channel once after the list loads when autoplay is on', async () => {
    service({ settings: { autoplayLastChannel: true, startScreen: 'home' }, recentChannels: ['sport-7'] });
    await renderGuide();
    expect(props('Player')?.channel.id).toBe('sport-7');
    await call(() => props('Player').onBack());
    await call(() => props('HomeScreen').onOpenLiveCategory(''));
    expect(isShown('Player')).toBe(false);
  });
});

describe('assistant cards', () => {
  async function openAssistant() {
    await call(() => props('HomeScreen').onOpenAssistant());
    expect(isShown('AssistantScreen')).toBe(true);
    expect(props('AssistantScreen')).toMatchObject({
      device: 'Quillmere app on Android / Google TV',
      context: { screen: 'home', version: '1.0.38', platform: 'android', deviceId: DEVICE },
    });
    return props('AssistantScreen');
  }

  it('tunes the channel whose id ends the card’s id', async () => {
    service();
    await renderGuide();
    const assistant = await openAssistant();
    await call(() => assistant.onOpenCard({ id: 'tv:sport-7', type: 'tv', title: 'Sport 7', poster: '', year: '' }));
    expect(props('Player').channel.id).toBe('sport-7');
  });

  it('opens the Live section searching for a channel it cannot find', async () => {
    service();
    await renderGuide();
    const assistant = await openAssistant();
    await call(() => assistant.onOpenCard({ id: 'nowhere', type: 'tv', title: 'Harbour TV', poster: '', year: '' }));
    expect(props('LiveSection').live).toMatchObject({ searchText: 'Harbour TV', catalogId: 'quillmere-livetv', choiceKey: 'cat:quillmere-livetv' });
  });

  it('opens a movie card in the movie section, and a later Back from the assistant does not reopen Settings', async () => {
    service();
    await renderGuide();
    await chooseMore('Settings');
    await call(() => props('SettingsScreen').onOpenAssistant());
    await call(() =>
      props('AssistantScreen').onOpenCard({ id: 'tt1', type: 'movie', title: 'Heat', poster: 'https://img/p.jpg', year: '1995' }),
    );
    expect(props('VodBrowser')).toMatchObject({ type: 'movie', initialMedia: { id: 'tt1', type: 'movie', title: 'Heat', year: '1995' } });
    await chooseMore('Ask Quillmere');
    await call(() => props('AssistantScreen').onBack());
    expect(isShown('SettingsScreen')).toBe(false);
  });
});

describe('overlay screens', () => {
  it('the More menu lists the shell’s entries and opens them; the assistant entry only while it is on', async () => {
    service({ aiEnabled: false });
    await renderGuide();
    fireEvent.click(screen.getByLabelText('More options'));
    await settle();
    expect(screen.getByTestId('nav-more').getAttribute('aria-expanded')).toBe('true');
    expect(moreLabels()).not.toContain('Ask Quillmere');
    expect(moreLabels()).toContain('Switch profile (Everyone)');
    await chooseMore('Search everything');
    expect(props('UnifiedSearch')).toMatchObject({ allowLive: true, allowVod: true });
    await call(() => props('UnifiedSearch').onTune(LINEUP[0]));
    expect(isShown('UnifiedSearch')).toBe(false);
    expect(props('Player').channel.id).toBe('c1');
  });

  it('Settings > Manage profiles > switch profile: the manager closes, the unlock ends, and Settings stays closed', async () => {
    service({ parental: { enabled: true, blockLive: true, blockVod: false } });
    memoryControl().http.route('POST', `${BASE}/parental.json`, { status: 200, body: { ok: true } });
    await renderGuide();
    fireEvent.click(screen.getByTestId('nav-tab-live'));
    await call(() => props('PinGate').onUnlock('1234'));
    expect(isShown('LiveSection')).toBe(true);
    await chooseMore('Settings');
    expect(props('SettingsScreen').initialCategory).toBe('Profiles');
    await call(() => props('SettingsScreen').onOpenProfiles());
    expect(isShown('ProfileManager')).toBe(true);
    await call(() => props('ProfileManager').onSelect('p-bo'));
    expect(appPosts()).toContainEqual({ profileId: 'p-bo', deviceProfile: { deviceId: DEVICE, profileId: 'p-bo' } });
    expect(isShown('ProfileManager')).toBe(false);
    expect(isShown('SettingsScreen')).toBe(false);
    expect(isShown('HomeScreen')).toBe(true);
    expect(screen.getByLabelText('Switch household profile, currently Bo')).toBeTruthy();
    fireEvent.click(screen.getByTestId('nav-tab-live'));
    await settle();
    expect(isShown('PinGate')).toBe(true);
    expect(isShown('LiveSection')).toBe(false);
  });

  it('Back on the profile manager’s kids gate leaves the manager, not the section behind it', async () => {
    service();
    await renderGuide();
    fireEvent.click(screen.getByLabelText('Switch household profile, currently Everyone'));
    await settle();
    expect(isShown('ProfileManager')).toBe(true);
    expect(memoryControl().back.press()).toBe('consumed');
    await settle();
    expect(isShown('ProfileManager')).toBe(false);
    expect(screen.queryByTestId('exit-toast')).toBeNull();
  });

  it('Settings > Help > the assistant > Back reopens Settings at Help', async () => {
    service();
    await renderGuide();
    await chooseMore('Settings');
    await call(() => props('SettingsScreen').onOpenAssistant());
    await call(() => props('AssistantScreen').onBack());
    expect(props('SettingsScreen').initialCategory).toBe('Help');
    await call(() => props('SettingsScreen').onBack());
    expect(isShown('SettingsScreen')).toBe(false);
  });

  it('a refused settings change flips back and reaches Settings as a rejection', async () => {
    service();
    await renderGuide();
    await chooseMore('Settings');
    memoryControl().http.route('POST', APP, { status: 500 });
    let change!: Promise<void>;
    act(() => void (change = props('SettingsScreen').onChange({ showQuality: false })));
    expect(props('SettingsScreen').settings.showQuality).toBe(false);
    await act(() => expect(change).rejects.toThrow('Settings sync returned 500'));
    expect(props('SettingsScreen').settings.showQuality).toBe(true);
  });

  it('the migration guide’s familiar setup saves the fixed shelves and its buttons move on', async () => {
    service();
    await renderGuide();
    await chooseMore('Moving from Plex or Emby');
    await call(() => props('MigrationGuide').onApplyLayout());
    expect(appPosts().at(-1)).toEqual({
      profileId: '',
      homeSections: ['continue', 'seriesCategories', 'movieCategories', 'favorites', 'recent', 'liveCategories', 'assistant'],
    });
    await call(() => props('MigrationGuide').onCustomize());
    expect(isShown('MigrationGuide')).toBe(false);
    expect(props('HomeCustomizer').value).toEqual(appPosts().at(-1).homeSections);
  });

  it('the assistant closes when the service switches it off', async () => {
    const world = service();
    await renderGuide();
    await call(() => props('HomeScreen').onOpenAssistant());
    world.aiEnabled = false;
    await act(() => vi.advanceTimersByTimeAsync(HEARTBEAT_PERIOD_MS));
    await settle();
    expect(isShown('AssistantScreen')).toBe(false);
  });

  it('a launcher link to an episode closes the player and opens the series at that episode', async () => {
    service();
    await renderGuide();
    await call(() => props('HomeScreen').onTune(LINEUP[0]));
    await call(() => props('WatchNextSync').onResume({ type: 'series', id: 'show1:2:5', title: 'Show' }));
    expect(isShown('Player')).toBe(false);
    expect(props('VodBrowser')).toMatchObject({ type: 'series', initialMedia: { id: 'show1', resumeId: 'show1:2:5', type: 'series' } });
  });

  it('hides the header, navigation and banners while the catalog browser is immersive, and brings them back after', async () => {
    service({ broadcast: { id: 'b1', text: 'New channels on Friday.' } });
    await renderGuide();
    await call(() => props('HomeScreen').onOpenMedia({ id: 'tt1', type: 'movie', title: 'Heat', addedAt: 1 }));
    expect(screen.getByText('New channels on Friday.')).toBeTruthy();
    const headerShown = () => screen.queryByLabelText('More options') !== null;
    expect(headerShown()).toBe(true);

    await call(() => props('VodBrowser').onImmersive(true));
    expect([headerShown(), screen.queryByText('New channels on Friday.')]).toEqual([false, null]);
    expect(isShown('VodBrowser')).toBe(true);

    await call(() => props('VodBrowser').onImmersive(false));
    expect(headerShown()).toBe(true);
    expect(screen.getByText('New channels on Friday.')).toBeTruthy();
  });
});
