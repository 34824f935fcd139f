// @vitest-environment node
// Whatever the service answers reaches callers as the client's records or as the request's failure sentence.
import { beforeEach, describe, expect, it } from 'vitest';
import {
  chatWithAssistant,
  createWatchRoom,
  getLatestRelease,
  joinWatchRoom,
  pollWatchRoom,
  verifyParentalPin,
} from './accountServices';
import { featuresOf, getAppState, syncAppState, ALL_FEATURES } from './appState';
import { getMediaPageResult } from './catalog';
import { getChannels } from './channels';
import { getGuideBatch } from './guide';
import { getManifest } from './manifest';
import { clearMediaMetadataCache, getMediaMeta } from './meta';
import { getCatchupStream, getPlayableStream, getPlayableStreams, getSubtitles } from './streams';
import { useTestServer, type Reply } from './testServer';

const live = useTestServer();
/**
 * A function, so that the origin is read while a test runs. The empty profileId is the Everyone
 * view.
 */
const account = () => ({ origin: live.server.origin, token: 't', profileId: '' });
// `getMediaMeta` stores its answers in a cache shared by the module; clearing it keeps the tests
// independent of their order.
beforeEach(() => clearMediaMetadataCache());

/**
 * One table row: what the server answers, and what `outcome` must then give, either a value or an
 * Error made by `fails`.
 */
interface Row {
  name: string;
  reply: Reply;
  out: unknown;
}

/** Answers every request with `reply`, then gives the call's result, or its error as an Error. */
async function outcome(reply: Reply, call: () => Promise<unknown>): Promise<unknown> {
  // Both methods get the reply because some of the calls read with GET and others write with POST;
  // a row need not say which.
  live.server.route('GET', /.*/, reply);
  live.server.route('POST', /.*/, reply);
  // The error is rebuilt as a plain Error with only its message, so a row can compare it by
  // `toEqual` whatever class was thrown. It is returned rather than rethrown, so a call that fails
  // unexpectedly shows up as a mismatch with the expected value.
  return call().catch((e: Error) => new Error(e.message));
}

const json = (value: unknown): Reply => ({ json: value });
const fails = (message: string) => new Error(message);

describe('manifest', () => {
  // A malformed body costs entries, not the call: only the refused status gives an error. In the
  // mixed list the numeric id 3 does not count as an id and { id: 'a' } has no type, so just
  // "live" stays. It takes its id as its name, and the number 4 drops out of its genres.
  it.each<Row>([
    { name: 'a null body', reply: json(null), out: [] },
    { name: 'catalogs that are not a list', reply: json({ catalogs: { id: 'x' } }), out: [] },
    {
      name: 'entries without id or type dropped, name and genres filled',
      reply: json({ catalogs: [null, 'x', { id: 3, type: 'tv' }, { id: 'a' }, { id: 'live', type: 'tv', genres: ['News', 4] }] }),
      out: [{ id: 'live', type: 'tv', name: 'live', genres: ['News'] }],
    },
    { name: 'a refusal', reply: { status: 401, body: 'no' }, out: fails('Quillmere returned 401') },
  ])('$name', async ({ reply, out }) => {
    expect(await outcome(reply, () => getManifest(account()))).toEqual(out);
  });
});

describe('channel list', () => {
  // The last row sends one channel with nearly every field mistyped. The numeric name gives way to
  // the id, and the empty programme title to "Live programming". The text "yes" is not a true
  // `catchup`, and `next` disappears altogether because its start is text. The null video is
  // dropped, while `extra`, which the client does not check, passes through unchanged.
  it.each<Row>([
    { name: 'a list for a body', reply: json([{ id: 'a' }]), out: [] },
    { name: 'metas null', reply: json({ metas: null }), out: [] },
    {
      name: 'mistyped fields left out, name from the id, programmes checked',
      reply: json({
        metas: [
          {
            id: 'c1',
            name: 9,
            channelNumber: { n: 1 },
            poster: null,
            genres: 'News',
            now: { title: '', start: 1, end: 2, catchup: 'yes' },
            next: { title: 'Later', start: 'soon' },
            videos: [null, { title: 'T' }],
            extra: 'kept',
          },
        ],
      }),
      out: [{ id: 'c1', name: 'c1', now: { title: 'Live programming', start: 1, end: 2, catchup: false }, videos: [{ title: 'T' }], extra: 'kept' }],
    },
  ])('$name', async ({ reply, out }) => {
    expect(await outcome(reply, () => getChannels(account(), 'quillmere-livetv'))).toEqual(out);
  });
});

