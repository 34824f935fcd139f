/*
 * Checks the pure functions that turn an account record and a service reply into the next record.
 * The cases centre on precedence: the device's start screen over the profile's record, that over
 * the account's settings, and those over the defaults. They also pin what an absent field does,
 * which differs between functions: some keep the held value, others reset it.
 */
import { DEFAULT_HOME_SECTIONS, type AppState, type Profile } from '../../service/appState';
import {
  INITIAL_ACCOUNT_STATE,
  startLanding,
  withAccountLevel,
  withActiveProfile,
  withAppState,
  type AccountState,
} from './accountState';

/**
 * Differs from the account settings used below in density and quality, and from the device's start
 * screens, so each expectation shows which source won.
 */
const kids: Profile = {
  id: 'p-kids',
  name: 'Kids',
  homeSections: ['continue'],
  guideDensity: 'compact',
  showQuality: false,
  startScreen: 'live',
};
const everyoneState = (patch: Partial<AccountState> = {}): AccountState => ({ ...INITIAL_ACCOUNT_STATE, ...patch });

describe('withAppState', () => {
  it('takes the app-level fields and leaves absent lists as they were', () => {
    const held = everyoneState({
      assistantEnabled: true,
      progress: [{ id: 'm1', position: 40, duration: 100, updatedAt: 1 }],
      notice: { at: 5, text: 'old' },
      favoriteIds: ['c1'],
    });
    const next = withAppState(held, { features: { multiview: false, dvr: true }, homeSections: [] }, null);
    // The flags are what featuresOf makes of the reply, not a copy: dvr is false although sent as
    // true, and downloads is true although not sent.
    expect(next.features).toMatchObject({ multiview: false, dvr: false, downloads: true });
    // An empty list counts as present here and replaces the held one; withActiveProfile instead
    // falls back to the default shelves.
    expect(next.homeSections).toEqual([]);
    expect(next.assistantEnabled).toBe(true);
    // Unlike the lists, a notice missing from the reply is cleared.
    expect(next.notice).toBeNull();
    expect(next.progress).toBe(held.progress);
    expect(next.favoriteIds).toEqual(['c1']);
    expect(withAppState(held, { aiEnabled: false }, null).assistantEnabled).toBe(false);
  });

  it.each([
    {
      name: 'the active profile’s own record over the account’s settings',
      reply: { settings: { guideDensity: 'comfortable', showQuality: true }, profiles: [kids] } as AppState,
      held: [] as Profile[],
      want: { guideDensity: 'compact', showQuality: false, startScreen: 'guide' },
    },
    {
      name: 'the held profile list when the reply has none',
      reply: { settings: { showQuality: true } } as AppState,
      held: [kids],
      want: { showQuality: false, startScreen: 'guide' },
    },
  ])('settings take $name, the device’s start screen last', ({ reply, held, want }) => {
    // The active id must match the profile in the list, or no record would be found to lay over
    // the account's settings.
    const current = everyoneState({ activeProfileId: 'p-kids', profiles: held });
    expect(withAppState(current, reply, 'guide').settings).toMatchObject(want);
  });

  it('keeps the settings when the reply carries none', () => {
    const current = everyoneState({ settings: { ...INITIAL_ACCOUNT_STATE.settings, showQuality: false } });
    // Identity shows that nothing was rebuilt: without settings in the reply, neither the
    // profile's record nor the start screen "home" is applied.
    expect(withAppState(current, { profiles: [kids] }, 'home').settings).toBe(current.settings);
  });
});

describe('withActiveProfile', () => {
  const reply: AppState = {
    profiles: [kids, { id: 'p-bare', name: '' }],
    settings: { guideDensity: 'comfortable', autoplayLastChannel: true },
    homeSections: [],
    favoriteChannels: ['c9'],
  };

  it('makes the profile active with its own name, shelves, settings and density', () => {
    const next = withActiveProfile(everyoneState(), reply, 'p-kids', 'movie');
    // The missing recent channels and library become empty, so the former profile's lists don't
    // carry over.
    expect(next).toMatchObject({
      activeProfileId: 'p-kids',
      profileName: 'Kids',
      homeSections: ['continue'],
      density: 'compact',
      favoriteIds: ['c9'],
      recentIds: [],
      library: [],
    });
    // One value from each layer: quality from the profile, autoplay from the account, and "movie"
    // from the device over the profile's "live".
    expect(next.settings).toMatchObject({ showQuality: false, autoplayLastChannel: true, startScreen: 'movie' });
  });

  it.each([
    { name: 'Everyone', profileId: '' },
    { name: 'a profile without a name or shelves', profileId: 'p-bare' },
    { name: 'an id the list lacks', profileId: 'p-gone' },
  ])('falls back for $name', ({ profileId }) => {
    const held = everyoneState({ progress: [{ id: 'm1', position: 1, duration: 2, updatedAt: 3 }] });
    const next = withActiveProfile(held, reply, profileId, null);
    expect(next.profileName).toBe('Everyone');
    expect(next.homeSections).toEqual(DEFAULT_HOME_SECTIONS);
    expect(next.density).toBe('comfortable');
    // Progress is the exception among the lists: without one in the reply, the held array stays.
    expect(next.progress).toBe(held.progress);
  });
});

describe('withAccountLevel', () => {
  it('replaces the lists the reply carries and names the device’s profile', () => {
    const held = everyoneState({ hiddenIds: ['c1'], channelOrder: ['c2'], density: 'compact' });
    const next = withAccountLevel(held, { channelOrder: ['c3'], profiles: [kids] }, 'p-kids');
    expect(next).toMatchObject({ hiddenIds: ['c1'], channelOrder: ['c3'], profileName: 'Kids', profiles: [kids] });
    // An empty reply empties the profile list and resets the name, but the held density survives.
    expect(withAccountLevel(held, {}, '')).toMatchObject({ profiles: [], profileName: 'Everyone', density: 'compact' });
  });
});

describe('startLanding', () => {
  const blockLive = { enabled: true, blockLive: true, blockVod: false };
  it.each([
    { name: 'service start screen in the account settings', reply: { settings: { startScreen: 'live' } }, want: { section: 'guide' } },
    { name: 'service start screen in the profile', reply: { profiles: [kids] }, want: { section: 'guide' } },
    { name: 'no service start screen', reply: { settings: {} }, want: null },
    {
      name: 'live TV blocked',
      reply: { settings: { startScreen: 'home' }, parental: blockLive },
      want: { lockTarget: 'guide' },
    },
  ] as { name: string; reply: AppState; want: unknown }[])('$name', ({ reply, want }) => {
    // The service's value only decides whether to move: "live" in the reply still lands on the
    // device's "guide", or on its lock when live TV is blocked.
    expect(startLanding(reply, 'p-kids', 'guide')).toEqual(want);
  });
});
