// The account's app-state document: the whole document for one profile, and the partial updates that change it.

export class HttpError extends Error {
  /** `headers` go out with the refusal (Allow, Retry-After). */
  constructor(status, message, headers = {}) {
    super(message);
    this.status = status;
    this.headers = headers;
  }
}

const SECTIONS = ['home', 'live', 'guide', 'movie', 'series'];
const DENSITIES = ['comfortable', 'compact'];
const SETTING_KEYS = ['startScreen', 'guideDensity', 'showQuality', 'autoplayLastChannel'];
const MAX_RECENT = 20;

const isRecord = (v) => v !== null && typeof v === 'object' && !Array.isArray(v);
const isText = (v) => typeof v === 'string' && v !== '';
const copy = (v) => structuredClone(v);

function textList(value, field) {
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) {
    throw new HttpError(400, `${field} must be a list of texts.`);
  }
  return [...new Set(value)];
}

function findProfile(account, id) {
  return id ? account.profiles.find((p) => p.id === id) : undefined;
}

/** The lists of a profile, or the household's own for "Everyone" (and for a profile that no longer exists). */
function listsOf(account, profileId) {
  return findProfile(account, profileId) ?? account.everyone;
}

/** The kids policy the service keeps for a profile ("" is the household's own), or undefined. */
export function policyOf(account, profileId) {
  return Object.hasOwn(account.policies, profileId) ? account.policies[profileId] : undefined;
}

/** Whether the profile of a request may see a title: a kids policy holds back titles above its age. */
export function allowedForProfile(ctx, title) {
  const policy = policyOf(ctx.account, ctx.profileId);
  if (!policy?.enabled) return true;
  return title.ageRating === null ? policy.allowUnrated === true : title.ageRating <= policy.maxAge;
}

/** The document as the service answers it for one profile: that profile's lists sit at the top level. */
export function appStateFor(account, profileId) {
  const lists = listsOf(account, profileId);
  const state = {
    features: copy(account.features),
    aiEnabled: account.aiEnabled,
    settings: copy(account.settings),
    homeSections: copy(lists.homeSections),
    recentChannels: copy(lists.recentChannels),
    favoriteChannels: copy(lists.favoriteChannels),
    library: copy(lists.library),
    vodProgress: copy(lists.vodProgress),
    devices: copy(account.devices),
    parental: copy(account.parental),
    profiles: copy(account.profiles),
    hiddenChannels: copy(account.hiddenChannels),
    channelOrder: copy(account.channelOrder),
    customGroups: copy(account.customGroups),
  };
  if (account.notice) state.notice = copy(account.notice);
  if (account.broadcast) state.broadcast = copy(account.broadcast);
  const policy = policyOf(account, profileId);
  if (policy) state.profilePolicy = copy(policy);
  return state;
}

function cleanSettings(value) {
  if (!isRecord(value)) throw new HttpError(400, 'settings must be a record.');
  const out = {};
  for (const key of SETTING_KEYS) {
    if (!(key in value)) continue;
    const v = value[key];
    const ok = key === 'startScreen' ? SECTIONS.includes(v) : key === 'guideDensity' ? DENSITIES.includes(v) : typeof v === 'boolean';
    if (!ok) throw new HttpError(400, `The setting ${key} has a value the service does not know.`);
    out[key] = v;
  }
  return out;
}

function cleanDevice(value) {
  if (!isRecord(value) || !isText(value.id)) throw new HttpError(400, 'device needs an id.');
  const out = { id: value.id };
  for (const key of ['name', 'platform', 'appVersion']) if (typeof value[key] === 'string') out[key] = value[key].slice(0, 80);
  for (const key of ['storageFree', 'storageTotal']) out[key] = Number.isFinite(value[key]) && value[key] >= 0 ? value[key] : 0;
  return out;
}

/**
 * A new profile list. Profiles the service already has keep their own lists (the service owns them; a
 * device's copy may be behind) and take the new name, Home order and settings; new profiles start from what
 * was sent.
 */
function replaceProfiles(account, value) {
  if (!Array.isArray(value)) throw new HttpError(400, 'profiles must be a list.');
  const seen = new Set();
  const next = value.map((p) => {
    if (!isRecord(p) || !isText(p.id) || typeof p.name !== 'string' || !p.name.trim()) {
      throw new HttpError(400, 'Each profile needs an id and a name.');
    }
    if (seen.has(p.id)) throw new HttpError(400, 'Two profiles share one id.');
    seen.add(p.id);
    const existing = findProfile(account, p.id);
    const record = existing ? copy(existing) : { id: p.id, favoriteChannels: [], recentChannels: [], library: [], vodProgress: [] };
    record.name = p.name.trim().slice(0, 24);
    if (Array.isArray(p.homeSections)) record.homeSections = textList(p.homeSections, 'homeSections');
    record.homeSections ??= [];
    if (!existing) {
      for (const key of ['favoriteChannels', 'recentChannels']) if (Array.isArray(p[key])) record[key] = textList(p[key], key);
      for (const key of ['library', 'vodProgress']) if (Array.isArray(p[key])) record[key] = p[key].filter(isRecord).map(copy);
    }
    Object.assign(record, cleanSettings(Object.fromEntries(SETTING_KEYS.filter((k) => k in p).map((k) => [k, p[k]]))));
    return record;
  });
  const kept = new Set(next.map((p) => p.id));
  for (const d of account.devices) if (d.profileId && !kept.has(d.profileId)) d.profileId = '';
  // A deleted profile takes its kids policy, its personal library and its phone-remote TVs with it.
  for (const id of Object.keys(account.policies)) if (id && !kept.has(id)) delete account.policies[id];
  for (const id of account.experience.keys()) if (id && !kept.has(id)) account.experience.delete(id);
  account.remote.tvs = account.remote.tvs.filter((tv) => !tv.profileId || kept.has(tv.profileId));
  account.profiles = next;
}

