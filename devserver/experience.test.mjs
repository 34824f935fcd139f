// @vitest-environment node
import { mkdtemp } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MOVIES } from './data.mjs';
import { REMOTE_TV_TTL_MS } from './experience.mjs';
import { startServer } from './server.mjs';

/**
 * Date.UTC counts months from zero, so the 2 is March. The fixed instant lets the tests compare
 * stored times exactly, as START or START + 1.
 */
const START = Date.UTC(2026, 2, 10, 12, 7, 0);
const BASE = '/u/demo-household';
/**
 * The server's clock is a closure over this variable, so assigning to it moves the server's time
 * at once and no test has to wait.
 */
let now = START;
/**
 * Set in beforeAll, which runs after the describe bodies and their it.each tables have been
 * evaluated. Use server.url inside a test, a hook or a helper called from one, not in a table row.
 */
let server;

/**
 * Parses every answer as JSON, so the artwork tests, which receive SVG, call fetch themselves. The
 * extra type field means a whole result of get has to be compared with toMatchObject, while a
 * result of post can be compared with toEqual.
 */
async function get(pathname) {
  const res = await fetch(`${server.url}${pathname}`);
  return { status: res.status, json: await res.json(), type: res.headers.get('content-type') };
}

async function post(pathname, body) {
  const res = await fetch(`${server.url}${pathname}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return { status: res.status, json: await res.json() };
}

/**
 * An empty profile is still sent, as "profile=", and selects the document the first test calls
 * everyone, separate from those of the named profiles.
 */
const read = (profile = '') => get(`${BASE}/experience?profile=${profile}`);
/**
 * The profile goes into both the query and the body. It is spread in last, so a profileId inside
 * the given body would be overwritten.
 */
const act = (body, profileId = '') => post(`${BASE}/experience?profile=${profileId}`, { ...body, profileId });
/**
 * The remote flag is what admits actions such as register; the same action sent through plain act
 * is refused with 400, as a row of the refusal table checks.
 */
const remote = (body, profileId = '') => act({ remote: true, ...body }, profileId);
/**
 * Holds all four policy fields, because it serves both as an exact expected value and as the base
 * of the change requests in the kids policy tests.
 */
const KIDS_OFF = { enabled: false, maxAge: 12, allowUnrated: false, allowLive: false };

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from server.url. The
  // dist directory is a fresh, empty temporary one.
  server = await startServer({ port: 0, distDir: await mkdtemp(path.join(os.tmpdir(), 'qm-exp-')), log: () => {}, clock: () => now });
});
afterAll(() => server.close());
// One server serves the whole file, so both resets are needed: a test may have moved the clock
// past the TV lifetime, and most leave changed documents, PIN counts or registered TVs behind.
beforeEach(() => {
  now = START;
  server.state.reset();
});

describe('the personal library document', () => {
  it('is kept per profile, with the kids policy of the account', async () => {
    const everyone = (await read()).json;
    // Comparing the key list as an array pins the order of the fields too, so adding, removing or
    // moving one fails here.
    expect(Object.keys(everyone)).toEqual(['items', 'collections', 'requests', 'kids', 'metadata', 'metadataChecks', 'preferences', 'updatedAt']);
    expect(everyone.items.map((i) => i.id)).toEqual(['movie-0001', 'series-001', 'movie-0004']);
    expect(everyone.kids).toEqual(KIDS_OFF);
    const alex = (await read('profile_alex')).json;
    expect(alex.requests.map((r) => r.status)).toEqual(['available', 'requested']);
    expect(alex.requests[0].item).toMatchObject({ id: 'movie-0011', type: 'movie' });
    expect(Object.values(alex.metadataChecks)[0]).toMatchObject({ status: 'review', candidates: expect.arrayContaining([expect.objectContaining({ targetId: expect.any(String) })]) });
    // An updatedAt of 0 marks a document that has not been changed yet.
    expect((await read('profile_kids')).json).toMatchObject({ items: [], kids: { enabled: true, maxAge: 9 }, updatedAt: 0 });
    expect(await read('profile_gone')).toMatchObject({ status: 404, json: { err: 'That profile does not exist.' } });
  });

  // Has to stand above both tables that call it: their rows are built while the describe body
  // runs, and a const used before its declaration throws.
  const item = (id, type = 'movie') => ({ id, type, title: `Title ${id}`, poster: 'https://img.example/p.jpg', genres: ['Drama'] });
  it.each([
    { name: 'a new favourite goes first', body: { action: 'item', item: item('movie-0009'), favorite: true },
      got: (d) => d.items[0], want: { id: 'movie-0009', title: 'Title movie-0009', poster: 'https://img.example/p.jpg', favorite: true, rating: 0 } },
    { name: 'a known title keeps its place', body: { action: 'item', item: item('series-001', 'series'), rating: 3 },
      // The watchlist mark is not in the request, so its survival shows that marks left out of an
      // item action stay as they were.
      got: (d) => [d.items[1].id, d.items[1].rating, d.items[1].watchlist], want: ['series-001', 3, true] },
    { name: 'a title without marks is dropped', body: { action: 'item', item: item('movie-0001'), favorite: false, rating: 0, collections: [] },
      // The order of the seeded items is movie-0001, series-001, movie-0004. Clearing the marks of
      // the first removes it, and the other two move up.
      got: (d) => d.items.map((i) => i.id), want: ['series-001', 'movie-0004'] },
    { name: 'collection ids that no longer exist are dropped', body: { action: 'item', item: item('movie-0004'), collections: ['col-1', 'col-9', 'col-1'] },
      // Three ids go in and one comes out: col-9 does not exist and the second col-1 is a
      // duplicate.
      got: (d) => d.items[2].collections, want: ['col-1'] },
    { name: 'a new collection', body: { action: 'collection', name: '  Rainy days  ' },
      got: (d) => d.collections.at(-1), want: { id: 'col-2', name: 'Rainy days' } },
    { name: 'a deleted collection leaves its titles their other marks', body: { action: 'deleteCollection', id: 'col-1' },
      // The titles stay in the library with empty collection lists; deleting a collection does not
      // delete what was in it.
      got: (d) => [d.collections, d.items.map((i) => [i.id, i.collections])], want: [[], [['movie-0001', []], ['series-001', []], ['movie-0004', []]]] },
    { name: 'a request, kept as typed', body: { action: 'request', title: ' Night Train 1998', type: 'series' },
      // The leading space survives here, whereas a collection name is trimmed. The new request is
      // placed first.
      got: (d) => d.requests[0], want: { id: 'req-2', title: ' Night Train 1998', type: 'series', status: 'requested', updatedAt: START } },
  ])('applies $name and answers the whole document, newer', async ({ body, got, want }) => {
    // Read before the change, so that the answer can be shown to carry a strictly later time. The
    // read after it proves that the answer is the stored document and not just an echo.
    const before = (await read()).json.updatedAt;
    const res = await act(body);
    expect(res.status).toBe(200);
    expect(got(res.json)).toMatchObject(want);
    expect(res.json.updatedAt).toBeGreaterThan(before);
    expect((await read()).json).toEqual(res.json);
  });

  it('raises the time of every change even while the clock stands still', async () => {
    const first = (await act({ action: 'collection', name: 'A' })).json.updatedAt;
    const second = (await act({ action: 'collection', name: 'B' })).json.updatedAt;
    // The clock stands at START for both changes. The first takes that time; the second would
    // repeat it, so it gets one millisecond more, and a client can tell the newer document by
    // updatedAt alone.
    expect([first, second]).toEqual([START, START + 1]);
  });

  it('cancels a request once, and refuses to cancel an available one', async () => {
    const cancelled = await act({ action: 'cancelRequest', id: 'req-1' }, 'profile_alex');
    // In this profile req-2 is the available request at index 0 and req-1 the requested one at
    // index 1. Cancelling changes the status in place, so the entry is still found at index 1.
    expect(cancelled.json.requests[1]).toMatchObject({ status: 'cancelled', updatedAt: START });
    expect((await act({ action: 'cancelRequest', id: 'req-2' }, 'profile_alex')).status).toBe(409);
    expect((await act({ action: 'cancelRequest', id: 'req-404' }, 'profile_alex')).status).toBe(404);
  });

  // Each row is refused before anything is stored. The title " x " has three characters but counts
  // as one letter, so its length is judged without the outer spaces, even though an accepted title
  // is stored with them.
  it.each([
    { name: 'an unknown action', body: { action: 'explode' }, status: 400 },
    { name: 'no action', body: {}, status: 400 },
    { name: 'a followed movie', body: { action: 'item', item: item('movie-0001'), followed: true }, status: 400 },
    { name: 'an item without a change', body: { action: 'item', item: item('movie-0001') }, status: 400 },
    { name: 'a rating of 6', body: { action: 'item', item: item('movie-0001'), rating: 6 }, status: 400 },
    { name: 'an item of another type', body: { action: 'item', item: { id: 'ch-001', type: 'tv' }, favorite: true }, status: 400 },
    { name: 'a blank collection name', body: { action: 'collection', name: '   ' }, status: 400 },
    { name: 'a request of one letter', body: { action: 'request', title: ' x ', type: 'movie' }, status: 400 },
    { name: 'preferences that are a list', body: { action: 'preferences', preferences: [] }, status: 400 },
    { name: 'a remote action without remote', body: { action: 'register' }, status: 400 },
  ])('refuses $name and changes nothing', async ({ body, status }) => {
    const before = (await read()).json;
    const res = await act(body);
    expect(res.status).toBe(status);
    expect(res.json.err).toEqual(expect.any(String));
    // The comparison covers the whole document, updatedAt included, so a refused action must not
    // raise the time either.
    expect((await read()).json).toEqual(before);
  });

  it('merges preferences and answers only the new time', async () => {
    await act({ action: 'preferences', preferences: { nextCountdown: 10, audio: 'en' } }, 'profile_sam');
    const res = await act({ action: 'preferences', preferences: { nextCountdown: 5 } }, 'profile_sam');
    // This is the second change at an unmoved clock, hence START + 1. The exact match also shows
    // that the preferences are not sent back; they have to be read to see that audio survived the
    // merge.
    expect(res.json).toEqual({ updatedAt: START + 1 });
    expect((await read('profile_sam')).json.preferences).toEqual({ nextCountdown: 5, audio: 'en' });
  });

  it('forgets a deleted profile’s library', async () => {
    // A profile is deleted by posting the list without it, so the other profiles have to be sent
    // along.
    const profiles = (await get(`${BASE}/app.json`)).json.profiles.filter((p) => p.id !== 'profile_alex');
    await post(`${BASE}/app.json`, { profiles });
    expect((await read('profile_alex')).status).toBe(404);
  });
});

describe('the kids policy', () => {
  // Sends the full policy each time, with the change laid over the switched-off values, so a test
  // names only the fields it is about. It defaults to profile_sam, unlike act, which defaults to
  // the empty profile.
  const kids = (change, pin, profileId = 'profile_sam') => act({ action: 'kids', ...KIDS_OFF, ...change, pin }, profileId);
  const adultTitle = MOVIES.find((t) => t.ageRating === 18);

  it('changes with the right PIN, and what the service serves the profile follows it', async () => {
    // Shows that the title is served before the change; otherwise the empty answer after it could
    // just mean that the title does not exist.
    expect((await get(`${BASE}/meta/movie/${adultTitle.id}.json?profile=profile_sam`)).json.meta).toBeDefined();
    const res = await kids({ enabled: true, maxAge: 14 }, '1234');
    expect(res.json.kids).toEqual({ ...KIDS_OFF, enabled: true, maxAge: 14 });
    expect((await get(`${BASE}/meta/movie/${adultTitle.id}.json?profile=profile_sam`)).json).toEqual({});
    expect((await get(`${BASE}/app.json?profile=profile_sam`)).json.profilePolicy).toMatchObject({ enabled: true, maxAge: 14 });
  });

  it('refuses a wrong or missing PIN, counting only real guesses toward the lock shared with the PIN check', async () => {
    expect(await kids({ enabled: true }, '0000')).toEqual({ status: 403, json: { err: 'Incorrect parental PIN.' } });
    // An empty PIN is refused like a wrong one but does not use up an attempt, which the count
    // below relies on.
    expect((await kids({ enabled: true }, '')).status).toBe(403);
    // One wrong guess came through the kids action, and these three make four. The next is the
    // fifth and leaves 0 attempts. Had the empty PIN counted, the attempts would have run out one
    // guess earlier.
    for (let i = 0; i < 3; i += 1) await post(`${BASE}/parental.json`, { action: 'verify', pin: '9999' });
    expect((await post(`${BASE}/parental.json`, { action: 'verify', pin: '9999' })).json).toEqual({ ok: false, attemptsLeft: 0 });
    // Even the right PIN is refused during the lock, and the guesses made through the PIN check
    // lock this action as well.
    const locked = await kids({ enabled: true }, '1234');
    expect([locked.status, locked.json.err]).toEqual([429, 'Too many wrong PINs. Try again in 5 minutes.']);
    expect((await read('profile_sam')).json.kids).toEqual(KIDS_OFF);
  });

  it('refuses an age the app does not offer', async () => {
    // KIDS_OFF supplies enabled: false, so the age is checked even when the policy is being left
    // off, and the correct PIN does not help.
    expect((await kids({ maxAge: 10 }, '1234')).status).toBe(400);
  });
});

describe('metadata checks and corrections', () => {
  const target = MOVIES[2];

  it('repairs a catalog title by its id and sets any other title aside for review with like-named candidates', async () => {
    const known = await act({ action: 'checkMetadata', item: { id: 'movie-0005', type: 'movie', title: MOVIES[4].name } });
    // Checks are keyed by type and id, joined with a colon. The exact match also shows that a
    // repaired title carries no candidates.
    expect(known.json.metadataChecks['movie:movie-0005']).toEqual({ status: 'repaired', checkedAt: START, item: { id: 'movie-0005', type: 'movie', title: MOVIES[4].name } });
    // The id is not in the catalog, so the title goes to review. The added "(1999)" must not keep
    // the like-named movie from being the first candidate.
    const stray = await act({ action: 'checkMetadata', item: { id: 'tt0099', type: 'movie', title: `${target.name} (1999)`, poster: 'javascript:alert(1)' } });
    const check = stray.json.metadataChecks['movie:tt0099'];
    expect(check).toMatchObject({ status: 'review', item: { id: 'tt0099', title: `${target.name} (1999)` } });
    // A poster that is not a web address is left out of the stored item, while the check itself
    // still goes through.
    expect(check.item.poster).toBeUndefined();
    expect(check.candidates[0]).toMatchObject({ targetId: target.id, name: target.name });
  });

  it('corrects a title with a match and a poster, serves its details corrected, and restores them', async () => {
    const poster = `${server.url}/art/poster/movie/${target.id}.svg?alt=2`;
    // Creates a pending check first, so that the empty metadataChecks after the correction proves
    // that correcting a title settles its check.
    await act({ action: 'checkMetadata', item: { id: 'tt0099', type: 'movie', title: 'x' } });
    const fixed = await act({ action: 'metadata', item: { id: 'tt0099', type: 'movie' }, reset: false, targetId: target.id, poster });
    expect(fixed.json.metadata['movie:tt0099']).toMatchObject({ name: target.name, metadataTargetId: target.id, poster });
    expect(fixed.json.metadataChecks).toEqual({});

    // A blank poster next to a match means keeping the title's own: the details take the name of
    // the match, but the id and the poster still belong to movie-0001.
    await act({ action: 'metadata', item: { id: 'movie-0001', type: 'movie' }, reset: false, targetId: target.id, poster: '' });
    const meta = (await get(`${BASE}/meta/movie/movie-0001.json?profile=`)).json.meta;
    expect(meta).toMatchObject({ id: 'movie-0001', name: target.name, metadataTargetId: target.id, poster: expect.stringContaining('movie-0001') });
    // The correction lives in the document of one profile, so profile_sam still gets the plain
    // details.
    expect((await get(`${BASE}/meta/movie/movie-0001.json?profile=profile_sam`)).json.meta.metadataTargetId).toBeUndefined();

    // Without a targetId the earlier match stays in force and only the poster changes, so this
    // step depends on the correction made above.
    const posterOnly = await act({ action: 'metadata', item: { id: 'movie-0001', type: 'movie' }, reset: false, poster });
    expect(posterOnly.json.metadata['movie:movie-0001']).toMatchObject({ name: target.name, poster });
    const reset = await act({ action: 'metadata', item: { id: 'movie-0001', type: 'movie' }, reset: true, poster: '' });
    expect(reset.json.metadata['movie:movie-0001']).toBeUndefined();
    expect((await get(`${BASE}/meta/movie/movie-0001.json?profile=`)).json.meta.name).toBe(MOVIES[0].name);

    // A title that was never matched keeps its own name, and its metadataTargetId is an empty
    // string instead of being absent.
    await act({ action: 'metadata', item: { id: 'movie-0002', type: 'movie' }, reset: false, poster });
    expect((await get(`${BASE}/meta/movie/movie-0002.json?profile=`)).json.meta).toMatchObject({ name: MOVIES[1].name, poster, metadataTargetId: '' });
  });

  it('hides a kids profile’s own corrections from its details', async () => {
    // The control route writes the correction straight into the document. The movie has to be one
    // the profile's age limit lets through, or the answer would hold no meta to read a name from.
    await post(`/__control/experience/demo-household`, { profileId: 'profile_kids', document: { metadata: { 'movie:movie-0002': { name: 'Renamed' } } } });
    expect((await get(`${BASE}/meta/movie/movie-0002.json?profile=profile_kids`)).json.meta.name).toBe(MOVIES[1].name);
  });

  // The last row differs from the accepted blank poster in having no targetId, so the request
  // would change nothing.
  it.each([
    { name: 'an unknown match', body: { targetId: 'movie-9999', poster: '' }, status: 404 },
    { name: 'a poster that is not a web address', body: { targetId: 'movie-0003', poster: 'file:///etc/passwd' }, status: 400 },
    { name: 'neither a match nor a poster', body: { poster: '' }, status: 400 },
  ])('refuses a correction with $name', async ({ body, status }) => {
    expect((await act({ action: 'metadata', item: { id: 'movie-0001', type: 'movie' }, reset: false, ...body })).status).toBe(status);
  });

  it('searches matches by the words of a name, a year first, and looks one up with its posters', async () => {
    // Builds the query from the first four letters of the last word and the year: a movie called
    // "The Voyage" would be searched as "Voya" plus its year. This covers matching by the start of
    // a word.
    const search = (await get(`${BASE}/metadata-options?profile=&type=movie&query=${encodeURIComponent(`${target.name.split(' ').at(-1).slice(0, 4)} ${target.year}`)}`)).json;
    expect(search.matches[0]).toEqual({ targetId: target.id, name: target.name, releaseInfo: String(target.year), description: target.description, poster: expect.any(String) });
    expect((await get(`${BASE}/metadata-options?profile=&type=movie&query=`)).json).toEqual({ matches: [] });
    // A target turns the request into a lookup, which answers one match with its posters even
    // though the query is blank; a blank query alone answers no matches.
    const lookUp = (await get(`${BASE}/metadata-options?profile=&type=movie&query=&target=${target.id}`)).json;
    expect(lookUp.match.targetId).toBe(target.id);
    expect(lookUp.posters).toHaveLength(3);
    // Compares the drawn images and not the addresses, since two different addresses could still
    // show the same picture.
    const [plain, alt] = await Promise.all(lookUp.posters.slice(0, 2).map(async (p) => (await fetch(p)).text()));
    expect(plain).not.toBe(alt);
    expect((await get(`${BASE}/metadata-options?profile=&type=movie&query=&target=movie-9999`)).status).toBe(404);
    expect((await get(`${BASE}/metadata-options?profile=&type=tv&query=news`)).status).toBe(400);
  });
});

describe('artwork for a public id', () => {
  // Neither id has the form of a catalog id, and the second holds a percent-encoded colon, so the
  // route has to cope with an encoded id.
  it.each(['/artwork/movie/tt0111161', '/artwork/series/tmdb%3A1399'])('draws placeholder art at %s', async (address) => {
    const res = await fetch(`${server.url}${address}`);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
    expect(await res.text()).toMatch(/^<svg /);
  });
});

describe('filmographies', () => {
  it('finds the titles whose cast, director or writer holds the name, within the profile’s age', async () => {
    const name = MOVIES[0].director[0];
    // The capitals and outer spaces check that the name is compared without regard to either.
    const all = (await get(`${BASE}/experience-people?profile=&name=${encodeURIComponent(` ${name.toUpperCase()} `)}`)).json;
    expect(all.supported).toBe(true);
    expect(all.metas.map((m) => m.id)).toContain('movie-0001');
    expect(Object.keys(all.metas[0])).toEqual(['id', 'type', 'name', 'poster']);
    const kids = (await get(`${BASE}/experience-people?profile=profile_kids&name=${encodeURIComponent(name)}`)).json.metas;
    // Holds only while this director has at least one title above the age limit of profile_kids,
    // so a change to the movie data can break it.
    expect(kids.length).toBeLessThan(all.metas.length);
    expect((await get(`${BASE}/experience-people?profile=&name=Nobody%20At%20All`)).json).toEqual({ metas: [], supported: true });
  });
});

describe('the phone remote', () => {
  it('queues a phone’s commands for the TV it chose, in rising ids, until the TV acknowledges them', async () => {
    const { tv } = (await remote({ action: 'register', name: 'Quillmere TV' })).json;
    await remote({ action: 'poll', tv, ack: 0, title: 'The Voyage', playing: true, position: 12 });
    expect((await remote({ action: 'list' })).json).toEqual({ devices: [{ id: tv, name: 'Quillmere TV', title: 'The Voyage' }] });
    expect((await remote({ action: 'list' }, 'profile_sam')).json.devices).toEqual([]);
    const open = { id: 'movie-0003', type: 'movie', title: 'The Voyage', resumePosition: 40 };
    await remote({ action: 'send', id: tv, command: 'open', item: open });
    // A relative seek may be negative, here 30 back, and it names the title it was meant for.
    await remote({ action: 'send', id: tv, command: 'seekBy', position: -30, item: open });
    const polled = (await remote({ action: 'poll', tv, ack: 0 })).json;
    // Polling with ack 0 returns both commands and removes neither. A command leaves the queue
    // once the TV sends an ack at or above its id, so one whose answer was lost is delivered
    // again.
    expect(polled).toEqual({ commands: [{ id: 1, command: 'open', item: open }, { id: 2, command: 'seekBy', position: -30, item: open }], pollAfterMs: 2000 });
    expect((await remote({ action: 'poll', tv, ack: 1 })).json.commands.map((c) => c.id)).toEqual([2]);
    expect((await remote({ action: 'poll', tv, ack: 2 })).json.commands).toEqual([]);
    // The latest polls reported no title, so the device is listed without one: each poll replaces
    // what the TV said before.
    expect((await remote({ action: 'list' })).json.devices).toEqual([{ id: tv, name: 'Quillmere TV' }]);
    expect((await remote({ action: 'close', tv })).json).toEqual({});
    expect((await remote({ action: 'poll', tv, ack: 2 })).status).toBe(404);
  });

  it('forgets a TV that stopped polling, so that it registers again', async () => {
    const { tv } = (await remote({ action: 'register', name: 'TV' })).json;
    // Moves the clock by exactly the lifetime, which pins the boundary: a TV is already gone at
    // the limit, not just after it.
    now += REMOTE_TV_TTL_MS;
    expect((await remote({ action: 'list' })).json.devices).toEqual([]);
    expect((await remote({ action: 'poll', tv, ack: 0 })).json.err).toBe('This TV is not registered.');
    expect((await remote({ action: 'send', id: tv, command: 'play' })).json.err).toBe('That TV is no longer available.');
  });

  it.each([
    { name: 'an unknown command', body: { command: 'rewind' } },
    { name: 'a seek without a position', body: { command: 'seek' } },
    { name: 'an open without a title', body: { command: 'open' } },
    { name: 'an open of a channel', body: { command: 'open', item: { id: 'ch-001', type: 'tv' } } },
  ])('refuses to send $name', async ({ body }) => {
    const { tv } = (await remote({ action: 'register', name: 'TV' })).json;
    expect((await remote({ action: 'send', id: tv, ...body })).status).toBe(400);
    // The poll checks that a refused command was not queued before the refusal.
    expect((await remote({ action: 'poll', tv, ack: 0 })).json.commands).toEqual([]);
  });
});

describe('controls', () => {
  it('lays fields over a document, the kids policy included, and refuses shapes the service never sends', async () => {
    const requests = [{ id: 'req-7', title: 'Dune', type: 'movie', status: 'available', updatedAt: 600 }];
    const set = await post('/__control/experience/demo-household', { profileId: 'profile_sam', document: { requests, kids: { ...KIDS_OFF, enabled: true }, updatedAt: 700 } });
    expect(set.json.document).toMatchObject({ requests, kids: { enabled: true }, updatedAt: 700 });
    expect((await get('/__control/experience/demo-household?profile=profile_sam')).json.document).toEqual((await read('profile_sam')).json);
    // New ids continue from the ones in the document: after req-7 comes req-8, so requests laid
    // down by a test do not collide with later ones.
    expect((await act({ action: 'request', title: 'Alien', type: 'movie' }, 'profile_sam')).json.requests[0].id).toBe('req-8');
    // A document is checked inside its fields as well as by their names: here a request lacks most
    // of its parts, and below the field itself is unknown.
    expect((await post('/__control/experience/demo-household', { document: { requests: [{ id: 'x' }] } })).status).toBe(400);
    expect((await post('/__control/experience/demo-household', { document: { favourites: [] } })).status).toBe(400);
  });

  it('sends a command to the profile’s newest TV and shows what the TVs report', async () => {
    expect((await post('/__control/remote/demo-household', { command: 'play' })).status).toBe(404);
    // Both TVs register at the same clock time, so the newest has to be told by the order of
    // registration and not by a time alone.
    await remote({ action: 'register', name: 'Old' });
    const { tv } = (await remote({ action: 'register', name: 'New' })).json;
    expect((await post('/__control/remote/demo-household', { command: 'pause' })).json).toEqual({ tv, command: { id: 1, command: 'pause' } });
    await remote({ action: 'poll', tv, ack: 1, title: 'A', playing: true, position: 3 });
    // The TV is looked up by its id because the older one is still registered and is listed too.
    const tvs = (await get('/__control/remote/demo-household?profile=')).json.tvs;
    expect(tvs.find((t) => t.id === tv)).toMatchObject({ name: 'New', title: 'A', playing: true, position: 3, commands: [] });
  });
});
