// The per-account endpoints under "/u/<token>/". Each handler gets the request's pieces and answers
// {status, json}; a refusal is an HttpError whose message the service sends as {err}.
import { allowedForProfile, appStateFor, applyUpdate, HttpError } from './appState.mjs';
import {
  BENCH_CATALOG_ID, benchChannels, GUIDE_AFTER_MS, GUIDE_BEFORE_MS, LIVE_GENRES, MOVIES, SERIES, VOD_GENRES,
  findEpisode, findTitle, guideEntry, programmeAt, programmesBetween, titleYears, createRng, fnv1a,
} from './data.mjs';
import { correctionOf, experience, experiencePeople, metadataOptions } from './experience.mjs';
import { checkParentalPin } from './pinCheck.mjs';

const CHANNEL_PAGE = 100;
const TITLE_PAGE = 40;
const GUIDE_MAX_IDS = 12;
const CATCHUP_WINDOW_MS = 7 * 86_400_000;
const ROOM_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * A catalog id listed here needs a matching case in channelCatalog or titleCatalog, or opening it
 * answers 404. The favourites and benchmark catalogs are served without being listed.
 */
export const MANIFEST = [
  { id: 'quillmere-livetv', type: 'tv', name: 'All channels', genres: LIVE_GENRES },
  { id: 'quillmere-livetv-on-now', type: 'tv', name: 'On now', genres: LIVE_GENRES },
  { id: 'emby-movies', type: 'movie', name: 'Movies', genres: VOD_GENRES },
  { id: 'emby-recent-movies', type: 'movie', name: 'Recently added movies', genres: [] },
  { id: 'emby-continue-movies', type: 'movie', name: 'Continue watching', genres: [] },
  { id: 'quillmere-search-movies', type: 'movie', name: 'Search movies', genres: [] },
  { id: 'emby-series', type: 'series', name: 'Shows', genres: VOD_GENRES },
  { id: 'emby-recent-series', type: 'series', name: 'Recently added shows', genres: [] },
  { id: 'emby-next-up', type: 'series', name: 'Next up', genres: [] },
  { id: 'quillmere-search-series', type: 'series', name: 'Search shows', genres: [] },
];

const ok = (json, status = 200) => ({ status, json });
/**
 * typeof also gives "object" for null and for arrays, so both are ruled out by name.
 */
const isRecord = (v) => v !== null && typeof v === 'object' && !Array.isArray(v);

/** The options segment, already decoded once as a path segment, read as a query. */
function readOptions(text) {
  // "skip=40&genre=Drama" gives skip 40 and genre "Drama"; an empty text gives every default.
  const options = new URLSearchParams(text);
  const skipText = options.get('skip') ?? '0';
  // At most nine digits, so Number() stays exact. A sign, a fraction or an empty "skip=" is
  // refused, while an empty "year=" counts as no year.
  if (!/^\d{1,9}$/.test(skipText)) throw new HttpError(400, 'skip is a whole number of 0 or more.');
  const year = options.get('year') ?? '';
  if (year && !/^\d{4}$/.test(year)) throw new HttpError(400, 'year is a four-digit year.');
  return {
    skip: Number(skipText),
    genre: (options.get('genre') ?? '').trim(),
    search: (options.get('search') ?? '').trim().toLowerCase(),
    year: year ? Number(year) : undefined,
    strict: options.get('strict') === '1',
  };
}

