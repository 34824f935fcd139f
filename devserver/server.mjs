// The local Quillmere service: the built app, the per-account endpoints, test media and, for tests, fault
// switches under "/__control/". Bound to 127.0.0.1 only.
import http from 'node:http';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findRoute } from './api.mjs';
import { appStateFor, HttpError } from './appState.mjs';
import { artSvg } from './art.mjs';
import { experienceDocument, patchExperience, remoteTvs, sendRemoteCommand } from './experience.mjs';
import { createLineup, createRecords, DEMO_TOKEN, findEpisode, findTitle, SAMPLE_ACCESS_CODE } from './data.mjs';
import { globToRegExp } from './faults.mjs';
import { liveMaster, liveMedia, LIVE_VARIANTS } from './hls.mjs';
import { createState, packageBytes, releaseFor } from './state.mjs';

/**
 * An ES module has no __dirname, so the folder comes from the module's own URL. ROOT and MEDIA_DIR
 * hang on it and do not depend on where the process was started.
 */
const HERE = path.dirname(fileURLToPath(import.meta.url));
export const ROOT = path.resolve(HERE, '..');
const MEDIA_DIR = path.join(HERE, 'media');
/**
 * readBody compares with ">", so a body of exactly 1,048,576 bytes still passes and one byte more
 * is refused with 413.
 */
const MAX_BODY_BYTES = 1_048_576;
// Cut short on purpose: the reader of a malformed answer must fail on it.
const MALFORMED_JSON = '{"metas": [{"id": "broken", "name": ';

/**
 * Keys are lower case with the dot, because sendFile lower-cases the extension before looking it
 * up. A file with an unlisted extension goes out as application/octet-stream.
 */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.mp4': 'video/mp4',
  '.m4s': 'video/iso.segment',
  '.vtt': 'text/vtt; charset=utf-8',
  '.wasm': 'application/wasm',
};
/**
 * Under "/media/" a file with another extension counts as not found, so the request ends in the
 * JSON 404 of origin.
 */
const MEDIA_TYPES = new Set(['.m3u8', '.ts', '.vtt', '.jpg']);
const isRecord = (v) => v !== null && typeof v === 'object' && !Array.isArray(v);
/**
 * A path under one of these prefixes must not fall through to the built app's index.html: a client
 * waiting for JSON or media would get HTML with status 200. origin checks the list just before it
 * turns to the app.
 */
const API_PREFIXES = ['/u/', '/tv/', '/pair/', '/artwork/', '/art/', '/live/', '/media/', '/__test/', '/__control/'];

/**
 * The body is serialised before the head is written, so a value that JSON.stringify refuses throws
 * while handle can still answer 500. Headers in extra come last and win over the defaults.
 */
function sendJson(res, status, body, extra = {}) {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': TYPES['.json'], 'Cache-Control': 'no-store', ...extra });
  res.end(text);
}

function sendText(res, status, text, type, extra = {}) {
  res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store', ...extra });
  res.end(text);
}

