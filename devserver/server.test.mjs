// @vitest-environment node
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CHANNELS, OFF_AIR_CHANNEL_ID, programmeAt, programmesBetween } from './data.mjs';
import { startServer } from './server.mjs';

/**
 * Months count from zero in Date.UTC, so 2 is March. Fixing the moment lets tests compare guide
 * entries and timestamps exactly.
 */
const START = Date.UTC(2026, 2, 10, 12, 7, 0);
/**
 * The server's clock reads this variable on each call, so a test moves the service's time by
 * adding to it, without waiting.
 */
let now = START;
let server;
let base;
let dist;

const enc = encodeURIComponent;
/**
 * Joins the parts with "&" and encodes the whole as one path segment: options('skip=0',
 * 'strict=1') gives "skip%3D0%26strict%3D1.json".
 */
const options = (...parts) => `${enc(parts.join('&'))}.json`;

/**
 * The body can be read only once, so it is taken as text and parsed from there. json stays
 * undefined when the text does not parse, which lets the same helper read HTML, playlists and
 * malformed answers.
 */
async function get(pathname) {
  const res = await fetch(`${server.url}${pathname}`, { headers: { Accept: 'application/json' } });
  const text = await res.text();
  let json;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, json, text, headers: res.headers };
}

/**
 * Suits endpoints that answer with JSON: any other answer makes res.json() reject. Called without
 * a body it sends none, because JSON.stringify(undefined) gives undefined. Passing headers
 * replaces the content type, as the 415 test does.
 */
async function post(pathname, body, headers = { 'Content-Type': 'application/json' }) {
  const res = await fetch(`${server.url}${pathname}`, { method: 'POST', headers, body: JSON.stringify(body) });
  return { status: res.status, json: await res.json() };
}

