/*
 * Runs the shell's navigation functions on plain state objects and compares the states they
 * return. `visit` folds a list of sections through `openSection`, starting at Home, so a case can
 * name a path instead of writing out its history. `ctx` supplies the surroundings of a Back press,
 * including the clock, which lets the exit window be tested without timers. The inputs are not
 * changed by the calls, so several tests apply different functions to one saved state and compare
 * the outcomes.
 */
import type { ParentalState } from '../../service/appState';
import {
  INITIAL_NAVIGATION,
  backStep,
  cancelLock,
  chooseScreen,
  chooseSection,
  openMedia,
  openSection,
  requestFromCard,
  requestFromLauncher,
  unlockTo,
  vodInitialMedia,
  type BackContext,
  type NavigationState,
} from './navigation';
import type { Section } from '../../core/sections';

/**
 * With no section blocked, `openSection` moves at once, so tests using this value see history
 * rules without the gate.
 */
const OPEN: ParentalState = { enabled: false, blockLive: false, blockVod: false };
const LIVE_LOCKED: ParentalState = { enabled: true, blockLive: true, blockVod: false };
const VOD_LOCKED: ParentalState = { enabled: true, blockLive: false, blockVod: true };

/**
 * The last argument sets the starting state. From Home, `['live', 'guide']` ends in `guide` with
 * history `['home', 'live']`, because the section being left is what gets appended.
 */
const visit = (sections: Section[], parental: ParentalState = OPEN, from: NavigationState = INITIAL_NAVIGATION) =>
  sections.reduce((state, section) => openSection(state, section, parental), from);

/**
 * A deadline of 0 lies before `now`, so an exhausted history gives the toast rather than the exit
 * unless a test overrides it.
 */
const ctx = (over: Partial<BackContext> = {}): BackContext => ({
  parental: OPEN,
  remoteGuide: false,
  liveSearch: '',
  now: 10_000,
  exitDeadline: 0,
  ...over,
});

const movie = { id: 'm1', type: 'movie' as const, addedAt: 1 };

describe('openSection and the history', () => {
  it.each([
    { name: 'keeps earlier sections oldest first', path: ['live', 'guide'], section: 'guide', history: ['home', 'live'] },
    { name: 'a section revisited leaves no second copy', path: ['live', 'movie', 'live'], section: 'live', history: ['home', 'movie'] },
    { name: 'returning home drops the old home entry', path: ['live', 'guide', 'home'], section: 'home', history: ['live', 'guide'] },
    { name: 'the current section again changes nothing', path: ['live', 'live'], section: 'live', history: ['home'] },
  ] satisfies { name: string; path: Section[]; section: Section; history: Section[] }[])('$name', ({ path, section, history }) => {
    // For live, movie, live the history grows to `['home', 'live']`; the return then filters out
    // `live` and appends `movie`, giving `['home', 'movie']`.
    const state = visit(path);
    expect([state.section, state.history]).toEqual([section, history]);
  });

  it('keeps only the last 12 entries', () => {
    // Direct changes (start screen, Back) can leave repeats behind, so the cap is reachable.
    const history: Section[] = ['home', 'live', 'home', 'live', 'home', 'live', 'home', 'live', 'home', 'live', 'home', 'live'];
    // `movie` is not among the twelve entries, so nothing is filtered out. Appending `guide` makes
    // thirteen, and the cut drops the oldest, the first `home`.
    const state = openSection({ ...INITIAL_NAVIGATION, section: 'guide', history }, 'movie', OPEN);
    expect(state.history).toEqual([...history.slice(1), 'guide']);
  });

  it('raises the gate for a locked section and changes nothing else', () => {
    // `openMedia` stores the request before `openSection` checks the lock, which is why the gated
    // state already carries the title while the section stays `live`.
    const start = openMedia(visit(['live']), movie, VOD_LOCKED);
    expect(start).toMatchObject({ section: 'live', history: ['home'], lockTarget: 'movie', pendingMedia: movie });
    // The request is held in the state but withheld from the browser until the PIN is given.
    expect(vodInitialMedia(start, VOD_LOCKED)).toBeNull();
    // A tab clears the waiting request even when its own section is locked.
    expect(chooseSection(start, 'series', VOD_LOCKED)).toMatchObject({ lockTarget: 'series', pendingMedia: null });
    // An open section clears the gate.
    expect(openSection(start, 'home', VOD_LOCKED)).toMatchObject({ section: 'home', lockTarget: null });
  });

  it('after a correct PIN the target shows outside the history and the waiting title reaches the browser', () => {
    const gated = openMedia(INITIAL_NAVIGATION, movie, VOD_LOCKED);
    const unlocked = unlockTo(gated, 'movie');
    // `unlockTo` sets the section without calling `historyAfter`, so Home is not recorded even
    // though it was the section left.
    expect(unlocked).toMatchObject({ section: 'movie', history: [], lockTarget: null, unlocked: true });
    expect(vodInitialMedia(unlocked, VOD_LOCKED)).toEqual(movie);
    // The unlock is one flag, not tied to the target: a PIN given for `movie` opens `series` too.
    expect(openSection(unlocked, 'series', VOD_LOCKED).section).toBe('series');
    expect(cancelLock(gated)).toMatchObject({ lockTarget: null, pendingMedia: null });
  });
});

