// @vitest-environment node
// The app's own service client against the local service: every request the app makes, answered by the
// devserver's real endpoints, and its fault switches reaching the client's failure sentences.
import { mkdtemp } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { claimDevicePairing, pairWithCode, PAIRING_EXPIRED, startDevicePairing } from '../src/app/pairing';
import {
  EXPERIENCE_UNAVAILABLE,
  experienceRequest,
  FILMOGRAPHY_UNAVAILABLE,
  getMetadataOptions,
  getPersonTitles,
} from '../src/home/experienceRequest';
import { readExperience, type ExperienceOpenRequest } from '../src/home/experienceState';
import { startRemoteLoop } from '../src/home/remoteLoop';
import {
  acknowledgeAppNotice,
  acknowledgeBroadcast,
  cachedMediaMeta,
  chatWithAssistant,
  clearMediaMetadataCache,
  createWatchRoom,
  getAppState,
  getCatchupStream,
  getChannels,
  getGuideBatch,
  getJson,
  getLatestRelease,
  getManifest,
  getMediaMeta,
  getMediaPageResult,
  getPlayableStreams,
  getStream,
  getSubtitles,
  joinWatchRoom,
  leaveWatchRoom,
  pollWatchRoom,
  refreshProviderPlaylist,
  reportAppError,
  reportPlaybackEvent,
  syncAppState,
  syncWatchRoom,
  verifyParentalPin,
  type AccountContext,
  type Channel,
} from '../src/service';
import { installFetchPlatform } from '../src/service/testServer';
import { startServer } from './server.mjs';

/**
 * One delivery the service kept, as the tests read it back. The kind tells an announcement
 * acknowledgement from a notice acknowledgement, and body is compared as parsed JSON.
 */
interface Received {
  token: string;
  kind?: string;
  body: Record<string, unknown>;
}
/**
 * Hand-written view of what startServer returns, applied by the cast in beforeAll. Tests both read
 * state and write to it (release, refreshPolls, an account's fields), so these members are part of
 * the contract between this suite and the service.
 */
interface Devserver {
  url: string;
  close(): Promise<void>;
  state: {
    reset(): void;
    refreshPolls: number;
    release: unknown;
    requests: { method: string; path: string; query: string }[];
    reports: Received[];
    playbackEvents: Received[];
    acks: Received[];
    faults: { add(rule: Record<string, unknown>): number };
    account(token: string): Record<string, unknown>;
  };
}

/**
 * 10 March 2026, 12:07 UTC, since months count from zero. Sample programmes start at midnight and
 * last multiples of 15 minutes, so 12:07 falls inside a programme and not on a boundary between
 * two.
 */
const START = Date.UTC(2026, 2, 10, 12, 7, 0);
const CONTEXT = { screen: 'home', version: '1.0.38', platform: 'android-tv', deviceId: 'qtv_contract_0000000000' };
let server: Devserver;
let account: AccountContext;

/**
 * Adds one rule for matching requests. Several rules can stand at once, and no test removes its
 * own, so clearing them is left to the reset in beforeEach.
 */
const fault = (rule: Record<string, unknown>) => server.state.faults.add(rule);
/**
 * Turns a rejection into a value that can be inspected. A call that wrongly succeeds gives an
 * Error with the message "resolved", which matches none of the expected sentences or error names,
 * so the test still fails.
 */
const failure = (promise: Promise<unknown>) => promise.then(() => new Error('resolved'), (e: Error) => e);

// One service runs for the whole file. Port 0 lets the system pick a free port, the empty
// directory stands for the app build so that none has to exist, and the constant clock keeps the
// guide the same in every run.
beforeAll(async () => {
  const emptyBuild = await mkdtemp(path.join(os.tmpdir(), 'qm-contract-'));
  server = (await startServer({ port: 0, distDir: emptyBuild, log: () => {}, clock: () => START })) as Devserver;
});
// The arrow puts off reading server until beforeAll has set it, and returns the promise so that
// the runner waits for the close.
afterAll(() => server.close());
// The service and the client's metadata cache outlive a single test, so both are put back here.
// Without the reset, request logs read by index, such as requests[0], would hold entries of
// earlier tests; without the cache clearing, a title could be answered with no request at all.
beforeEach(() => {
  installFetchPlatform();
  server.state.reset();
  clearMediaMetadataCache();
  // The trailing slash is deliberate: the client has to build addresses without doubling it, which
  // the exact request path in the genre test shows. The token is the one for which the service
  // creates its sample household.
  account = { origin: `${server.url}/`, token: 'demo-household', profileId: '' };
});