/** Serves a file under `root`; false when there is no such file (the caller answers). */
async function sendFile(req, res, root, relative, { cache = 'no-cache', allow } = {}) {
  // Normalising with a leading slash stops ".." at the top: "../secret.txt" becomes
  // "/../secret.txt", then "/secret.txt", and resolves to a file of that name inside root.
  const file = path.resolve(root, `.${path.posix.normalize(`/${relative}`)}`);
  // Backslashes pass through the posix normalising, yet Windows reads them as separators, so the
  // result is checked again. The separator after root matters: without it "dist-test" would count
  // as lying inside "dist". root has to be absolute and without a trailing separator.
  if (file !== root && !file.startsWith(root + path.sep)) return false;
  const ext = path.extname(file).toLowerCase();
  if (allow && !allow.has(ext)) return false;
  let info;
  try {
    // Whatever the reason stat fails, the caller hears "no such file" and picks the answer itself.
    info = await stat(file);
  } catch {
    return false;
  }
  if (!info.isFile()) return false;
  const headers = { 'Content-Type': TYPES[ext] ?? 'application/octet-stream', 'Cache-Control': cache, 'Accept-Ranges': 'bytes' };
  let start = 0;
  let end = info.size - 1;
  // One range in bytes is understood. A list of ranges or another unit does not match, and the
  // whole file is sent with 200. "bytes=-" does match, with both groups empty, so the condition
  // below sorts it out.
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  if (req.headers.range && range && (range[1] || range[2])) {
    // For a file of 1000 bytes, "bytes=900-" gives 900 to 999, "bytes=0-5000" is cut to 0 to 999,
    // and "bytes=-100" asks for the last 100 bytes, again 900 to 999.
    if (range[1]) {
      start = Number(range[1]);
      end = range[2] ? Math.min(Number(range[2]), info.size - 1) : info.size - 1;
    } else {
      start = Math.max(0, info.size - Number(range[2]));
    }
    // Catches a reversed range, a start past the end, "bytes=-0" and a range of an empty file,
    // where end is -1. The return value is true because 416 is already the answer.
    if (start > end || start >= info.size) {
      res.writeHead(416, { 'Content-Range': `bytes */${info.size}` });
      res.end();
      return true;
    }
    // Both ends are inclusive, hence the + 1: bytes 0-187 are 188 bytes.
    res.writeHead(206, { ...headers, 'Content-Range': `bytes ${start}-${end}/${info.size}`, 'Content-Length': end - start + 1 });
  } else {
    res.writeHead(200, { ...headers, 'Content-Length': info.size });
  }
  // An empty file has to end here, since its end of -1 is not a position createReadStream accepts.
  // HEAD gets the same headers without the content.
  if (req.method === 'HEAD' || info.size === 0) {
    res.end();
    return true;
  }
  // By now the status line is out, so a read error can no longer become an error answer.
  // Destroying the response lets the client notice the broken transfer instead of waiting for the
  // remaining bytes.
  createReadStream(file, { start, end }).on('error', () => res.destroy()).pipe(res);
  return true;
}

/**
 * The chunks are joined as bytes and decoded once at the end; decoding them one by one would spoil
 * a multi-byte character split between two chunks.
 */
function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      // Past the limit the size stays too big, so later chunks are dropped as well, and the later
      // resolve on "end" has no effect on a promise already rejected. Reading goes on so that the
      // client can finish sending and receive the 413.
      if (size > MAX_BODY_BYTES) {
        reject(new HttpError(413, 'The request body is too large.'));
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/**
 * A blank body gives undefined, not an error, so a POST may come without one. The parsed value can
 * be any JSON, including null or a list; callers check its shape.
 */
async function readJsonBody(req) {
  const text = await readBody(req);
  if (!text.trim()) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, 'The request body is not valid JSON.');
  }
}

function decodeSegments(pathname) {
  try {
    // Splitting comes before decoding, so an encoded slash stays inside its segment: "/u/a%2Fb"
    // gives "u" and "a/b". The slice drops the empty text before the first slash, and "/" alone
    // gives one empty segment.
    return pathname.split('/').slice(1).map((s) => decodeURIComponent(s));
  } catch {
    throw new HttpError(400, 'The address holds a broken percent-escape.');
  }
}

/**
 * The text for a generated picture. Each branch falls back to the id itself, so an unknown
 * channel, episode or title still gets a label.
 */
function artLabel(lineup, kind, type, id) {
  if (type === 'tv') return lineup.byId.get(id)?.name ?? id;
  if (kind === 'still') {
    const found = findEpisode(id);
    return found ? `S${found.episode.season} E${found.episode.episode} ${found.episode.name}` : id;
  }
  return findTitle(type, id)?.name ?? id;
}

/**
 * Starts the service. `port` 0 takes any free port; `testHarness` also serves the test pages built into
 * `testDir` under "/__test/"; `mounts` serves further folders, {"/__bench/bare/": dir}; `clock` gives the
 * time in milliseconds (the guide, catch-up and live windows follow it); `channelCount` sizes the live
 * catalog (the sample's 320 unless a benchmark asks for a bigger guide).
 */
