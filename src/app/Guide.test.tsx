/*
 * Runs the whole signed-in shell on an in-memory platform and checks it by the requests it sends
 * and by what is on screen. household answers the app-state address from a mutable record, so a
 * test can change the service's mind between requests. Timers are fake: settle lets pending
 * replies through, and the heartbeat beats only when a test advances the clock or changes the
 * lifecycle state. The routes must be registered before renderGuide, because the shell sends its
 * first request as it mounts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { HttpRequestRecord } from '../platform/memory';
import { installMemoryPlatform, memoryControl } from '../test/platform';
import type { AccountLink } from '../core/accountLink';
import { Guide } from './Guide';
import { HEARTBEAT_PERIOD_MS } from './shell/heartbeat';
import { ASSISTANT_INTRO_KEY, DEVICE_ID_KEY, LOCAL_START_SCREEN_KEY, REMOTE_GUIDE_KEY, WHATS_NEW_KEY } from '../core/storage';
import { UIProvider } from '../ui/UIProvider';
import { whenShown } from '../test/screens';

const LINK: AccountLink = { origin: 'https://tv.example.com', token: 'tok' };
/**
 * Has to equal the address the shell builds from LINK's origin and token, since both the routes
 * and the request filters match on it.
 */
const APP = 'https://tv.example.com/u/tok/app.json';
const DEVICE = 'qtv_1_abcdefghij';
/**
 * Marks the first-run screens as already seen, so that they do not cover the screens under test.
 */
const FIRST_RUN_SEEN = { [REMOTE_GUIDE_KEY]: '1', [WHATS_NEW_KEY]: '1', [ASSISTANT_INTRO_KEY]: '1' };

/**
 * A household at the service: profiles, the device's entry, settings and parental control. The device's
 * assigned profile and its revocation may change between requests.
 */
function household() {
  const world = {
    assigned: '',
    revoked: false,
    settings: { startScreen: 'home' } as Record<string, unknown>,
    parental: { enabled: false, blockLive: false, blockVod: false },
    profiles: [
      { id: 'p-ada', name: 'Ada' },
      { id: 'p-bo', name: 'Bo' },
    ],
  };
  // A function rather than a fixed object: it reads the record at each request, so a later change
  // to assigned or revoked shows up in the next reply.
  const reply = () => ({
    status: 200,
    body: {
      devices: [{ id: DEVICE, profileId: world.assigned, revoked: world.revoked }],
      profiles: world.profiles,
      settings: world.settings,
      parental: world.parental,
    },
  });
  const { http } = memoryControl();
  http.route('POST', APP, reply);
  http.route('GET', APP, reply);
  return world;
}

/**
 * Advancing by zero runs due timers and the promise chains behind them without moving the clock,
 * so settling cannot trigger a heartbeat.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
// Only the app-state requests: the personal library store below the shell makes requests of its own.
const appRequests = () => memoryControl().http.requests.filter((r: HttpRequestRecord) => r.url.split('?')[0] === APP);
/**
 * Reduces a request to its method and query: a GET for Bo becomes "GET ?profile=p-bo", and a POST
 * without a query is trimmed to "POST".
 */
const sent = () =>
  appRequests().map((r: HttpRequestRecord) => `${r.method} ${r.url.replace(APP, '')}`.trim());
const reports = () => memoryControl().http.requests.filter((r: HttpRequestRecord) => r.url.endsWith('/report'));
// The section shown is the one whose tab is selected; the section screens themselves belong to their subsystems.
const sectionShown = (section: string) => screen.queryByTestId(`nav-tab-${section}`)?.getAttribute('aria-selected') === 'true';
const headerName = (name: string) => screen.queryByLabelText(`Switch household profile, currently ${name}`);

async function renderGuide(onSignOut = vi.fn(async () => {})) {
  render(
    <UIProvider>
      <Guide account={LINK} onSignOut={onSignOut} />
    </UIProvider>,
  );
  await settle();
  return onSignOut;
}

beforeEach(() => {
  vi.useFakeTimers();
  installMemoryPlatform({ tv: true });
  // Seeding follows the installation because the store belongs to the platform just installed.
  memoryControl().secureStore.seed({ [DEVICE_ID_KEY]: DEVICE, ...FIRST_RUN_SEEN });
});