describe('title page', () => {
  // The name is valid text for every id, so in `meta(5)` the numeric id is the only thing that
  // makes the title unusable.
  const meta = (id: unknown) => ({ id, type: 'movie', name: `N${String(id)}` });
  // A usable nextSkip in the reply is taken as it is and marked explicit. Without one the cursor
  // is the requested skip plus the number of titles sent, so skip 20 with 20 titles gives 40.
  // Dropped titles count too: three sent and one kept still moves the cursor to 3, otherwise the
  // next page would repeat titles. `hasMore` follows whether titles were sent, unless the reply
  // says false; null counts as not said.
  it.each<Row & { skip?: number }>([
    {
      name: 'nextSkip 40 with 20 titles is explicit',
      reply: json({ metas: Array.from({ length: 20 }, (_, i) => meta(`m${i}`)), nextSkip: 40 }),
      out: { nextSkip: 40, explicitCursor: true, hasMore: true, count: 20 },
    },
    {
      name: 'no nextSkip: from skip 20 the cursor moves by the titles sent',
      skip: 20,
      reply: json({ metas: Array.from({ length: 20 }, (_, i) => meta(`m${i}`)) }),
      out: { nextSkip: 40, explicitCursor: false, hasMore: true, count: 20 },
    },
    { name: 'nextSkip -1 is ignored', reply: json({ metas: [meta('a')], nextSkip: -1 }), out: { nextSkip: 1, explicitCursor: false, hasMore: true, count: 1 } },
    { name: 'nextSkip as text is ignored', reply: json({ metas: [], nextSkip: '40' }), out: { nextSkip: 0, explicitCursor: false, hasMore: false, count: 0 } },
    { name: 'hasMore null and no titles', reply: json({ metas: [], hasMore: null }), out: { nextSkip: 0, explicitCursor: false, hasMore: false, count: 0 } },
    { name: 'hasMore false wins over titles', reply: json({ metas: [meta('a')], hasMore: false }), out: { nextSkip: 1, explicitCursor: false, hasMore: false, count: 1 } },
    {
      name: 'unusable titles are dropped but still move the cursor',
      reply: json({ metas: [null, meta(5), meta('ok')] }),
      out: { nextSkip: 3, explicitCursor: false, hasMore: true, count: 1 },
    },
    { name: 'a body that is not a record', reply: json('x'), out: { nextSkip: 0, explicitCursor: false, hasMore: false, count: 0 } },
  ])('$name', async ({ reply, out, skip = 0 }) => {
    const page = await outcome(reply, () => getMediaPageResult(account(), 'movie', 'top', '', skip));
    // These rows compare the paging fields and the number of titles only; the titles' own fields
    // are checked in the next test.
    const { metas, ...rest } = page as { metas: unknown[] };
    expect({ ...rest, count: metas.length }).toEqual(out);
  });

  it('fills a title’s type from the request and drops mistyped fields', async () => {
    const page = await outcome(json({ metas: [{ id: 'a', name: null, poster: 3, genres: ['Drama', null] }] }), () =>
      getMediaPageResult(account(), 'series', 'top'),
    );
    // A null name becomes "" because a title must have one, whereas the numeric poster is simply
    // left out. The type comes from the "series" that was asked for.
    expect((page as { metas: unknown[] }).metas).toEqual([{ id: 'a', type: 'series', name: '', genres: ['Drama'] }]);
  });
});

