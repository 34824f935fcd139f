// The browser tests' fixtures and helpers: each worker's own devserver and its control API, the app opened
// in the project's window, other devices in windows of their own, the test pages, remote keys, focus, text
// and screenshots.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import { startServer } from '../devserver/server.mjs';
import { PHONE_WINDOW, TV_WINDOW } from './environment';

export { expect };

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const SCREENSHOT_DIR = path.join(ROOT, 'artifacts', 'screenshots');
/** The token of the devserver's sample household, the account every signed-in test uses. */
export const DEMO_TOKEN = 'demo-household';
export const ACCOUNT_KEY = 'quillmere-tv-account';
/** The access code that the devserver exchanges for the sample household's link. */
export const ACCESS_CODE = 'QM7K2P';

/**
 * The instant at which tests that depend on the guide set the page's and the service's clocks, so that they
 * see the same programmes at any hour of the run: a Thursday evening, the day after the sample household's
 * latest activity, seven minutes past a quarter hour so that no programme starts or ends within minutes of it
 * (the sample guide's programmes start and end on quarter hours).
 */
export const SAMPLE_NOW = Date.UTC(2026, 1, 26, 18, 7, 0);

/** The one-time guides a first sign-in shows, marked as seen so journeys land on the shell itself. */
export const GUIDES_SEEN: Record<string, string> = {
  'quillmere-remote-guide-v1': '1',
  'quillmere-whats-new-v084': '1',
  'quillmere-assistant-intro-v1': '1',
};

type DevServer = Awaited<ReturnType<typeof startServer>>;
type Json = Record<string, any>;

// ---- the devserver's control API ----------------------------------------------------------------

/** The control API of one devserver ("/__control/"): faults, accounts, pairing, the records it received. */
export class Service {
  constructor(readonly url: string) {}

  /** The JSON text of an account link to this devserver, as the app stores it. */
  link(token = DEMO_TOKEN): string {
    return JSON.stringify({ origin: this.url, token });
  }