// strict=1 asks for what the provider can actually play: channels without a stream are left out and a
// genre must match whole (letter case aside); without it a genre matches as part of a channel's genre.
function channelCatalog(ctx, catalogId, options) {
  const { account, profileId, now, records } = ctx;
  let list;
  if (catalogId === 'quillmere-livetv') list = ctx.lineup.channels;
  else if (catalogId === 'quillmere-livetv-on-now') list = ctx.lineup.channels.filter((c) => programmeAt(c, now));
  else if (catalogId === 'quillmere-livetv-favorites') {
    // A request whose profile id matches no profile uses the lists kept for everyone on the
    // account.
    const lists = account.profiles.find((p) => p.id === profileId) ?? account.everyone;
    // Keeps the order in which the favourites are saved; ids that the lineup no longer holds look
    // up as undefined and drop out.
    list = lists.favoriteChannels.map((id) => ctx.lineup.byId.get(id)).filter(Boolean);
  } else if (catalogId === BENCH_CATALOG_ID) list = benchChannels();
  else throw new HttpError(404, 'This catalog does not exist.');
  // All filters run before the page is cut, so skip counts the channels that passed them, not
  // places in the lineup.
  if (options.strict) list = list.filter((c) => c.stream);
  if (options.genre) {
    const genre = options.genre.toLowerCase();
    // For "news", a channel of genre "World News" passes without strict and fails with it.
    list = list.filter((c) => (options.strict ? c.genre.toLowerCase() === genre : c.genre.toLowerCase().includes(genre)));
  }
  // A skip of 100 gives the 101st to the 200th channel; a skip past the end gives an empty list
  // rather than an error.
  return ok({ metas: list.slice(options.skip, options.skip + CHANNEL_PAGE).map((c) => records.channelRecord(c, now)) });
}


function progressOf(ctx) {
  // Hands out the account's own array, so a caller must copy it before sorting; titleCatalog's
  // filter makes that copy.
  return (ctx.account.profiles.find((p) => p.id === ctx.profileId) ?? ctx.account.everyone).vodProgress;
}

// Searches look at names with strict=1 (the app always sends it) and at descriptions too without it.
function titleCatalog(ctx, type, catalogId, options) {
  const all = type === 'movie' ? MOVIES : SERIES;
  // Copies first because sort works in place and MOVIES and SERIES are shared by all requests.
  // Titles added at the same time are ordered by id, which keeps pages stable between requests.
  const byAdded = () => [...all].sort((a, b) => b.addedAt - a.addedAt || a.id.localeCompare(b.id));
  let list;
  switch (catalogId) {
    // The labels are built from the type, so a movie catalog asked for under "series" matches no
    // case and ends in the 404.
    case `emby-${type === 'movie' ? 'movies' : 'series'}`:
      list = [...all].sort((a, b) => a.name.localeCompare(b.name));
      break;
    case `emby-recent-${type === 'movie' ? 'movies' : 'series'}`:
      // The cut to 40 comes before the profile, search, genre and year filters, so the filtered
      // list can be shorter than 40.
      list = byAdded().slice(0, 40);
      break;
    case 'emby-continue-movies':
    case 'emby-next-up': {
      // These two labels don't depend on the type, so the pairing is checked here: "emby-next-up"
      // with type "movie" compares true with false and is refused.
      if ((catalogId === 'emby-next-up') !== (type === 'series')) throw new HttpError(404, 'This catalog does not exist.');
      // Unfinished entries, latest first; one without updatedAt sorts as 0. For series the saved
      // id names an episode, and the part before its first colon is the show: "abc:2:5" becomes
      // "abc".
      const ids = progressOf(ctx)
        .filter((p) => !p.completed)
        .sort((a, b) => (b.updatedAt ?? 0) - (a.updatedAt ?? 0))
        .map((p) => (type === 'series' ? String(p.id).split(':')[0] : p.id));
      // A Set keeps the first of equal ids, so a show with several unfinished episodes appears
      // once, at the place of its latest one.
      list = [...new Set(ids)].map((id) => findTitle(type, id)).filter(Boolean);
      break;
    }
    case `quillmere-search-${type === 'movie' ? 'movies' : 'series'}`:
      // Without a search text the answer is empty, not the whole library.
      list = options.search ? [...all].sort((a, b) => a.name.localeCompare(b.name)) : [];
      break;
    default:
      throw new HttpError(404, 'This catalog does not exist.');
  }
  // Runs for every catalog and before paging, so titles withheld from the profile affect neither
  // the page nor hasMore.
  list = list.filter((t) => allowedForProfile(ctx, t));
  if (options.search) {
    list = list.filter((t) => t.name.toLowerCase().includes(options.search)
      || (!options.strict && t.description.toLowerCase().includes(options.search)));
  }
  if (options.genre) {
    const genre = options.genre.toLowerCase();
    // A title's genre must match whole, with or without strict, unlike a channel's.
    list = list.filter((t) => t.genres.some((g) => g.toLowerCase() === genre));
  }
  // Compared with undefined because the year "0000" reads as 0, which is falsy but still a filter.
  if (options.year !== undefined) {
    list = list.filter((t) => {
      // A title spans a range of years: one running from 2015 to 2019 is found under 2017.
      const [from, to] = titleYears(t);
      return from <= options.year && options.year <= to;
    });
  }
  // With 95 matches and a skip of 80, the page holds 15 titles, nextSkip is 95 and hasMore is
  // false. titlePreview is passed on its own, so it is called without records as its "this".
  const metas = list.slice(options.skip, options.skip + TITLE_PAGE).map(ctx.records.titlePreview);
  return ok({ metas, hasMore: options.skip + metas.length < list.length, nextSkip: options.skip + metas.length });
}

