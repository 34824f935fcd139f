/*
 * Runs the start sequence against the in-memory store and HTTP routes, then checks what came out
 * of it. A recording shell turns the calls it gets into an ordered list of strings, so a test can
 * compare order as well as content, while the recorded requests show what went to the service. The
 * tests seed the store and routes first, start the sequence with a `live` callback, and read both
 * records afterwards. Early starts, revoked devices, failures and runs that go stale are covered.
 */
import type { AppState } from '../../service/appState';
import type { AccountContext } from '../../service/types';
import { platform } from '../../platform';
import { memoryControl } from '../../test/platform';
import { DEVICE_ID_KEY, LOCAL_START_SCREEN_KEY } from '../../core/storage';
import { LOAD_FAILURE_TEXT } from './accountState';
import { beginFirstSteps, runStartSequence, type StartShell } from './startSequence';
import { beginStartValuesRead } from './startValues';

/**
 * The early steps are keyed by origin, token and profile id together, so a copy differing only in
 * `profileId` counts as another account.
 */
const ACCOUNT: AccountContext = { origin: 'https://tv.example.com', token: 'tok', profileId: '' };
/**
 * Registration posts here and the profile fetch gets the same address with a `profile` query
 * added, so tests route the two by method.
 */
const APP = 'https://tv.example.com/u/tok/app.json';
const DEVICE = 'qtv_stored_abcdefghij';

/** A shell that writes down what the run did to it, in order. */
function recordingShell(revokedOnApply = false) {
  // The array is handed out before the run and fills during it. Profile ids are written in quotes
  // so that the empty id of Everyone stays visible, as in `profile ""`.
  const steps: string[] = [];
  const shell: StartShell = {
    begin: () => steps.push('begin'),
    setLocalStartScreen: (screen) => steps.push(`local ${screen}`),
    setDeviceId: (id) => steps.push(`device ${id}`),
    signOut: async () => void steps.push('sign out'),
    setParental: (p) => steps.push(`parental ${p.enabled}`),
    // Logs first, then answers `revokedOnApply`; true makes the run return before it applies a
    // profile or finishes.
    applyAppState: (_s: AppState, id) => (steps.push(`app state ${id}`), revokedOnApply),
    applyActiveProfile: (_s, id) => void steps.push(`profile "${id}"`),
    finish: (_s, id, screen) => void steps.push(`finish "${id}" ${screen}`),
    fail: (text) => void steps.push(`fail ${text}`),
  };
  return { shell, steps };
}

/**
 * Without `extra` the reply has no `parental`, so the run skips `setParental` and no parental step
 * is recorded.
 */
const registration = (devices: unknown[], extra: object = {}) => ({ status: 200, body: { devices, ...extra } });

/** Answers every registration, writing down the device id stored as it arrived. */
function recordStoredIdAtRegistration() {
  const { secureStore, http } = memoryControl();
  const stored: (string | undefined)[] = [];
  // The handler runs as the request arrives, so the snapshot tells whether the id was stored by
  // then; undefined would mean the request went out first.
  http.route('POST', APP, () => {
    stored.push(secureStore.snapshot()[DEVICE_ID_KEY]);
    return registration([]);
  });
  return stored;
}