  /** Calls the control API; resolves to the parsed answer, rejects on a refusal. */
  async control(method: string, pathname: string, body?: unknown): Promise<Json> {
    const res = await fetch(`${this.url}/__control/${pathname}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = await res.json();
    if (!res.ok) throw new Error(`Control ${method} ${pathname} failed: ${json.err ?? res.status}`);
    return json;
  }

  /**
   * Sets a fault: {path: glob over the request path as sent ("*" = any run), method?, status?, body?,
   * contentType?, delayMs?, malformed?: true, drop?: true, times?}. Resolves to the rule's id.
   */
  async setFault(rule: Json): Promise<number> {
    return (await this.control('POST', 'faults', rule)).id;
  }

  async clearFaults(): Promise<void> {
    await this.control('DELETE', 'faults');
  }

  /** What the service received: diagnostic reports, app updates, playback events or acknowledgements. */
  async received(what: 'reports' | 'app-updates' | 'playback-events' | 'acks'): Promise<Json[]> {
    const key = { reports: 'reports', 'app-updates': 'updates', 'playback-events': 'events', acks: 'acks' }[what];
    return (await this.control('GET', what))[key];
  }

  /**
   * Lays fields over an account and resolves to the account: features, aiEnabled, notice, broadcast,
   * settings, parental (merged into the current switches), pin (which also ends a lock-out), everyone,
   * profiles, policies, devices, hiddenChannels, channelOrder, customGroups.
   */
  async setAccount(patch: Json, token = DEMO_TOKEN): Promise<Json> {
    return (await this.control('POST', `accounts/${encodeURIComponent(token)}`, patch)).account;
  }

  /** The account as the service keeps it, and the app state it answers for a profile. */
  async account(token = DEMO_TOKEN, profileId = ''): Promise<{ account: Json; appState: Json }> {
    const answer = await this.control('GET', `accounts/${encodeURIComponent(token)}?profile=${encodeURIComponent(profileId)}`);
    return { account: answer.account, appState: answer.appState };
  }

  /** Parental control: any of {enabled, blockLive, blockVod}. */
  setParental(parental: { enabled?: boolean; blockLive?: boolean; blockVod?: boolean }, token?: string) {
    return this.setAccount({ parental }, token);
  }

  /** The broadcast {id, text} the app state carries; null takes it away. */
  setBroadcast(broadcast: { id: string | number; text: string } | null, token?: string) {
    return this.setAccount({ broadcast }, token);
  }

  /** The app notice {at, text} the app state carries; null takes it away. */
  setNotice(notice: { at: number; text: string } | null, token?: string) {
    return this.setAccount({ notice }, token);
  }

  /**
   * The PIN lock-out: {maxWrong?, lockoutMs?} (5 and 300000 after a reset). Each wrong PIN answers {ok: false};
   * after maxWrong of them every check answers 429 until lockoutMs have passed.
   */
  async setPinPolicy(policy: { maxWrong?: number; lockoutMs?: number }): Promise<Json> {
    return (await this.control('POST', 'parental', policy)).policy;
  }

  /**
   * Pairing switches: {autoApprove?, autoApproveClaims?, ttlMs?}. After a reset auto-approval is on (the third
   * claim of a code answers the sample household) and a code lives 10 minutes.
   */
  async setPairing(settings: { autoApprove?: boolean; autoApproveClaims?: number; ttlMs?: number }): Promise<Json> {
    return (await this.control('POST', 'pair', settings)).settings;
  }

  /** The pairing codes waiting to be claimed: [{pairId, createdAt, expiresAt, claims, token}]. */
  async pendingPairings(): Promise<Json[]> {
    return (await this.control('GET', 'pair')).pairings;
  }

  /** The provider approves a pairing code for an account (the sample household when no token is given). */
  async approvePairing(pairId: string, token?: string): Promise<void> {
    await this.control('POST', 'pair/approve', token === undefined ? { pairId } : { pairId, token });
  }

  /** The pairing code expires at once: its next claim answers 404. */
  async expirePairing(pairId: string): Promise<void> {
    await this.control('POST', 'pair/expire', { pairId });
  }

  /**
   * Lays fields over a profile's personal library document ("" for Everyone) and resolves to the document:
   * any of items, collections, requests, kids (the whole policy: {enabled, maxAge, allowUnrated, allowLive}),
   * metadata, metadataChecks, preferences and updatedAt. The time rises unless `document.updatedAt` sets it.
   */
  async setExperience(document: Json, { profileId = '', token = DEMO_TOKEN } = {}): Promise<Json> {
    return (await this.control('POST', `experience/${encodeURIComponent(token)}`, { profileId, document })).document;
  }

  /** The personal library document as the service would answer it for a profile. */
  async experienceDocument({ profileId = '', token = DEMO_TOKEN } = {}): Promise<Json> {
    const query = `?profile=${encodeURIComponent(profileId)}`;
    return (await this.control('GET', `experience/${encodeURIComponent(token)}${query}`)).document;
  }

  /**
   * Sends a phone-remote command as a phone would: {command ("open", "play", "pause", "seek" or "seekBy"),
   * position?, item?, tv?} to the named TV, or to the profile's most recently seen one. Resolves to {tv, command}
   * with the queued command's id; rejects while no TV of the profile is registered.
   */
  async sendRemoteCommand(command: Json, { profileId = '', token = DEMO_TOKEN } = {}): Promise<Json> {
    return this.control('POST', `remote/${encodeURIComponent(token)}`, { profileId, ...command });
  }

  /** The TVs registered for the phone remote under a profile: [{id, name, title?, playing, position?, commands}]. */
  async remoteTvs({ profileId = '', token = DEMO_TOKEN } = {}): Promise<Json[]> {
    return (await this.control('GET', `remote/${encodeURIComponent(token)}?profile=${encodeURIComponent(profileId)}`)).tvs;
  }

  /**
   * The release "tv/latest.json" offers: {versionCode, version} alone makes a matching package (any other field
   * given is sent as it is); null offers none.
   */
  async setRelease(release: Json | null): Promise<Json> {
    return (await this.control('POST', 'release', { release })).release;
  }

  /** Puts the service's time at `at` (epoch ms), from where it runs on; null returns it to the real time. */
  async setNow(at: number | null): Promise<void> {
    await this.control('POST', 'clock', { now: at });
  }

  /** Requests the devserver saw, optionally only those whose path matches a glob. */
  async requests(glob?: string): Promise<Json[]> {
    return (await this.control('GET', `requests${glob ? `?path=${encodeURIComponent(glob)}` : ''}`)).requests;
  }
}

// ---- fixtures -----------------------------------------------------------------------------------

export type OpenOptions = {
  /** The address to open (default "/"); the window's kind is added as `?tv=`. */
  path?: string;
  /** Signed in to the sample household: its account link is in the secure store before the app loads. */
  signedIn?: boolean;
  /** Further secure-store values put in place before the app loads. */
  seed?: Record<string, string>;
  /** Leaves the one-time guides unseen (they are marked as seen otherwise). */
  guides?: boolean;
};

export type WindowKind = 'tv' | 'phone';

type TestFixtures = {
  /** The project's window is a TV (keyboard as the remote) rather than a touch phone. */
  tv: boolean;
  /** This worker's devserver, reset before the test; its log is attached to a failing test. */
  service: Service;
  /** The app in the test's own page, in the project's window. */
  openApp: (options?: OpenOptions) => Promise<Page>;
  /** The app on another device: a window of its own kind, in a context (storage) of its own. */
  openDevice: (kind: WindowKind, options?: OpenOptions) => Promise<Page>;
  /** The secure-store test page in a context (the test's own when none is given); same origin as the app. */
  openStoreHarness: (context?: BrowserContext) => Promise<Page>;
  /** The video test page in a window of its own. */
  openVideoHarness: () => Promise<Page>;
};

type WorkerFixtures = { server: DevServer; serverLog: string[] };

function withQuery(pathname: string, tv: boolean): string {
  const url = new URL(pathname, 'http://x');
  url.searchParams.set('tv', tv ? '1' : '0');
  return `${url.pathname}${url.search}${url.hash}`;
}

async function storeHarness(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${url}/__test/store.html`);
  await page.waitForFunction(() => (window as any).qmStore !== undefined);
  return page;
}

/** Writes secure-store values through the app's own adapter before the app opens. */
async function seedSecureStore(context: BrowserContext, url: string, entries: Record<string, string>) {
  const page = await storeHarness(context, url);
  await page.evaluate(async (pairs) => {
    for (const [key, value] of pairs) await (window as any).qmStore.set(key, value);
  }, Object.entries(entries));
  await page.close();
}

async function openIn(page: Page, service: Service, tv: boolean, { path: pathname = '/', signedIn, seed, guides = false }: OpenOptions) {
  const entries = { ...(guides ? {} : GUIDES_SEEN), ...(signedIn ? { [ACCOUNT_KEY]: service.link() } : {}), ...seed };
  if (Object.keys(entries).length) await seedSecureStore(page.context(), service.url, entries);
  await page.goto(`${service.url}${withQuery(pathname, tv)}`);
  return page;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  tv: [true, { option: true }],

  serverLog: [async ({}, use) => use([]), { scope: 'worker' }],
  server: [async ({ serverLog }, use) => {
    const server = await startServer({ port: 0, testHarness: true, log: (line: string) => serverLog.push(line) });
    await use(server);
    await server.close();
  }, { scope: 'worker' }],

  baseURL: async ({ server }, use) => use(server.url),

  service: [async ({ server, serverLog }, use, testInfo) => {
    server.state.reset();
    serverLog.length = 0;
    await use(new Service(server.url));
    if (testInfo.status !== testInfo.expectedStatus && serverLog.length) {
      await testInfo.attach('devserver log', { body: serverLog.slice(-50).join('\n'), contentType: 'text/plain' });
    }
  }, { auto: true }],

  openApp: async ({ page, service, tv }, use) => {
    await use((options = {}) => openIn(page, service, tv, options));
  },

  openDevice: async ({ browser, service }, use) => {
    const contexts: BrowserContext[] = [];
    await use(async (kind, options = {}) => {
      const context = await browser.newContext(kind === 'tv' ? TV_WINDOW : PHONE_WINDOW);
      contexts.push(context);
      return openIn(await context.newPage(), service, kind === 'tv', options);
    });
    await Promise.all(contexts.map((c) => c.close()));
  },

  openStoreHarness: async ({ context, service }, use) => {
    await use((other) => storeHarness(other ?? context, service.url));
  },

  openVideoHarness: async ({ browser, service }, use) => {
    let context: BrowserContext | undefined;
    await use(async () => {
      context ??= await browser.newContext({ viewport: { width: 800, height: 480 } });
      const page = await context.newPage();
      await page.goto(`${service.url}/__test/video.html`);
      await page.waitForFunction(() => (window as any).qmVideo !== undefined);
      return page;
    });
    await context?.close();
  },
});

