// Helpers of the browser tests: the test registry, Chromium, TV and phone windows, keys, focus, text,
// screenshots, devserver faults and the secure-store harness.
import { access, mkdir } from 'node:fs/promises';
import { constants } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const SCREENSHOT_DIR = path.join(ROOT, 'artifacts', 'screenshots');
export const DEMO_TOKEN = 'demo-household';
export const ACCOUNT_KEY = 'quillmere-tv-account';
/** The access code that the devserver exchanges for the sample household's link. */
export const ACCESS_CODE = 'QM7K2P';

// ---- registry -----------------------------------------------------------------------------------

const registered = [];

/** Registers a browser test; `fn` receives the test context `t` (see e2e/run.mjs). */
export function test(name, fn) {
  if (registered.some((r) => r.name === name)) throw new Error(`Two browser tests are named "${name}".`);
  registered.push({ name, fn });
}

/** Takes the tests registered so far (the runner calls it after importing each file). */
export function takeRegistered() {
  return registered.splice(0, registered.length);
}

/** Thrown by `t.skip(reason)`: the test counts as neither passed nor failed. */
export class Skip extends Error {}

// ---- Chromium -----------------------------------------------------------------------------------

// Without the background-networking flags Chromium keeps trying to reach the internet and is refused.
export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
  '--disable-component-update', '--disable-sync'];

/** CHROMIUM_PATH when set, else the first chromium found on PATH. */
export async function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      try {
        await access(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error('Chromium was not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
}

export async function launchChromium() {
  return chromium.launch({ executablePath: await findChromium(), headless: true, args: CHROMIUM_ARGS });
}

// ---- windows ------------------------------------------------------------------------------------

const TV_WINDOW = { viewport: { width: 1280, height: 720 } };
const PHONE_WINDOW = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 };

function withQuery(pathname, tv) {
  const url = new URL(pathname, 'http://x');
  url.searchParams.set('tv', tv ? '1' : '0');
  return `${url.pathname}${url.search}${url.hash}`;
}

/** The one-time guides a first sign-in shows, marked as seen so journeys land on the shell itself. */
export const GUIDES_SEEN = {
  'quillmere-remote-guide-v1': '1',
  'quillmere-whats-new-v084': '1',
  'quillmere-assistant-intro-v1': '1',
};

/**
 * A fresh window (empty storage) showing the app. `seed` puts secure-store values in place before the app
 * loads, e.g. `{[ACCOUNT_KEY]: accountLink(t)}`; `path` is the address to open (default "/"); `guides: true`
 * leaves the one-time guides unseen.
 */
async function openWindow(t, options, tv, { path: pathname = '/', seed, guides = false } = {}) {
  const context = await t.newContext(options);
  const entries = { ...(guides ? {} : GUIDES_SEEN), ...seed };
  if (Object.keys(entries).length) await seedSecureStore(t, context, entries);
  const page = await context.newPage();
  await page.goto(`${t.baseUrl}${withQuery(pathname, tv)}`);
  return page;
}

/** The app in a 1280x720 TV window (keyboard = remote). */
export function openTv(t, opts) {
  return openWindow(t, TV_WINDOW, true, opts);
}

/** The app in a 390x844 touch phone window. */
export function openPhone(t, opts) {
  return openWindow(t, PHONE_WINDOW, false, opts);
}

/** The JSON text of the devserver's account link, as the app stores it. */
export function accountLink(t, token = DEMO_TOKEN) {
  return JSON.stringify({ origin: t.baseUrl, token });
}

// ---- reading the screen -------------------------------------------------------------------------

export async function waitForText(page, text, { timeout = 15_000 } = {}) {
  await page.waitForFunction((wanted) => document.body?.innerText.includes(wanted), text, { timeout });
}

export async function waitForNoText(page, text, { timeout = 15_000 } = {}) {
  await page.waitForFunction((wanted) => !document.body?.innerText.includes(wanted), text, { timeout });
}

/** What has focus: its text, accessibility label and role ("" for each when nothing does). */
export function focused(page) {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return { text: '', label: '', role: '' };
    return { text: (el.innerText ?? el.textContent ?? '').trim(), label: el.getAttribute('aria-label') ?? '', role: el.getAttribute('role') ?? '' };
  });
}