// Builds a small app folder and places one file beside it, outside the served folder, for the test
// of escaping paths. One server on a free port serves the whole run, so tests share its state
// unless it is reset.
beforeAll(async () => {
  const folder = await mkdtemp(path.join(os.tmpdir(), 'qm-app-'));
  dist = path.join(folder, 'dist');
  await mkdir(path.join(dist, 'assets'), { recursive: true });
  await writeFile(path.join(folder, 'secret.txt'), 'not for the browser');
  await writeFile(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(path.join(dist, 'assets', 'app.js'), 'export {};');
  server = await startServer({ port: 0, distDir: dist, log: () => {}, clock: () => now });
  base = '/u/demo-household';
});
afterAll(() => server.close());
// Both halves are needed: the first puts the test's clock back, the second drops what earlier
// tests left in the service, such as fault rules, a time set through control or changed account
// fields.
beforeEach(() => {
  now = START;
  server.state.reset();
});

describe('live channel catalogs', () => {
  it('pages the full catalog by 100 without repeating a channel', async () => {
    const pages = [];
    // A page shorter than 100 ends the loop. The 320 channels make three full pages and one of 20;
    // a catalog of exactly 300 would need a fourth, empty page to stop.
    for (let skip = 0; ; skip += 100) {
      const { json } = await get(`${base}/catalog/tv/quillmere-livetv/${options(`skip=${skip}`)}`);
      pages.push(json.metas);
      if (json.metas.length < 100) break;
    }
    expect(pages.map((p) => p.length)).toEqual([100, 100, 100, 20]);
    // The set removes repeats, so its size equals the number of channels only if no id came twice
    // and none was left out.
    expect(new Set(pages.flat().map((c) => c.id)).size).toBe(CHANNELS.length);
  });

  it('reads a genre encoded twice inside the options segment, and strict drops what cannot play', async () => {
    // The genre holds an "&" of its own, so it is encoded here and again by options. After the
    // path is decoded once, the separators are plain while the one in the genre is still "%26",
    // and splitting does not cut the name in two.
    const genre = `genre=${enc('News & Talk')}`;
    const strict = await get(`${base}/catalog/tv/quillmere-livetv/${options('skip=0', genre, 'strict=1')}`);
    expect(strict.status).toBe(200);
    // every is true for an empty list, so the check below means something only once the list is
    // known to hold channels.
    expect(strict.json.metas.length).toBeGreaterThan(0);
    expect(strict.json.metas.every((c) => c.categoryName === 'News & Talk')).toBe(true);

    // skip=300 is the last page of the 320 channels, where the off-air one sits. Reading the page
    // with and without strict shows that strict is what removes it.
    const all = await get(`${base}/catalog/tv/quillmere-livetv/${options('skip=300')}`);
    const strictAll = await get(`${base}/catalog/tv/quillmere-livetv/${options('skip=300', 'strict=1')}`);
    expect(all.json.metas.map((c) => c.id)).toContain(OFF_AIR_CHANNEL_ID);
    expect(strictAll.json.metas.map((c) => c.id)).not.toContain(OFF_AIR_CHANNEL_ID);
  });

  it('serves the benchmark catalog: 5,000 channels in pages of 100, then an empty page', async () => {
    const sizes = [];
    const ids = new Set();
    // The bound is inclusive, so 51 pages are read: entries 0 to 49 are full, and entry 50, at
    // skip=5000, has to be empty.
    for (let skip = 0; skip <= 5000; skip += 100) {
      const { json } = await get(`${base}/catalog/tv/quillmere-bench/${options(`skip=${skip}`)}?profile=`);
      sizes.push(json.metas.length);
      for (const c of json.metas) ids.add(c.id);
    }
    expect([sizes.slice(0, 50).every((n) => n === 100), sizes[50], ids.size]).toEqual([true, 0, 5000]);
    // The catalog answers when asked for by name but is not listed in the manifest, so the app
    // does not offer it.
    expect((await get(`${base}/manifest.json`)).json.catalogs.map((c) => c.id)).not.toContain('quillmere-bench');
  });

  it('serves a bigger live catalog when started with one: its guide, streams and logos, the last channel off air', async () => {
    // A second server with its own lineup runs beside the shared one, on another free port but
    // with the same clock. The finally block closes it even when an expectation fails.
    const big = await startServer({ port: 0, distDir: dist, log: () => {}, clock: () => now, channelCount: 2000 });
    try {
      const fetchJson = async (pathname) => (await fetch(`${big.url}${base}/${pathname}`)).json();
      // With 2000 channels, skip=1900 is the last page and runs from ch-1901 to ch-2000.
      const last = await fetchJson(`catalog/tv/quillmere-livetv/${options('skip=1900')}`);
      expect([last.metas.length, last.metas[0].id, last.metas.at(-1).id, last.metas.at(-1).name]).toEqual([100, 'ch-1901', 'ch-2000', 'Off Air Test']);
      const guide = await fetchJson('guide.json?ids=ch-1500,ch-1999');
      // Durations are in minutes, so a full day is at least 24 * 60 = 1440.
      const day = guide.schedules['ch-1500'].reduce((sum, p) => sum + p.duration, 0);
      expect(day).toBeGreaterThanOrEqual(24 * 60);
      expect((await fetchJson('stream/tv/ch-1999.json')).streams.length).toBeGreaterThan(0);
      expect(await (await fetch(`${big.url}/art/logo/tv/ch-1999.svg`)).text()).toContain('<svg');
    } finally {
      await big.close();
    }
    // The sample stays as it was.
    expect((await get(`${base}/catalog/tv/quillmere-livetv/${options('skip=300')}`)).json.metas.at(-1).id).toBe(OFF_AIR_CHANNEL_ID);
  });

  it('lists in "On now" only channels with a programme airing', async () => {
    const { json } = await get(`${base}/catalog/tv/quillmere-livetv-on-now/${options('skip=0')}`);
    expect(json.metas.length).toBe(100);
    // The start belongs to a programme and the end does not, so at the minute of a change only the
    // new programme counts as airing.
    for (const c of json.metas) expect(c.now.start <= now && now < c.now.end).toBe(true);
  });
});

describe('title catalogs', () => {
  it('pages with hasMore and nextSkip until the end', async () => {
    const seen = [];
    // A made-up first page starts the loop. From then on the server's own nextSkip is followed, so
    // a wrong value would show up as repeated or lost titles in the two counts below.
    let page = { hasMore: true, nextSkip: 0 };
    while (page.hasMore) {
      const skip = page.nextSkip;
      // For the first page skip is 0 and is left out, which also covers the request without a
      // skip.
      page = (await get(`${base}/catalog/movie/emby-movies/${options(...(skip ? [`skip=${skip}`] : []), 'strict=1')}`)).json;
      seen.push(...page.metas.map((m) => m.id));
    }
    expect(seen.length).toBe(120);
    expect(new Set(seen).size).toBe(120);
  });

  // Each check runs on every title of the answer, so one title that does not fit fails the row.
  // The genre is encoded here and again by options, as for the channels.
  it.each([
    { name: 'search by part of a name', opts: ['search=harbor', 'strict=1'], check: (m) => m.name.toLowerCase().includes('harbor') },
    { name: 'year', opts: ['year=2001', 'strict=1'], check: (m) => m.releaseInfo === '2001' },
    { name: 'genre, whole name', opts: [`genre=${enc('Science Fiction')}`, 'strict=1'], check: (m) => m.genres.includes('Science Fiction') },
  ])('filters by $name', async ({ opts, check }) => {
    const { json } = await get(`${base}/catalog/movie/emby-movies/${options(...opts)}`);
    // Guards the next line, which an empty answer would pass.
    expect(json.metas.length).toBeGreaterThan(0);
    expect(json.metas.every(check)).toBe(true);
  });

  it('answers nothing from a search catalog without a search, and hides titles above a kids profile’s age', async () => {
    expect((await get(`${base}/catalog/series/quillmere-search-series/${options('strict=1')}`)).json.metas).toEqual([]);
    const everyone = (await get(`${base}/catalog/movie/emby-movies/${options('strict=1')}?profile=`)).json;
    const kids = (await get(`${base}/catalog/movie/emby-movies/${options('strict=1')}?profile=profile_kids`)).json;
    expect(kids.metas.length).toBeLessThan(everyone.metas.length);
    // Picks a title that the household sees and the kids profile does not, whatever the sample
    // data holds. Asking for it directly must not reveal it either: hiding it in the catalog alone
    // would not be enough.
    const hidden = everyone.metas.find((m) => !kids.metas.some((k) => k.id === m.id));
    expect((await get(`${base}/meta/movie/${hidden.id}.json?profile=profile_kids`)).json.meta).toBeUndefined();
  });
});

describe('titles and sources', () => {
  it('gives a series its episodes as "<series id>:<season>:<episode>", each with sources and subtitles', async () => {
    const { json } = await get(`${base}/meta/series/series-001.json?profile=`);
    const episode = json.meta.videos[0];
    expect(episode.id).toBe(`series-001:${episode.season}:${episode.episode}`);
    // The episode id contains colons and is encoded to travel as one path segment. The URL in the
    // answer is absolute and carries the port this run was given.
    const streams = (await get(`${base}/stream/series/${enc(episode.id)}.json?profile=`)).json.streams;
    expect(streams[0]).toMatchObject({ url: `${server.url}/media/vod/master.m3u8`, height: 360 });
    // The "{index}" stays in the template unfilled, so that whoever uses it can put in the picture
    // number.
    expect(streams[0].trickplay.urlTemplate).toContain('{index}');
    const subs = (await get(`${base}/subtitles/series/${enc(episode.id)}.json?profile=`)).json.subtitles;
    expect(subs.map((s) => s.lang)).toEqual(['en', 'fr']);
  });

  it('answers an unknown title without meta and without sources', async () => {
    // Unknown ids are answered with empty results: no meta key at all, and an empty list of
    // streams. The off-air channel does exist but has nothing to play, so it gets the same empty
    // list.
    expect((await get(`${base}/meta/movie/nope.json`)).json).toEqual({});
    expect((await get(`${base}/stream/movie/nope.json`)).json).toEqual({ streams: [] });
    expect((await get(`${base}/stream/tv/${OFF_AIR_CHANNEL_ID}.json`)).json).toEqual({ streams: [] });
  });
});

describe('guide', () => {
  it('refuses more than 12 channels in one request', async () => {
    // Thirteen ids are one more than the limit, and the message has to name that limit.
    const ids = CHANNELS.slice(0, 13).map((c) => enc(c.id)).join(',');
    const res = await get(`${base}/guide.json?ids=${ids}&profile=`);
    expect(res.status).toBe(400);
    expect(res.json.err).toMatch(/12/);
  });

  it('covers a day around now with back-to-back entries that do not move between requests', async () => {
    const res = await get(`${base}/guide.json?ids=ch-001,unknown,ch-002&profile=`);
    // The unknown id is left out without failing the request, and the others keep the order in
    // which they were asked for.
    expect(Object.keys(res.json.schedules)).toEqual(['ch-001', 'ch-002']);
    const entries = res.json.schedules['ch-001'];
    const starts = entries.map((e) => Date.parse(e.released));
    // Each entry has to start where the one before ends, with duration in minutes turned into
    // milliseconds. A gap or an overlap fails here.
    for (let i = 1; i < entries.length; i += 1) expect(starts[i]).toBe(starts[i - 1] + entries[i - 1].duration * 60_000);
    // The guide reaches from 6 hours back to 18 hours ahead, 24 hours together. The outer entries
    // may stick out, hence the inequalities.
    expect(starts[0]).toBeLessThanOrEqual(now - 6 * 3_600_000);
    expect(starts.at(-1) + entries.at(-1).duration * 60_000).toBeGreaterThanOrEqual(now + 18 * 3_600_000);

    // Three hours later the window has moved. An entry that starts after the first request lies in
    // both answers and has to be equal in each, which fails if entries were laid out from the time
    // of the request.
    now += 3 * 3_600_000;
    const later = (await get(`${base}/guide.json?ids=ch-001&profile=`)).json.schedules['ch-001'];
    const common = later.find((e) => Date.parse(e.released) > START);
    expect(entries).toContainEqual(common);
  });

  it('follows the time a test puts it at, running on from there, until a reset', async () => {
    const at = Date.UTC(2026, 1, 26, 18, 7, 0);
    const channelNow = async () => (await get(`${base}/meta/tv/ch-001.json?profile=`)).json.meta.now;
    // The test's clock has not moved since the change, so the service answers with exactly the
    // time it was given.
    expect((await post('/__control/clock', { now: at })).json.now).toBe(at);
    expect(await channelNow()).toMatchObject({ start: programmeAt(CHANNELS[0], at).start });
    // The time set through control runs on with the underlying clock: 3 hours added here make it
    // at + 3 hours, not at.
    now += 3 * 3_600_000;
    expect(await channelNow()).toMatchObject({ start: programmeAt(CHANNELS[0], at + 3 * 3_600_000).start });
    expect((await post('/__control/clock', { now: '18:07' })).status).toBe(400);
    await post('/__control/reset', {});
    // After the reset the service follows the test's clock again, which by now stands 3 hours past
    // START, so the comparison uses now.
    expect(await channelNow()).toMatchObject({ start: programmeAt(CHANNELS[0], now).start });
  });

  it('replays a past catch-up programme only from its start', async () => {
    // Searches for a channel with a finished catch-up programme between two hours and one hour
    // ago, so the test does not depend on a fixed id or title.
    const channel = CHANNELS.find((c) => c.catchup && programmesBetween(c, now - 7_200_000, now - 3_600_000).some((p) => p.catchup && p.end < now));
    const programme = programmesBetween(channel, now - 7_200_000, now - 3_600_000).find((p) => p.catchup && p.end < now);
    const ask = (start, end) => get(`${base}/catchup/tv/${channel.id}.json?start=${start}&end=${end}&profile=`);
    expect((await ask(programme.start, programme.end)).json.streams).toHaveLength(1);
    // A start one minute late matches no programme and gives an empty list, which is a normal
    // answer. A range that ends before it starts is a bad request and gives 400.
    expect((await ask(programme.start + 60_000, programme.end)).json.streams).toEqual([]);
    expect((await ask(programme.end, programme.start)).status).toBe(400);
  });
});

describe('app state', () => {
  const sync = (body) => post(`${base}/app.json`, body);

  it('keeps a profile’s lists apart from the household’s, and answers each at the top level', async () => {
    // The list is written for one profile. The answer shows it at the top level, but the
    // household's own list, read without a profile, must still hold its three channels.
    const res = await sync({ profileId: 'profile_sam', favoriteChannels: ['ch-100', 'ch-101'] });
    expect(res.json.favoriteChannels).toEqual(['ch-100', 'ch-101']);
    expect((await get(`${base}/app.json?profile=profile_sam`)).json.favoriteChannels).toEqual(['ch-100', 'ch-101']);
    expect((await get(`${base}/app.json`)).json.favoriteChannels).toEqual(['ch-001', 'ch-004', 'ch-012']);
  });

  // Each row sends one update, and read picks the part of the answer that want describes. The
  // numbers follow the rules: position 5.4 is stored as 5, updatedAt equals START because the
  // clock stands still, and 25 recent channels are cut to 20. A title saved again moves to the
  // front and is not listed twice.
  it.each([
    { name: 'settings of Everyone', body: { profileId: '', settings: { guideDensity: 'compact' } }, read: (s) => s.settings.guideDensity, want: 'compact' },
    { name: 'settings of a profile stay on it', body: { profileId: 'profile_sam', settings: { guideDensity: 'compact' } }, read: (s) => [s.settings.guideDensity, s.profiles[1].guideDensity], want: ['comfortable', 'compact'] },
    { name: 'a saved title goes first, once', body: { libraryAction: { action: 'add', item: { id: 'series-001', type: 'series', title: 'x' } } }, read: (s) => s.library.map((i) => i.id), want: ['series-001', 'movie-0001'] },
    { name: 'a removed title', body: { libraryAction: { action: 'remove', id: 'movie-0001' } }, read: (s) => s.library.map((i) => i.id), want: ['series-001'] },
    { name: 'progress while playing', body: { vodProgress: { id: 'movie-0009', position: 5.4, duration: 10 } }, read: (s) => s.vodProgress[0], want: { id: 'movie-0009', position: 5, duration: 10, completed: false, updatedAt: START } },
    { name: 'progress restarted ("clear")', body: { vodProgress: { id: 'movie-0002', clear: true } }, read: (s) => s.vodProgress.some((p) => p.id === 'movie-0002'), want: false },
    { name: 'marked unwatched ("cleared")', body: { vodProgress: { id: 'movie-0002', cleared: true } }, read: (s) => s.vodProgress.some((p) => p.id === 'movie-0002'), want: false },
    { name: 'episodes marked watched', body: { watchedBatch: { seriesId: 'series-002', ids: ['series-002:1:1', 'series-002:1:2'], watched: true } }, read: (s) => s.vodProgress.filter((p) => p.completed).map((p) => p.id).sort(), want: ['series-002:1:1', 'series-002:1:2'] },
    { name: 'recent channels kept to 20', body: { recentChannels: CHANNELS.slice(0, 25).map((c) => c.id) }, read: (s) => s.recentChannels.length, want: 20 },
  ])('applies $name', async ({ body, read, want }) => {
    const res = await sync(body);
    expect(res.status).toBe(200);
    expect(read(res.json)).toEqual(want);
  });

  it('registers a device, assigns it a profile, and frees it when that profile is deleted', async () => {
    const device = { id: 'qtv_test_1', name: 'Quillmere TV', platform: 'android', appVersion: '1.0.38', storageFree: 1, storageTotal: 2 };
    // The device has to be registered before a profile can be assigned to it in the next update.
    await sync({ device });
    let state = (await sync({ profileId: 'profile_sam', deviceProfile: { deviceId: device.id, profileId: 'profile_sam' } })).json;
    expect(state.devices).toContainEqual(expect.objectContaining({ id: device.id, profileId: 'profile_sam', revoked: false }));
    const remaining = state.profiles.filter((p) => p.id !== 'profile_sam');
    // A profile is deleted by sending the list without it. The device remains known and falls back
    // to the empty profile id.
    state = (await sync({ profiles: remaining, profileId: '' })).json;
    expect(state.devices.find((d) => d.id === device.id).profileId).toBe('');
  });

  it('refuses a malformed update whole, yet records it', async () => {
    // The favourites are valid and the setting is not. Both arrive in one update, so a service
    // that applied the valid half first would be caught by the check of the favourites below.
    const res = await sync({ favoriteChannels: ['ch-200'], settings: { startScreen: 'nowhere' } });
    expect(res.status).toBe(400);
    expect(res.json.err).toMatch(/startScreen/);
    expect((await get(`${base}/app.json`)).json.favoriteChannels).toEqual(['ch-001', 'ch-004', 'ch-012']);
    // The refused update is in the log all the same, so a test can see what the app really sent.
    expect((await get('/__control/app-updates')).json.updates.at(-1).body.settings.startScreen).toBe('nowhere');
  });
});

describe('account services', () => {
  it('keeps received diagnostic reports for tests to read', async () => {
    const report = { text: 'QM-1: TypeError: boom', details: { device: 'android-tv app 1.0.38', page: 'native-error x', online: true, manifest: 'app recovery boundary' } };
    expect((await post(`${base}/report`, report)).status).toBe(200);
    // The report comes back exactly as it was sent, with the account's token and the service's
    // time added.
    expect((await get('/__control/reports')).json.reports).toEqual([{ token: 'demo-household', at: START, body: report }]);
  });

  it('refreshes the playlist: refreshing, then ready', async () => {
    // The refresh moves on with each reading, not with time: the first GET still says refreshing
    // and the second says ready. The POST goes without a body.
    expect((await post(`${base}/playlist-refresh`)).json.status).toBe('refreshing');
    expect((await get(`${base}/playlist-refresh`)).json.status).toBe('refreshing');
    expect((await get(`${base}/playlist-refresh`)).json.status).toBe('ready');
  });

  it('runs a Watch Together room from create to the host leaving', async () => {
    const wt = (body) => post(`${base}/watch-together`, body);
    const host = (await wt({ action: 'create', mediaType: 'movie', mediaId: 'movie-0001', title: 'A', position: 10, playing: false })).json;
    expect(host.room).toMatchObject({ role: 'host', state: { position: 10, playing: false } });
    const code = host.room.code;
    // Joining needs the right code and the same title as the room; a different title gets a
    // message and no seat.
    expect((await wt({ action: 'join', code, mediaType: 'movie', mediaId: 'movie-0002' })).json.err).toMatch(/another title/);
    const guest = (await wt({ action: 'join', code, mediaType: 'movie', mediaId: 'movie-0001' })).json;
    expect(guest.room.role).toBe('guest');
    // The host reports position 20 while playing. The clock then moves 5000 ms, so the guest's
    // poll has to show 20 + 5 = 25 without another report from the host.
    await wt({ action: 'sync', code, participantId: host.participantId, position: 20, playing: true });
    now += 5000;
    expect((await wt({ action: 'poll', code, participantId: guest.participantId })).json.room.state).toEqual({ position: 25, playing: true });
    // When the host leaves, the room is gone for the others too, and the guest's poll answers with
    // an empty object.
    await wt({ action: 'leave', code, participantId: host.participantId });
    expect((await wt({ action: 'poll', code, participantId: guest.participantId })).json).toEqual({});
  });

  it('answers an unknown account and a wrong method with a sentence', async () => {
    expect((await get('/u/nobody/manifest.json')).json).toEqual({ err: 'This account link is not known to Quillmere.' });
    const res = await get(`${base}/report`);
    // A 405 also names the method that would work, in the Allow header.
    expect([res.status, res.headers.get('allow')]).toEqual([405, 'POST']);
  });
});

describe('pairing', () => {
  const claim = (id) => get(`/pair/claim?id=${enc(id)}`);
  const start = async () => (await post('/pair/new', {})).json.pairId;
  const controlPost = (p, body) => post(`/__control/${p}`, body);

  // want holds the status and the whole body, so an extra field in an answer fails the row as
  // well.
  it.each([
    { name: 'the sample code', body: { code: 'QM7K2P' }, want: [200, { token: 'demo-household' }] },
    { name: 'the sample code in lower case', body: { code: 'qm7k2p' }, want: [200, { token: 'demo-household' }] },
    { name: 'another code', body: { code: 'QM7K2Q' }, want: [404, { err: 'That access code is not valid. Check it and try again.' }] },
    { name: 'a body without a code', body: { pin: 'QM7K2P' }, want: [400, { err: 'Send the access code as {"code": "…"}.' }] },
    { name: 'a code that is not text', body: { code: 123456 }, want: [400, { err: 'Send the access code as {"code": "…"}.' }] },
  ])('answers $name', async ({ body, want }) => {
    const res = await post('/pair/code', body);
    expect([res.status, res.json]).toEqual(want);
  });

  it('refuses a body that is not JSON and a GET of the code exchange', async () => {
    // Sent with fetch directly, because the post helper would turn the broken text into a valid
    // JSON string.
    const res = await fetch(`${server.url}/pair/code`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"code":' });
    expect([res.status, (await res.json()).err]).toEqual([400, 'The request body is not valid JSON.']);
    const wrong = await get('/pair/code');
    expect([wrong.status, wrong.headers.get('allow')]).toEqual([405, 'POST']);
  });

  it('approves a fresh code by itself on the third claim, and only once', async () => {
    const pairId = await start();
    // The pattern leaves out I, O, 0 and 1, as the code alphabet does, and asks for exactly eight
    // characters.
    expect(pairId).toMatch(/^[A-HJ-NP-Z2-9]{8}$/);
    expect(await start()).not.toBe(pairId);
    const answers = [];
    for (let i = 0; i < 4; i += 1) {
      const res = await claim(pairId);
      // The "??" keeps a false value and moves on to err only where ok is absent, so a waiting
      // poll is recorded as false and a refused one as its message.
      answers.push([res.status, res.json.ok ?? res.json.err]);
    }
    // The third claim links the device and uses the code up, so the fourth no longer finds it.
    expect(answers).toEqual([[200, false], [200, false], [200, true], [404, 'This pairing code is not known, has expired or was already used.']]);
  });

  it('waits for an explicit approval when auto-approval is off, linking the token it names', async () => {
    expect((await controlPost('pair', { autoApprove: false })).json.settings.autoApprove).toBe(false);
    const pairId = await start();
    // Five polls go past the three that would approve the code automatically, which shows that the
    // switch is really off.
    for (let i = 0; i < 5; i += 1) expect((await claim(pairId)).json).toEqual({ ok: false });
    expect((await controlPost('pair/approve', { pairId, token: 'new-household' })).json).toEqual({ ok: true });
    expect((await claim(pairId)).json).toEqual({ ok: true, token: 'new-household' });
    // The token was unknown before. The approval made its account, so the device can open it at
    // once.
    expect((await get('/u/new-household/manifest.json')).status).toBe(200);
    // The claim has used the code up, so there is nothing left to approve.
    expect((await controlPost('pair/approve', { pairId })).status).toBe(404);
  });

  // A code is dead as soon as the clock reaches its expiry time, so moving exactly 10 minutes, or
  // exactly 1000 ms for the shortened lifetime, is enough.
  it.each([
    { name: 'expired through control', end: (pairId) => controlPost('pair/expire', { pairId }) },
    { name: 'past its default lifetime', end: () => { now += 10 * 60_000; } },
    { name: 'past a lifetime shortened through control', before: () => controlPost('pair', { ttlMs: 1000 }), end: () => { now += 1000; } },
  ])('answers 404 for a code $name', async ({ before, end }) => {
    // Has to run before the code is made: a changed lifetime applies to new codes and not to those
    // already handed out.
    await before?.();
    const pairId = await start();
    // Shows that the code is alive before it is ended. A single claim stays below the three of
    // auto-approval and does not use it up.
    expect((await claim(pairId)).status).toBe(200);
    await end(pairId);
    expect((await claim(pairId)).status).toBe(404);
  });

  it('answers 404 for an unknown or missing code and refuses unusable settings', async () => {
    expect((await claim('NOSUCHID')).status).toBe(404);
    // Without an id the parameter is null, which is treated like an unknown code and not as a
    // malformed request.
    expect((await get('/pair/claim')).status).toBe(404);
    expect((await controlPost('pair', { autoApprove: 'no' })).status).toBe(400);
    expect((await controlPost('pair/approve', { token: 'x' })).status).toBe(400);
  });
});

describe('parental PIN', () => {
  const verify = (pin) => post(`${base}/parental.json`, { action: 'verify', pin });

  it('locks the check after five wrong PINs, refusing even the right one until the lock-out ends', async () => {
    const wrong = [];
    // The answers count down from 4 to 0. The fifth wrong PIN starts the lock but is itself still
    // answered as an ordinary wrong one; the 429 comes with the next try.
    for (let i = 0; i < 5; i += 1) wrong.push((await verify('0000')).json);
    expect(wrong.map((r) => [r.ok, r.attemptsLeft])).toEqual([[false, 4], [false, 3], [false, 2], [false, 1], [false, 0]]);
    // Uses fetch directly because the post helper does not return headers, and Retry-After is
    // checked here.
    const refused = await fetch(`${server.url}${base}/parental.json`, {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ action: 'verify', pin: '1234' }),
    });
    // The clock has not moved since the lock began, so the full 300 seconds remain, which the
    // message gives as 5 minutes.
    expect([refused.status, refused.headers.get('retry-after'), (await refused.json()).err])
      .toEqual([429, '300', 'Too many wrong PINs. Try again in 5 minutes.']);
    // The lock ends at exactly this moment, since the check refuses only while the end lies in the
    // future.
    now += 5 * 60_000;
    expect((await verify('1234')).json).toEqual({ ok: true });
    // Four attempts left, not zero: the count started again when the lock-out ran out.
    expect((await verify('0000')).json.attemptsLeft).toBe(4);
  });

  it('starts the count again after a right PIN, and after a new PIN set through control', async () => {
    // Four wrong PINs are one short of the five that lock the check, so the right one is still
    // accepted.
    for (let i = 0; i < 4; i += 1) await verify('0000');
    expect((await verify('1234')).json.ok).toBe(true);
    for (let i = 0; i < 4; i += 1) await verify('0000');
    // Setting a PIN replaces the guard together with the PIN, so the four wrong tries just made no
    // longer count.
    await post('/__control/accounts/demo-household', { pin: '4321' });
    expect((await verify('4321')).json.ok).toBe(true);
  });

  it('follows a shorter lock-out set through control', async () => {
    // Two wrong PINs now lock the check for 1000 ms. A wrong PIN of any length above zero counts,
    // so "0" serves as a guess.
    await post('/__control/parental', { maxWrong: 2, lockoutMs: 1000 });
    await verify('0');
    await verify('0');
    expect((await verify('1234')).status).toBe(429);
    now += 1000;
    expect((await verify('1234')).json.ok).toBe(true);
  });
});