/**
 * Sets the page's clock and the service's to `at` before the app opens. The page's clock runs on from there
 * (a test may move it on with `page.clock`), or with `frozen` stays at that instant while timers still fire.
 */
export async function setClocks(page: Page, service: Service, { at = SAMPLE_NOW, frozen = false } = {}) {
  if (frozen) await page.clock.setFixedTime(at);
  else await page.clock.install({ time: at });
  await service.setNow(at);
}

// ---- reading the screen -------------------------------------------------------------------------

type WaitOptions = { timeout?: number };

/** The page shows the text somewhere (as a person reads it: hidden elements do not count). */
export async function expectText(page: Page, text: string | RegExp, options: WaitOptions = {}) {
  await expect(page.locator('body')).toContainText(text, { useInnerText: true, ...options });
}

/** The page shows the text nowhere. */
export async function expectNoText(page: Page, text: string | RegExp, options: WaitOptions = {}) {
  await expect(page.locator('body')).not.toContainText(text, { useInnerText: true, ...options });
}

/** The focused element (none while focus is on the page itself). */
export function focused(page: Page) {
  return page.locator(':focus');
}

export type FocusInfo = { text: string; label: string; role: string; testId: string };

/** What has focus now: its text, accessibility label, role and test id ("" for each when nothing does). */
export function focusInfo(page: Page): Promise<FocusInfo> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { text: '', label: '', role: '', testId: '' };
    return {
      text: (el.innerText ?? el.textContent ?? '').trim(),
      label: el.getAttribute('aria-label') ?? '',
      role: el.getAttribute('role') ?? '',
      testId: el.getAttribute('data-testid') ?? '',
    };
  });
}

