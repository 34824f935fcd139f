/*
 * Runs the profile and settings operations against a recording shell and an in-memory platform.
 * `shell` pairs a mutable `state` with a host whose functions read and write it, so a test can
 * check both what was sent, through `posts`, and what the shell was told to do. The calls that
 * close or leave something are logged in `events`, whose array comparison also fixes their order.
 * The default reply lists only Ada while the shell starts with Ada and Bo, which shows whether a
 * list came from the reply or from the device.
 */
import { DEFAULT_APP_SETTINGS, type AppState, type Profile } from '../../service/appState';
import { memoryControl } from '../../test/platform';
import { LOCAL_START_SCREEN_KEY } from '../../core/storage';
import type { ShellSettings } from './accountState';
import { FAMILIAR_HOME_SECTIONS, activeAfterDelete, createProfileOperations, profileName, type ProfileHost } from './profileOperations';

/**
 * Built from the same origin and token as `account` in `shell`; the stubbed replies answer this
 * address, so the two have to change together.
 */
const APP = 'https://tv.example.com/u/tok/app.json';
const ADA: Profile = { id: 'p-ada', name: 'Ada' };
const BO: Profile = { id: 'p-bo', name: 'Bo' };

/** A shell that records what the operations do to it. */
function shell(overrides: Partial<{ deviceId: string; active: string; profiles: Profile[] }> = {}) {
  // The defaults use `??`, so an empty `deviceId` passed by a test is kept and stands for an id
  // not known yet.
  const state = {
    deviceId: overrides.deviceId ?? 'qtv_dev',
    active: overrides.active ?? 'p-ada',
    profiles: overrides.profiles ?? [ADA, BO],
    settings: { ...DEFAULT_APP_SETTINGS, startScreen: 'guide' } as ShellSettings,
    density: 'comfortable',
    localStart: 'guide' as string | null,
    events: [] as string[],
    applied: [] as { reply: AppState; id: string }[],
    homeSections: [] as string[],
  };
  // `account` is fixed when the host is built, whereas the functions below read `state` when
  // called and so see changes made during a test.
  const host: ProfileHost = {
    account: { origin: 'https://tv.example.com', token: 'tok', profileId: state.active },
    deviceId: () => state.deviceId,
    activeProfileId: () => state.active,
    profiles: () => state.profiles,
    settings: () => state.settings,
    localStartScreen: () => state.localStart as never,
    setLocalStartScreen: (screen) => void (state.localStart = screen),
    // Only the active id moves; `profiles` keeps its old list, and the reply is stored for the
    // test to inspect.
    applyActiveProfile: (reply, id) => {
      state.applied.push({ reply, id });
      state.active = id;
    },
    // The density is optional: a call without it leaves the previous one in place.
    setSettings: (settings, density) => {
      state.settings = settings;
      if (density) state.density = density;
    },
    setHomeSections: (sections, profiles) => {
      state.homeSections = sections;
      state.profiles = profiles;
    },
    relock: () => state.events.push('relock'),
    goHome: () => state.events.push('home'),
    closeProfileManager: () => state.events.push('close profiles'),
    closeCustomizer: () => state.events.push('close customizer'),
  };
  // The operations receive a function that returns the host, not the host itself.
  return { state, ops: createProfileOperations(() => host) };
}

/**
 * Reads the bodies back from JSON, so fields that were undefined when sent do not appear in the
 * comparisons.
 */
const posts = () => memoryControl().http.requests.filter((r) => r.method === 'POST').map((r) => JSON.parse(r.body!));

beforeEach(() => {
  memoryControl().http.route('POST', APP, { status: 200, body: { profiles: [ADA] } });
});