/** Waits until the focused element's label or text contains `wanted`. */
export async function waitForFocus(page, wanted, { timeout = 15_000 } = {}) {
  await page.waitForFunction((w) => {
    const el = document.activeElement;
    if (!el || el === document.body) return false;
    return (el.getAttribute('aria-label') ?? '').includes(w) || (el.innerText ?? '').includes(w);
  }, wanted, { timeout });
}

// Remote keys as the browser platform reads them from the keyboard.
const REMOTE_KEYS = { Up: 'ArrowUp', Down: 'ArrowDown', Left: 'ArrowLeft', Right: 'ArrowRight', Select: 'Enter', Back: 'Escape', PlayPause: 'MediaPlayPause' };

/** Presses keys in order: remote names (Up, Down, Left, Right, Select, Back, PlayPause), digits or any Playwright key. */
export async function press(page, ...keys) {
  for (const key of keys) await page.keyboard.press(REMOTE_KEYS[key] ?? String(key));
}

/** The test id of the focused element ("" when none). */
export function focusedTestId(page) {
  return page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');
}

/** Presses `key` until `reached()` answers true, at most `tries` times; `what` names the goal in the failure. */
export async function pressUntil(page, key, reached, what, tries = 20) {
  for (let i = 0; i < tries; i++) {
    if (await reached()) return;
    await press(page, key);
  }
  if (!(await reached())) throw new Error(`${what} was never reached; focus is on "${(await focused(page)).label}"`);
}

export const SECTION_TABS = ['Home', 'Live', 'Guide', 'Movies', 'Shows'];

/** Moves TV focus along the main navigation to the tab of a section ("Home", "Live", "Guide", "Movies", "Shows"). */
export async function focusTab(page, label) {
  const wanted = SECTION_TABS.indexOf(label);
  for (let i = 0; i < 12; i++) {
    const now = (await focused(page)).label;
    if (now === `${label} section`) return;
    const at = SECTION_TABS.findIndex((tab) => `${tab} section` === now);
    await press(page, at === -1 || at < wanted ? 'Right' : 'Left');
  }
  await waitForFocus(page, `${label} section`);
}

export async function shot(page, name) {
  await mkdir(SCREENSHOT_DIR, { recursive: true });
  const file = path.join(SCREENSHOT_DIR, `${name.replace(/[^A-Za-z0-9._-]+/g, '-').replace(/^-|-$/g, '')}.png`);
  await page.screenshot({ path: file });
  return file;
}

// ---- the devserver ------------------------------------------------------------------------------

