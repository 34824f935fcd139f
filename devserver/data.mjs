// Sample data of the local Quillmere service. Everything comes from fixed seeds, so every run and every
// request agree. Only the guide follows the clock, and each programme is a pure function of its channel and
// its day, so two requests for overlapping windows always agree on what airs when.

export const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;

/** 32-bit FNV-1a of a text, as an unsigned number. */
export function fnv1a(text) {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/** A small seeded generator (mulberry32): numbers in [0, 1). */
export function createRng(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pick = (rng, list) => list[Math.floor(rng() * list.length)];
const between = (rng, lo, hi) => lo + Math.floor(rng() * (hi - lo + 1));
const pad = (n, width) => String(n).padStart(width, '0');

// ---- live channels ------------------------------------------------------------------------------

export const LIVE_GENRES = ['News & Talk', 'Sports', 'Movies', 'Kids', 'Music', 'Documentary', 'Entertainment', 'Lifestyle'];

const PLACES = ['Harbor', 'Meridian', 'Northgate', 'Riverside', 'Summit', 'Lakeshore', 'Copper', 'Ashford', 'Bayview',
  'Highland', 'Westmoor', 'Eastvale', 'Kingsway', 'Silverline', 'Foxglove', 'Redwood', 'Oakmere', 'Stonebridge'];

const CHANNEL_WORDS = {
  'News & Talk': ['News', 'News 24', 'Talk', 'Report', 'Today'],
  Sports: ['Sports', 'Sport Extra', 'Arena', 'Goals', 'Racing'],
  Movies: ['Cinema', 'Movies', 'Classics', 'Premiere', 'Screen'],
  Kids: ['Kids', 'Junior', 'Cartoons', 'Playtime', 'Little Ones'],
  Music: ['Hits', 'Music', 'Jazz', 'Rock', 'Country'],
  Documentary: ['Discovery', 'History', 'Nature', 'Science', 'Planet'],
  Entertainment: ['One', 'Two', 'Plus', 'Prime', 'Comedy'],
  Lifestyle: ['Living', 'Food', 'Home', 'Travel', 'Style'],
};

const PROGRAMME_TITLES = {
  'News & Talk': ['Morning Briefing', 'World Report', 'The Late Desk', 'Market Watch', 'Weather Hour', 'Town Hall',
    'Evening Headlines', 'Press Review', 'Newsroom Live'],
  Sports: ['Match Day Live', 'Goal Rush', 'Track and Field', 'The Locker Room', 'Tennis Tonight',
    'Cycling Highlights', 'Fight Night', 'Sports Desk', 'Classic Finals'],
  Movies: ['The Silent Harbor', 'Midnight Orchard', 'Paper Kingdom', 'Glass Frontier', 'The Last Lantern',
    'Copper Canyon', 'Northern Tide', 'Velvet Signal'],
  Kids: ['Pip and the Paint Pots', 'Rocket Rabbits', 'Moonbeam Farm', 'The Tiny Builders', 'Puzzle Pals',
    'Dino Detectives', 'Story Time'],
  Music: ['Top Twenty', 'Unplugged Sessions', 'Jazz After Dark', 'Festival Live', 'Video Jukebox',
    'Studio Stories'],
  Documentary: ['Wild Coasts', 'The Deep Ocean', 'Cities of Stone', 'Inside the Machine', 'Lost Empires',
    'Skies of Fire', 'Planet Patterns'],
  Entertainment: ['Quiz Night', 'The Big Bake', 'Comedy Club', 'Home Rescue', 'Talent Street', 'Late Show',
    'Game Masters'],
  Lifestyle: ['Kitchen Table', 'Weekend Gardener', 'Grand Designs at Home', 'Roads Less Travelled',
    'Style File', 'Market Cooks'],
};

const OVERVIEW_OPENERS = ['A look at', 'Everything about', 'The story of', 'Live coverage of', 'A fresh take on',
  'Highlights and talk around'];
const OVERVIEW_SUBJECTS = ['the day’s big stories', 'the people behind the scenes', 'a season to remember',
  'what happens next', 'the week ahead', 'a surprising discovery', 'old favourites and new faces'];

export const CHANNEL_COUNT = 320;
/** The last channel is off air: no guide, no stream, for the error paths of tuning. */
export const OFF_AIR_CHANNEL_ID = `ch-${pad(CHANNEL_COUNT, 3)}`;

function buildChannels(count) {
  const rng = createRng(fnv1a('quillmere-channels'));
  const names = new Set();
  const channels = [];
  for (let i = 0; i < count; i += 1) {
    const id = `ch-${pad(i + 1, 3)}`;
    const genre = LIVE_GENRES[i % LIVE_GENRES.length];
    let name = `${pick(rng, PLACES)} ${pick(rng, CHANNEL_WORDS[genre])}`;
    for (let n = 2; names.has(name); n += 1) name = `${name.replace(/ \d+$/, '')} ${n}`;
    names.add(name);
    const offAir = i === count - 1;
    channels.push({
      id,
      name: offAir ? 'Off Air Test' : name,
      // Some providers leave channel numbers out; every 40th channel has none.
      number: i % 40 === 39 ? undefined : i + 1,
      genre,
      catchup: !offAir && rng() < 0.4,
      guide: !offAir && i % 53 !== 17,
      stream: !offAir,
      // Where in the looped test media this channel's live window sits, so channels do not all show the same frame.
      loopOffset: between(rng, 0, 4),
    });
  }
  return channels;
}

export const CHANNELS = buildChannels(CHANNEL_COUNT);
export const CHANNELS_BY_ID = new Map(CHANNELS.map((c) => [c.id, c]));

/**
 * The live catalog: {channels, byId}. The sample's 320 channels unless asked for more (a benchmark's larger
 * guide); the first channels are the same in every size, the last is off air.
 */
export function createLineup(count = CHANNEL_COUNT) {
  if (count === CHANNEL_COUNT) return { channels: CHANNELS, byId: CHANNELS_BY_ID };
  const channels = buildChannels(count);
  return { channels, byId: new Map(channels.map((c) => [c.id, c])) };
}

/** The benchmark catalog: many channels made like the sample's, served but never announced in the manifest. */
export const BENCH_CATALOG_ID = 'quillmere-bench';
export const BENCH_CHANNEL_COUNT = 5000;
let benchList;

export function benchChannels() {
  benchList ??= Array.from({ length: BENCH_CHANNEL_COUNT }, (_, i) => {
    const genre = LIVE_GENRES[i % LIVE_GENRES.length];
    const words = CHANNEL_WORDS[genre];
    return {
      id: `bench-${pad(i + 1, 4)}`,
      name: `${PLACES[i % PLACES.length]} ${words[Math.floor(i / LIVE_GENRES.length) % words.length]} ${i + 1}`,
      number: 1000 + i,
      genre,
      catchup: i % 3 === 0,
      guide: true,
      stream: true,
      loopOffset: i % 5,
    };
  });
  return benchList;
}

const programmeCache = new Map();

/** The programmes of one channel on one UTC day (day = whole days since the epoch), start to end. */
export function dayProgrammes(channel, day) {
  const key = `${channel.id}|${day}`;
  const cached = programmeCache.get(key);
  if (cached) return cached;
  const rng = createRng(fnv1a(key));
  const titles = PROGRAMME_TITLES[channel.genre];
  const list = [];
  const dayEnd = (day + 1) * DAY_MS;
  for (let start = day * DAY_MS; start < dayEnd;) {
    const minutes = Math.min(pick(rng, [15, 30, 30, 30, 45, 60, 60, 60, 90, 120]), (dayEnd - start) / MINUTE_MS);
    const base = pick(rng, titles);
    const title = rng() < 0.3 ? `${base}: Episode ${between(rng, 1, 24)}` : base;
    list.push({
      start,
      end: start + minutes * MINUTE_MS,
      minutes,
      title,
      overview: `${pick(rng, OVERVIEW_OPENERS)} ${pick(rng, OVERVIEW_SUBJECTS)}.`,
      // Rights differ per programme: even a catch-up channel cannot replay everything.
      catchup: channel.catchup && rng() >= 0.15,
    });
    start += minutes * MINUTE_MS;
  }
  // Room for two days of the sample and the benchmark channels together.
  if (programmeCache.size > 20_000) programmeCache.clear();
  programmeCache.set(key, list);
  return list;
}

/** Programmes of a channel that overlap [from, to), in start order. */
export function programmesBetween(channel, from, to) {
  if (!channel.guide) return [];
  const out = [];
  for (let day = Math.floor(from / DAY_MS); day * DAY_MS < to; day += 1) {
    for (const p of dayProgrammes(channel, day)) if (p.end > from && p.start < to) out.push(p);
  }
  return out;
}

export function programmeAt(channel, at) {
  return programmesBetween(channel, at, at + 1)[0];
}

/** The service's raw guide entry: start as a date-time text, length in minutes. */
export function guideEntry(p) {
  return { released: new Date(p.start).toISOString(), title: p.title, overview: p.overview, duration: p.minutes, catchup: p.catchup };
}

function programmeRecord(p) {
  return { title: p.title, start: p.start, end: p.end, desc: p.overview, catchup: p.catchup };
}

/** How much guide a guide request answers with: a day around the current time. */
export const GUIDE_BEFORE_MS = 6 * 3_600_000;
export const GUIDE_AFTER_MS = 18 * 3_600_000;

// ---- titles -------------------------------------------------------------------------------------

export const VOD_GENRES = ['Action', 'Adventure', 'Animation', 'Comedy', 'Crime', 'Documentary', 'Drama', 'Family',
  'Fantasy', 'History', 'Horror', 'Mystery', 'Romance', 'Science Fiction', 'Thriller', 'Western'];

const ADJECTIVES = ['Silent', 'Crimson', 'Last', 'Hidden', 'Golden', 'Broken', 'Northern', 'Midnight', 'Paper',
  'Glass', 'Iron', 'Distant', 'Wild', 'Quiet', 'Electric', 'Frozen', 'Burning', 'Lost', 'Velvet', 'Hollow'];
const NOUNS = ['Harbor', 'Signal', 'Orchard', 'Garden', 'Frontier', 'Letters', 'River', 'Empire', 'Machine',
  'Summer', 'Lighthouse', 'Station', 'Kingdom', 'Voyage', 'Echo', 'Compass', 'Meadow', 'Tide', 'Lantern', 'Canyon'];
const FIRST_NAMES = ['Ava', 'Noah', 'Mara', 'Theo', 'Iris', 'Felix', 'June', 'Oscar', 'Lena', 'Milo', 'Nora', 'Hugo',
  'Elsa', 'Ravi', 'Yara', 'Tomas'];
const LAST_NAMES = ['Hart', 'Okafor', 'Lind', 'Moreau', 'Sato', 'Quinn', 'Alvarez', 'Berg', 'Novak', 'Reyes',
  'Castell', 'Doyle', 'Ferreira', 'Ishikawa', 'Kowalski', 'Mendez'];
const PLOTS = ['A retired pilot takes one last job that nobody else will touch.',
  'Two strangers share a train compartment and a secret neither can keep.',
  'A small town wakes up to find its river has changed course overnight.',
  'An archivist finds a letter that rewrites her family’s history.',
  'A rookie detective and a veteran forger chase the same stolen map.',
  'A family restaurant has one summer to win back its street.',
  'Deep under the ice, a research crew hears something answer back.',
  'A band of misfits crosses the desert to deliver a piano.'];
const EPISODE_WORDS = ['Arrival', 'The Offer', 'Crossing', 'Old Friends', 'Nightfall', 'The Ledger', 'Homecoming',
  'Storm Warning', 'Fault Lines', 'The Long Way', 'Reckoning', 'First Light'];

export const MOVIE_COUNT = 120;
export const SERIES_COUNT = 36;
const ADDED_BASE = Date.UTC(2025, 0, 1);

function people(rng) {
  const name = () => `${pick(rng, FIRST_NAMES)} ${pick(rng, LAST_NAMES)}`;
  const director = name();
  const writer = name();
  const cast = [];
  while (cast.length < 4) {
    const n = name();
    if (!cast.includes(n)) cast.push(n);
  }
  return { director: [director], writer: [writer], cast, people: [{ name: director, role: 'Director' },
    { name: writer, role: 'Writer' }, ...cast.map((n) => ({ name: n, role: 'Actor' }))] };
}

function titleMaker(seed) {
  const rng = createRng(fnv1a(seed));
  const used = new Set();
  return () => {
    for (;;) {
      const a = pick(rng, ADJECTIVES);
      const n = pick(rng, NOUNS);
      const form = between(rng, 0, 3);
      const name = form === 0 ? `The ${a} ${n}` : form === 1 ? `${a} ${n}` : form === 2 ? `The ${n}` : `${n} of the ${a} ${pick(rng, NOUNS)}`;
      if (!used.has(name)) {
        used.add(name);
        return name;
      }
    }
  };
}

function genresOf(rng) {
  const list = [pick(rng, VOD_GENRES)];
  if (rng() < 0.6) list.push(pick(rng, VOD_GENRES));
  return [...new Set(list)];
}

function buildMovies() {
  const rng = createRng(fnv1a('quillmere-movies'));
  const nextName = titleMaker('quillmere-movie-names');
  return Array.from({ length: MOVIE_COUNT }, (_, i) => {
    const year = between(rng, 1972, 2025);
    return {
      id: `movie-${pad(i + 1, 4)}`,
      type: 'movie',
      name: nextName(),
      year,
      released: new Date(Date.UTC(year, between(rng, 0, 11), between(rng, 1, 28))).toISOString(),
      genres: genresOf(rng),
      runtime: between(rng, 82, 164),
      rating: (between(rng, 48, 89) / 10).toFixed(1),
      // Age rating in years; null = unrated.
      ageRating: pick(rng, [0, 6, 12, 12, 16, 18, null]),
      description: pick(rng, PLOTS),
      addedAt: ADDED_BASE + between(rng, 0, 400) * DAY_MS,
      ...people(rng),
    };
  });
}

function buildSeries() {
  const rng = createRng(fnv1a('quillmere-series'));
  const nextName = titleMaker('quillmere-series-names');
  return Array.from({ length: SERIES_COUNT }, (_, i) => {
    const id = `series-${pad(i + 1, 3)}`;
    const firstYear = between(rng, 1998, 2023);
    const seasonCount = between(rng, 1, 4);
    const ongoing = rng() < 0.3;
    const episodes = [];
    let airDate = Date.UTC(firstYear, between(rng, 0, 8), between(rng, 1, 28));
    for (let season = 1; season <= seasonCount; season += 1) {
      const count = between(rng, 4, 10);
      for (let episode = 1; episode <= count; episode += 1) {
        episodes.push({
          id: `${id}:${season}:${episode}`,
          season,
          episode,
          name: `${pick(rng, EPISODE_WORDS)}${rng() < 0.3 ? ` (Part ${between(rng, 1, 2)})` : ''}`,
          released: new Date(airDate).toISOString(),
          runtime: between(rng, 22, 58),
          rating: (between(rng, 55, 93) / 10).toFixed(1),
          description: pick(rng, PLOTS),
        });
        airDate += 7 * DAY_MS;
      }
      airDate += between(rng, 200, 400) * DAY_MS;
    }
    const lastYear = new Date(episodes[episodes.length - 1].released).getUTCFullYear();
    return {
      id,
      type: 'series',
      name: nextName(),
      firstYear,
      lastYear,
      ongoing,
      released: episodes[0].released,
      genres: genresOf(rng),
      rating: (between(rng, 55, 92) / 10).toFixed(1),
      ageRating: pick(rng, [0, 6, 12, 12, 14, 16, null]),
      description: pick(rng, PLOTS),
      addedAt: ADDED_BASE + between(rng, 0, 400) * DAY_MS,
      // Every fifth series spells its episodes the other way services do ("title"/"overview").
      altSpelling: i % 5 === 4,
      episodes,
      ...people(rng),
    };
  });
}

export const MOVIES = buildMovies();
export const SERIES = buildSeries();
export const TITLES_BY_KEY = new Map([...MOVIES, ...SERIES].map((t) => [`${t.type}:${t.id}`, t]));

export function findTitle(type, id) {
  return TITLES_BY_KEY.get(`${type}:${id}`);
}

export function findEpisode(id) {
  const m = /^(.+):(\d+):(\d+)$/.exec(id);
  if (!m) return undefined;
  const series = findTitle('series', m[1]);
  const episode = series?.episodes.find((e) => e.season === Number(m[2]) && e.episode === Number(m[3]));
  return series && episode ? { series, episode } : undefined;
}

export function releaseInfoOf(title) {
  if (title.type === 'movie') return String(title.year);
  return title.ongoing ? `${title.firstYear}–` : title.firstYear === title.lastYear ? String(title.firstYear) : `${title.firstYear}–${title.lastYear}`;
}

export function titleYears(title) {
  return title.type === 'movie' ? [title.year, title.year] : [title.firstYear, title.ongoing ? 9999 : title.lastYear];
}

// ---- records as the service sends them ----------------------------------------------------------

/** Builds the answer records for one origin (addresses in them are absolute). */
export function createRecords(origin) {
  const art = (kind, type, id) => `${origin}/art/${kind}/${type}/${encodeURIComponent(id)}.svg`;

  function channelRecord(c, now) {
    const current = programmeAt(c, now);
    const following = current ? programmeAt(c, current.end) : undefined;
    const record = {
      id: c.id,
      type: 'tv',
      name: c.name,
      poster: art('logo', 'tv', c.id),
      releaseInfo: current ? `Now · ${current.title}` : 'No programme information',
      description: `${c.name} brings you ${c.genre.toLowerCase()} around the clock.${c.catchup ? ' Catch-up available.' : ''}`,
      categoryName: c.genre,
      genres: [c.genre],
      videos: programmesBetween(c, now - 3_600_000, now + 4 * 3_600_000).map(guideEntry),
    };
    if (c.number !== undefined) record.channelNumber = c.number;
    if (current) record.now = programmeRecord(current);
    if (following) record.next = programmeRecord(following);
    return record;
  }

  function titlePreview(t) {
    return {
      id: t.id,
      type: t.type,
      name: t.name,
      poster: art('poster', t.type, t.id),
      background: art('background', t.type, t.id),
      releaseInfo: releaseInfoOf(t),
      released: t.released,
      genres: t.genres,
      imdbRating: t.rating,
      description: t.description,
    };
  }

  function episodeRecord(series, e) {
    const text = series.altSpelling
      ? { title: e.name, overview: e.description }
      : { name: e.name, description: e.description };
    return {
      id: e.id,
      season: e.season,
      episode: e.episode,
      ...text,
      released: e.released,
      thumbnail: art('still', 'series', e.id),
      runtime: `${e.runtime} min`,
      imdbRating: e.rating,
    };
  }

  function titleMeta(t) {
    const meta = {
      ...titlePreview(t),
      people: t.people,
      cast: t.cast,
      director: t.director,
      writer: t.writer,
      ageRating: t.ageRating,
    };
    if (t.type === 'movie') meta.runtime = `${t.runtime} min`;
    else meta.videos = t.episodes.map((e) => episodeRecord(t, e));
    return meta;
  }

  const media = `${origin}/media`;
  const trickplay = {
    urlTemplate: `${media}/trickplay/sheet-{index}.jpg`,
    width: 160,
    height: 90,
    columns: 5,
    rows: 2,
    intervalMs: 1000,
    count: 10,
  };

  /** Playable sources of a movie or an episode: the adaptive ladder and each of its variants alone. */
  function titleStreams(key, label) {
    const sourceId = `src-${fnv1a(key).toString(36)}`;
    const common = {
      sourceId,
      trickplay,
      audio: [{ language: 'en', label: 'English' }],
      chapters: [
        { start: 0, title: 'Opening', image: `${media}/trickplay/sheet-0.jpg` },
        { start: 4, title: 'The middle' },
        { start: 8, title: 'Ending' },
      ],
      segments: [
        { kind: 'intro', start: 1, end: 3 },
        { kind: 'credits', start: 8, end: 10 },
      ],
    };
    return [
      { ...common, url: `${media}/vod/master.m3u8`, title: `${label} · Auto`, edition: 'Theatrical', height: 360, bitrate: 316800 },
      { ...common, url: `${media}/vod/v0/index.m3u8`, name: `${label} · 360p`, edition: 'Theatrical', height: 360, bitrate: 316800 },
      { ...common, url: `${media}/vod/v1/index.m3u8`, name: `${label} · 180p`, edition: 'Theatrical', height: 180, bitrate: 151800 },
    ];
  }

  function liveStreams(c) {
    if (!c.stream) return [];
    return [{ url: `${origin}/live/${encodeURIComponent(c.id)}/master.m3u8`, title: `${c.name} · Live` }];
  }

  function subtitleTracks() {
    return [
      { id: 'en', lang: 'en', label: 'English', url: `${media}/subs/en.vtt` },
      { id: 'fr', lang: 'fr', label: 'Français', url: `${media}/subs/fr.vtt` },
    ];
  }

  function catchupStreams(c) {
    return c.stream ? [{ url: `${media}/vod/master.m3u8`, title: `${c.name} · Catch-up` }] : [];
  }

  /** A catalog title as the metadata provider offers it for a correction: its provider id is the title's id. */
  function metadataMatch(t) {
    return { targetId: t.id, name: t.name, releaseInfo: releaseInfoOf(t), description: t.description, poster: art('poster', t.type, t.id) };
  }

  /** The posters a correction may choose for a title: its own and two recoloured ones. */
  function metadataPosters(t) {
    const poster = art('poster', t.type, t.id);
    return [poster, `${poster}?alt=1`, `${poster}?alt=2`];
  }

  return {
    channelRecord, titlePreview, titleMeta, titleStreams, liveStreams, subtitleTracks, catchupStreams, art, metadataMatch, metadataPosters,
  };
}

// ---- the account's app state ----------------------------------------------------------------------

export const DEMO_TOKEN = 'demo-household';
export const DEMO_PIN = '1234';
export const SAMPLE_ACCESS_CODE = 'QM7K2P';

export const DEFAULT_HOME_SECTIONS = ['nextUp', 'continue', 'favorites', 'recent', 'liveCategories', 'movieCategories',
  'seriesCategories', 'assistant'];
const DEFAULT_SETTINGS = { startScreen: 'home', guideDensity: 'comfortable', showQuality: true, autoplayLastChannel: false };

function emptyLists() {
  return { favoriteChannels: [], recentChannels: [], library: [], vodProgress: [], homeSections: [...DEFAULT_HOME_SECTIONS] };
}

/**
 * A fresh account. The sample household has three profiles, a few favourites, saved titles and watch progress;
 * an account made by pairing starts empty. Times inside are fixed so that answers do not depend on the clock.
 */
export function createAccount(token, origin, { sample = token === DEMO_TOKEN } = {}) {
  const account = {
    token,
    features: {},
    aiEnabled: true,
    notice: null,
    broadcast: null,
    settings: { ...DEFAULT_SETTINGS },
    parental: { enabled: false, blockLive: false, blockVod: false },
    pin: DEMO_PIN,
    everyone: emptyLists(),
    profiles: [],
    /** Kids policy by profile id. */
    policies: {},
    devices: [],
    hiddenChannels: [],
    channelOrder: [],
    customGroups: [],
    /** Wrong PINs in a row, and the end of the lock-out they caused (0: none). */
    pinGuard: { wrong: 0, lockedUntil: 0 },
    /** The personal library by profile id ("" for Everyone); a profile's is made when first asked for. */
    experience: new Map(),
    /** TVs registered for the phone remote, with the commands phones queued for them. */
    remote: { tvs: [], nextTv: 1 },
  };
  if (!sample) return account;

  const t0 = ADDED_BASE + 420 * DAY_MS;
  const { art } = createRecords(origin);
  const libraryItem = (t, addedAt) => ({ id: t.id, type: t.type, title: t.name, poster: art('poster', t.type, t.id),
    year: releaseInfoOf(t).slice(0, 4), addedAt });
  const poster = (t) => art('poster', t.type, t.id);
  const [m1, m2, m3] = MOVIES;
  const [s1, s2] = SERIES;
  account.notice = { at: t0, text: 'Welcome to Quillmere on this device.' };
  account.everyone = {
    favoriteChannels: ['ch-001', 'ch-004', 'ch-012'],
    recentChannels: ['ch-002', 'ch-001'],
    library: [libraryItem(m1, t0), libraryItem(s1, t0 - DAY_MS)],
    vodProgress: [
      // Positions fit the 10-second test media that every title plays.
      { id: m2.id, type: 'movie', title: m2.name, poster: poster(m2), position: 3, duration: 10, updatedAt: t0, completed: false },
      { id: s1.episodes[1].id, type: 'series', title: s1.name, poster: poster(s1), position: 4, duration: 10, updatedAt: t0 - 3_600_000, completed: false },
    ],
    homeSections: [...DEFAULT_HOME_SECTIONS],
  };
  const profile = (id, name, lists = {}) => ({ id, name, ...emptyLists(), ...lists });
  account.profiles = [
    profile('profile_alex', 'Alex', {
      favoriteChannels: ['ch-002', 'ch-009'],
      library: [libraryItem(m3, t0), libraryItem(s2, t0)],
      startScreen: 'live',
    }),
    profile('profile_sam', 'Sam'),
    profile('profile_kids', 'Kids', { homeSections: ['continue', 'favorites', 'movieCategories'] }),
  ];
  account.policies = { profile_kids: { enabled: true, maxAge: 9, allowUnrated: false, allowLive: false } };
  account.customGroups = [{ id: 'group-morning', name: 'Morning', channelIds: ['ch-001', 'ch-009', 'ch-017'] }];
  account.experience = sampleExperience(origin, t0);
  return account;
}

/** A personal library as the service keeps it: the document's fields and the next id it hands out. */
export function emptyExperience() {
  return { items: [], collections: [], requests: [], metadata: {}, metadataChecks: {}, preferences: {}, updatedAt: 0, nextId: 1 };
}

const STOP_WORDS = new Set(['the', 'a', 'an', 'of', 'and']);
const nameWords = (name) => name.toLowerCase().split(/[^\p{L}\p{N}]+/u).filter((w) => w && !STOP_WORDS.has(w));

/**
 * The sample household's personal libraries. Everyone has marked titles and a collection; Alex has two
 * title requests, one of them available, and a title whose automatic check waits for review. The available
 * request sits with Alex so that the household's own screens start without its banner.
 */
function sampleExperience(origin, t0) {
  const { art, metadataMatch } = createRecords(origin);
  const entry = (t, marks) => ({ id: t.id, type: t.type, title: t.name, poster: art('poster', t.type, t.id), genres: t.genres,
    favorite: false, watchlist: false, ...(t.type === 'series' ? { followed: false } : {}), rating: 0, collections: [], ...marks });
  const [m1, , m3, m4] = MOVIES;
  const [s1, s2] = SERIES;
  const everyone = {
    ...emptyExperience(),
    items: [
      entry(m1, { favorite: true, rating: 4, collections: ['col-1'] }),
      entry(s1, { watchlist: true, followed: true }),
      entry(m4, { watchlist: true, collections: ['col-1'] }),
    ],
    collections: [{ id: 'col-1', name: 'Weekend picks' }],
    updatedAt: t0,
    nextId: 2,
  };
  const available = MOVIES[10];
  const review = MOVIES[7];
  const reviewWords = new Set(nameWords(review.name));
  const candidates = MOVIES.filter((t) => t !== review && nameWords(t.name).some((w) => reviewWords.has(w))).slice(0, 3);
  const alex = {
    ...emptyExperience(),
    items: [entry(m3, { favorite: true }), entry(s2, { followed: true, rating: 5 })],
    requests: [
      { id: 'req-2', title: `${available.name} (${available.year})`, type: 'movie', status: 'available', note: 'Added to your library.',
        item: { id: available.id, type: 'movie', title: available.name, poster: art('poster', 'movie', available.id), year: String(available.year) },
        updatedAt: t0 },
      { id: 'req-1', title: 'The Harbour Lights (2019)', type: 'movie', status: 'requested', updatedAt: t0 - DAY_MS },
    ],
    metadataChecks: {
      [`movie:${review.id}`]: {
        status: 'review',
        checkedAt: t0 - 2 * DAY_MS,
        item: { id: review.id, type: 'movie', title: review.name, poster: art('poster', 'movie', review.id) },
        candidates: candidates.map(metadataMatch),
      },
    },
    updatedAt: t0,
    nextId: 3,
  };
  return new Map([['', everyone], ['profile_alex', alex]]);
}
