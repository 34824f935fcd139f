// @vitest-environment node
// What each request puts on the wire: method, address, body, and the time-out it arms.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  acknowledgeAppNotice,
  acknowledgeBroadcast,
  chatWithAssistant,
  createWatchRoom,
  getLatestRelease,
  joinWatchRoom,
  leaveWatchRoom,
  pollWatchRoom,
  refreshProviderPlaylist,
  reportAppError,
  reportPlaybackEvent,
  syncWatchRoom,
  verifyParentalPin,
  type AssistantMessage,
  type WatchRoomSession,
} from './accountServices';
import { getAppState, syncAppState } from './appState';
import { getMediaPageResult } from './catalog';
import { getChannels } from './channels';
import { getGuideBatch } from './guide';
import { getManifest } from './manifest';
import { getMediaMeta } from './meta';
import { getCatchupStream, getPlayableStreams, getSubtitles } from './streams';
import { useTestServer } from './testServer';
import type { ServiceAccount } from './types';

const live = useTestServer();
/**
 * Assigned before each test, while the rows below are built once when the module loads. That is
 * why a row wraps its request in a `call` function: reading `account` while building the table
 * would give undefined.
 */
let account: ServiceAccount;
/**
 * The token `tok/1 2` as a single path segment: the slash becomes %2F and the space %20, so it
 * cannot split the path.
 */
const T = '/u/tok%2F1%202';

beforeEach(() => {
  // The two trailing slashes are deliberate. Expected paths start with a single slash, so an
  // origin joined without trimming would fail the address check.
  account = { origin: `${live.server.origin}//`, token: 'tok/1 2', profileId: 'Kids Room' };
  const room = { code: 'ABC234', role: 'host', participants: [], media: { title: 'T' }, state: { position: 0, playing: false } };
  // One reply serves the whole table, so it mixes fields that different calls look for, such as a
  // room, a status and a title's `meta`.
  const reply = { participantId: 'p1', room, status: 'ready', ok: true, meta: { id: 'x' } };
  // The pattern matches any path, so a wrongly built address still gets an answer and shows up as
  // a clear mismatch in the address comparison.
  live.server.route('GET', /.*/, { json: reply });
  live.server.route('POST', /.*/, { json: reply });
});
// Removes the `setTimeout` spy, so the delays recorded for one row cannot satisfy the next one.
afterEach(() => vi.restoreAllMocks());

const joined: WatchRoomSession = {
  participantId: 'p1',
  room: { code: 'ABC234', role: 'guest', participants: [], media: { title: 'T' }, state: { position: 0, playing: false } },
};
/**
 * Texts m0 to m24, five more than the chat row expects to be sent; `messages.slice(5)` there
 * leaves m5 to m24.
 */
const messages: AssistantMessage[] = Array.from({ length: 25 }, (_, i) => ({ role: 'user', text: `m${i}` }));
const context = { screen: 'home', version: '1.0.38', platform: 'android', deviceId: 'qtv_1' };

interface Row {
  name: string;
  call: () => Promise<unknown>;
  method: 'GET' | 'POST';
  path: string;
  body?: unknown;
  ms: number;
}