export async function startServer({
  port = 8787,
  distDir = path.join(ROOT, 'dist'),
  log = (line) => console.log(line),
  testHarness = false,
  testDir = path.join(ROOT, 'dist-test'),
  mounts = {},
  clock = Date.now,
  channelCount,
} = {}) {
  const lineup = createLineup(channelCount);
  const dist = path.resolve(distDir);
  // Each prefix ends in a slash, so "/__bench/bare" cannot match "/__bench/barely". origin takes
  // the first prefix that fits, so of two nested mounts the deeper one has to be listed first.
  const folders = Object.entries({ ...mounts, ...(testHarness ? { '/__test/': testDir } : {}) })
    .map(([prefix, dir]) => [prefix.endsWith('/') ? prefix : `${prefix}/`, path.resolve(dir)]);
  // Both are filled in at the end of startServer, because they need the service's URL and with
  // port 0 that is known only after listening. The handlers below read them through this closure.
  let state;
  let records;
  const sockets = new Set();
  const timers = new Set();

  // The timer is remembered so that close can cancel it. A cancelled sleep does not resolve; the
  // request waiting on it ends with its socket, which close destroys.
  const sleep = (ms) => new Promise((resolve) => {
    const t = setTimeout(() => {
      timers.delete(t);
      resolve();
    }, ms);
    timers.add(t);
  });

  /**
   * The control API under "/__control/" (e2e/fixtures.ts wraps it):
   * faults (GET, POST a rule, DELETE all or one by id); POST reset; GET reports, app-updates, playback-events,
   * acks and requests (?token=, ?path= glob, ?method=); GET/POST accounts/<token> (a patch of its fields);
   * POST release; POST clock {now: epoch ms or null} (the service's time, running on from there; null: the
   * real time again); GET/POST pair (switches), POST pair/approve {pairId, token?}, POST pair/expire {pairId};
   * POST parental {maxWrong?, lockoutMs?} (the PIN lock-out); GET experience/<token>?profile= and POST
   * experience/<token> {profileId?, document} (a patch of the personal library); GET remote/<token>?profile=
   * (the registered TVs) and POST remote/<token> {profileId?, tv?, command, position?, item?} (a phone's command).
   */
  async function control(req, res, url, segments) {
    // Cuts just the port at the end, so "localhost:8787" becomes "localhost" and a bracketed IPv6
    // host keeps its own colons.
    const host = (req.headers.host ?? '').replace(/:\d+$/, '');
    // Only pages and tests on this machine may switch faults (no rebinding through another host name), and
    // POSTs must say they carry JSON so that a page of another origin cannot send them without asking.
    if (!['127.0.0.1', 'localhost', '[::1]'].includes(host)) throw new HttpError(403, 'The control API answers local requests only.');
    if (req.method === 'POST' && !(req.headers['content-type'] ?? '').startsWith('application/json')) {
      throw new HttpError(415, 'Control requests send Content-Type application/json.');
    }
    const body = req.method === 'POST' ? await readJsonBody(req) : undefined;
    const [what, arg] = segments.slice(1);
    const token = url.searchParams.get('token');
    // Without a token parameter the whole list is returned; an empty "?token=" is a filter too and
    // matches entries whose token is empty.
    const byToken = (list) => (token === null ? list : list.filter((e) => e.token === token));
    // The third path segment is replaced by a placeholder so that one case serves every value:
    // "POST pair/approve" becomes "POST pair/:arg" with arg "approve". Segments after it are
    // ignored.
    const key = `${req.method} ${what}${arg !== undefined ? '/:arg' : ''}`;
    switch (key) {
      case 'GET faults':
        return sendJson(res, 200, { faults: state.faults.list() });
      case 'POST faults':
        // The message of a refused rule is passed on as a 400; an ordinary Error left to handle
        // would come out as a 500 without its text.
        try {
          return sendJson(res, 200, { id: state.faults.add(body) });
        } catch (e) {
          throw new HttpError(400, e.message);
        }
      case 'DELETE faults':
        state.faults.clear();
        return sendJson(res, 200, { ok: true });
      case 'DELETE faults/:arg':
        return sendJson(res, 200, { ok: state.faults.remove(Number(arg)) });
      case 'POST reset':
        state.reset();
        return sendJson(res, 200, { ok: true });
      case 'GET reports':
        return sendJson(res, 200, { reports: byToken(state.reports) });
      case 'GET app-updates':
        return sendJson(res, 200, { updates: byToken(state.appUpdates) });
      case 'GET playback-events':
        return sendJson(res, 200, { events: byToken(state.playbackEvents) });
      case 'GET acks':
        return sendJson(res, 200, { acks: byToken(state.acks) });
      case 'GET pair':
        return sendJson(res, 200, { settings: state.pairings.settings, pairings: state.pairings.list() });
      case 'POST pair':
        return sendJson(res, 200, { settings: state.pairings.configure(body) });
      case 'POST pair/:arg':
        return sendJson(res, 200, pairControl(arg, body));
      case 'POST parental':
        state.pinPolicy = pinPolicyControl(body);
        return sendJson(res, 200, { policy: state.pinPolicy });
      case 'GET requests': {
        const glob = url.searchParams.get('path');
        // Node reports methods in capitals, so the filter is brought to the same form. Both
        // filters are optional, and control requests do not appear in this log.
        const method = url.searchParams.get('method')?.toUpperCase();
        const re = glob ? globToRegExp(glob) : null;
        return sendJson(res, 200, { requests: state.requests.filter((r) => (!re || re.test(r.path)) && (!method || r.method === method)) });
      }
      case 'DELETE requests':
        // Emptied in place, so whoever holds this array keeps seeing the current log.
        state.requests.length = 0;
        return sendJson(res, 200, { ok: true });
      case 'GET accounts/:arg': {
        const account = knownAccount(arg);
        return sendJson(res, 200, { account, appState: appStateFor(account, url.searchParams.get('profile') ?? '') });
      }
      case 'POST accounts/:arg':
        // Goes through registerAccount, not knownAccount, so a test can set up a token the service
        // has not met yet.
        return sendJson(res, 200, { account: patchAccount(state.registerAccount(arg), body) });
      case 'GET experience/:arg':
        return sendJson(res, 200, { document: experienceDocument(knownAccount(arg), url.searchParams.get('profile') ?? '') });
      case 'POST experience/:arg':
        return sendJson(res, 200, { document: patchExperience(knownAccount(arg), profileOf(body), body?.document, state.clock()) });
      case 'GET remote/:arg':
        return sendJson(res, 200, { tvs: remoteTvs(knownAccount(arg), url.searchParams.get('profile') ?? '', state.clock()) });
      case 'POST remote/:arg':
        return sendJson(res, 200, sendRemoteCommand(knownAccount(arg), profileOf(body), body, state.clock()));
      case 'POST release':
        state.release = releaseControl(body);
        return sendJson(res, 200, { release: state.release });
      case 'POST clock':
        // Number.isFinite converts nothing, so a time given as text is refused, and so is a body
        // without now. null alone stands for the real time.
        if (!isRecord(body) || !(body.now === null || Number.isFinite(body.now))) throw new HttpError(400, 'Send {now: epoch ms} or {now: null}.');
        state.setNow(body.now);
        return sendJson(res, 200, { now: state.clock() });
      default:
        throw new HttpError(404, 'Unknown control endpoint.');
    }
  }

  function knownAccount(token) {
    const account = state.account(token);
    if (!account) throw new HttpError(404, 'No such account.');
    return account;
  }

  // A profile left out becomes the empty text, the same value the query parameter falls back to.
  function profileOf(body) {
    if (!isRecord(body)) throw new HttpError(400, 'Send a JSON object.');
    if (body.profileId !== undefined && typeof body.profileId !== 'string') throw new HttpError(400, 'profileId is text.');
    return body.profileId ?? '';
  }

  // A patch naming a field outside this list is refused as a whole. Fields without an entry in
  // PATCH_CHECKS are taken over as given.
  const PATCHABLE = ['features', 'aiEnabled', 'notice', 'broadcast', 'settings', 'parental', 'pin', 'everyone', 'profiles',
    'policies', 'devices', 'hiddenChannels', 'channelOrder', 'customGroups'];
  // Fields whose shape the app relies on are checked here, so that a test cannot set what the service never sends.
  const PATCH_CHECKS = {
    notice: (v) => v === null || (isRecord(v) && Number.isFinite(v.at) && typeof v.text === 'string'),
    broadcast: (v) => v === null || (isRecord(v) && ((typeof v.id === 'string' && v.id !== '') || Number.isFinite(v.id)) && typeof v.text === 'string'),
    // An empty object passes, since every holds for an empty list, and then changes nothing.
    parental: (v) => isRecord(v) && Object.entries(v).every(([k, on]) => ['enabled', 'blockLive', 'blockVod'].includes(k) && typeof on === 'boolean'),
    // The PIN has to be text: checkParentalPin compares it strictly with a string, and a number
    // would lose leading zeros.
    pin: (v) => typeof v === 'string' && /^\d{4,8}$/.test(v),
    aiEnabled: (v) => typeof v === 'boolean',
  };
  // Each hint completes the sentence "<field> is …", so a new entry in PATCH_CHECKS needs one here
  // as well.
  const PATCH_HINTS = {
    notice: '{at: epoch ms, text} or null',
    broadcast: '{id: text or number, text} or null',
    parental: 'any of enabled, blockLive and blockVod, each true or false',
    pin: 'four to eight digits',
    aiEnabled: 'true or false',
  };
  /** Lays a patch over an account: `parental` is merged into the current switches; a new PIN ends any lock-out. */
  function patchAccount(account, patch) {
    // All checks run before the first assignment, so a refused patch leaves the fields as they
    // were. The test below uses "in" so that null and false are checked too.
    if (!isRecord(patch)) throw new HttpError(400, 'An account patch is a JSON object.');
    const unknown = Object.keys(patch).filter((k) => !PATCHABLE.includes(k));
    if (unknown.length) throw new HttpError(400, `These account fields cannot be set: ${unknown.join(', ')}.`);
    for (const [key, check] of Object.entries(PATCH_CHECKS)) {
      if (key in patch && !check(patch[key])) throw new HttpError(400, `${key} is ${PATCH_HINTS[key]}.`);
    }
    // parental is taken out first, or Object.assign would replace the switches the patch does not
    // mention. With {enabled: true} stored, a patch of {blockVod: true} leaves both on.
    const { parental, ...rest } = structuredClone(patch);
    Object.assign(account, rest);
    if (parental) account.parental = { ...account.parental, ...parental };
    if ('pin' in patch) account.pinGuard = { wrong: 0, lockedUntil: 0 };
    return account;
  }

  function pairControl(action, body) {
    if (!isRecord(body) || typeof body.pairId !== 'string') throw new HttpError(400, 'Send {pairId} of a pairing code.');
    if (action === 'approve') {
      if (body.token !== undefined && !(typeof body.token === 'string' && body.token)) throw new HttpError(400, 'token is the account to link.');
      const token = body.token ?? DEMO_TOKEN;
      // The approval comes before the account is registered, so a code that is not pending does
      // not leave a new account behind.
      if (!state.pairings.approve(body.pairId, token)) throw new HttpError(404, 'That pairing code is not pending.');
      // An approval for a new token makes its (empty) account, so that the device can sign in to it.
      state.registerAccount(token);
      return { ok: true };
    }
    // Expiring a code that is not pending is no error here: the result of expire goes out as ok,
    // with status 200.
    if (action === 'expire') return { ok: state.pairings.expire(body.pairId) };
    throw new HttpError(404, 'Unknown control endpoint.');
  }

  // Works on a copy that the caller stores only if nothing was thrown. A limit left out keeps its
  // value: {maxWrong: 2} does not touch lockoutMs.
  function pinPolicyControl(body) {
    const policy = { ...state.pinPolicy };
    if (!isRecord(body)) throw new HttpError(400, 'Send {maxWrong?, lockoutMs?}.');
    for (const [key, value] of Object.entries(body)) {
      if (!['maxWrong', 'lockoutMs'].includes(key) || !Number.isInteger(value) || value < 1) {
        throw new HttpError(400, `${key} is not a whole number above 0 of the PIN policy.`);
      }
      policy[key] = value;
    }
    return policy;
  }

  // null withdraws the release, after which "/tv/latest.json" answers 404. Otherwise the given
  // fields are laid over the generated ones and win.
  function releaseControl(body) {
    if (body?.release === null) return null;
    const r = body?.release;
    if (!r || typeof r !== 'object') throw new HttpError(400, 'Send {release: {...}} or {release: null}.');
    // {versionCode, version} alone makes a matching package; any other field given is sent as it is.
    const base = Number.isInteger(r.versionCode) && typeof r.version === 'string' ? releaseFor(state.origin, r.versionCode, r.version) : {};
    return { ...base, ...r };
  }

  // Checks go from the outside in: account, endpoint, method, then body. An unknown account
  // therefore gets 404 whatever the method, and no body is parsed for a request that is refused
  // anyway.
  async function accountApi(req, res, url, segments) {
    const token = segments[1];
    const account = state.account(token);
    if (!account) throw new HttpError(404, 'This account link is not known to Quillmere.');
    const found = findRoute(segments.slice(2));
    if (!found) throw new HttpError(404, 'Unknown endpoint.');
    if (!found.route.methods.includes(req.method)) {
      throw new HttpError(405, 'This endpoint does not take that method.', { Allow: found.route.methods.join(', ') });
    }
    const body = req.method === 'POST' ? await readJsonBody(req) : undefined;
    const ctx = {
      method: req.method,
      account,
      state,
      records,
      lineup,
      now: state.clock(),
      query: url.searchParams,
      rawQuery: url.search.slice(1),
      body,
      // Reads name the profile in the query, writes in the body.
      profileId: req.method === 'GET' ? url.searchParams.get('profile') ?? '' : typeof body?.profileId === 'string' ? body.profileId : '',
    };
    // The result is unpacked without await, so a route has to return its status and json directly,
    // not a promise.
    const { status, json } = found.route.run(ctx, found.args);
    return sendJson(res, status, json);
  }

  const PAIR_METHODS = { code: 'POST', new: 'POST', claim: 'GET' };
  const NOT_PENDING = 'This pairing code is not known, has expired or was already used.';

  async function pairing(req, res, url, what) {
    const method = PAIR_METHODS[what];
    if (!method) throw new HttpError(404, 'Unknown endpoint.');
    if (req.method !== method) throw new HttpError(405, 'This endpoint does not take that method.', { Allow: method });
    if (what === 'code') {
      const body = await readJsonBody(req);
      if (!isRecord(body) || typeof body.code !== 'string') throw new HttpError(400, 'Send the access code as {"code": "…"}.');
      // Lower case and stray spaces around a typed code are forgiven, which works because the
      // expected code is in capitals.
      if (body.code.trim().toUpperCase() !== SAMPLE_ACCESS_CODE) {
        throw new HttpError(404, 'That access code is not valid. Check it and try again.');
      }
      return sendJson(res, 200, { token: DEMO_TOKEN });
    }
    if (what === 'new') {
      // The body is not used, but one that is not valid JSON still ends in 400 before a code is
      // handed out.
      await readJsonBody(req);
      return sendJson(res, 200, { pairId: state.pairings.start() });
    }
    // Two outcomes leave here as 200: {ok: false} while the device has to wait, and {ok: true,
    // token} once. Both are objects and so pass the check below; an unknown, expired or missing id
    // gives undefined and 404.
    const answer = state.pairings.claim(url.searchParams.get('id'));
    if (!answer) throw new HttpError(404, NOT_PENDING);
    return sendJson(res, 200, answer);
  }

  // Tries the branches in order, and one that does not fit falls through to the next. The order
  // matters at the end: mounts come before the list of API prefixes, and that list before the
  // app's own fallback. undefined is returned where sendFile has already answered.
  async function origin(req, res, url, segments) {
    const [first, second, third, fourth] = segments;
    const get = req.method === 'GET' || req.method === 'HEAD';
    if (first === 'pair' && segments.length === 2) return pairing(req, res, url, second);
    if (first === 'tv' && segments.length === 2 && get) {
      if (second === 'latest.json') {
        if (!state.release) throw new HttpError(404, 'No release is published.');
        return sendJson(res, 200, state.release);
      }
      const m = /^quillmere-(\d+\.\d+\.\d+)\.apk$/.exec(second);
      if (m) {
        const bytes = packageBytes(m[1]);
        res.writeHead(200, { 'Content-Type': 'application/vnd.android.package-archive', 'Content-Length': bytes.length });
        return res.end(req.method === 'HEAD' ? undefined : bytes);
      }
    }
    if (first === 'artwork' && segments.length === 3 && get) {
      return sendText(res, 200, artSvg('poster', third, artLabel(lineup, 'poster', second, third)), TYPES['.svg']);
    }
    if (first === 'art' && segments.length === 4 && get && fourth.endsWith('.svg')) {
      const id = fourth.slice(0, -4);
      // A single digit is taken; anything else, such as "12" or text, counts as 0.
      const alt = /^\d$/.test(url.searchParams.get('alt') ?? '') ? Number(url.searchParams.get('alt')) : 0;
      return sendText(res, 200, artSvg(second, id, artLabel(lineup, second, third, id), alt), TYPES['.svg'], { 'Cache-Control': 'public, max-age=3600' });
    }
    if (first === 'live' && segments.length === 3 && get) {
      const channel = lineup.byId.get(second);
      // An unknown channel, or one without a stream, falls through to the 404 for API paths.
      if (channel?.stream) {
        if (third === 'master.m3u8') return sendText(res, 200, liveMaster(), TYPES['.m3u8']);
        const variant = third.replace(/\.m3u8$/, '');
        // The ending is tested as well, because replace leaves "v0" unchanged and the bare name
        // would otherwise find its variant.
        if (third.endsWith('.m3u8') && LIVE_VARIANTS[variant]) {
          return sendText(res, 200, liveMedia(variant, state.clock(), channel.loopOffset), TYPES['.m3u8']);
        }
      }
    }
    if (first === 'media' && get && (await sendFile(req, res, MEDIA_DIR, segments.slice(1).join('/'), { allow: MEDIA_TYPES }))) return undefined;
    const mount = get && folders.find(([prefix]) => url.pathname.startsWith(prefix));
    if (mount) {
      // The slice keeps the prefix's last slash as the leading one decodeSegments expects:
      // "/__test/a/b.js" gives "/a/b.js", then "a/b.js". "/__test/" gives an empty path and so
      // index.html.
      const rel = decodeSegments(url.pathname.slice(mount[0].length - 1)).join('/') || 'index.html';
      if (await sendFile(req, res, mount[1], rel)) return undefined;
      throw new HttpError(404, 'No such file.');
    }
    if (API_PREFIXES.some((p) => url.pathname.startsWith(p))) throw new HttpError(404, 'Unknown endpoint.');
    if (!get) throw new HttpError(405, 'Only GET and HEAD are served here.', { Allow: 'GET, HEAD' });
    const rel = segments.join('/');
    const hashed = rel.startsWith('assets/');
    // Files under "assets/" may be kept for 31,536,000 seconds, 365 days, without asking again, so
    // a name there must not be reused for other content. The rest is revalidated, which lets a new
    // build show. The root path skips this and goes to index.html.
    if (rel && (await sendFile(req, res, dist, rel, { cache: hashed ? 'public, max-age=31536000, immutable' : 'no-cache' }))) return undefined;
    // Unknown paths are the app's own: it decides what to show. A missing build asset stays missing.
    if (hashed) throw new HttpError(404, 'No such file.');
    if (await sendFile(req, res, dist, 'index.html')) return undefined;
    return sendText(res, 503, 'The app is not built yet. Run "npm run build", then reload this page.\n', 'text/plain; charset=utf-8');
  }

  // Returns true when the request is finished and false when a rule only delayed it, so that
  // handle goes on to the normal answer. The delay comes first and can be combined with the other
  // effects.
  async function applyFault(req, res, rule) {
    log(`fault: ${req.method} ${req.url} -> ${rule.drop ? 'drop' : rule.malformed ? 'malformed' : rule.status ?? `late ${rule.delayMs} ms`}`);
    if (rule.delayMs) await sleep(rule.delayMs);
    // The client may have gone during the delay; then there is nobody to answer, and the request
    // counts as finished.
    if (res.destroyed || req.socket.destroyed) return true;
    if (rule.drop) {
      // Closing the socket without a response makes the client see a network error, not a status.
      req.socket.destroy();
      return true;
    }
    if (rule.malformed) {
      sendText(res, 200, MALFORMED_JSON, TYPES['.json']);
      return true;
    }
    if (rule.status !== undefined) {
      if (typeof rule.body === 'string') sendText(res, rule.status, rule.body, rule.contentType ?? 'text/html; charset=utf-8');
      else sendJson(res, rule.status, rule.body ?? { err: `Quillmere test fault ${rule.status}.` });
      return true;
    }
    return false;
  }

  async function handle(req, res) {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    try {
      const segments = decodeSegments(url.pathname);
      // Control requests branch off before the log and the faults: a rule for every path could
      // otherwise block the reset that removes it. The await is needed here and below, or a
      // rejected promise would slip past this catch.
      if (segments[0] === '__control') return await control(req, res, url, segments);
      state.logRequest({ method: req.method, path: url.pathname, query: url.search.slice(1), at: state.clock() });
      const rule = state.faults.take(req.method, url.pathname);
      if (rule && (await applyFault(req, res, rule))) return undefined;
      // "/u/<token>" without an endpoint is too short for accountApi and gets the 404 for API
      // paths from origin.
      if (segments[0] === 'u' && segments.length >= 3) return await accountApi(req, res, url, segments);
      return await origin(req, res, url, segments);
    } catch (e) {
      // Once the head is out, no error answer can follow it, so the connection is cut. Before
      // that, an HttpError goes out with its own text and headers, while other errors are logged
      // in full and answered in general terms.
      if (res.headersSent || res.destroyed) return res.destroy();
      if (e instanceof HttpError) return sendJson(res, e.status, { err: e.message }, e.headers);
      log(`error: ${req.method} ${req.url}: ${e?.stack ?? e}`);
      return sendJson(res, 500, { err: 'The local service failed on this request.' });
    }
  }

  const server = http.createServer((req, res) => {
    handle(req, res);
  });
  // server.close waits for open connections, and a kept-alive one could hold it up, so close needs
  // the list to end them.
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // A failure to listen, such as a port already in use, rejects startServer. The real port can be
  // read only after this wait.
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  const address = server.address();
  const url = `http://127.0.0.1:${address.port}`;
  records = createRecords(url);
  state = createState({ origin: url, clock });

  return {
    url,
    state,
    // Cancels waiting faults and cuts the connections first, so that server.close has nothing left
    // to wait for. Its error is ignored, so closing a second time resolves as well.
    close() {
      for (const t of timers) clearTimeout(t);
      timers.clear();
      for (const s of sockets) s.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