describe('title details', () => {
  // The first three replies are successful but hold no `meta` record, so they fail with the
  // details sentence; the 404 fails earlier, in `getJson`, with the status. In the last row `meta`
  // has neither id nor type, so the requested "s" and "series" stand in. The season sent as text
  // is left out while the numeric runtime stays, and a director that is neither text nor list is
  // dropped. An episode needs an id and a person needs a name to be kept at all.
  it.each<Row>([
    { name: 'no meta', reply: json({}), out: fails('Details are unavailable for this title.') },
    { name: 'meta null', reply: json({ meta: null }), out: fails('Details are unavailable for this title.') },
    { name: 'meta as text', reply: json({ meta: 'x' }), out: fails('Details are unavailable for this title.') },
    { name: 'a refusal', reply: { status: 404, body: '' }, out: fails('Quillmere returned 404') },
    {
      name: 'episodes, people and credits checked',
      reply: json({
        meta: {
          name: 7,
          genres: 'Drama',
          videos: [null, { season: 1 }, { id: 's:1:1', season: '1', episode: 1, runtime: 42, title: ['x'] }],
          people: [{ name: 'A', role: 5 }, { role: 'Director' }],
          cast: ['B', 3],
          director: 9,
        },
      }),
      out: {
        id: 's',
        type: 'series',
        name: '',
        genres: [],
        videos: [{ id: 's:1:1', episode: 1, runtime: 42 }],
        people: [{ name: 'A' }],
        cast: ['B'],
      },
    },
  ])('$name', async ({ reply, out }) => {
    expect(await outcome(reply, () => getMediaMeta(account(), 'series', 's'))).toEqual(out);
  });
});

describe('playable sources', () => {
  it('keeps web addresses once, in order, titled, at most 12', async () => {
    // Of the repeated address the first entry wins, with its title "Main". The resume-only source,
    // the upper-case scheme, the rtmp address and the number are all left out. "Backup" shows the
    // name standing in for an empty title, and its height sent as text is dropped. "Source 3" is
    // numbered by its place among the kept sources, not by its place in the reply. Three kept here
    // and twenty more make 23, which are cut to 12.
    const streams = [
      null,
      { url: 'https://cdn/a.m3u8', title: 'Main' },
      { url: 'https://cdn/a.m3u8', title: 'Copy' },
      { url: 'https://cdn/r.m3u8', resumeOnly: true },
      { url: 'HTTPS://cdn/caps.m3u8' },
      { url: 'rtmp://cdn/x' },
      { url: 42 },
      { url: 'http://cdn/b.mp4', title: '', name: 'Backup', height: '1080' },
      { url: 'https://cdn/c.m3u8', height: 720 },
      ...Array.from({ length: 20 }, (_, i) => ({ url: `https://cdn/more${i}.m3u8` })),
    ];
    const sources = (await outcome(json({ streams }), () => getPlayableStreams(account(), 'movie', 'm'))) as Record<string, unknown>[];
    expect(sources).toHaveLength(12);
    expect(sources.slice(0, 3)).toEqual([
      { url: 'https://cdn/a.m3u8', title: 'Main', audio: [], chapters: [], segments: [] },
      { url: 'http://cdn/b.mp4', title: 'Backup', audio: [], chapters: [], segments: [] },
      { url: 'https://cdn/c.m3u8', title: 'Source 3', height: 720, audio: [], chapters: [], segments: [] },
    ]);
  });

  // A reply without a usable source fails with the stream sentence, but a refused request keeps
  // its status sentence, so the two cases can be told apart. In the last row the ftp address is
  // passed over and the next one is given.
  it.each<Row>([
    { name: 'streams not a list', reply: json({ streams: { url: 'https://x' } }), out: fails('No playable stream is available.') },
    { name: 'only resume-only sources', reply: json({ streams: [{ url: 'https://x', resumeOnly: true }] }), out: fails('No playable stream is available.') },
    { name: 'a refusal', reply: { status: 503, body: '' }, out: fails('Quillmere returned 503') },
    { name: 'the first source', reply: json({ streams: [{ url: 'ftp://x' }, { url: 'https://ok' }] }), out: 'https://ok' },
  ])('first address: $name', async ({ reply, out }) => {
    expect(await outcome(reply, () => getPlayableStream(account(), 'tv', 'c1'))).toEqual(out);
  });
});