describe('Guide start', () => {
  it('runs twice for a device assigned to a profile and ends under that profile', async () => {
    const world = household();
    world.assigned = 'p-bo';
    await renderGuide();
    // The first run starts without a profile, learns of p-bo from its POST and fetches that
    // profile. The active profile then changes the account, and the second run repeats both
    // requests under it.
    expect(sent()).toEqual(['POST', 'GET ?profile=p-bo', 'POST', 'GET ?profile=p-bo']);
    const registrations = memoryControl().http.requests.filter((r) => r.method === 'POST');
    // A registration carries the device alone, while a heartbeat also names the profile; this
    // shows that both POSTs came from the start sequence.
    for (const r of registrations) expect(Object.keys(JSON.parse(r.body!))).toEqual(['device']);
    expect(headerName('Bo')).not.toBeNull();
    expect(sectionShown('home')).toBe(true);
  });

  it('signs a revoked device out without showing the signed-in screens', async () => {
    const world = household();
    world.revoked = true;
    const onSignOut = await renderGuide();
    expect(onSignOut).toHaveBeenCalledTimes(1);
    // No profile is fetched after the revoked answer, and since the start never finishes, the
    // loading page stays.
    expect(sent()).toEqual(['POST']);
    expect(screen.getByText('Loading your profile')).toBeTruthy();
  });

  it.each([
    { name: 'goes to the stored start screen when the service names one', service: 'live', blockLive: false, shown: 'guide' },
    { name: 'stays on Home when the service names none', service: undefined, blockLive: false, shown: 'home' },
    { name: 'raises the PIN gate over Home when live TV is blocked', service: 'home', blockLive: true, shown: 'TV Guide is locked' },
  ])('$name', async ({ service, blockLive, shown }) => {
    const world = household();
    world.settings = service ? { startScreen: service } : {};
    world.parental = { enabled: blockLive, blockLive, blockVod: false };
    // Stored in all three cases. The first shows that 'guide' wins over the service's 'live'; the
    // second shows that it is not used for landing when the service names no start screen.
    memoryControl().secureStore.seed({ [LOCAL_START_SCREEN_KEY]: 'guide' });
    await renderGuide();
    // An expected value with a space is the text of the PIN gate; one without is the id of a tab.
    if (!shown.includes(' ')) expect(sectionShown(shown)).toBe(true);
    else expect(screen.getByText(shown)).toBeTruthy();
    if (blockLive) expect(sectionShown('home')).toBe(true);
  });

  it('shows the load failure with Try again, which repeats the whole sequence', async () => {
    household();
    memoryControl().http.fail({ op: 'fetch', match: APP, times: 1 });
    await renderGuide();
    expect(screen.getByText('Watch history unavailable')).toBeTruthy();
    expect(screen.getByText(/could not be loaded\. Your saved data has not been reset\./)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Retry loading your profile and watch history' }));
    await settle();
    // The failed first POST ended its run before any GET. The retry registers again, and with no
    // profile assigned there is neither a GET nor a second run.
    expect(sent()).toEqual(['POST', 'POST']);
    expect(headerName('Everyone')).not.toBeNull();
  });
});

describe('Guide landmarks', () => {
  it('marks one main region: the section below the header, or a screen shown in place of them', async () => {
    household();
    await renderGuide();
    const [main, ...more] = screen.getAllByRole('main');
    expect(more).toEqual([]);
    expect(main.contains(screen.getByRole('tablist'))).toBe(false);
    await whenShown(() => screen.getByTestId('home-screen'));
    expect(main.contains(screen.getByTestId('home-screen'))).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Search everything' }));
    await settle();
    await whenShown(() => expect(screen.getByRole('main').textContent).toContain('Search Quillmere'));
    expect(screen.getAllByRole('main')).toHaveLength(1);
  });
});

describe('Guide crash report', () => {
  it('reports the previous crash once when an assigned device starts twice', async () => {
    let crash = 'TypeError: boom';
    // Replaces the platform from beforeEach in order to add the native module, so the device id
    // and first-run marks have to be seeded again.
    installMemoryPlatform({
      tv: true,
      modules: {
        QuillmereCrashReporter: {
          getLastCrash: async () => crash,
          // Clearing empties the shared variable, so a run that reads after the first report finds
          // no crash to send.
          clearLastCrash: async () => void (crash = ''),
        },
      },
    });
    memoryControl().secureStore.seed({ [DEVICE_ID_KEY]: DEVICE, ...FIRST_RUN_SEEN });
    const report = 'https://tv.example.com/u/tok/report';
    memoryControl().http.route('POST', report, { status: 200 });
    // The first report is still on its way when the second run under the assigned profile starts.
    const held = memoryControl().http.hold({ op: 'fetch', match: report });
    // Called after the new platform is installed, because the routes are registered on whichever
    // platform is current.
    household().assigned = 'p-ada';
    await renderGuide();
    held.resolve();
    await settle();
    expect(reports()).toHaveLength(1);
  });
});

describe('Guide heartbeat', () => {
  it('makes a profile the service assigns between beats active and starts again under it', async () => {
    const world = household();
    world.assigned = 'p-ada';
    await renderGuide();
    expect(headerName('Ada')).not.toBeNull();
    const before = sent().length;

    world.assigned = 'p-bo';
    const fetch = memoryControl().http.hold({ op: 'fetch', match: `${APP}?profile=p-bo` });
    await act(() => vi.advanceTimersByTimeAsync(HEARTBEAT_PERIOD_MS));
    // Nothing of the old profile's screens shows while the new profile loads.
    expect(screen.getByText('Loading your profile')).toBeTruthy();
    expect(screen.queryByTestId('nav-tab-home')).toBeNull();
    fetch.resolve();
    await settle();
    // The first POST is the beat that brings the new assignment; the second POST and the GET are
    // the start sequence running again under p-bo.
    expect(sent().slice(before)).toEqual(['POST', 'POST', 'GET ?profile=p-bo']);
    const beat = JSON.parse(appRequests()[before].body!);
    expect(beat).toMatchObject({ profileId: 'p-ada', device: { id: DEVICE } });
    expect(headerName('Bo')).not.toBeNull();
  });

  it('signs out when a beat at the return to the foreground finds the device revoked', async () => {
    const world = household();
    const onSignOut = await renderGuide();
    world.revoked = true;
    act(() => memoryControl().lifecycle.setState('background'));
    // Coming back to the foreground sends a beat by itself, without the period having to pass. It
    // is the second POST expected below.
    act(() => memoryControl().lifecycle.setState('active'));
    await settle();
    expect(onSignOut).toHaveBeenCalledTimes(1);
    expect(sent()).toEqual(['POST', 'POST']);
  });
});