/** The test id of the focused element ("" when none). */
export async function focusedTestId(page: Page): Promise<string> {
  return (await focusInfo(page)).testId;
}

/** Focus comes to an element whose accessibility label or text contains `wanted`. */
export async function expectFocus(page: Page, wanted: string, options: WaitOptions = {}) {
  await expect
    .poll(async () => {
      const { label, text } = await focusInfo(page);
      return label.includes(wanted) || text.includes(wanted) ? wanted : `label "${label}", text "${text}"`;
    }, { message: `focus on "${wanted}"`, ...options })
    .toBe(wanted);
}

// ---- the remote ---------------------------------------------------------------------------------

// Remote keys as the browser platform reads them from the keyboard.
const REMOTE_KEYS: Record<string, string> = {
  Up: 'ArrowUp', Down: 'ArrowDown', Left: 'ArrowLeft', Right: 'ArrowRight', Select: 'Enter', Back: 'Escape', PlayPause: 'MediaPlayPause',
};

/** Presses keys in order: remote names (Up, Down, Left, Right, Select, Back, PlayPause), digits or any Playwright key. */
export async function press(page: Page, ...keys: (string | number)[]) {
  for (const key of keys) await page.keyboard.press(REMOTE_KEYS[key] ?? String(key));
}

/** Presses `key` until `reached(focus)` holds, at most `tries` times; `what` names the goal in the failure. */
export async function pressUntil(page: Page, key: string, reached: (focus: FocusInfo) => boolean, what: string, tries = 20) {
  for (let i = 0; i < tries; i++) {
    if (reached(await focusInfo(page))) return;
    await press(page, key);
  }
  const last = await focusInfo(page);
  if (!reached(last)) throw new Error(`${what} was never reached; focus is on "${last.label || last.text}"`);
}