/** Calls the devserver's control API; resolves to the parsed answer, rejects on a refusal. */
export async function control(t, method, pathname, body) {
  const res = await fetch(`${t.baseUrl}/__control/${pathname}`, {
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
export async function setFault(t, rule) {
  return (await control(t, 'POST', 'faults', rule)).id;
}

export async function clearFaults(t) {
  await control(t, 'DELETE', 'faults');
}

export async function received(t, what) {
  const key = { reports: 'reports', 'app-updates': 'updates', 'playback-events': 'events', acks: 'acks' }[what];
  if (!key) throw new Error(`Unknown received list "${what}".`);
  return (await control(t, 'GET', what))[key];
}

/**
 * Lays fields over a devserver account and resolves to the account: features, aiEnabled, notice, broadcast,
 * settings, parental (merged into the current switches), pin (which also ends a lock-out), everyone,
 * profiles, policies, devices, hiddenChannels, channelOrder, customGroups.
 */
export async function setAccount(t, patch, token = DEMO_TOKEN) {
  return (await control(t, 'POST', `accounts/${encodeURIComponent(token)}`, patch)).account;
}

/** Parental control: any of {enabled, blockLive, blockVod}. */
export function setParental(t, parental, token) {
  return setAccount(t, { parental }, token);
}

/** The broadcast {id, text} the app state carries; null takes it away. */
export function setBroadcast(t, broadcast, token) {
  return setAccount(t, { broadcast }, token);
}

/** The app notice {at, text} the app state carries; null takes it away. */
export function setNotice(t, notice, token) {
  return setAccount(t, { notice }, token);
}

/**
 * The PIN lock-out: {maxWrong?, lockoutMs?} (5 and 300000 after a reset). Each wrong PIN answers {ok: false};
 * after maxWrong of them every check answers 429 until lockoutMs have passed.
 */
export async function setPinPolicy(t, policy) {
  return (await control(t, 'POST', 'parental', policy)).policy;
}

/**
 * Pairing switches: {autoApprove?, autoApproveClaims?, ttlMs?}. After a reset auto-approval is on (the third
 * claim of a code answers the sample household) and a code lives 10 minutes.
 */
export async function setPairing(t, settings) {
  return (await control(t, 'POST', 'pair', settings)).settings;
}

/** The pairing codes waiting to be claimed: [{pairId, createdAt, expiresAt, claims, token}]. */
export async function pendingPairings(t) {
  return (await control(t, 'GET', 'pair')).pairings;
}

/** The provider approves a pairing code for an account (the sample household when no token is given). */
export async function approvePairing(t, pairId, token) {
  await control(t, 'POST', 'pair/approve', token === undefined ? { pairId } : { pairId, token });
}

/** The pairing code expires at once: its next claim answers 404. */
export async function expirePairing(t, pairId) {
  await control(t, 'POST', 'pair/expire', { pairId });
}

/**
 * Lays fields over a profile's personal library document ("" for Everyone) and resolves to the document:
 * any of items, collections, requests, kids (the whole policy: {enabled, maxAge, allowUnrated, allowLive}),
 * metadata, metadataChecks, preferences and updatedAt. The time rises unless `document.updatedAt` sets it.
 */
export async function setExperience(t, document, { profileId = '', token = DEMO_TOKEN } = {}) {
  return (await control(t, 'POST', `experience/${encodeURIComponent(token)}`, { profileId, document })).document;
}

/** The personal library document as the service would answer it for a profile. */
export async function experienceDocument(t, { profileId = '', token = DEMO_TOKEN } = {}) {
  return (await control(t, 'GET', `experience/${encodeURIComponent(token)}?profile=${encodeURIComponent(profileId)}`)).document;
}

/**
 * Sends a phone-remote command as a phone would: {command ("open", "play", "pause", "seek" or "seekBy"),
 * position?, item?, tv?} to the named TV, or to the profile's most recently seen one. Resolves to {tv, command}
 * with the queued command's id; rejects while no TV of the profile is registered.
 */
export async function sendRemoteCommand(t, command, { profileId = '', token = DEMO_TOKEN } = {}) {
  return control(t, 'POST', `remote/${encodeURIComponent(token)}`, { profileId, ...command });
}

/** The TVs registered for the phone remote under a profile: [{id, name, title?, playing, position?, commands}]. */
export async function remoteTvs(t, { profileId = '', token = DEMO_TOKEN } = {}) {
  return (await control(t, 'GET', `remote/${encodeURIComponent(token)}?profile=${encodeURIComponent(profileId)}`)).tvs;
}

/** Requests the devserver saw, optionally only those whose path matches a glob. */
export async function requests(t, glob) {
  return (await control(t, 'GET', `requests${glob ? `?path=${encodeURIComponent(glob)}` : ''}`)).requests;
}

// ---- the secure-store harness -------------------------------------------------------------------

/** Opens the harness page in `context` (same origin as the app, so the same store). */
export async function openStoreHarness(t, context) {
  if (!t.harness) t.skip('the secure-store harness is not built');
  const page = await context.newPage();
  await page.goto(`${t.baseUrl}/__test/store.html`);
  await page.waitForFunction(() => window.qmStore !== undefined);
  return page;
}

/** Writes secure-store values through the app's own adapter before the app opens. */
export async function seedSecureStore(t, context, entries) {
  const page = await openStoreHarness(t, context);
  await page.evaluate(async (pairs) => {
    for (const [key, value] of pairs) await window.qmStore.set(key, value);
  }, Object.entries(entries));
  await page.close();
}