function catalog(ctx, [type, catalogId, optionsSegment]) {
  if (!optionsSegment?.endsWith('.json')) throw new HttpError(404, 'Unknown endpoint.');
  // The options and the suffix share one segment, as in "skip=40.json".
  const options = readOptions(optionsSegment.slice(0, -'.json'.length));
  if (type === 'tv') return channelCatalog(ctx, catalogId, options);
  if (type === 'movie' || type === 'series') return titleCatalog(ctx, type, catalogId, options);
  throw new HttpError(404, 'This catalog does not exist.');
}

function idOf(segment) {
  if (!segment?.endsWith('.json')) throw new HttpError(404, 'Unknown endpoint.');
  // Cuts just the final suffix, so dots elsewhere in an id survive.
  return segment.slice(0, -'.json'.length);
}

// An unknown title answers without a `meta`, as the provider does for titles it has dropped. A title the
// profile corrected answers with its correction laid over it; `metadataTargetId` marks such a record, empty
// for a correction of the poster alone.
function meta(ctx, [type, segment]) {
  const id = idOf(segment);
  if (type === 'tv') {
    const channel = ctx.lineup.byId.get(id);
    return ok(channel ? { meta: ctx.records.channelRecord(channel, ctx.now) } : {});
  }
  const title = findTitle(type, id);
  // A title withheld from the profile gets the same answer as an unknown one.
  if (!title || !allowedForProfile(ctx, title)) return ok({});
  const record = ctx.records.titleMeta(title);
  const correction = correctionOf(ctx.account, ctx.profileId, type, id);
  if (!correction) return ok({ meta: record });
  // The order of the spread matters: the correction overrides the record's fields, then id and
  // type are put back from the record, so a correction can't change which title this is.
  return ok({ meta: { ...record, ...correction, metadataTargetId: correction.metadataTargetId ?? '', id: record.id, type: record.type } });
}

/**
 * Shared by stream and subtitles. Undefined covers an unknown id, a title withheld from the
 * profile and an unknown type; each caller turns it into an empty list.
 */
function playable(ctx, type, id) {
  if (type === 'tv') {
    const channel = ctx.lineup.byId.get(id);
    return channel ? { streams: ctx.records.liveStreams(channel) } : undefined;
  }
  if (type === 'movie') {
    const movie = findTitle('movie', id);
    return movie && allowedForProfile(ctx, movie) ? { streams: ctx.records.titleStreams(`movie:${id}`, movie.name) } : undefined;
  }
  if (type === 'series') {
    const found = findEpisode(id);
    // The profile's limits are checked on the series, not on the episode.
    if (!found || !allowedForProfile(ctx, found.series)) return undefined;
    const label = `S${found.episode.season} E${found.episode.episode}`;
    return { streams: ctx.records.titleStreams(`series:${id}`, label) };
  }
  return undefined;
}