describe('profile operations', () => {
  it('selecting a profile assigns it to the device, ends the unlock and goes Home', async () => {
    const { state, ops } = shell();
    await ops.selectProfile('p-bo');
    // The choice is sent twice in one request: as the profile in use and as this device's
    // assignment.
    expect(posts()).toEqual([{ profileId: 'p-bo', deviceProfile: { deviceId: 'qtv_dev', profileId: 'p-bo' } }]);
    expect(state.applied.map((a) => a.id)).toEqual(['p-bo']);
    // The unlock ends before Home shows, and the manager closes last.
    expect(state.events).toEqual(['relock', 'home', 'close profiles']);
  });

  it('creates a profile with a trimmed, cut name, the defaults and empty lists, and makes it active', async () => {
    const { state, ops } = shell();
    // Trimming has to come before cutting. Cut to 24 first, this text would keep three spaces and
    // only 21 letters.
    const typed = `   ${'x'.repeat(30)}   `;
    await ops.createProfile(typed);
    const [body] = posts();
    // The new profile follows Ada and Bo, so the existing ones are sent along with it.
    const created = body.profiles[2];
    expect(created).toMatchObject({
      name: 'x'.repeat(24),
      ...DEFAULT_APP_SETTINGS,
      homeSections: ['nextUp', 'continue', 'favorites', 'recent', 'liveCategories', 'movieCategories', 'seriesCategories', 'assistant'],
      favoriteChannels: [],
      recentChannels: [],
      library: [],
      vodProgress: [],
    });
    // The id depends on the clock and on chance, so only its shape is checked.
    expect(created.id).toMatch(/^profile_[0-9a-z]+_[0-9a-z]{5}$/);
    expect(body).toMatchObject({ profileId: created.id, deviceProfile: { deviceId: 'qtv_dev', profileId: created.id } });
    // Creating a profile logs no `relock`, unlike selecting one.
    expect(state.events).toEqual(['home', 'close profiles']);
  });

  it.each([
    { name: 'a blank name', deviceId: 'qtv_dev', run: (o: ReturnType<typeof shell>['ops']) => o.createProfile('   ') },
    { name: 'a selection before the device id is known', deviceId: '', run: (o: ReturnType<typeof shell>['ops']) => o.selectProfile('p-bo') },
    { name: 'a deletion before the device id is known', deviceId: '', run: (o: ReturnType<typeof shell>['ops']) => o.deleteProfile('p-bo') },
  ])('does nothing for $name', async ({ deviceId, run }) => {
    const { state, ops } = shell({ deviceId });
    await run(ops);
    // No request and no event: the operation stops before it reaches either the service or the
    // shell.
    expect(posts()).toEqual([]);
    expect(state.events).toEqual([]);
  });

  it.each([
    { name: 'the only, active profile leaves Everyone', profiles: [ADA], active: 'p-ada', deleted: 'p-ada', next: '' },
    { name: 'the active one of two leaves the other', profiles: [ADA, BO], active: 'p-ada', deleted: 'p-ada', next: 'p-bo' },
    { name: 'another profile leaves the active one', profiles: [ADA, BO], active: 'p-ada', deleted: 'p-bo', next: 'p-ada' },
  ])('deleting $name', async ({ profiles, active, deleted, next }) => {
    // `activeAfterDelete` takes the list with the deleted profile already removed; with nobody
    // left it answers the empty id, which means Everyone.
    expect(activeAfterDelete(profiles.filter((p) => p.id !== deleted), active, deleted)).toBe(next);
    const { state, ops } = shell({ profiles, active });
    await ops.deleteProfile(deleted);
    // The shortened list and the next active profile travel in one request, and the device is
    // assigned to the same id.
    expect(posts()[0]).toEqual({
      profiles: profiles.filter((p) => p.id !== deleted),
      profileId: next,
      deviceProfile: { deviceId: 'qtv_dev', profileId: next },
    });
    expect(state.active).toBe(next);
    // The manager stays open with the new list.
    expect(state.events).toEqual(['home']);
  });

  it.each([
    { name: 'an empty list as one Continue shelf', sections: [], saved: ['continue'] },
    { name: 'the familiar setup as it is', sections: FAMILIAR_HOME_SECTIONS, saved: [...FAMILIAR_HOME_SECTIONS] },
  ])('saves $name and takes the reply’s profiles', async ({ sections, saved }) => {
    const { state, ops } = shell();
    await ops.saveHomeSections(sections);
    // A layout save names the profile but carries no device assignment.
    expect(posts()).toEqual([{ profileId: 'p-ada', homeSections: saved }]);
    expect(state.homeSections).toEqual(saved);
    // Bo disappears because the reply's list replaces the local one.
    expect(state.profiles).toEqual([ADA]);
    expect(state.events).toEqual(['close customizer']);
  });

  it('a refused save rejects and changes nothing', async () => {
    // Takes the place of the successful reply set before each test.
    memoryControl().http.route('POST', APP, { status: 500 });
    const { state, ops } = shell();
    await expect(ops.saveHomeSections(['recent'])).rejects.toThrow('Settings sync returned 500');
    // The layout reaches the shell only after the service accepts it, so a refusal needs no
    // rollback and leaves the customizer open.
    expect(state.homeSections).toEqual([]);
    expect(state.events).toEqual([]);
  });

  it('trims and cuts names', () => {
    expect(profileName('  Ada  ')).toBe('Ada');
    // The leading space does not count towards the limit: 25 letters remain after trimming and one
    // is cut.
    expect(profileName(' ' + 'y'.repeat(25))).toBe('y'.repeat(24));
  });
});