export const SECTION_TABS = ['Home', 'Live', 'Guide', 'Movies', 'Shows'];

/**
 * Moves TV focus along the main navigation to the tab of a section ("Home", "Live", "Guide", "Movies", "Shows");
 * from inside a screen Up first returns to the navigation.
 */
export async function focusTab(page: Page, label: string) {
  const wanted = SECTION_TABS.indexOf(label);
  const { label: start, role } = await focusInfo(page);
  if (start !== '' && role !== 'tab') await pressUntil(page, 'Up', (f) => f.role === 'tab', 'the main navigation', 12);
  for (let i = 0; i < 12; i++) {
    const now = (await focusInfo(page)).label;
    if (now === `${label} section`) return;
    const at = SECTION_TABS.findIndex((tab) => `${tab} section` === now);
    await press(page, at === -1 || at < wanted ? 'Right' : 'Left');
  }
  await expectFocus(page, `${label} section`);
}

/** The tab of the section on show has this label ("Home section", ...). */
export async function expectSection(page: Page, label: string) {
  await expect(page.locator('[role="tab"][aria-selected="true"]')).toHaveAttribute('aria-label', label);
}

/**
 * Each section's tab, what shows once the section is up on TV, and where its first focus lands (Live and Home
 * leave it on the tab).
 */
export const SECTION_SCREENS: { tab: string; content: string; focus?: RegExp }[] = [
  { tab: 'Live', content: '[data-testid^="channel-card-"]' },
  { tab: 'Guide', content: '[data-testid^="guide-channel-"]', focus: /^guide-channel-/ },
  { tab: 'Movies', content: '[data-testid^="poster-"]', focus: /^poster-/ },
  { tab: 'Shows', content: '[data-testid^="poster-"]', focus: /^poster-/ },
  { tab: 'Home', content: '[data-testid^="home-rail-"]' },
];

/** What `SECTION_SCREENS` says of one section's screen. */
export const sectionScreen = (tab: string) => SECTION_SCREENS.find((s) => s.tab === tab)!;

/** Opens a section with the remote and waits until it is up and its first focus has landed. */
export async function openSectionOnTv(page: Page, { tab, content, focus }: (typeof SECTION_SCREENS)[number]) {
  await focusTab(page, tab);
  await press(page, 'Select');
  await expectSection(page, `${tab} section`);
  await expect(page.locator(content).first()).toBeVisible();
  if (focus) await expect(focused(page)).toHaveAttribute('data-testid', focus);
}

// ---- journeys ---------------------------------------------------------------------------------

/** From Home by remote: the first movie of the movie rail's genre, played from its details page; answers its title. */
export async function playFirstMovie(page: Page): Promise<string> {
  await expectText(page, 'Movie categories', { timeout: 30_000 });
  await pressUntil(page, 'Down', (f) => f.label.endsWith(', Movies'), 'the movie rail');
  await press(page, 'Select');
  // The grid's first card takes focus once it is laid out; moving sooner would race the grid's own redraws.
  await expect(focused(page)).toHaveAttribute('data-testid', /^poster-/);
  const title = (await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '')).split(',')[0];
  await press(page, 'Select');
  await expect(page.locator('[aria-label="Back to browse"]')).toBeVisible();
  // Play takes first focus once the page is ready; a direction pressed before that would cancel it.
  await expect(focused(page)).toHaveAccessibleName(/^(Play|Resume)/);
  await press(page, 'Select');
  await expect.poll(() => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0), { timeout: 30_000 }).toBeGreaterThan(0.5);
  return title;
}

// ---- screenshots --------------------------------------------------------------------------------

/** A screenshot for a person to look at: artifacts/screenshots/<project>/<name>.png, also attached to the report. */
export async function shot(page: Page, name: string) {
  const info = test.info();
  const dir = path.join(SCREENSHOT_DIR, info.project.name);
  await mkdir(dir, { recursive: true });
  const file = path.join(dir, `${name.replace(/[^A-Za-z0-9._-]+/g, '-').replace(/^-|-$/g, '')}.png`);
  await page.screenshot({ path: file });
  await info.attach(name, { path: file, contentType: 'image/png' });
  return file;
}