// Unknown titles and a whole series (rather than one of its episodes) have no sources: an empty list.
function stream(ctx, [type, segment]) {
  return ok(playable(ctx, type, idOf(segment)) ?? { streams: [] });
}

function subtitles(ctx, [type, segment]) {
  // For "tv" this stops at false before the id is read, so live channels have no subtitle tracks
  // whatever their id.
  const found = type !== 'tv' && playable(ctx, type, idOf(segment));
  return ok({ subtitles: found ? ctx.records.subtitleTracks() : [] });
}

/** Ids in the query as sent: each id percent-encoded on its own, joined by literal commas. */
function rawIds(rawQuery) {
  // Read from the raw query because an id may itself hold an encoded comma: "ids=a%2Cb,c" is the
  // two ids "a,b" and "c", while decoding before the split would make three.
  const part = rawQuery.split('&').find((p) => p.startsWith('ids='));
  // Splitting an empty text would give one empty id, hence the early return.
  if (!part || part === 'ids=') return [];
  try {
    return part.slice(4).split(',').map((id) => decodeURIComponent(id));
  } catch {
    throw new HttpError(400, 'ids holds a broken percent-escape.');
  }
}

function guide(ctx) {
  const ids = rawIds(ctx.rawQuery);
  // Too many ids refuse the whole request; the list is not cut short.
  if (ids.length > GUIDE_MAX_IDS) throw new HttpError(400, `A guide request asks for at most ${GUIDE_MAX_IDS} channels.`);
  const schedules = {};
  for (const id of ids) {
    const channel = ctx.lineup.byId.get(id);
    // An unknown id gets no key in schedules, whereas a known channel with nothing in the window
    // gets an empty list.
    if (channel) schedules[id] = programmesBetween(channel, ctx.now - GUIDE_BEFORE_MS, ctx.now + GUIDE_AFTER_MS).map(guideEntry);
  }
  return ok({ schedules });
}

// A past programme replays when its channel and the programme allow it and it started within the last week.
function catchup(ctx, [type, segment]) {
  if (type !== 'tv') throw new HttpError(404, 'Unknown endpoint.');
  const channel = ctx.lineup.byId.get(idOf(segment));
  const start = Number(ctx.query.get('start'));
  const end = Number(ctx.query.get('end'));
  // isSafeInteger turns away NaN from unreadable text as well as fractions and infinities.
  if (!Number.isSafeInteger(start) || !Number.isSafeInteger(end) || end <= start) {
    throw new HttpError(400, 'start and end are times in milliseconds, start before end.');
  }
  const programme = channel && programmeAt(channel, start);
  // The start must be the programme's exact start; a time in the middle finds the programme but
  // gives no streams. A programme still on air can pass, and one that began exactly seven days ago
  // still does.
  const replayable = programme && programme.catchup && programme.start === start && start < ctx.now && ctx.now - start <= CATCHUP_WINDOW_MS;
  return ok({ streams: replayable ? ctx.records.catchupStreams(channel) : [] });
}

function appJson(ctx) {
  if (ctx.method === 'GET') return ok(appStateFor(ctx.account, ctx.profileId));
  // Recorded before it is applied, so an update that applyUpdate refuses by throwing stays in the
  // log too.
  ctx.state.appUpdates.push({ token: ctx.account.token, at: ctx.now, body: ctx.body });
  const profileId = applyUpdate(ctx.account, ctx.body, ctx.now);
  // Answers for the profile id that applyUpdate returned, which need not be the one the request
  // came with.
  return ok(appStateFor(ctx.account, profileId));
}