function applyLibraryAction(lists, action) {
  if (!isRecord(action)) throw new HttpError(400, 'libraryAction must be a record.');
  if (action.action === 'add') {
    const item = action.item;
    if (!isRecord(item) || !isText(item.id) || !isText(item.type)) throw new HttpError(400, 'A saved title needs an id and a type.');
    lists.library = [copy(item), ...lists.library.filter((i) => i.id !== item.id)];
  } else if (action.action === 'remove') {
    if (!isText(action.id)) throw new HttpError(400, 'Removing a saved title needs its id.');
    lists.library = lists.library.filter((i) => i.id !== action.id);
  } else {
    throw new HttpError(400, 'libraryAction is "add" or "remove".');
  }
}

const seconds = (v) => (Number.isFinite(v) && v >= 0 ? Math.round(v) : undefined);

function applyProgress(lists, change, now) {
  if (!isRecord(change) || !isText(change.id)) throw new HttpError(400, 'vodProgress needs the id of a title.');
  const index = lists.vodProgress.findIndex((p) => p.id === change.id);
  const current = index >= 0 ? lists.vodProgress[index] : { id: change.id };
  const rest = lists.vodProgress.filter((p) => p.id !== change.id);
  // "clear" (restart from the beginning) and "cleared" (marked unwatched) both leave no progress behind.
  if (change.clear === true || change.cleared === true) {
    lists.vodProgress = rest;
    return;
  }
  const next = { ...current, updatedAt: now };
  if (change.position !== undefined) {
    if (seconds(change.position) === undefined) throw new HttpError(400, 'position is a number of seconds.');
    next.position = seconds(change.position);
  }
  if (change.duration !== undefined) {
    if (seconds(change.duration) === undefined) throw new HttpError(400, 'duration is a number of seconds.');
    next.duration = seconds(change.duration);
  }
  next.completed = change.completed === true;
  if (next.completed) next.completedAt = now;
  else delete next.completedAt;
  next.position ??= 0;
  next.duration ??= 0;
  lists.vodProgress = [next, ...rest];
}

function applyWatchedBatch(lists, batch, now) {
  if (!isRecord(batch) || !isText(batch.seriesId) || typeof batch.watched !== 'boolean') {
    throw new HttpError(400, 'watchedBatch needs a seriesId and a watched flag.');
  }
  const ids = textList(batch.ids, 'ids');
  for (const id of ids) {
    if (batch.watched) applyProgress(lists, { id, completed: true }, now);
    else applyProgress(lists, { id, cleared: true }, now);
  }
}

/**
 * Applies one partial update and names the profile the answer is for. Everything is checked before anything
 * changes, so a refused update leaves the account as it was.
 */
export function applyUpdate(account, body, now) {
  if (!isRecord(body)) throw new HttpError(400, 'The update is not a JSON object.');
  if (body.profileId !== undefined && typeof body.profileId !== 'string') throw new HttpError(400, 'profileId is text.');
  const draft = copy(account);
  if (body.profiles !== undefined) replaceProfiles(draft, body.profiles);
  const profileId = body.profileId ?? '';
  // A profile deleted elsewhere: the change is not applied to any profile, and the answer is the household's.
  const profile = findProfile(draft, profileId);
  const lists = profile ?? (profileId ? null : draft.everyone);

  if (body.device !== undefined) {
    const device = cleanDevice(body.device);
    const existing = draft.devices.find((d) => d.id === device.id);
    if (existing) Object.assign(existing, device, { lastSeen: now });
    else draft.devices.push({ ...device, profileId: '', revoked: false, lastSeen: now });
  }
  if (body.deviceProfile !== undefined) {
    const dp = body.deviceProfile;
    if (!isRecord(dp) || !isText(dp.deviceId) || typeof dp.profileId !== 'string') {
      throw new HttpError(400, 'deviceProfile needs a deviceId and a profileId.');
    }
    if (dp.profileId && !findProfile(draft, dp.profileId)) throw new HttpError(404, 'That profile does not exist.');
    const existing = draft.devices.find((d) => d.id === dp.deviceId);
    if (existing) existing.profileId = dp.profileId;
    else draft.devices.push({ id: dp.deviceId, profileId: dp.profileId, revoked: false, lastSeen: now });
  }
  if (body.settings !== undefined) {
    const settings = cleanSettings(body.settings);
    // The household's settings for "Everyone"; a profile keeps its own beside its lists.
    if (profile) Object.assign(profile, settings);
    else if (!profileId) Object.assign(draft.settings, settings);
  }
  if (lists) {
    if (body.homeSections !== undefined) lists.homeSections = textList(body.homeSections, 'homeSections');
    if (body.recentChannels !== undefined) lists.recentChannels = textList(body.recentChannels, 'recentChannels').slice(0, MAX_RECENT);
    if (body.favoriteChannels !== undefined) lists.favoriteChannels = textList(body.favoriteChannels, 'favoriteChannels');
    if (body.libraryAction !== undefined) applyLibraryAction(lists, body.libraryAction);
    if (body.vodProgress !== undefined) applyProgress(lists, body.vodProgress, now);
    if (body.watchedBatch !== undefined) applyWatchedBatch(lists, body.watchedBatch, now);
  }
  Object.assign(account, draft);
  return profile ? profileId : '';
}

