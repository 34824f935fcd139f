// The personal library: one document per account and profile, read whole and answered whole after every
// change; the metadata provider's matches and posters for corrections; filmographies; and the phone remote,
// whose TVs poll here for the commands that phones send them.
import { allowedForProfile, HttpError, policyOf } from './appState.mjs';
import { emptyExperience, findTitle, MOVIES, SERIES } from './data.mjs';
import { checkParentalPin } from './pinCheck.mjs';

export const DEFAULT_KIDS_POLICY = Object.freeze({ enabled: false, maxAge: 12, allowUnrated: false, allowLive: false });
const KIDS_AGES = [0, 6, 9, 12, 14, 16, 18];
const TYPES = ['movie', 'series'];
const MAX_COLLECTION_NAME = 60;
const MAX_REQUEST_TITLE = 160;
const MAX_MATCHES = 12;
const MAX_CANDIDATES = 5;
const MAX_PEOPLE_TITLES = 100;
/** A TV that has not polled for this long is taken off the phones' lists; its next poll is refused. */
export const REMOTE_TV_TTL_MS = 60_000;
const MAX_TVS = 50;
/** Commands a TV has not acknowledged are kept up to this many; older ones go first. */
const MAX_PENDING_COMMANDS = 100;
const POLL_AFTER_MS = 2000;
const REMOTE_COMMANDS = ['open', 'play', 'pause', 'seek', 'seekBy'];

const ok = (json) => ({ status: 200, json });
const isRecord = (v) => v !== null && typeof v === 'object' && !Array.isArray(v);
const isText = (v) => typeof v === 'string' && v !== '';
const copy = (v) => structuredClone(v);
const key = (type, id) => `${type}:${id}`;