describe('subtitles never fail', () => {
  // A refusal, unreadable JSON and a lost connection all give an empty list instead of an error.
  // In the last row the file address is dropped before numbering, so the third kept entry gets the
  // id "sub-2", counted from 0, and the label "Subtitle 3", counted from 1. A label is taken from
  // the language when one was sent, and a numeric id is replaced like a missing one.
  it.each<Row>([
    { name: 'a refusal', reply: { status: 500, body: 'x' }, out: [] },
    { name: 'a body that is not JSON', reply: { body: '<html>' }, out: [] },
    { name: 'a dropped connection', reply: 'drop', out: [] },
    { name: 'subtitles not a list', reply: json({ subtitles: 'x' }), out: [] },
    {
      name: 'defaults numbered among the kept entries',
      reply: json({
        subtitles: [
          { url: 'file:///x.vtt', lang: 'en' },
          { url: 'https://s/1.vtt', lang: 'en' },
          { url: 'https://s/2.vtt', id: 'emby-sub-2', label: 'Deutsch' },
          { url: 'https://s/3.vtt', id: 5 },
        ],
      }),
      out: [
        { id: 'sub-0', lang: 'en', label: 'en', url: 'https://s/1.vtt' },
        { id: 'emby-sub-2', lang: 'sub', label: 'Deutsch', url: 'https://s/2.vtt' },
        { id: 'sub-2', lang: 'sub', label: 'Subtitle 3', url: 'https://s/3.vtt' },
      ],
    },
  ])('$name', async ({ reply, out }) => {
    expect(await outcome(reply, () => getSubtitles(account(), 'movie', 'm'))).toEqual(out);
  });
});

describe('catch-up and guide', () => {
  it.each<Row>([
    { name: 'no web address', reply: json({ streams: [{ url: 'ftp://x' }, null] }), out: fails('Catch-up is unavailable for this program.') },
    { name: 'no streams', reply: json(null), out: fails('Catch-up is unavailable for this program.') },
    { name: 'the first web address', reply: json({ streams: [{ url: 7 }, { url: 'https://c/p.m3u8' }] }), out: 'https://c/p.m3u8' },
  ])('catch-up: $name', async ({ reply, out }) => {
    // The times 0 and 1 are finite, so the call gets as far as asking and the reply decides the
    // result.
    expect(await outcome(reply, () => getCatchupStream(account(), 'c1', 0, 1))).toEqual(out);
  });

  it('catch-up of a programme without finite times fails before asking', async () => {
    expect(await outcome(json({}), () => getCatchupStream(account(), 'c1', NaN, 1))).toEqual(fails('Catch-up is unavailable for this program.'));
    // The same sentence also comes from an empty reply, so the error alone would not prove that
    // the times were checked first; the server having seen no request does.
    expect(live.server.requests).toHaveLength(0);
  });

  // The last reply is written as raw text because `__proto__` in an object literal would set the
  // prototype, while `JSON.parse` makes it an ordinary key. The expected value is built with
  // `Object.fromEntries` for the same reason. Schedule "a" is no list and goes; in "b" only the
  // null is dropped.
  it.each<Row>([
    { name: 'schedules as a list', reply: json({ schedules: [[{ title: 'x' }]] }), out: {} },
    { name: 'no schedules', reply: json({}), out: {} },
    {
      name: 'lists of records kept, other values dropped, odd keys stay plain',
      reply: { body: '{"schedules":{"a":"x","b":[null,{"title":"T"}],"__proto__":[{"title":"P"}]}}', contentType: 'application/json' },
      out: Object.fromEntries([['b', [{ title: 'T' }]], ['__proto__', [{ title: 'P' }]]]),
    },
  ])('guide batch: $name', async ({ reply, out }) => {
    const batch = await outcome(reply, () => getGuideBatch(account(), ['a', 'b']));
    expect(batch).toEqual(out);
    // Writing a `__proto__` key by plain assignment would swap the batch's prototype instead of
    // storing the schedule. The prototype is therefore checked on its own.
    expect(Object.getPrototypeOf(batch)).toBe(Object.prototype);
  });
});