describe('changeSettings', () => {
  it('shows the change at once and sends the whole record, extra profile fields included', async () => {
    const { state, ops } = shell();
    // `theme` stands for a profile field outside the defaults; it must survive in the record that
    // is sent.
    state.settings = { ...state.settings, theme: 'dark' };
    // Holds the reply back, so the checks before `resolve` prove that the new value shows while
    // the request is still open.
    const held = memoryControl().http.hold({ op: 'fetch', match: APP });
    const change = ops.changeSettings({ guideDensity: 'compact' });
    expect(state.settings.guideDensity).toBe('compact');
    expect(state.density).toBe('compact');
    held.resolve();
    await change;
    expect(posts()).toEqual([{ profileId: 'p-ada', settings: { ...DEFAULT_APP_SETTINGS, startScreen: 'guide', guideDensity: 'compact', theme: 'dark' } }]);
  });

  it('builds two quick changes on each other', async () => {
    const { state, ops } = shell();
    // Both calls start before either has finished. The second must build on the settings the first
    // has already shown, or `showQuality` would return to its old value.
    await Promise.all([ops.changeSettings({ showQuality: false }), ops.changeSettings({ autoplayLastChannel: true })]);
    expect(state.settings).toMatchObject({ showQuality: false, autoplayLastChannel: true });
  });

  it.each([
    { name: 'the service refuses', fail: () => memoryControl().http.route('POST', APP, { status: 503 }), message: 'Settings sync returned 503' },
    { name: 'the service is unreachable', fail: () => memoryControl().http.route('POST', APP, 'network-error'), message: 'Failed to fetch' },
    {
      name: 'the device refuses the start screen',
      // Only one write fails, so a later write to the same key could still succeed.
      fail: () => memoryControl().secureStore.fail({ op: 'set', match: LOCAL_START_SCREEN_KEY, times: 1, error: 'The store is full.' }),
      message: 'The store is full.',
    },
  ])('rolls a start-screen change back when $name', async ({ fail, message }) => {
    // The stored value starts equal to the shell's own `guide`, so the test can tell that all
    // three places agree again after the failure.
    memoryControl().secureStore.seed({ [LOCAL_START_SCREEN_KEY]: 'guide' });
    const { state, ops } = shell();
    fail();
    await expect(ops.changeSettings({ startScreen: 'movie' })).rejects.toThrow(message);
    // The start screen lives in the profile settings, in the shell's local copy and in the device
    // store; a rollback that missed one would leave them disagreeing.
    expect(state.settings.startScreen).toBe('guide');
    expect(state.localStart).toBe('guide');
    expect(memoryControl().secureStore.snapshot()[LOCAL_START_SCREEN_KEY]).toBe('guide');
  });
});