describe('account controls', () => {
  const patch = (body) => post('/__control/accounts/demo-household', body);

  it('sets and clears the broadcast and the notice of the app state, and records their acknowledgements', async () => {
    await patch({ broadcast: { id: 'b-7', text: 'Maintenance tonight.' }, notice: { at: 1700000000000, text: 'New channels.' } });
    let state = (await get(`${base}/app.json`)).json;
    expect([state.broadcast, state.notice]).toEqual([{ id: 'b-7', text: 'Maintenance tonight.' }, { at: 1700000000000, text: 'New channels.' }]);
    expect((await post(`${base}/announcement/ack`, { id: 'b-7' })).status).toBe(200);
    expect((await post(`${base}/app-notice/ack`, { at: 1700000000000 })).status).toBe(200);
    // The list is compared whole and in order. The kind names what was acknowledged, so the path
    // "app-notice" is recorded as "notice".
    expect((await get('/__control/acks?token=demo-household')).json.acks).toEqual([
      { token: 'demo-household', at: START, kind: 'announcement', body: { id: 'b-7' } },
      { token: 'demo-household', at: START, kind: 'notice', body: { at: 1700000000000 } },
    ]);
    await patch({ broadcast: null, notice: null });
    state = (await get(`${base}/app.json`)).json;
    // Clearing with null takes the keys out of the app state altogether; they do not stay behind
    // holding null.
    expect(['broadcast' in state, 'notice' in state]).toEqual([false, false]);
  });

  // Each row breaks one rule of the patch checks, and each has to be refused with 400.
  it.each([
    { name: 'a notice without its time', body: { notice: { text: 'x' } } },
    { name: 'a broadcast with an empty id', body: { broadcast: { id: '', text: 'x' } } },
    { name: 'a parental switch that is not boolean', body: { parental: { blockLive: 'yes' } } },
    { name: 'an unknown parental switch', body: { parental: { blockAll: true } } },
    { name: 'a PIN of letters', body: { pin: 'abcd' } },
  ])('refuses $name', async ({ body }) => {
    expect((await patch(body)).status).toBe(400);
  });

  it('merges parental switches into the current ones', async () => {
    await patch({ parental: { enabled: true, blockLive: true } });
    // Names one switch only. The other two have to survive, which they would not if the patch
    // replaced the whole object.
    await patch({ parental: { blockVod: true } });
    expect((await get(`${base}/app.json`)).json.parental).toEqual({ enabled: true, blockLive: true, blockVod: true });
  });

  // The time of a notice has to be a number; the same digits as text are refused. The path field
  // is renamed to p in the test function so that it does not hide the imported path module.
  it.each([
    { name: 'an announcement without an id', path: '/announcement/ack', body: {} },
    { name: 'a notice whose time is text', path: '/app-notice/ack', body: { at: '1700000000000' } },
  ])('refuses the acknowledgement of $name', async ({ path: p, body }) => {
    expect((await post(`${base}${p}`, body)).status).toBe(400);
  });
});