describe('backStep', () => {
  it('walks Home → Live → Guide → Home back to Guide, Live, then the exit toast, then exit within the window', () => {
    // This leaves `home` showing with history `['live', 'guide']`; the first `home` entry was
    // removed on the return.
    let state = visit(['live', 'guide', 'home']);
    const seen: string[] = [];
    for (let i = 0; i < 2; i++) {
      const step = backStep(state, ctx());
      // The throw narrows the union so `step.state` can be read, and puts the unexpected kind in
      // the failure message.
      if (step.kind !== 'section') throw new Error(step.kind);
      state = step.state;
      seen.push(state.section);
    }
    expect(seen).toEqual(['guide', 'live']);
    // Both entries are used up and `backStep` never records the section it leaves, so the history
    // is empty here. The deadline is 10,000 + 2,500.
    const toast = backStep(state, ctx({ now: 10_000 }));
    expect(toast).toMatchObject({ kind: 'toast', exitDeadline: 12_500 });
    expect(backStep(state, ctx({ now: 12_499, exitDeadline: 12_500 })).kind).toBe('exit');
    // The comparison is strict: a press exactly at the deadline is too late and starts a new
    // window.
    expect(backStep(state, ctx({ now: 12_500, exitDeadline: 12_500 })).kind).toBe('toast');
  });

  it('skips and drops locked entries and copies of the current section', () => {
    // Entries are taken from the end: `guide` is the current section, `live` is locked, so `home`
    // is reached and no entry remains.
    const state: NavigationState = { ...INITIAL_NAVIGATION, section: 'guide', history: ['home', 'live', 'guide'], unlocked: false };
    const step = backStep(state, ctx({ parental: LIVE_LOCKED }));
    expect(step).toMatchObject({ kind: 'section', state: { section: 'home', history: [] } });
    // Once unlocked, the same entry is a destination again.
    expect(backStep({ ...state, unlocked: true }, ctx({ parental: LIVE_LOCKED }))).toMatchObject({
      kind: 'section',
      state: { section: 'live', history: ['home'] },
    });
    // Nothing usable left: the entries are dropped and the toast shows.
    const only: NavigationState = { ...state, section: 'home', history: ['live', 'home'] };
    // `home` is already showing and `live` is locked, so the loop empties the list. The toast must
    // carry that shortened state.
    expect(backStep(only, ctx({ parental: LIVE_LOCKED }))).toMatchObject({ kind: 'toast', state: { history: [] } });
  });

  it.each([
    { name: 'the remote guide first', over: { remoteGuide: true }, kind: 'closeRemoteGuide' },
    { name: 'then the gate, keeping the waiting title', over: {}, kind: 'closeGate' },
    { name: 'then a Live search', over: { liveSearch: 'news' }, gateless: true, kind: 'clearLiveSearch' },
  ])('$name', ({ over, kind, gateless }) => {
    // The base has a gate, a waiting title and `home` to return to, so a wrong order of checks
    // would surface as another kind. The search case removes the gate, which would otherwise
    // answer first.
    const base: NavigationState = { ...visit(['live']), pendingMedia: movie, lockTarget: gateless ? null : 'movie' };
    const step = backStep(base, ctx(over));
    expect(step.kind).toBe(kind);
    // Back keeps the waiting title, whereas `cancelLock` drops it.
    if (step.kind === 'closeGate') expect(step.state).toMatchObject({ lockTarget: null, pendingMedia: movie, section: 'live' });
  });
});

describe('chooseScreen', () => {
  it.each([
    { name: 'not loaded hides everything', loaded: false, open: { search: true, player: true }, screen: 'profileLoad' },
    { name: 'search over the player', loaded: true, open: { search: true, player: true }, screen: 'search' },
    { name: 'settings over the assistant', loaded: true, open: { assistant: true, settings: true }, screen: 'settings' },
    { name: 'the remote guide over the player', loaded: true, open: { remoteGuide: true, player: true }, screen: 'remoteGuide' },
    { name: 'otherwise the main screen', loaded: true, open: {}, screen: 'main' },
  ])('$name', ({ loaded, open, screen }) => {
    // Precedence comes from `SCREEN_ORDER`, not from the order of keys in `open`: `settings` wins
    // although `assistant` is written first.
    expect(chooseScreen(loaded, open)).toBe(screen);
  });
});

describe('title requests', () => {
  it('a launcher episode opens its series and plays the episode', () => {
    // The two trailing numbers are cut for `id`, while `resumeId` keeps the full episode id to say
    // what should play.
    expect(requestFromLauncher({ type: 'series', id: 'tt9:2:5', title: 'Show' }, 99)).toEqual({
      id: 'tt9',
      type: 'series',
      title: 'Show',
      resumeId: 'tt9:2:5',
      addedAt: 99,
    });
    // A movie id that happens to end in two numbers stays whole.
    expect(requestFromLauncher({ type: 'movie', id: 'film:1:2' }, 5)).toMatchObject({ id: 'film:1:2', resumeId: 'film:1:2' });
  });

  it('an assistant card opens a title unless it is a channel', () => {
    // A card yields no `resumeId`, so the title opens without naming anything to play.
    expect(requestFromCard({ id: 'm9', type: 'movie', title: 'Film', year: '2020' }, 7)).toEqual({
      id: 'm9',
      type: 'movie',
      title: 'Film',
      year: '2020',
      addedAt: 7,
    });
    expect(requestFromCard({ id: 'ch-1', type: 'tv' }, 7)).toBeNull();
  });
});