function parental(ctx) {
  if (!isRecord(ctx.body) || ctx.body.action !== 'verify') throw new HttpError(400, 'The parental action is not known.');
  // The policy comes from the service's state, not from the account; checking the PIN's form is
  // left to checkParentalPin.
  return ok(checkParentalPin(ctx.account, ctx.state.pinPolicy, ctx.body.pin, ctx.now));
}

/**
 * Zero is a valid id, an empty string is not.
 */
const isAckId = (v) => (typeof v === 'string' && v !== '') || Number.isFinite(v);

/**
 * Builds a handler for one kind of acknowledgement; ROUTES uses it for announcements, which need
 * an id, and for notices, which need a finite "at".
 */
function acknowledge(kind, field, valid) {
  return (ctx) => {
    if (!isRecord(ctx.body) || !valid(ctx.body[field])) throw new HttpError(400, `The acknowledgement needs its ${field}.`);
    ctx.state.acks.push({ token: ctx.account.token, at: ctx.now, kind, body: ctx.body });
    return ok({ ok: true });
  };
}

function report(ctx) {
  if (!isRecord(ctx.body) || typeof ctx.body.text !== 'string') throw new HttpError(400, 'A report needs a text.');
  ctx.state.reports.push({ token: ctx.account.token, at: ctx.now, body: ctx.body });
  return ok({ ok: true });
}

function playbackEvent(ctx) {
  if (!isRecord(ctx.body)) throw new HttpError(400, 'A playback event is a JSON object.');
  ctx.state.playbackEvents.push({ token: ctx.account.token, at: ctx.now, body: ctx.body });
  return ok({ ok: true });
}

// A POST starts a reload of the provider's playlist; polls report "refreshing" until it is "ready".
function playlistRefresh(ctx) {
  const { refreshes } = ctx.state;
  const token = ctx.account.token;
  if (ctx.method === 'POST') {
    // The map holds how many more polls answer "refreshing". With refreshPolls at 2, two polls say
    // so (2 to 1, 1 to 0) and the third removes the entry and says "ready". Another POST starts
    // the count again.
    refreshes.set(token, ctx.state.refreshPolls);
    return ok({ status: 'refreshing' });
  }
  const left = refreshes.get(token);
  // No entry means that no reload is under way, so a poll without an earlier POST is "ready" at
  // once.
  if (left === undefined) return ok({ status: 'ready' });
  if (left <= 0) {
    refreshes.delete(token);
    return ok({ status: 'ready' });
  }
  refreshes.set(token, left - 1);
  return ok({ status: 'refreshing' });
}

function assistant(ctx) {
  if (ctx.account.aiEnabled !== true) throw new HttpError(403, 'Ask Quillmere is switched off for this account.');
  const { messages } = ctx.body ?? {};
  // An empty list passes, since every() holds for it; the question is then empty and the reply
  // offers help.
  if (!Array.isArray(messages) || !messages.every((m) => isRecord(m) && typeof m.text === 'string')) {
    throw new HttpError(400, 'The assistant needs the conversation as a list of messages.');
  }
  // Finds the latest user message. The list is copied first because reverse() would reorder the
  // request's own body.
  const question = [...messages].reverse().find((m) => m.role === 'user')?.text ?? '';
  // Splits at anything but letters and digits of any script and drops words under three
  // characters: "Any jazz on tv?" leaves "any" and "jazz".
  const words = question.toLowerCase().split(/[^\p{L}\p{N}]+/u).filter((w) => w.length >= 3);
  // Matches inside words too, so "art" finds "Party"; with no words left, nothing matches.
  const matches = (text) => words.some((w) => text.toLowerCase().includes(w));
  const cards = [];
  for (const c of ctx.lineup.channels) {
    if (cards.length >= 3) break;
    if (c.stream && (matches(c.name) || matches(c.genre))) cards.push({ id: c.id, type: 'tv', title: c.name, poster: ctx.records.art('logo', 'tv', c.id), year: '' });
  }
  for (const t of [...MOVIES, ...SERIES]) {
    // The limit counts the channels already found: one channel leaves room for five titles, three
    // leave room for three.
    if (cards.length >= 6) break;
    if (allowedForProfile(ctx, t) && (matches(t.name) || t.genres.some(matches))) {
      cards.push({ id: t.id, type: t.type, title: t.name, poster: ctx.records.art('poster', t.type, t.id), year: String(titleYears(t)[0]) });
    }
  }
  const reply = !words.length
    ? 'I can help you find something to watch. Ask for a genre, a channel or a title.'
    : cards.length
      ? `Here is what I found for “${question.trim()}”.`
      : `I could not find anything for “${question.trim()}”. Try another genre or title.`;
  return ok({ reply, cards });
}