describe('fault switches', () => {
  const fault = (rule) => post('/__control/faults', rule);

  // A row gives either the exact text or parses: false. The last one is answered with status 200,
  // so the failure lies in the body alone.
  it.each([
    { name: 'a status with an HTML body', rule: { status: 503, body: '<h1>down</h1>' }, want: { status: 503, text: '<h1>down</h1>' } },
    { name: 'a status with the default JSON error', rule: { status: 500 }, want: { status: 500, text: '{"err":"Quillmere test fault 500."}' } },
    { name: 'malformed JSON', rule: { malformed: true }, want: { status: 200, parses: false } },
  ])('answers $name', async ({ rule, want }) => {
    // The pattern starts with "*", so the rule fits the manifest of whichever account asks.
    await fault({ path: '*/manifest.json', ...rule });
    const res = await get(`${base}/manifest.json`);
    expect(res.status).toBe(want.status);
    if (want.text) expect(res.text).toBe(want.text);
    if (want.parses === false) expect(res.json).toBeUndefined();
  });

  it('drops the connection', async () => {
    await fault({ path: '*/guide.json', drop: true });
    // The socket is closed without an answer, so fetch itself rejects and there is no status to
    // look at.
    await expect(fetch(`${server.url}${base}/guide.json?ids=ch-001`)).rejects.toThrow();
  });

  it('answers late, then normally', async () => {
    await fault({ path: '*/manifest.json', delayMs: 80 });
    // Measured with the real clock: the delay uses a real timer, while the test's own now stands
    // still.
    const started = Date.now();
    expect((await get(`${base}/manifest.json`)).status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(80);
  });

  it('applies a rule n times, matches the method, and is gone after a reset', async () => {
    // The method is given in lower case and still has to match POST. The GET that follows gets its
    // normal answer and must not use up one of the two times.
    await fault({ path: `${base}/app.json`, method: 'post', status: 502, times: 2 });
    expect((await get(`${base}/app.json`)).status).toBe(200);
    expect((await post(`${base}/app.json`, {})).status).toBe(502);
    expect((await post(`${base}/app.json`, {})).status).toBe(502);
    expect((await post(`${base}/app.json`, {})).status).toBe(200);
    // This rule hits every path, yet the reset gets through because control requests are handled
    // before faults are looked up.
    await fault({ path: '*', status: 500 });
    await post('/__control/reset', {});
    expect((await get(`${base}/manifest.json`)).status).toBe(200);
  });

  it('refuses unusable rules and control posts that are not JSON', async () => {
    // A status and a dropped connection exclude each other, so the rule is refused instead of one
    // effect being picked.
    expect((await fault({ path: '*', status: 500, drop: true })).status).toBe(400);
    expect((await fault({ status: 500 })).json.err).toBe('A fault rule needs a path pattern.');
    // Control POSTs have to declare JSON; the body would parse, but the content type alone
    // decides.
    expect((await post('/__control/reset', {}, { 'Content-Type': 'text/plain' })).status).toBe(415);
  });
});

describe('app and media files', () => {
  // In the escape row the slash is encoded because fetch would resolve a plain "/../" before
  // sending. Decoded, the path is held inside the build folder, where no such file exists, so the
  // app's page is the answer and not the file beside the folder.
  it.each([
    { name: 'an unknown app path gets index.html', path: '/guide/deep/link', status: 200, text: '<!doctype html><title>app</title>' },
    { name: 'a missing build asset stays missing', path: '/assets/gone.js', status: 404 },
    { name: 'an escape from the build folder is not served', path: '/..%2Fsecret.txt', status: 200, text: '<!doctype html><title>app</title>' },
    { name: 'an unknown API path is JSON', path: '/pair/nothing', status: 404, text: '{"err":"Unknown endpoint."}' },
  ])('$name', async ({ path: p, status, text }) => {
    const res = await get(p);
    expect(res.status).toBe(status);
    if (text) expect(res.text).toBe(text);
  });

  it('serves a byte range of a media file', async () => {
    // The range includes both ends, so 0-187 is 188 bytes, one packet of an MPEG transport stream.
    // Such a packet begins with the sync byte 0x47, which shows that the range starts at the right
    // place.
    const res = await fetch(`${server.url}/media/vod/v0/seg_000.ts`, { headers: { Range: 'bytes=0-187' } });
    expect(res.status).toBe(206);
    const bytes = new Uint8Array(await res.arrayBuffer());
    expect([bytes.length, bytes[0]]).toEqual([188, 0x47]);
  });

  it('slides the live window by one segment per 2 s and marks each loop of the media as a discontinuity', async () => {
    const read = async () => (await get('/live/ch-001/v0.m3u8')).text.split('\n');
    const seq = (lines) => Number(lines.find((l) => l.startsWith('#EXT-X-MEDIA-SEQUENCE:')).split(':')[1]);
    const first = await read();
    now += 2000;
    const second = await read();
    // Moving the clock by one segment length of 2000 ms has to shift the window by exactly one.
    expect(seq(second)).toBe(seq(first) + 1);
    let n = seq(second);
    // The playlist states how many loops came before its first segment, and each discontinuity tag
    // inside the window adds one. That running number has to equal the segment number divided by
    // five, rounded down.
    let loops = Number(second.find((l) => l.startsWith('#EXT-X-DISCONTINUITY-SEQUENCE:')).split(':')[1]);
    // For a window from segment 8 to 13 the count starts at 1. Segments 8 and 9 are files 3 and 4
    // of the loop, then a tag raises the count to 2 and segment 10 is file 0 again. A first
    // segment that opens a loop has no tag, as the starting count already includes it.
    for (const line of second.slice(second.findIndex((l) => l.startsWith('#EXTINF')))) {
      if (line === '#EXT-X-DISCONTINUITY') loops += 1;
      if (line.startsWith('/media/')) {
        expect(line).toBe(`/media/vod/v0/seg_00${n % 5}.ts`);
        expect(loops).toBe(Math.floor(n / 5));
        n += 1;
      }
    }
  });
});