describe('app state', () => {
  // One document with many wrong types, to show that each field is judged alone and a bad one does
  // not spoil its neighbours. Optional fields that fail are left out, such as `aiEnabled` sent as
  // text or the unaccepted start screen "settings". Fields a record must have are filled:
  // `blockVod` becomes false, a missing duration 0, and the position -3 is raised to 0. Profiles
  // without a text id are dropped, and the unknown top-level field is kept.
  it('reads a document of wrong types as the fields that passed', async () => {
    const state = await outcome(
      json({
        features: { multiview: false, pip: 'no', dvr: true },
        aiEnabled: 'true',
        notice: { at: 'today', text: 'x' },
        broadcast: { id: 'b', text: 'Hello' },
        settings: { startScreen: 'settings', guideDensity: 'compact', showQuality: 1 },
        homeSections: 'continue',
        recentChannels: ['a', 1, null],
        parental: { enabled: 'yes', blockLive: true },
        profiles: [null, { id: 4 }, { id: 'p1', name: 5, startScreen: 'live', library: 'x', vodProgress: [{ id: 'm', position: -3, completed: false, year: 1999 }] }],
        devices: [{ id: 'd1', revoked: 'true' }],
        customGroups: [{ id: 'g', channelIds: 'a' }],
        profilePolicy: 'kids',
        unknown: { kept: true },
      }),
      () => getAppState(account()),
    );
    expect(state).toEqual({
      features: { multiview: false, dvr: true },
      notice: { text: 'x' },
      broadcast: { id: 'b', text: 'Hello' },
      settings: { guideDensity: 'compact' },
      recentChannels: ['a'],
      parental: { enabled: false, blockLive: true, blockVod: false },
      profiles: [{ id: 'p1', name: '', startScreen: 'live', vodProgress: [{ id: 'm', position: 0, duration: 0, updatedAt: 0 }] }],
      devices: [{ id: 'd1', profileId: '', revoked: false }],
      customGroups: [{ id: 'g', name: '', channelIds: [] }],
      unknown: { kept: true },
    });
    // Features the document does not settle come from the defaults. `multiview` follows the false
    // that was sent, whereas `dvr` comes out false although the document says true.
    expect(featuresOf(state as never)).toEqual({ ...ALL_FEATURES, multiview: false, dvr: false });
  });

  // A notice or broadcast without its identity still shows; only its dismissal needs `at` or `id`.
  it.each([
    { name: 'a notice without at', doc: { notice: { text: 'Maintenance tonight' } }, out: { notice: { text: 'Maintenance tonight' } } },
    { name: 'a notice with at 0', doc: { notice: { at: 0, text: 'Zero' } }, out: { notice: { at: 0, text: 'Zero' } } },
    { name: 'a notice whose at is no number', doc: { notice: { at: '1700', text: 'T' } }, out: { notice: { text: 'T' } } },
    { name: 'a notice without text', doc: { notice: { at: 1700 } }, out: {} },
    { name: 'a broadcast without id', doc: { broadcast: { text: 'Hello all' } }, out: { broadcast: { text: 'Hello all' } } },
    { name: 'a broadcast with a numeric id', doc: { broadcast: { id: 7, text: 'Hi' } }, out: { broadcast: { id: 7, text: 'Hi' } } },
    { name: 'a broadcast whose id is a list', doc: { broadcast: { id: [1], text: 'Hi' } }, out: { broadcast: { text: 'Hi' } } },
    { name: 'a broadcast without text', doc: { broadcast: { id: 'b' } }, out: {} },
  ])('$name', async ({ doc, out }) => {
    // Values are checked and not converted: the text "1700" does not become a time, while the
    // number 0 is a valid one and stays. A broadcast id may be text or a number, and the 7 is not
    // turned into text. Without text the whole notice or broadcast is left out.
    expect(await outcome(json(doc), () => getAppState(account()))).toEqual(out);
  });

  it.each<Row>([
    { name: 'a null body reads as an empty document', reply: json(null), out: {} },
    { name: 'an update refused', reply: { status: 409, json: { err: 'ignored here' } }, out: fails('Settings sync returned 409') },
  ])('update: $name', async ({ reply, out }) => {
    // The refused update fails with its own name and the status; the `err` text in the reply is
    // not used.
    expect(await outcome(reply, () => syncAppState(account(), { profileId: '' }))).toEqual(out);
  });

  it('an update answered 200 with HTML fails with the JSON reader’s error', async () => {
    live.server.route('POST', /.*/, { body: '<html>' });
    // `outcome` is not used here because it rebuilds every error as a plain Error, which would
    // lose the SyntaxError class this test is about.
    await expect(syncAppState(account(), { profileId: '' })).rejects.toBeInstanceOf(SyntaxError);
  });

  it('featuresOf without features is every default', () => {
    // An empty document has no features field at all, so nothing overrides the defaults.
    expect(featuresOf({})).toEqual(ALL_FEATURES);
  });
});