function roomView(room, participantId, now) {
  const me = room.participants.find((p) => p.id === participantId);
  // The stored position holds for the moment state.at. A room playing from 60 s and read 2,500 ms
  // later shows 62.5 s; a paused one stays at 60. Nothing is written back, so polling doesn't move
  // the room.
  const position = room.state.playing ? room.state.position + (now - room.state.at) / 1000 : room.state.position;
  // Participants and media are copied, so the answer doesn't share those objects with the stored
  // room.
  return {
    code: room.code,
    role: me?.host ? 'host' : 'guest',
    participants: room.participants.map((p) => ({ ...p })),
    media: { ...room.media },
    state: { position: Math.round(position * 1000) / 1000, playing: room.state.playing },
  };
}

// An ended room, or a participant who is no longer in it, answers without a `room`.
function watchTogether(ctx) {
  const { rooms } = ctx.state;
  const body = ctx.body;
  if (!isRecord(body)) throw new HttpError(400, 'A Watch Together request is a JSON object.');
  // A missing, negative or non-numeric position counts as the beginning, for create and sync
  // alike.
  const position = Number.isFinite(body.position) && body.position >= 0 ? body.position : 0;
  const room = typeof body.code === 'string' ? rooms.get(body.code.toUpperCase()) : undefined;
  // Undefined when the room is gone or the participant is not in it; poll, sync and leave all rest
  // on this.
  const member = room?.participants.find((p) => p.id === body.participantId);
  switch (body.action) {
    case 'create': {
      if (typeof body.mediaType !== 'string' || typeof body.mediaId !== 'string' || !body.mediaId) {
        throw new HttpError(400, 'A room needs the title it plays.');
      }
      // Each room takes its seed from the counter, which moves on with every room, rather than
      // from the clock.
      const rng = createRng(fnv1a(`room|${ctx.state.roomCounter++}`));
      let code;
      // A code already in use is drawn again; the generator carries on from where it was, so the
      // next try uses fresh draws.
      do code = Array.from({ length: 6 }, () => ROOM_ALPHABET[Math.floor(rng() * ROOM_ALPHABET.length)]).join('');
      while (rooms.has(code));
      const participantId = `p-${code.toLowerCase()}-1`;
      rooms.set(code, {
        code,
        nextParticipant: 2,
        participants: [{ id: participantId, name: 'Host', host: true }],
        media: { title: typeof body.title === 'string' ? body.title : '', mediaType: body.mediaType, mediaId: body.mediaId },
        state: { position, playing: body.playing === true, at: ctx.now },
      });
      return ok({ participantId, room: roomView(rooms.get(code), participantId, ctx.now) });
    }
    case 'join': {
      if (!room) throw new HttpError(404, 'That room code was not found.');
      // Joining with the code alone skips this check; once a mediaId is sent, both it and the type
      // must match the room's.
      if (body.mediaId !== undefined && (body.mediaId !== room.media.mediaId || body.mediaType !== room.media.mediaType)) {
        throw new HttpError(409, 'That room is watching another title.');
      }
      const participantId = `p-${room.code.toLowerCase()}-${room.nextParticipant}`;
      // The host holds number 1, so participant 2 is named "Guest 1".
      room.participants.push({ id: participantId, name: `Guest ${room.nextParticipant - 1}`, host: false });
      // Counts up and is not lowered when someone leaves, so a leaver's id is not given to the
      // next guest.
      room.nextParticipant += 1;
      return ok({ participantId, room: roomView(room, participantId, ctx.now) });
    }
    case 'poll':
      return ok(member ? { room: roomView(room, member.id, ctx.now) } : {});
    case 'sync':
      if (!member) return ok({});
      if (typeof body.playing !== 'boolean') throw new HttpError(400, 'A sync needs the playing flag.');
      // Any member may sync, not just the host. Position and time are replaced together, because
      // roomView measures the elapsed time from "at".
      room.state = { position, playing: body.playing, at: ctx.now };
      return ok({ room: roomView(room, member.id, ctx.now) });
    case 'leave':
      // The host leaving ends the room for everyone.
      if (member?.host) rooms.delete(room.code);
      else if (member) room.participants = room.participants.filter((p) => p !== member);
      // The same answer comes back when the room or the member is already gone, so leaving twice
      // is no error.
      return ok({ ok: true });
    default:
      throw new HttpError(400, 'The Watch Together action is not known.');
  }
}