describe('runStartSequence', () => {
  it('stores a new device id before the first request and reuses it on the next start', async () => {
    const { http } = memoryControl();
    const storedAtRequest = recordStoredIdAtRegistration();
    const first = recordingShell();
    await runStartSequence(ACCOUNT, () => true, first.shell);
    const id = storedAtRequest[0];
    expect(id).toMatch(/^qtv_[0-9a-z]+_[0-9a-z]{10}$/);
    // The body must hold `device` and nothing else: a profile id sent along with the registration
    // would fail this comparison.
    expect(JSON.parse(http.requests[0].body!)).toEqual({ device: expect.objectContaining({ id, platform: 'android' }) });

    const second = recordingShell();
    await runStartSequence(ACCOUNT, () => true, second.shell);
    // The second run finds the stored id, so it creates none; a fresh id here would register the
    // same device twice.
    expect(storedAtRequest[1]).toBe(id);
    expect(second.steps).toContain(`device ${id}`);
  });

  it('applies the registration reply as Everyone when the device has no profile', async () => {
    const { secureStore, http } = memoryControl();
    secureStore.seed({ [DEVICE_ID_KEY]: DEVICE, [LOCAL_START_SCREEN_KEY]: 'series' });
    http.route('POST', APP, registration([{ id: DEVICE, profileId: '' }], { parental: { enabled: true } }));
    const { shell, steps } = recordingShell();
    await runStartSequence(ACCOUNT, () => true, shell);
    // Exact order matters: the parental state is applied before the app state, and the profile
    // before `finish`.
    expect(steps).toEqual([
      'begin',
      'local series',
      `device ${DEVICE}`,
      'parental true',
      `app state ${DEVICE}`,
      'profile ""',
      'finish "" series',
    ]);
    // With an empty assigned profile the registration reply itself serves as the state, so no GET
    // follows.
    expect(http.requests.map((r) => r.method)).toEqual(['POST']);
  });

  it('takes the device values read while the shell loaded once; a later run reads them anew', async () => {
    const { secureStore, http } = memoryControl();
    secureStore.seed({ [DEVICE_ID_KEY]: DEVICE, [LOCAL_START_SCREEN_KEY]: 'guide' });
    http.route('POST', APP, registration([]));
    beginStartValuesRead();
    // Changing the value after the early read began tells the two sources apart: the first run
    // still gets `guide`, the second reads `series`.
    await platform().secureStore.set(LOCAL_START_SCREEN_KEY, 'series');
    const first = recordingShell();
    await runStartSequence(ACCOUNT, () => true, first.shell);
    expect(first.steps.slice(0, 3)).toEqual(['begin', 'local guide', `device ${DEVICE}`]);
    const second = recordingShell();
    await runStartSequence(ACCOUNT, () => true, second.shell);
    expect(second.steps[1]).toBe('local series');
  });

  it('takes the registration begun before the shell mounted once, for its account only', async () => {
    const { http } = memoryControl();
    const storedAtRequest = recordStoredIdAtRegistration();
    beginFirstSteps(ACCOUNT);
    // A repeated call for the same account must not register again; the request count stays at one
    // below.
    beginFirstSteps(ACCOUNT);
    // Nothing has awaited the early registration yet, so the test waits until its request shows
    // up.
    await vi.waitFor(() => expect(http.requests).toHaveLength(1));
    expect(storedAtRequest[0]).toMatch(/^qtv_/);

    const first = recordingShell();
    await runStartSequence(ACCOUNT, () => true, first.shell);
    expect(http.requests).toHaveLength(1);
    expect(first.steps).toEqual(['begin', 'local home', `device ${storedAtRequest[0]}`, `app state ${storedAtRequest[0]}`, 'profile ""', 'finish "" home']);

    await runStartSequence(ACCOUNT, () => true, recordingShell().shell);
    // The early answer is gone once taken, so this run sends a registration of its own.
    expect(http.requests).toHaveLength(2);
    // Begun for another account, it is not taken.
    beginFirstSteps({ ...ACCOUNT, profileId: 'p1' });
    await runStartSequence(ACCOUNT, () => true, recordingShell().shell);
    // Two more requests: the early one for `p1`, which this run's key does not match, and the
    // run's own.
    expect(http.requests).toHaveLength(4);
  });

  it('fetches the state of the profile the service assigned to the device', async () => {
    const { secureStore, http } = memoryControl();
    secureStore.seed({ [DEVICE_ID_KEY]: DEVICE });
    http.route('POST', APP, registration([{ id: DEVICE, profileId: 'p 2' }]));
    http.route('GET', APP, { status: 200, body: {} });
    const { shell, steps } = recordingShell();
    await runStartSequence(ACCOUNT, () => true, shell);
    // The space in the id shows that it is encoded in the query, as `p%202`.
    expect(http.requests.map((r) => `${r.method} ${r.url}`)).toEqual([`POST ${APP}`, `GET ${APP}?profile=p%202`]);
    expect(steps.slice(-2)).toEqual(['profile "p 2"', 'finish "p 2" home']);
  });

  it('signs a revoked device out and applies nothing else', async () => {
    const { secureStore, http } = memoryControl();
    secureStore.seed({ [DEVICE_ID_KEY]: DEVICE });
    // The profile id and the parental state are bait: a run that went on past the revoked check
    // would add a parental step or a GET.
    http.route('POST', APP, registration([{ id: DEVICE, profileId: 'p1', revoked: true }], { parental: { enabled: true } }));
    const { shell, steps } = recordingShell();
    await runStartSequence(ACCOUNT, () => true, shell);
    expect(steps).toEqual(['begin', 'local home', `device ${DEVICE}`, 'sign out']);
    expect(http.requests).toHaveLength(1);
  });

  it('stops after a reply that applyAppState finds revoked', async () => {
    const { http } = memoryControl();
    http.route('POST', APP, registration([]));
    const { shell, steps } = recordingShell(true);
    await runStartSequence(ACCOUNT, () => true, shell);
    expect(steps.at(-1)).toMatch(/^app state /);
  });

  // Each `arrange` is a function, so its route or store failure is set up when the case runs, not
  // when the table is built.
  it.each([
    { name: 'the registration is refused', arrange: () => memoryControl().http.route('POST', APP, { status: 503 }) },
    { name: 'the network fails', arrange: () => memoryControl().http.route('POST', APP, 'network-error') },
    {
      name: 'the device id cannot be read',
      arrange: () => memoryControl().secureStore.fail({ op: 'get', match: DEVICE_ID_KEY }),
    },
    {
      name: 'the sign-out of a revoked device fails',
      // Here the service answers well and the rejection comes from `signOut`, which is awaited
      // inside the same try block.
      arrange: () => memoryControl().http.route('POST', APP, registration([{ id: DEVICE, revoked: true }])),
      signOutFails: true,
    },
  ])('shows the load failure when $name', async ({ arrange, signOutFails }) => {
    memoryControl().secureStore.seed({ [DEVICE_ID_KEY]: DEVICE });
    arrange();
    const { shell, steps } = recordingShell();
    if (signOutFails) shell.signOut = () => Promise.reject(new Error('The store is locked.'));
    await runStartSequence(ACCOUNT, () => true, shell);
    expect(steps.at(-1)).toBe(`fail ${LOAD_FAILURE_TEXT}`);
  });

  it('reads an unreadable local start screen as Home', async () => {
    const { secureStore, http } = memoryControl();
    // Unlike a failed device id read, this failure is turned into null, which is no section id, so
    // the start goes on with Home.
    secureStore.fail({ op: 'get', match: LOCAL_START_SCREEN_KEY });
    http.route('POST', APP, registration([]));
    const { shell, steps } = recordingShell();
    await runStartSequence(ACCOUNT, () => true, shell);
    expect(steps).toContain('local home');
    expect(steps.at(-1)).toBe('finish "" home');
  });

  it.each([
    { name: 'after the registration', stale: 'POST' },
    { name: 'after the profile fetch', stale: 'GET' },
  ])('drops a run that went stale $name, failures included', async ({ stale }) => {
    const { secureStore, http } = memoryControl();
    secureStore.seed({ [DEVICE_ID_KEY]: DEVICE });
    let live = true;
    http.route('POST', APP, () => {
      // The run turns stale while its request is under way, so the check after the registration
      // stops it before the profile fetch.
      if (stale === 'POST') live = false;
      return registration([{ id: DEVICE, profileId: 'p1' }]);
    });
    http.route('GET', APP, () => {
      live = false;
      // The failing fetch ends in the catch block, which must stay silent because the run is no
      // longer live.
      return { status: 500 };
    });
    const { shell, steps } = recordingShell();
    await runStartSequence(ACCOUNT, () => live, shell);
    // Both cases end with the same three steps: what was applied before the run went stale stays,
    // and no failure text is shown.
    expect(steps).toEqual(['begin', 'local home', `device ${DEVICE}`]);
  });
});