describe('account services', () => {
  // Only the boolean true unlocks: the text "true" and a list both count as a wrong PIN, not as an
  // error. A refused check does fail, and with the status sentence even though the reply carries
  // an `err` text.
  it.each<Row>([
    { name: 'PIN ok as text is not ok', reply: json({ ok: 'true' }), out: { ok: false } },
    { name: 'PIN reply as a list', reply: json([true]), out: { ok: false } },
    { name: 'PIN refused', reply: { status: 429, json: { err: 'Too many tries.' } }, out: fails('PIN verification returned 429') },
  ])('$name', async ({ reply, out }) => {
    expect(await outcome(reply, () => verifyParentalPin(account(), '1234'))).toEqual(out);
  });

  // Numbers are turned into text here, the reply 5 into "5" and the year 1999 into "1999", and a
  // card without a poster gets "". A card needs both id and type to be kept. Unlike the PIN check,
  // a refused chat passes on the service's `err` text and uses the status sentence only when there
  // is none.
  it.each<Row>([
    { name: 'chat reply as a number, cards not a list', reply: json({ reply: 5, cards: 'x' }), out: { reply: '5', cards: [] } },
    {
      name: 'chat cards without id or type dropped',
      reply: json({ reply: 'Hi', cards: [null, { id: 'm1' }, { id: 'm2', type: 'movie', title: 'Two', year: 1999 }] }),
      out: { reply: 'Hi', cards: [{ id: 'm2', type: 'movie', title: 'Two', poster: '', year: '1999' }] },
    },
    { name: 'chat refused with err', reply: { status: 503, json: { err: 'The assistant is resting.' } }, out: fails('The assistant is resting.') },
    { name: 'chat refused without err', reply: { status: 503, body: 'x' }, out: fails('Assistant returned 503') },
  ])('$name', async ({ reply, out }) => {
    const context = { screen: 'home', version: '1.0.38', platform: 'android', deviceId: 'd' };
    expect(await outcome(reply, () => chatWithAssistant(account(), [], '', context))).toEqual(out);
  });

  // Only the code is usable as sent. The role is unknown, one participant is plain text, the other
  // has a numeric id and a text `host`, the media is null and the position is negative, so one
  // room exercises every correction in the last row below.
  const room = { code: 'ABC234', role: 'boss', participants: [{ id: 1, name: 'A', host: 'yes' }, 'x'], media: null, state: { position: -5 } };
  // The first two replies are successful but lack the participant id or the room code, without
  // which the room cannot be used, so they fail like a refusal. A refused request shows the `err`
  // text if there is one; an HTML body has none and leaves the status sentence. In the accepted
  // room the unknown role becomes "guest", never a host, and the unread `extra` is not passed on.
  it.each<Row>([
    { name: 'create without participantId', reply: json({ room }), out: fails('The Watch Together room could not be created.') },
    { name: 'create with a room without code', reply: json({ participantId: 'p', room: { ...room, code: '' } }), out: fails('The Watch Together room could not be created.') },
    { name: 'create refused with err', reply: { status: 409, json: { err: 'This room is full.' } }, out: fails('This room is full.') },
    { name: 'create refused without err', reply: { status: 500, body: '<html>' }, out: fails('Watch Together returned 500') },
    {
      name: 'a created room with its fields checked',
      reply: json({ participantId: 'p', room, extra: 1 }),
      out: {
        participantId: 'p',
        room: {
          code: 'ABC234',
          role: 'guest',
          participants: [{ id: '1', name: 'A', host: false }],
          media: { title: '' },
          state: { position: 0, playing: false },
        },
      },
    },
  ])('room: $name', async ({ reply, out }) => {
    const media = { mediaType: 'movie', mediaId: 'm', title: 'M', position: 0, playing: false };
    expect(await outcome(reply, () => createWatchRoom(account(), media))).toEqual(out);
  });

  it('a join without a room and a poll without a room fail with their own sentences', async () => {
    // A complete, already joined room, so the poll below can only fail because of the reply. `as
    // const` keeps the role as the literal "guest" instead of widening it to string.
    const joined = { participantId: 'p', room: { code: 'ABC234', role: 'guest' as const, participants: [], media: { title: '' }, state: { position: 0, playing: false } } };
    expect(await outcome(json({ participantId: 'p' }), () => joinWatchRoom(account(), { code: 'X', mediaType: 'movie', mediaId: 'm' }))).toEqual(
      fails('The Watch Together room could not be joined.'),
    );
    // An empty reply to a poll means that the room is over, so the sentence differs from the one
    // for a failed join.
    expect(await outcome(json({}), () => pollWatchRoom(account(), joined))).toEqual(fails('The Watch Together room ended.'));
  });
});