/** Routes by the path after "/u/<token>/", split into decoded segments. */
const ROUTES = [
  { path: ['manifest.json'], methods: ['GET'], run: () => ok({ catalogs: MANIFEST }) },
  { path: ['catalog', '*', '*', '*'], methods: ['GET'], run: (ctx, args) => catalog(ctx, args) },
  { path: ['meta', '*', '*'], methods: ['GET'], run: meta },
  { path: ['stream', '*', '*'], methods: ['GET'], run: stream },
  { path: ['subtitles', '*', '*'], methods: ['GET'], run: subtitles },
  { path: ['guide.json'], methods: ['GET'], run: guide },
  { path: ['catchup', '*', '*'], methods: ['GET'], run: catchup },
  { path: ['app.json'], methods: ['GET', 'POST'], run: appJson },
  { path: ['parental.json'], methods: ['POST'], run: parental },
  { path: ['announcement', 'ack'], methods: ['POST'], run: acknowledge('announcement', 'id', isAckId) },
  { path: ['app-notice', 'ack'], methods: ['POST'], run: acknowledge('notice', 'at', (v) => Number.isFinite(v)) },
  { path: ['report'], methods: ['POST'], run: report },
  { path: ['playback-event'], methods: ['POST'], run: playbackEvent },
  { path: ['playlist-refresh'], methods: ['GET', 'POST'], run: playlistRefresh },
  { path: ['app-ai', 'chat'], methods: ['POST'], run: assistant },
  { path: ['watch-together'], methods: ['POST'], run: watchTogether },
  { path: ['experience'], methods: ['GET', 'POST'], run: experience },
  { path: ['metadata-options'], methods: ['GET'], run: metadataOptions },
  { path: ['experience-people'], methods: ['GET'], run: experiencePeople },
];

/** The route of these segments: {route, args} with the segments that stood for "*", or undefined. */
export function findRoute(segments) {
  // Doesn't look at the method; the caller gets the route with its methods and has to check them.
  for (const route of ROUTES) {
    // every() walks the route's own path, so without this test extra segments at the end would go
    // unnoticed.
    if (route.path.length !== segments.length) continue;
    // Fresh for each route, since a route that fails at a later segment may already have collected
    // some.
    const args = [];
    // The comma expression stores the segment and counts as a match: "stream", "movie", "x.json"
    // gives the args "movie" and "x.json".
    if (route.path.every((p, i) => (p === '*' ? (args.push(segments[i]), true) : p === segments[i]))) return { route, args };
  }
  return undefined;
}
