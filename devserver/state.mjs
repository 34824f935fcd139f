// Everything the local service remembers while it runs: accounts, what clients sent, rooms, fault rules and
// the release it offers. Tests read it directly (in-process) or through the control endpoints.
import { createHash } from 'node:crypto';
import { createAccount, createRng, DEMO_TOKEN, fnv1a } from './data.mjs';
import { createFaults } from './faults.mjs';
import { createPairings } from './pairing.mjs';

const REQUEST_LOG_LIMIT = 5000;
export const CURRENT_VERSION = '1.0.38';
export const CURRENT_BUILD = 138;
/** Wrong PINs in a row that lock an account's PIN check, and for how long. */
export const PIN_POLICY = Object.freeze({ maxWrong: 5, lockoutMs: 5 * 60_000 });

/** Deterministic stand-in bytes of the app package of a version. */
export function packageBytes(version) {
  const rng = createRng(fnv1a(`package|${version}`));
  const bytes = Buffer.alloc(65_536);
  for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(rng() * 256);
  return bytes;
}

export function releaseFor(origin, versionCode, version) {
  const bytes = packageBytes(version);
  return {
    versionCode,
    version,
    size: bytes.length,
    sha256: createHash('sha256').update(bytes).digest('hex'),
    // The manifest names an https address, as the app requires; this plain-HTTP server serves the same
    // bytes at the http form of it.
    url: `${origin.replace(/^http:/, 'https:')}/tv/quillmere-${version}.apk`,
  };
}

export function createState({ origin, clock = Date.now }) {
  // How far a test moved the service's time from `clock`; the time runs on from where it was put.
  let shift = 0;
  const now = () => clock() + shift;
  const state = {
    origin,
    clock: now,
    /** Puts the service's time at `at` (ms since the epoch), from where it runs on; null returns to `clock`. */
    setNow(at) {
      shift = at === null ? 0 : at - clock();
    },
    accounts: new Map(),
    /** Received diagnostic reports: {token, at, body}. */
    reports: [],
    /** Posted app-state updates: {token, at, body}, in arrival order, refused ones included. */
    appUpdates: [],
    playbackEvents: [],
    /** Received acknowledgements: {token, at, kind ("announcement" or "notice"), body}. */
    acks: [],
    /** The last requests outside the control API: {method, path, query, at}. */
    requests: [],
    faults: createFaults(),
    rooms: new Map(),
    roomCounter: 1,
    refreshes: new Map(),
    /** Polls after a playlist refresh request that still answer "refreshing" before "ready". */
    refreshPolls: 1,
    pairings: createPairings({ clock: now, defaultToken: DEMO_TOKEN }),
    pinPolicy: { ...PIN_POLICY },
    /** What "tv/latest.json" answers; null answers 404. */
    release: releaseFor(origin, CURRENT_BUILD, CURRENT_VERSION),

    account(token) {
      return state.accounts.get(token);
    },
    /** Adds an account (empty unless it is the sample household) and returns it; an existing one stays. */
    registerAccount(token) {
      if (!state.accounts.has(token)) state.accounts.set(token, createAccount(token, origin));
      return state.accounts.get(token);
    },
    logRequest(entry) {
      state.requests.push(entry);
      if (state.requests.length > REQUEST_LOG_LIMIT) state.requests.splice(0, state.requests.length - REQUEST_LOG_LIMIT);
    },
    /** Back to the state at start: the sample account only, nothing received, no faults, the clock's own time. */
    reset() {
      shift = 0;
      state.accounts.clear();
      state.registerAccount(DEMO_TOKEN);
      state.reports.length = 0;
      state.appUpdates.length = 0;
      state.playbackEvents.length = 0;
      state.acks.length = 0;
      state.requests.length = 0;
      state.faults.clear();
      state.rooms.clear();
      state.roomCounter = 1;
      state.refreshes.clear();
      state.refreshPolls = 1;
      state.pairings.reset();
      state.pinPolicy = { ...PIN_POLICY };
      state.release = releaseFor(origin, CURRENT_BUILD, CURRENT_VERSION);
    },
  };
  state.reset();
  return state;
}