describe('update manifest', () => {
  // A release that passes every check; the digest is 32 × 2 = 64 hex digits. The malformed rows
  // below change one field each, so a null can be traced to that field.
  const release = {
    versionCode: 139,
    version: '1.0.39',
    size: 1000,
    sha256: 'AB'.repeat(32),
    url: 'https://q.example/app.apk',
  };
  // Anything wrong gives null and not an error, whether it is a bad field, a refusal, unreadable
  // JSON or a lost connection. An accepted release comes back as sent, with its digest still in
  // upper case. 2 ** 53 is the first whole number past JavaScript's safe integer range, where
  // neighbouring build codes could no longer be told apart.
  it.each<Row>([
    { name: 'a valid release, upper-case digest', reply: json(release), out: release },
    { name: 'version 1.0', reply: json({ ...release, version: '1.0' }), out: null },
    { name: 'a digest of 63 digits', reply: json({ ...release, sha256: 'a'.repeat(63) }), out: null },
    { name: 'an http address', reply: json({ ...release, url: 'http://q.example/app.apk' }), out: null },
    { name: 'an https address with a user name', reply: json({ ...release, url: 'https://me@q.example/app.apk' }), out: null },
    { name: 'a fractional size', reply: json({ ...release, size: 10.5 }), out: null },
    { name: 'a build code past 2^53 - 1', reply: json({ ...release, versionCode: 2 ** 53 }), out: null },
    { name: 'a refusal', reply: { status: 404, body: 'none' }, out: null },
    { name: 'a body that is not JSON', reply: { body: '<html>' }, out: null },
    { name: 'a dropped connection', reply: 'drop', out: null },
  ])('$name', async ({ reply, out }) => {
    // This call takes the bare origin instead of an account, so no token or profile is involved.
    expect(await outcome(reply, () => getLatestRelease(live.server.origin))).toEqual(out);
  });
});