function isWebAddress(v) {
  if (typeof v !== 'string' || v.length > 2048 || !/^https?:\/\//i.test(v)) return false;
  try {
    new URL(v);
    return true;
  } catch {
    return false;
  }
}

function profileExists(account, profileId) {
  return profileId === '' || account.profiles.some((p) => p.id === profileId);
}

function requireProfile(account, profileId) {
  if (!profileExists(account, profileId)) throw new HttpError(404, 'That profile does not exist.');
}

/** The stored library of a profile, made empty on first use. */
function storedExperience(account, profileId) {
  requireProfile(account, profileId);
  if (!account.experience.has(profileId)) account.experience.set(profileId, emptyExperience());
  return account.experience.get(profileId);
}

/** Profile ids are the app's texts: the policy is defined as an own field, whatever the id spells. */
function setPolicy(account, profileId, { enabled, maxAge, allowUnrated, allowLive }) {
  Object.defineProperty(account.policies, profileId, {
    value: { enabled, maxAge, allowUnrated, allowLive }, enumerable: true, writable: true, configurable: true,
  });
}

function kidsPolicyOf(account, profileId) {
  const policy = policyOf(account, profileId) ?? DEFAULT_KIDS_POLICY;
  return { enabled: policy.enabled === true, maxAge: policy.maxAge ?? DEFAULT_KIDS_POLICY.maxAge,
    allowUnrated: policy.allowUnrated === true, allowLive: policy.allowLive === true };
}

/** The document as the service answers it; the kids policy is the account's own for the profile. */
export function experienceDocument(account, profileId) {
  const s = storedExperience(account, profileId);
  return copy({
    items: s.items,
    collections: s.collections,
    requests: s.requests,
    kids: kidsPolicyOf(account, profileId),
    metadata: s.metadata,
    metadataChecks: s.metadataChecks,
    preferences: s.preferences,
    updatedAt: s.updatedAt,
  });
}

/** The profile's correction of a title, as the details endpoint lays it over the record; none for kids. */
export function correctionOf(account, profileId, type, id) {
  if (!profileExists(account, profileId) || kidsPolicyOf(account, profileId).enabled) return undefined;
  const override = account.experience.get(profileId)?.metadata[key(type, id)];
  return override ? copy(override) : undefined;
}

// ---- document actions -----------------------------------------------------------------------------

function readType(value) {
  if (!TYPES.includes(value)) throw new HttpError(400, 'type is "movie" or "series".');
  return value;
}

function readTitleRef(value, what) {
  if (!isRecord(value) || !isText(value.id)) throw new HttpError(400, `${what} needs the id and type of a title.`);
  return { id: value.id, type: readType(value.type) };
}

const hasMarks = (item) => Boolean(item.favorite || item.watchlist || item.followed || item.rating > 0 || item.collections?.length);

function itemAction(ctx, doc, body) {
  const ref = readTitleRef(body.item, 'item');
  const sent = body.item;
  const index = doc.items.findIndex((i) => i.id === ref.id && i.type === ref.type);
  const entry = index >= 0 ? doc.items[index]
    : { ...ref, title: '', favorite: false, watchlist: false, ...(ref.type === 'series' ? { followed: false } : {}), rating: 0, collections: [] };
  // The title's record as the app last sent it.
  if (typeof sent.title === 'string') entry.title = sent.title.slice(0, 300);
  if (isWebAddress(sent.poster)) entry.poster = sent.poster;
  if (Array.isArray(sent.genres)) entry.genres = sent.genres.filter((g) => typeof g === 'string');
  let changes = 0;
  for (const flag of ['favorite', 'watchlist', 'followed']) {
    if (body[flag] === undefined) continue;
    if (typeof body[flag] !== 'boolean') throw new HttpError(400, `${flag} is true or false.`);
    if (flag === 'followed' && ref.type !== 'series') throw new HttpError(400, 'Only series can be followed.');
    entry[flag] = body[flag];
    changes += 1;
  }
  if (body.rating !== undefined) {
    if (!Number.isInteger(body.rating) || body.rating < 0 || body.rating > 5) throw new HttpError(400, 'rating is a whole number from 0 to 5.');
    entry.rating = body.rating;
    changes += 1;
  }
  if (body.collections !== undefined) {
    if (!Array.isArray(body.collections) || !body.collections.every((c) => typeof c === 'string')) {
      throw new HttpError(400, 'collections is a list of collection ids.');
    }
    // A collection deleted on another device meanwhile is dropped rather than refused.
    const known = new Set(doc.collections.map((c) => c.id));
    entry.collections = [...new Set(body.collections)].filter((id) => known.has(id));
    changes += 1;
  }
  if (!changes) throw new HttpError(400, 'An item change sets favorite, watchlist, followed, rating or collections.');
  const rest = doc.items.filter((_, i) => i !== index);
  // A title without any mark left is no longer kept; a new one goes first, a known one keeps its place.
  if (!hasMarks(entry)) doc.items = rest;
  else if (index >= 0) doc.items[index] = entry;
  else doc.items = [entry, ...doc.items];
}

function collectionAction(ctx, doc, body) {
  const name = typeof body.name === 'string' ? body.name.trim().slice(0, MAX_COLLECTION_NAME) : '';
  if (!name) throw new HttpError(400, 'A collection needs a name.');
  doc.collections.push({ id: `col-${doc.nextId++}`, name });
}

function deleteCollectionAction(ctx, doc, body) {
  if (!isText(body.id)) throw new HttpError(400, 'Deleting a collection needs its id.');
  // Deleting is idempotent: another device may have deleted it first. The titles keep their other marks.
  doc.collections = doc.collections.filter((c) => c.id !== body.id);
  doc.items = doc.items
    .map((item) => ({ ...item, collections: (item.collections ?? []).filter((id) => id !== body.id) }))
    .filter(hasMarks);
}

function requestAction(ctx, doc, body) {
  if (typeof body.title !== 'string' || body.title.trim().length < 2) {
    throw new HttpError(400, 'A request needs a title of at least 2 characters.');
  }
  const type = readType(body.type);
  doc.requests = [
    { id: `req-${doc.nextId++}`, title: body.title.slice(0, MAX_REQUEST_TITLE), type, status: 'requested', updatedAt: ctx.now },
    ...doc.requests,
  ];
}

function cancelRequestAction(ctx, doc, body) {
  const request = isText(body.id) ? doc.requests.find((r) => r.id === body.id) : undefined;
  if (!request) throw new HttpError(404, 'That request does not exist.');
  if (request.status === 'available') throw new HttpError(409, 'That title is already available.');
  if (request.status !== 'cancelled') Object.assign(request, { status: 'cancelled', updatedAt: ctx.now });
}

function kidsAction(ctx, doc, body) {
  for (const flag of ['enabled', 'allowUnrated', 'allowLive']) {
    if (typeof body[flag] !== 'boolean') throw new HttpError(400, `${flag} is true or false.`);
  }
  if (!KIDS_AGES.includes(body.maxAge)) throw new HttpError(400, `maxAge is one of ${KIDS_AGES.join(', ')}.`);
  const { account, state, now, profileId } = ctx;
  if (!checkParentalPin(account, state.pinPolicy, body.pin, now).ok) throw new HttpError(403, 'Incorrect parental PIN.');
  // The account keeps the policy: the catalogs, details and sources it serves the profile follow it.
  setPolicy(account, profileId, body);
}

const words = (text) => text.toLowerCase().split(/[^\p{L}\p{N}]+/u).filter(Boolean);
const STOP_WORDS = new Set(['the', 'a', 'an', 'of', 'and']);

/**
 * Titles of a type that the text names: every word of it (a four-digit year aside) begins a word of the
 * title's name. The title of that very name comes first, then those of the year the text gives, then the
 * shorter names, then by name.
 */
function findMatches(ctx, type, text, limit) {
  const all = words(text);
  const years = all.filter((w) => /^\d{4}$/.test(w)).map(Number);
  const plain = all.filter((w) => !/^\d{4}$/.test(w));
  const wanted = plain.some((w) => !STOP_WORDS.has(w)) ? plain.filter((w) => !STOP_WORDS.has(w)) : plain;
  if (!wanted.length) return [];
  const exact = plain.join(' ');
  const yearOf = (t) => (t.type === 'movie' ? t.year : t.firstYear);
  const rank = (t) => [words(t.name).join(' ') === exact ? 0 : 1, years.includes(yearOf(t)) ? 0 : 1, words(t.name).length];
  return (type === 'movie' ? MOVIES : SERIES)
    .filter((t) => allowedForProfile(ctx, t))
    .filter((t) => {
      const name = words(t.name);
      return wanted.every((w) => name.some((n) => n.startsWith(w)));
    })
    .map((t) => ({ t, r: rank(t) }))
    .sort((a, b) => a.r[0] - b.r[0] || a.r[1] - b.r[1] || a.r[2] - b.r[2] || a.t.name.localeCompare(b.t.name))
    .slice(0, limit)
    .map(({ t }) => t);
}

/**
 * A title of the catalog is found by its exact id and counts as repaired; any other title is set aside for
 * review, with the catalog's titles of a like name as candidates.
 */
function checkMetadataAction(ctx, doc, body) {
  const ref = readTitleRef(body.item, 'checkMetadata');
  const title = typeof body.item.title === 'string' ? body.item.title.slice(0, 300) : '';
  const item = { ...ref, title, ...(isWebAddress(body.item.poster) ? { poster: body.item.poster } : {}) };
  const known = findTitle(ref.type, ref.id);
  const check = { status: known ? 'repaired' : 'review', checkedAt: ctx.now, item };
  if (!known) {
    const candidates = findMatches(ctx, ref.type, title, MAX_CANDIDATES).map(ctx.records.metadataMatch);
    if (candidates.length) check.candidates = candidates;
  }
  doc.metadataChecks[key(ref.type, ref.id)] = check;
}

function metadataAction(ctx, doc, body) {
  const ref = readTitleRef(body.item, 'metadata');
  const at = key(ref.type, ref.id);
  if (body.reset === true) {
    delete doc.metadata[at];
    return;
  }
  if (body.poster !== undefined && body.poster !== '' && !isWebAddress(body.poster)) {
    throw new HttpError(400, 'poster is an http or https address.');
  }
  const poster = body.poster || undefined;
  let override;
  if (body.targetId !== undefined) {
    const target = isText(body.targetId) ? findTitle(ref.type, body.targetId) : undefined;
    if (!target || !allowedForProfile(ctx, target)) throw new HttpError(404, 'That match was not found.');
    const match = ctx.records.titlePreview(target);
    override = {
      name: match.name,
      description: match.description,
      releaseInfo: match.releaseInfo,
      background: match.background,
      genres: match.genres,
      metadataTargetId: target.id,
    };
    // Without a chosen poster the title keeps the provider's own.
    if (poster) override.poster = poster;
  } else {
    if (!poster) throw new HttpError(400, 'A correction needs a match or a poster.');
    override = { ...doc.metadata[at], poster };
  }
  doc.metadata[at] = override;
  // A manual correction settles the title: it no longer waits for review.
  delete doc.metadataChecks[at];
}

const DOCUMENT_ACTIONS = new Map([
  ['item', itemAction],
  ['collection', collectionAction],
  ['deleteCollection', deleteCollectionAction],
  ['request', requestAction],
  ['cancelRequest', cancelRequestAction],
  ['kids', kidsAction],
  ['checkMetadata', checkMetadataAction],
  ['metadata', metadataAction],
  ['preferences', (ctx, doc, body) => {
    if (!isRecord(body.preferences)) throw new HttpError(400, 'preferences is a record.');
    doc.preferences = { ...doc.preferences, ...copy(body.preferences) };
  }],
]);

/** Every change raises the document's time, by at least 1 ms, so that a change always reads as newer. */
function touch(doc, now) {
  doc.updatedAt = Math.max(now, doc.updatedAt + 1);
}

// ---- phone remote -----------------------------------------------------------------------------------

function liveTvs(ctx) {
  const { remote } = ctx.account;
  remote.tvs = remote.tvs.filter((tv) => ctx.now - tv.lastSeen < REMOTE_TV_TTL_MS);
  return remote.tvs.filter((tv) => tv.profileId === ctx.profileId);
}

function tvOf(ctx, id, missing) {
  const tv = isText(id) ? liveTvs(ctx).find((t) => t.id === id) : undefined;
  if (!tv) throw new HttpError(404, missing);
  return tv;
}

/** Queues a command for a TV; ids rise per TV. Checked here for phones and the control API alike. */
export function queueCommand(tv, body) {
  if (!REMOTE_COMMANDS.includes(body.command)) throw new HttpError(400, `command is one of ${REMOTE_COMMANDS.join(', ')}.`);
  const command = { id: tv.nextCommand, command: body.command };
  if (body.command === 'seek' || body.command === 'seekBy') {
    if (!Number.isFinite(body.position)) throw new HttpError(400, `${body.command} needs a position in seconds.`);
  }
  if (body.position !== undefined) {
    if (!Number.isFinite(body.position)) throw new HttpError(400, 'position is a number of seconds.');
    command.position = body.position;
  }
  if (body.item !== undefined || body.command === 'open') {
    if (!isRecord(body.item) || !isText(body.item.id) || !TYPES.includes(body.item.type)) {
      throw new HttpError(400, 'The item to open needs the id and type of a title.');
    }
    command.item = copy(body.item);
  }
  tv.nextCommand += 1;
  tv.commands.push(command);
  if (tv.commands.length > MAX_PENDING_COMMANDS) tv.commands.splice(0, tv.commands.length - MAX_PENDING_COMMANDS);
  return command;
}

function remoteAction(ctx, body) {
  requireProfile(ctx.account, ctx.profileId);
  const { remote } = ctx.account;
  switch (body.action) {
    case 'register': {
      liveTvs(ctx);
      const name = typeof body.name === 'string' && body.name.trim() ? body.name.trim().slice(0, 40) : 'TV';
      const tv = { id: `tv-${remote.nextTv++}`, name, profileId: ctx.profileId, lastSeen: ctx.now, commands: [], nextCommand: 1 };
      remote.tvs.push(tv);
      if (remote.tvs.length > MAX_TVS) remote.tvs.splice(0, remote.tvs.length - MAX_TVS);
      return { tv: tv.id };
    }
    case 'poll': {
      const tv = tvOf(ctx, body.tv, 'This TV is not registered.');
      tv.lastSeen = ctx.now;
      if (Number.isFinite(body.ack)) tv.commands = tv.commands.filter((c) => c.id > body.ack);
      // What the TV reports playing; a TV that plays nothing reports none.
      if (isText(body.title)) tv.title = body.title.slice(0, 200);
      else delete tv.title;
      tv.playing = body.playing === true;
      tv.position = Number.isFinite(body.position) ? body.position : undefined;
      return { commands: copy(tv.commands), pollAfterMs: POLL_AFTER_MS };
    }
    case 'close':
      remote.tvs = remote.tvs.filter((tv) => !(tv.id === body.tv && tv.profileId === ctx.profileId));
      return {};
    case 'list':
      return { devices: liveTvs(ctx).map((tv) => ({ id: tv.id, name: tv.name, ...(tv.title ? { title: tv.title } : {}) })) };
    case 'send':
      queueCommand(tvOf(ctx, body.id, 'That TV is no longer available.'), body);
      return {};
    default:
      throw new HttpError(400, 'The phone-remote action is not known.');
  }
}

// ---- endpoints ----------------------------------------------------------------------------------------

/** GET reads the document; a POST runs one action. Everything is checked before anything changes. */
export function experience(ctx) {
  const { account, profileId, body } = ctx;
  if (ctx.method === 'GET') return ok(experienceDocument(account, profileId));
  if (!isRecord(body) || typeof body.action !== 'string') throw new HttpError(400, 'An experience request names its action.');
  if (body.remote === true) return ok(remoteAction(ctx, body));
  const run = DOCUMENT_ACTIONS.get(body.action);
  if (!run) throw new HttpError(400, 'The experience action is not known.');
  const draft = copy(storedExperience(account, profileId));
  run(ctx, draft, body);
  touch(draft, ctx.now);
  account.experience.set(profileId, draft);
  if (body.action === 'preferences') return ok({ updatedAt: draft.updatedAt });
  return ok(experienceDocument(account, profileId));
}

/** A search answers matches; a look-up of one target answers it with the posters it can be given. */
export function metadataOptions(ctx) {
  requireProfile(ctx.account, ctx.profileId);
  const type = readType(ctx.query.get('type'));
  const target = ctx.query.get('target');
  if (target !== null) {
    const title = findTitle(type, target);
    if (!title || !allowedForProfile(ctx, title)) throw new HttpError(404, 'That match was not found.');
    return ok({ match: ctx.records.metadataMatch(title), posters: ctx.records.metadataPosters(title) });
  }
  return ok({ matches: findMatches(ctx, type, ctx.query.get('query') ?? '', MAX_MATCHES).map(ctx.records.metadataMatch) });
}

const namesOf = (value) => (Array.isArray(value) ? value : [value]).filter((n) => typeof n === 'string');

/** The titles the profile may see whose cast, director or writer holds the name (letter case aside). */
export function experiencePeople(ctx) {
  requireProfile(ctx.account, ctx.profileId);
  const name = (ctx.query.get('name') ?? '').trim().toLowerCase();
  const metas = !name ? [] : [...MOVIES, ...SERIES]
    .filter((t) => allowedForProfile(ctx, t))
    .filter((t) => [t.cast, t.director, t.writer].some((field) => namesOf(field).some((n) => n.toLowerCase() === name)))
    .slice(0, MAX_PEOPLE_TITLES)
    .map((t) => {
      const { id, type, name: title, poster } = ctx.records.titlePreview(t);
      return { id, type, name: title, poster };
    });
  return ok({ metas, supported: true });
}

// ---- control --------------------------------------------------------------------------------------------

const DOCUMENT_CHECKS = {
  items: (v) => Array.isArray(v) && v.every((i) => isRecord(i) && isText(i.id) && TYPES.includes(i.type)),
  collections: (v) => Array.isArray(v) && v.every((c) => isRecord(c) && isText(c.id) && typeof c.name === 'string'),
  requests: (v) => Array.isArray(v) && v.every((r) => isRecord(r) && isText(r.id) && typeof r.title === 'string' && TYPES.includes(r.type)
    && typeof r.status === 'string' && Number.isFinite(r.updatedAt)),
  kids: (v) => isRecord(v) && ['enabled', 'allowUnrated', 'allowLive'].every((f) => typeof v[f] === 'boolean') && KIDS_AGES.includes(v.maxAge),
  metadata: isRecord,
  metadataChecks: (v) => isRecord(v) && Object.values(v).every((c) => isRecord(c) && typeof c.status === 'string'
    && Number.isFinite(c.checkedAt) && isRecord(c.item)),
  preferences: isRecord,
  updatedAt: (v) => Number.isFinite(v) && v >= 0,
};

/**
 * Lays fields over a profile's document for a test: any of items, collections, requests, kids (the whole
 * policy), metadata, metadataChecks, preferences and updatedAt; the time rises unless the patch sets it.
 */
export function patchExperience(account, profileId, patch, now) {
  if (!isRecord(patch)) throw new HttpError(400, 'A document patch is a JSON object.');
  const unknown = Object.keys(patch).filter((k) => !Object.hasOwn(DOCUMENT_CHECKS, k));
  if (unknown.length) throw new HttpError(400, `These document fields cannot be set: ${unknown.join(', ')}.`);
  for (const [field, check] of Object.entries(DOCUMENT_CHECKS)) {
    if (field in patch && !check(patch[field])) throw new HttpError(400, `${field} does not have the shape the service sends.`);
  }
  const draft = copy(storedExperience(account, profileId));
  const { kids, updatedAt, ...fields } = copy(patch);
  Object.assign(draft, fields);
  if (updatedAt !== undefined) draft.updatedAt = updatedAt;
  else touch(draft, now);
  // Ids handed out later must not meet the ones a test set.
  const used = [...draft.collections, ...draft.requests].map((e) => Number(/^(?:col|req)-(\d+)$/.exec(e.id)?.[1] ?? 0));
  draft.nextId = Math.max(draft.nextId, ...used.map((n) => n + 1));
  if (kids) setPolicy(account, profileId, kids);
  account.experience.set(profileId, draft);
  return experienceDocument(account, profileId);
}

/** The live TVs of a profile as a test sees them: what they report and the commands they still hold. */
export function remoteTvs(account, profileId, now) {
  requireProfile(account, profileId);
  return copy(liveTvs({ account, profileId, now }));
}

/** Queues a command as a phone would, for the named TV or the profile's most recently seen one. */
export function sendRemoteCommand(account, profileId, body, now) {
  if (!isRecord(body)) throw new HttpError(400, 'Send {command, tv?, position?, item?}.');
  requireProfile(account, profileId);
  const tvs = liveTvs({ account, profileId, now });
  // Newest registration first among TVs seen at the same moment.
  const tv = body.tv === undefined ? [...tvs].reverse().sort((a, b) => b.lastSeen - a.lastSeen)[0] : tvs.find((t) => t.id === body.tv);
  if (!tv) throw new HttpError(404, 'No such TV of that profile is registered.');
  return { tv: tv.id, command: copy(queueCommand(tv, body)) };
}