describe('catalogs and channels', () => {
  it('reads the manifest with a catalog of each type', async () => {
    const catalogs = await getManifest(account);
    expect(new Set(catalogs.map((c) => c.type))).toEqual(new Set(['tv', 'movie', 'series']));
    expect(catalogs.find((c) => c.id === 'quillmere-livetv')?.genres).toContain('News & Talk');
  });

  it('loads a whole live catalog page by page with one progress report, channels carrying now and next', async () => {
    const reports: Channel[][] = [];
    const channels = await getChannels(account, 'quillmere-livetv', false, '', (list) => reports.push(list));
    expect(channels).toHaveLength(320);
    // The callback hears once, with the first 100 channels; the other 220 arrive only in the
    // returned list.
    expect(reports.map((r) => r.length)).toEqual([100]);
    // Not every channel qualifies: those without a guide, such as ch-018 (index 17, and 17 % 53 is
    // 17), and the off-air ch-320 carry neither now nor next.
    const aired = channels.find((c) => c.now && c.next)!;
    expect(aired.now!.start).toBeLessThanOrEqual(START);
    // The service looks up the next programme at the moment the current one ends, and a day's
    // programmes leave no gaps, so the two times are equal.
    expect(aired.now!.end).toBe(aired.next!.start);
    expect(aired.videos?.length).toBeGreaterThan(0);
  });

  it('sends a genre encoded twice with strict, and the service filters by it', async () => {
    const channels = await getChannels(account, 'quillmere-livetv', true, 'News & Talk');
    expect(channels.length).toBeGreaterThan(0);
    // Genres rotate through a list of eight, so this one belongs to every eighth of the 320
    // channels.
    expect(channels.every((c) => c.categoryName === 'News & Talk')).toBe(true);
    // The genre is encoded first, giving News%20%26%20Talk, then the joined text
    // skip=0&genre=…&strict=1 is encoded as a whole, which turns each % into %25. With a single
    // encoding, the ampersand inside the genre would read as a separator between parameters after
    // decoding.
    expect(server.state.requests[0].path).toBe(
      '/u/demo-household/catalog/tv/quillmere-livetv/skip%3D0%26genre%3DNews%2520%2526%2520Talk%26strict%3D1.json',
    );
  });

  it('pages a title catalog to its end by the service cursor, and filters by year and by search', async () => {
    const seen = new Set<string>();
    // The loop header has no condition or step: the body fetches the next page from nextSkip and
    // leaves when hasMore is false. Because ids go into a set, a repeated page cannot make up for
    // a missing one, and 120 distinct ids means the whole movie catalog was seen.
    for (let page = await getMediaPageResult(account, 'movie', 'emby-movies'); ; ) {
      page.metas.forEach((m) => seen.add(m.id));
      if (!page.hasMore) break;
      expect(page.explicitCursor).toBe(true);
      page = await getMediaPageResult(account, 'movie', 'emby-movies', '', page.nextSkip);
    }
    expect(seen.size).toBe(120);

    const year = await getMediaPageResult(account, 'movie', 'emby-movies', '', 0, '2001');
    expect(year.metas.length).toBeGreaterThan(0);
    // A movie's releaseInfo is just its year as text, so equality works here; for a series it may
    // be a range such as 1999–2003.
    expect(year.metas.every((m) => m.releaseInfo === '2001')).toBe(true);
    // The blanks around the word are part of the test. Sample names hold single spaces only, so
    // the query has to lose its padding before it can match.
    const search = await getMediaPageResult(account, 'series', 'quillmere-search-series', '  the  ');
    expect(search.metas.length).toBeGreaterThan(0);
    expect(search.metas.every((m) => m.type === 'series' && /the/i.test(m.name))).toBe(true);
  });

  it('reads a series with its episodes in either spelling and caches it', async () => {
    // The second id is there for its spelling: every fifth series (index 4, so series-005) sends
    // title and overview for its episodes where series-001 sends name and description.
    for (const id of ['series-001', 'series-005']) {
      const meta = await getMediaMeta(account, 'series', id);
      // Every sample series has at least one season, and a season has 4 to 10 episodes, so more
      // than 3 holds for any of them.
      expect(meta.videos.length).toBeGreaterThan(3);
      for (const e of meta.videos) {
        expect(e.id).toBe(`${id}:${e.season}:${e.episode}`);
        expect(e.name ?? e.title).toBeTruthy();
      }
      expect(meta.people?.length).toBeGreaterThan(0);
      // Compares identity, not content: the cache must hand back the very object that the read
      // returned.
      expect(cachedMediaMeta(account, 'series', id)).toBe(meta);
    }
    expect((await failure(getMediaMeta(account, 'movie', 'no-such-title'))).message).toBe('Details are unavailable for this title.');
  });

  it('gets the sources of an episode with every extra the player reads', async () => {
    const sources = await getPlayableStreams(account, 'series', 'series-001:1:1');
    // The service sends title on the adaptive source but name on the two fixed-size ones; the
    // client has to bring both into title.
    expect(sources.map((s) => s.title)).toEqual(['S1 E1 · Auto', 'S1 E1 · 360p', 'S1 E1 · 180p']);
    expect(sources[0]).toMatchObject({ edition: 'Theatrical', height: 360, bitrate: 316800 });
    // The placeholder must survive unfilled, because one address pattern serves all the preview
    // sheets.
    expect(sources[0].trickplay?.urlTemplate).toContain('{index}');
    expect([sources[0].audio.length, sources[0].chapters.length, sources[0].segments.length]).toEqual([1, 3, 2]);
    // The service derives sourceId from the title's key, so the three entries count as variants of
    // one source.
    expect(new Set(sources.map((s) => s.sourceId)).size).toBe(1);
    const subtitles = await getSubtitles(account, 'series', 'series-001:1:1');
    expect(subtitles.map((s) => [s.lang, s.label])).toEqual([['en', 'English'], ['fr', 'Français']]);
  });

  it('tunes a live channel and refuses one that is off air', async () => {
    expect(await getStream(account, 'ch-001')).toBe(`${server.url}/live/ch-001/master.m3u8`);
    // The last channel exists in the lineup but its stream list is empty; the client has to turn
    // an empty list into this sentence.
    expect((await failure(getStream(account, 'ch-320'))).message).toBe('No playable stream is available.');
  });

  it('reads a guide batch of at most 12 channels and replays a past catch-up programme from it', async () => {
    // Asks for ch-001 to ch-015, three more than a batch may hold. Finding ch-012 in the answer
    // shows that the cut keeps the twelfth channel asked for.
    const ids = Array.from({ length: 15 }, (_, i) => `ch-${String(i + 1).padStart(3, '0')}`);
    const batch = await getGuideBatch(account, ids);
    expect(Object.keys(batch).length).toBeLessThanOrEqual(12);
    expect(Object.keys(batch)).toContain('ch-012');

    // Flattens the batch into one list with times in milliseconds. A guide entry has a start text
    // and a length in minutes, so the end is computed: 09:00 with a duration of 30 ends at 09:30.
    // The filter keeps programmes that were over before the fixed clock time.
    const past = Object.entries(batch).flatMap(([id, entries]) =>
      entries.map((e) => ({ id, start: Date.parse(e.released!), end: Date.parse(e.released!) + e.duration! * 60_000, catchup: e.catchup })),
    ).filter((p) => p.end < START);
    const replayable = past.find((p) => p.catchup)!;
    // A finished programme is not enough for a replay: the flag is set per programme, and even a
    // channel with catch-up has some that cannot be replayed.
    const closed = past.find((p) => !p.catchup)!;
    expect(await getCatchupStream(account, replayable.id, replayable.start, replayable.end)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\//);
    expect((await failure(getCatchupStream(account, closed.id, closed.start, closed.end))).message).toBe('Catch-up is unavailable for this program.');
  });
});

describe('app state and account services', () => {
  it('reads the app state per profile and applies an update, answering the updated document', async () => {
    const everyone = await getAppState(account);
    expect(everyone.profiles?.map((p) => p.name)).toEqual(['Alex', 'Sam', 'Kids']);
    expect(everyone.parental).toEqual({ enabled: false, blockLive: false, blockVod: false });
    expect(everyone.notice?.text).toBe('Welcome to Quillmere on this device.');
    const updated = await syncAppState(account, { profileId: 'profile_sam', favoriteChannels: ['ch-100'] });
    expect(updated.favoriteChannels).toEqual(['ch-100']);
    // A fresh read shows that the update was stored for Sam, beyond being echoed in the answer.
    expect((await getAppState(account, 'profile_sam')).favoriteChannels).toEqual(['ch-100']);
    expect((await getAppState(account, 'profile_kids')).profilePolicy).toMatchObject({ enabled: true, maxAge: 9 });
    // The cast lets a value past the type checker that the settings type does not allow, so that
    // the service's own check answers with 400.
    expect((await failure(syncAppState(account, { settings: { startScreen: 'x' } as never }))).message).toBe('Settings sync returned 400');
  });

  it('checks the PIN: right, wrong, then refused once locked', async () => {
    expect((await verifyParentalPin(account, '1234')).ok).toBe(true);
    // All five wrong attempts get an ordinary negative answer. The lock shows on the sixth call,
    // which is refused even though its PIN is right.
    for (let i = 0; i < 5; i += 1) expect((await verifyParentalPin(account, '9999')).ok).toBe(false);
    expect((await failure(verifyParentalPin(account, '1234'))).message).toBe('PIN verification returned 429');
  });

  it('delivers acknowledgements, reports and playback events for the service to keep', async () => {
    await acknowledgeBroadcast(account, 'b-1');
    await acknowledgeAppNotice(account, 1_700_000_000_000);
    await reportAppError(account, '', { platform: 'android-tv', appVersion: '1.0.38', componentStack: '\n  in Guide\n  in Shell' });
    await reportPlaybackEvent(account, { kind: 'error', mediaType: 'tv', mediaId: 'ch-001', title: 'x', detail: 'Response code: 404', sourceIndex: 0 });
    expect(server.state.acks.map((a) => [a.kind, a.body])).toEqual([['announcement', { id: 'b-1' }], ['notice', { at: 1_700_000_000_000 }]]);
    // An empty message falls back to a fixed text. In page, each line break with its indentation
    // shrinks to one space; the two spaces after native-error are the prefix's own and the one
    // left from the start of the stack.
    expect(server.state.reports[0].body).toEqual({
      text: 'App rendering error',
      details: { device: 'android-tv app 1.0.38', page: 'native-error  in Guide in Shell', online: true, manifest: 'app recovery boundary' },
    });
    expect(server.state.playbackEvents[0].body.detail).toBe('Response code: 404');
  });

  it('waits for the provider playlist refresh to be ready', async () => {
    // With no waiting polls left, the first status request already finds the playlist ready, so
    // exactly one POST and one GET are expected.
    server.state.refreshPolls = 0;
    await refreshProviderPlaylist(account);
    expect(server.state.requests.map((r) => r.method)).toEqual(['POST', 'GET']);
  });

  it('chats with the assistant, who names cards, and answers with the service’s text when switched off', async () => {
    const answer = await chatWithAssistant(account, [{ role: 'user', text: 'something with news' }], 'Quillmere TV', CONTEXT);
    expect(answer.reply).toContain('news');
    expect(answer.cards.length).toBeGreaterThan(0);
    expect(answer.cards[0]).toMatchObject({ type: 'tv', title: expect.stringMatching(/\S/), poster: expect.stringMatching(/^http/) });
    // Switches the assistant off on the service's side directly, since the client learns of it
    // only through the refusal.
    server.state.account('demo-household').aiEnabled = false;
    expect((await failure(chatWithAssistant(account, [{ role: 'user', text: 'hi' }], '', CONTEXT))).message)
      .toBe('Ask Quillmere is switched off for this account.');
  });

  it('runs a Watch Together room: create, join, sync, poll, and the room ends when the host leaves', async () => {
    const host = await createWatchRoom(account, { mediaType: 'movie', mediaId: 'movie-0001', title: 'A', position: 12, playing: false });
    expect(host.room).toMatchObject({ role: 'host', media: { title: 'A' }, state: { position: 12, playing: false } });
    const guest = await joinWatchRoom(account, { code: host.room.code, mediaType: 'movie', mediaId: 'movie-0001' });
    expect([guest.room.role, guest.room.participants.length]).toEqual(['guest', 2]);
    await syncWatchRoom(account, host, 30, false);
    // The guest sees the position that the host sent, 30, in place of the 12 the room was created
    // with.
    expect((await pollWatchRoom(account, guest)).state).toEqual({ position: 30, playing: false });
    await leaveWatchRoom(account, host);
    // An ended room and a code that never existed have different sentences, so the poll must come
    // after the host has left.
    expect((await failure(pollWatchRoom(account, guest))).message).toBe('The Watch Together room ended.');
    expect((await failure(joinWatchRoom(account, { code: 'NOROOM', mediaType: 'movie', mediaId: 'movie-0001' }))).message)
      .toBe('That room code was not found.');
  });

  it('reads the update manifest on the origin, and none when no release is published', async () => {
    expect(await getLatestRelease(account.origin)).toMatchObject({ versionCode: 138, version: '1.0.38', size: 65536 });
    // Having no release is a normal state: the client answers null here and does not throw.
    server.state.release = null;
    expect(await getLatestRelease(account.origin)).toBeNull();
  });
});

describe('personal library', () => {
  // Both helpers read account when they are called, not when the group is set up, because
  // beforeEach replaces it for every test.
  const saved = async (profileId: string, body: Record<string, unknown>) => readExperience(await experienceRequest(account, profileId, body));
  const devices = async () => ((await experienceRequest(account, '', { remote: true, action: 'list' })) as { devices: { id: string }[] }).devices;

  it('reads each profile’s document and answers every action with the whole newer one', async () => {
    const everyone = readExperience(await experienceRequest(account, ''));
    expect(everyone.collections).toEqual([{ id: 'col-1', name: 'Weekend picks' }]);
    const kids = readExperience(await experienceRequest(account, 'profile_kids'));
    expect(kids.kids).toEqual({ enabled: true, maxAge: 9, allowUnrated: false, allowLive: false });

    const item = { id: 'series-003', type: 'series', title: 'A show', poster: `${server.url}/art/poster/series/series-003.svg`, genres: [] };
    const followed = await saved('profile_sam', { action: 'item', item, followed: true });
    expect(followed.items).toEqual([expect.objectContaining({ id: 'series-003', followed: true })]);
    const requested = await saved('profile_sam', { action: 'request', title: 'Night Train', type: 'movie' });
    expect(requested.requests[0]).toMatchObject({ title: 'Night Train', status: 'requested' });
    expect(requested.updatedAt).toBeGreaterThan(followed.updatedAt!);
    const preferences = await experienceRequest(account, 'profile_sam', { action: 'preferences', preferences: { nextCountdown: 5 } });
    // This action answers with the new time alone, one above the previous, and not with the
    // document. It is therefore compared raw, and the stored preferences need a separate read.
    expect(preferences).toEqual({ updatedAt: requested.updatedAt! + 1 });
    expect(readExperience(await experienceRequest(account, 'profile_sam')).preferences).toEqual({ nextCountdown: 5 });
  });

  it('fails with the service’s sentence for a refused kids change and keeps the policy', async () => {
    const change = { action: 'kids', enabled: true, maxAge: 12, allowUnrated: false, allowLive: false };
    expect((await failure(experienceRequest(account, 'profile_sam', { ...change, pin: '0000' }))).message).toBe('Incorrect parental PIN.');
    expect((await saved('profile_sam', { ...change, pin: '1234' })).kids.enabled).toBe(true);
    expect((await failure(experienceRequest(account, 'profile_gone'))).message).toBe('That profile does not exist.');
    // Added last because it matches every later library request in this test. Its body holds no
    // sentence, so the client has to supply its own.
    fault({ path: '*/experience', status: 502, body: { ok: false } });
    expect((await failure(experienceRequest(account, ''))).message).toBe(EXPERIENCE_UNAVAILABLE);
  });

  it('checks a title, finds matches and posters, and applies a correction', async () => {
    const checked = await saved('', { action: 'checkMetadata', item: { id: 'tt0000042', type: 'movie', title: 'The Voyage' } });
    // Checks and corrections are both keyed by type and id joined with a colon.
    const candidate = checked.metadataChecks!['movie:tt0000042'].candidates![0];
    const search = await getMetadataOptions(account, '', 'movie', 'voyage');
    expect(search.matches?.map((m) => m.targetId)).toContain(candidate.targetId);
    const lookUp = await getMetadataOptions(account, '', 'movie', '', candidate.targetId);
    expect(lookUp.match).toMatchObject({ targetId: candidate.targetId, poster: expect.stringMatching(/^http/) });
    // Takes the second poster on purpose: the first is the match's default, so only another one
    // proves that the choice was applied.
    const corrected = await saved('', { action: 'metadata', item: { id: 'tt0000042', type: 'movie' }, reset: false, targetId: candidate.targetId, poster: lookUp.posters![1] });
    expect(corrected.metadata!['movie:tt0000042']).toMatchObject({ name: candidate.name, poster: lookUp.posters![1] });
    expect((await failure(getMetadataOptions(account, '', 'movie', '', 'movie-9999'))).message).toBe('That match was not found.');
  });

  it('reads a filmography, and fails with its own sentence when refused', async () => {
    const meta = await getMediaMeta(account, 'movie', 'movie-0001');
    // The service lists the director first, so the filmography asked for must include this movie.
    const person = (meta.people as { name: string }[])[0].name;
    const titles = await getPersonTitles(account, '', person);
    expect(titles.supported).toBe(true);
    expect(titles.metas.map((m) => m.id)).toContain('movie-0001');
    fault({ path: '*/experience-people', status: 500 });
    expect((await failure(getPersonTitles(account, '', person))).message).toBe(FILMOGRAPHY_UNAVAILABLE);
  });

  it('carries a phone’s command to the TV loop, which registers, polls and closes', async () => {
    // Only the time-out functions are faked, so the test decides when the loop polls while real
    // network traffic goes on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const opened: ExperienceOpenRequest[] = [];
    const loop = startRemoteLoop({ request: (body) => experienceRequest(account, '', body), binding: () => null, open: (item) => opened.push(item) });
    try {
      // setImmediate is left real: the waits must not move the faked clock.
      const settle = () => new Promise<void>((resolve) => setImmediate(() => resolve()));
      let tvs = await devices();
      // Registration is a real request with no promise to wait on here, so the list is read again
      // after each turn of the event loop until the TV appears.
      while (tvs.length === 0) tvs = (await settle(), await devices());
      const item = { id: 'movie-0003', type: 'movie', title: 'The Voyage', resumePosition: 40 };
      await experienceRequest(account, '', { remote: true, action: 'send', id: tvs[0].id, command: 'open', item });
      // Each step moves the faked clock by half a second to let a poll fall due, then yields so
      // that its answer can arrive.
      while (opened.length === 0) {
        await vi.advanceTimersByTimeAsync(500);
        await settle();
      }
      expect(opened).toEqual([item]);
      loop.stop();
      // Stopping gives nothing to wait for either; the TV leaving the service's list is the sign
      // that the closing request arrived.
      while ((await devices()).length > 0) await settle();
    } finally {
      // Covers a failure before the stop above, so on success the loop is stopped twice and has to
      // bear it. Real timers must come back here, or later tests would wait on a clock that nobody
      // moves.
      loop.stop();
      vi.useRealTimers();
    }
  });
});

describe('pairing', () => {
  it('pairs by access code and refuses another code with the service’s sentence', async () => {
    expect(await pairWithCode(account.origin, 'QM7K2P')).toEqual({ origin: server.url, token: 'demo-household' });
    expect((await failure(pairWithCode(server.url, 'ABC234'))).message).toBe('That access code is not valid. Check it and try again.');
  });

  it('claims a pairing code until the service approves it, then reads it as expired', async () => {
    const { pairId } = await startDevicePairing(server.url);
    const claims = [];
    // The claims run one after another because the count matters: two are answered as still
    // pending, and the third brings the account.
    for (let i = 0; i < 3; i += 1) claims.push(await claimDevicePairing(server.url, String(pairId)));
    expect(claims).toEqual([null, null, { origin: server.url, token: 'demo-household' }]);
    // An approved code works once, so a fourth claim reads as expired.
    expect((await failure(claimDevicePairing(server.url, String(pairId)))).message).toBe(PAIRING_EXPIRED);
  });
});

describe('fault switches reach the client', () => {
  // Each call is wrapped in a function because the table is built before beforeAll and beforeEach
  // have set server and account. The room row gives no body and still expects a service sentence,
  // so rows about answers without one set their own body.
  it.each([
    { name: 'a refused read', rule: { path: '*/manifest.json', status: 503, body: '<h1>down</h1>' }, call: () => getManifest(account), want: 'Quillmere returned 503' },
    { name: 'a refused update', rule: { path: '*/app.json', method: 'POST', status: 502 }, call: () => syncAppState(account, { recentChannels: [] }), want: 'Settings sync returned 502' },
    { name: 'a refused dismissal', rule: { path: '*/announcement/ack', status: 500 }, call: () => acknowledgeBroadcast(account, 'b'), want: 'Announcement dismissal returned 500' },
    { name: 'a refused notice dismissal', rule: { path: '*/app-notice/ack', status: 500 }, call: () => acknowledgeAppNotice(account, 1), want: 'Notice dismissal returned 500' },
    { name: 'a refused PIN check', rule: { path: '*/parental.json', status: 503 }, call: () => verifyParentalPin(account, '1234'), want: 'PIN verification returned 503' },
    { name: 'a refused report', rule: { path: '*/report', status: 500 }, call: () => reportAppError(account, 'x'), want: 'Diagnostic report returned 500' },
    { name: 'an assistant refusal without err', rule: { path: '*/app-ai/chat', status: 502, body: 'Bad gateway' }, call: () => chatWithAssistant(account, [], '', CONTEXT), want: 'Assistant returned 502' },
    { name: 'a room refusal with err', rule: { path: '*/watch-together', status: 500 }, call: () => createWatchRoom(account, { mediaType: 'movie', mediaId: 'movie-0001', title: '', position: 0, playing: true }), want: 'Quillmere test fault 500.' },
    { name: 'a refused playlist refresh', rule: { path: '*/playlist-refresh', status: 502, body: '<p>bad</p>' }, call: () => refreshProviderPlaylist(account), want: 'Provider refresh failed. Please try again.' },
    { name: 'a playlist refresh reported as failed', rule: { path: '*/playlist-refresh', status: 200, body: { status: 'error', error: 'The provider is offline.' } }, call: () => refreshProviderPlaylist(account), want: 'The provider is offline.' },
  ])('$name', async ({ rule, call, want }) => {
    fault(rule);
    expect((await failure(call())).message).toBe(want);
  });

  // For these reads a refusal looks the same as having nothing: an empty list or null. For the
  // pairing claim, null is also the answer while approval is pending, which is why polling
  // continues.
  it.each([
    { name: 'subtitles', call: () => getSubtitles(account, 'movie', 'movie-0001'), want: [] },
    { name: 'the update manifest', call: () => getLatestRelease(server.url), want: null },
    { name: 'a pairing claim (polling goes on)', call: () => claimDevicePairing(server.url, 'ANYCODE2'), want: null },
  ])('a refusal of $name is no failure', async ({ call, want }) => {
    fault({ path: '*', status: 500 });
    expect(await call()).toEqual(want);
  });

  it('passes the JSON reader’s error on for a malformed answer', async () => {
    fault({ path: '*/manifest.json', malformed: true });
    fault({ path: '*/parental.json', malformed: true });
    // Checks the error's name because its message depends on the JavaScript engine.
    expect((await failure(getManifest(account))).name).toBe('SyntaxError');
    expect((await failure(verifyParentalPin(account, '1234'))).name).toBe('SyntaxError');
  });

  it('passes the transport error on for a dropped connection, except for fire-and-forget events', async () => {
    fault({ path: '*/guide.json', drop: true });
    fault({ path: '*/playback-event', drop: true });
    // TypeError is what fetch rejects with when the connection breaks; the client must not wrap
    // it.
    expect((await failure(getGuideBatch(account, ['ch-001']))).name).toBe('TypeError');
    await expect(reportPlaybackEvent(account, { kind: 'start' })).resolves.toBeUndefined();
  });

  it('cancels a read whose answer comes after its time-out', async () => {
    fault({ path: '*/manifest.json', delayMs: 5000 });
    // Runs on the real clock: the limit of 100 ms passes long before the 5,000 ms delay.
    expect((await failure(getJson(`${server.url}/u/demo-household/manifest.json`, 100))).name).toBe('AbortError');
  });

  it('gives up on a PIN check when the service answers after 12 seconds', async () => {
    // The service runs in this same process and shares the faked clock, so its delay has to stay
    // well above the 12,000 ms the test advances.
    fault({ path: '*/parental.json', delayMs: 60_000 });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The rejection handler is attached at once, before the clock moves, so that the abort is
    // never an unhandled rejection.
    const check = failure(verifyParentalPin(account, '1234'));
    // setImmediate is left real: the wait must not move the faked clock.
    while (server.state.requests.length === 0) await new Promise<void>((resolve) => setImmediate(() => resolve()));
    await vi.advanceTimersByTimeAsync(12_000);
    expect((await check).name).toBe('AbortError');
  });
});