const rows: Row[] = [
  { name: 'manifest (no profile)', call: () => getManifest(account), method: 'GET', path: `${T}/manifest.json`, ms: 12000 },
  {
    name: 'first strict channel page',
    // The options form one path segment, so their own `=` and `&` are escaped as %3D and %26; only
    // the profile is a real query parameter.
    call: () => getChannels(account, 'quillmere-livetv', true),
    method: 'GET',
    path: `${T}/catalog/tv/quillmere-livetv/skip%3D0%26strict%3D1.json?profile=Kids%20Room`,
    ms: 12000,
  },
  {
    name: 'channel page of a genre, encoded twice',
    // The genre is escaped as a value first, giving `News%20%26%20Talk`, and again with the whole
    // segment, which turns each % into %25. Escaped once, its `&` would look like a separator
    // between options after decoding.
    call: () => getChannels(account, 'live/all', false, 'News & Talk'),
    method: 'GET',
    path: `${T}/catalog/tv/live%2Fall/skip%3D0%26genre%3DNews%2520%2526%2520Talk.json?profile=Kids%20Room`,
    ms: 12000,
  },
  {
    name: 'first title page',
    call: () => getMediaPageResult(account, 'movie', 'top'),
    method: 'GET',
    path: `${T}/catalog/movie/top/strict%3D1.json?profile=Kids%20Room`,
    ms: 12000,
  },
  {
    name: 'title page with trimmed search, skip and year',
    // The search loses its outer spaces before it is escaped, and the options keep a fixed order:
    // search, skip, year, strict. This request is also allowed 45 seconds, against 12 for the
    // plain first page.
    call: () => getMediaPageResult(account, 'series', 'top', '  the office ', 20, '2001'),
    method: 'GET',
    path: `${T}/catalog/series/top/search%3Dthe%2520office%26skip%3D20%26year%3D2001%26strict%3D1.json?profile=Kids%20Room`,
    ms: 45000,
  },
  {
    name: 'title details',
    call: () => getMediaMeta(account, 'series', 'tt 1/2'),
    method: 'GET',
    path: `${T}/meta/series/tt%201%2F2.json?profile=Kids%20Room`,
    ms: 30000,
  },
  {
    name: 'streams',
    call: () => getPlayableStreams(account, 'movie', 'a:b'),
    method: 'GET',
    path: `${T}/stream/movie/a%3Ab.json?profile=Kids%20Room`,
    ms: 12000,
  },
  {
    name: 'subtitles',
    call: () => getSubtitles(account, 'movie', 'a'),
    method: 'GET',
    path: `${T}/subtitles/movie/a.json?profile=Kids%20Room`,
    ms: 12000,
  },
  {
    name: 'catch-up with whole milliseconds',
    // Fractions are dropped, not rounded: 1000.7 becomes 1000, where rounding would send 1001. The
    // catch is there because the shared reply holds no stream, and a rejection must not hide the
    // request being checked.
    call: () => getCatchupStream(account, 'ch 1', 1000.7, 2000.2).catch(() => undefined),
    method: 'GET',
    path: `${T}/catchup/tv/ch%201.json?start=1000&end=2000&profile=Kids%20Room`,
    ms: 12000,
  },
  {
    name: 'catch-up for an account link sends an empty profile',
    // Without a `profileId` the parameter stays in the address with an empty value instead of
    // disappearing.
    call: () => getCatchupStream({ origin: account.origin, token: 'tok/1 2' }, 'c', 1, 2).catch(() => undefined),
    method: 'GET',
    path: `${T}/catchup/tv/c.json?start=1&end=2&profile=`,
    ms: 12000,
  },
  {
    name: 'guide batch of the first 12 of 15 channels',
    // The ids are `a,b` and c1 to c14; the first twelve end at c11. A comma inside an id is
    // escaped as %2C, while the commas between ids stay literal, so the list can be split again.
    call: () => getGuideBatch(account, Array.from({ length: 15 }, (_, i) => (i === 0 ? 'a,b' : `c${i}`))),
    method: 'GET',
    path: `${T}/guide.json?ids=a%2Cb,${Array.from({ length: 11 }, (_, i) => `c${i + 1}`).join(',')}&profile=Kids%20Room`,
    ms: 12000,
  },
  { name: 'app state of Everyone', call: () => getAppState(account), method: 'GET', path: `${T}/app.json`, ms: 12000 },
  {
    name: 'app state of a profile',
    // The profile comes from the argument, not from the account: the row above sends none although
    // the account has `Kids Room`.
    call: () => getAppState(account, 'Two Words'),
    method: 'GET',
    path: `${T}/app.json?profile=Two%20Words`,
    ms: 12000,
  },
  {
    name: 'app-state update',
    call: () => syncAppState(account, { profileId: 'p', homeSections: ['continue'] }),
    method: 'POST',
    path: `${T}/app.json`,
    body: { profileId: 'p', homeSections: ['continue'] },
    ms: 12000,
  },
  {
    name: 'broadcast acknowledgement',
    call: () => acknowledgeBroadcast(account, 'b1'),
    method: 'POST',
    path: `${T}/announcement/ack`,
    body: { id: 'b1' },
    ms: 12000,
  },
  {
    name: 'notice acknowledgement',
    call: () => acknowledgeAppNotice(account, 1700000000000),
    method: 'POST',
    path: `${T}/app-notice/ack`,
    body: { at: 1700000000000 },
    ms: 12000,
  },
  {
    name: 'PIN check',
    // The PIN travels as text, since a number would lose its leading zeros and arrive as 42.
    call: () => verifyParentalPin(account, '0042'),
    method: 'POST',
    path: `${T}/parental.json`,
    body: { action: 'verify', pin: '0042' },
    ms: 12000,
  },
  {
    name: 'diagnostic report with defaults',
    // The empty message is replaced by a default text. With no version or component stack given,
    // `device` and `page` keep the space that would have preceded them.
    call: () => reportAppError(account, ''),
    method: 'POST',
    path: `${T}/report`,
    body: {
      text: 'App rendering error',
      details: { device: 'android app ', page: 'native-error ', online: true, manifest: 'app recovery boundary' },
    },
    ms: 8000,
  },
  {
    name: 'diagnostic report cut to its limits',
    // Whitespace runs in the stack collapse to one space before the cut. A repeat shrinks from 10
    // characters to 5, so 1800 characters hold 360 repeats; cutting first would leave only 180 of
    // them. The 1800 limit does not count the `native-error ` prefix.
    call: () =>
      reportAppError(account, 'x'.repeat(2500), {
        platform: 'p'.repeat(40),
        appVersion: 'v'.repeat(30),
        componentStack: 'at  A\n\n   '.repeat(500),
      }),
    method: 'POST',
    path: `${T}/report`,
    body: {
      text: 'x'.repeat(2000),
      details: {
        device: `${'p'.repeat(30)} app ${'v'.repeat(24)}`,
        page: `native-error ${'at A '.repeat(500).slice(0, 1800)}`,
        online: true,
        manifest: 'app recovery boundary',
      },
    },
    ms: 8000,
  },
  {
    name: 'playback event, unchanged',
    // Index 0 and the empty detail are falsy but must still be sent, so fields cannot be filtered
    // by truthiness.
    call: () => reportPlaybackEvent(account, { kind: 'start', mediaType: 'movie', mediaId: 'm', title: 'M', sourceIndex: 0, detail: '' }),
    method: 'POST',
    path: `${T}/playback-event`,
    body: { kind: 'start', mediaType: 'movie', mediaId: 'm', title: 'M', sourceIndex: 0, detail: '' },
    ms: 6000,
  },
  {
    name: 'assistant chat sends the last 20 messages and a cut device text',
    call: () => chatWithAssistant(account, messages, 'd'.repeat(100), context),
    method: 'POST',
    path: `${T}/app-ai/chat`,
    body: { messages: messages.slice(5), device: 'd'.repeat(80), context },
    ms: 60000,
  },
  {
    name: 'room create',
    call: () => createWatchRoom(account, { mediaType: 'movie', mediaId: 'm', title: 'M', position: 12.5, playing: true }),
    method: 'POST',
    path: `${T}/watch-together`,
    body: { action: 'create', mediaType: 'movie', mediaId: 'm', title: 'M', position: 12.5, playing: true },
    ms: 12000,
  },
  {
    name: 'room join',
    call: () => joinWatchRoom(account, { code: 'ABC234', mediaType: 'movie', mediaId: 'm' }),
    method: 'POST',
    path: `${T}/watch-together`,
    body: { action: 'join', code: 'ABC234', mediaType: 'movie', mediaId: 'm' },
    ms: 12000,
  },
  {
    name: 'room poll',
    call: () => pollWatchRoom(account, joined),
    method: 'POST',
    path: `${T}/watch-together`,
    body: { action: 'poll', code: 'ABC234', participantId: 'p1' },
    ms: 12000,
  },
  {
    name: 'room sync',
    // Position and playing state come from the arguments; the session supplies only the code and
    // the participant id. A false `playing` is sent, not omitted.
    call: () => syncWatchRoom(account, joined, 33, false),
    method: 'POST',
    path: `${T}/watch-together`,
    body: { action: 'sync', code: 'ABC234', participantId: 'p1', position: 33, playing: false },
    ms: 12000,
  },
  {
    name: 'room leave',
    call: () => leaveWatchRoom(account, joined),
    method: 'POST',
    path: `${T}/watch-together`,
    body: { action: 'leave', code: 'ABC234', participantId: 'p1' },
    ms: 12000,
  },
  {
    name: 'playlist refresh starts with a bodiless POST',
    // Leaving out `body` makes the test require an empty body and no content type.
    call: () => refreshProviderPlaylist(account),
    method: 'POST',
    path: `${T}/playlist-refresh`,
    ms: 15000,
  },
  {
    name: 'update manifest on the bare origin',
    call: () => getLatestRelease(account.origin),
    method: 'GET',
    path: '/tv/latest.json',
    ms: 10000,
  },
];

describe('requests on the wire', () => {
  it.each(rows)('$name', async ({ call, method, path, body, ms }) => {
    // The spy has to be in place before the call, because the time-out is armed while the request
    // is being made. It still runs the real timer.
    const timers = vi.spyOn(globalThis, 'setTimeout');
    await call();
    // Only the first request is judged, so a call may send more afterwards. This relies on the
    // list being empty when the test starts.
    const [seen] = live.server.requests;
    expect(seen.method).toBe(method);
    expect(seen.url).toBe(path);
    // A missing body is checked on the raw text; a present one is compared as parsed JSON, so key
    // order does not matter.
    if (body === undefined) expect(seen.body).toBe('');
    else expect(seen.json).toEqual(body);
    expect(seen.headers.accept).toBe('application/json');
    expect(seen.headers['content-type']).toBe(method === 'POST' && body !== undefined ? 'application/json' : undefined);
    // Looks for the delay among the recorded ones instead of expecting a single timer, as other
    // code running during the call may set its own.
    expect(timers.mock.calls.map(([, delay]) => delay)).toContain(ms);
  });
});
