// Benchmark helper: a large channel list loaded page by page through the client, against the same pages
// fetched plainly, so that the client's own cost per page (checking records, de-duplicating, progress copies)
// shows apart from the network's.
import { installPlatform, platform, type Platform } from '../platform';
import { CHANNEL_PAGE_SIZE, channelPageUrl, getChannels } from './channels';

/** The catalog the local service serves for this benchmark: 5,000 channels in pages of 100. */
export const BENCH_CATALOG_ID = 'quillmere-bench';
export const BENCH_CHANNEL_COUNT = 5000;

const ROUNDS = 7;

export interface ChannelPagesBenchmark {
  channels: number;
  /** Requests per load, the closing empty page included. */
  pages: number;
  clientMsPerPage: number;
  fetchMsPerPage: number;
  /** Client time per page less plain-fetch time per page. */
  overheadMsPerPage: number;
  /** Client time over plain-fetch time; 1 means no cost of its own. */
  overheadRatio: number;
}

const fetchHttp = { fetch: (url: string, init?: RequestInit) => fetch(url, init) } as unknown as Platform['http'];
const benchClock = { now: () => Date.now(), monotonic: () => performance.now(), nextFrame: () => () => {}, random: Math.random };

/** Runs `work` with the runtime's own fetch as the platform's http, whatever platform was in place. */
async function withRuntimeFetch<T>(work: () => Promise<T>): Promise<T> {
  let previous: Platform | null = null;
  try {
    previous = platform();
  } catch {
    // nothing installed: the benchmark runs outside the app and its tests
  }
  installPlatform({ ...(previous ?? ({ clock: benchClock } as unknown as Platform)), http: fetchHttp });
  try {
    return await work();
  } finally {
    if (previous) installPlatform(previous);
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export function benchChannelPages(origin: string, token: string): Promise<ChannelPagesBenchmark> {
  return withRuntimeFetch(() => measure(origin, token));
}

async function measure(origin: string, token: string): Promise<ChannelPagesBenchmark> {
  const account = { origin, token, profileId: '' };
  const pages = Math.floor(BENCH_CHANNEL_COUNT / CHANNEL_PAGE_SIZE) + 1;
  const urls = Array.from({ length: pages }, (_, i) => channelPageUrl(account, BENCH_CATALOG_ID, i * CHANNEL_PAGE_SIZE, false, ''));

  const throughClient = async () => {
    const started = performance.now();
    const list = await getChannels(account, BENCH_CATALOG_ID, false, '', () => {});
    return { ms: performance.now() - started, channels: list.length };
  };
  const plainly = async () => {
    const started = performance.now();
    for (const url of urls) {
      const response = await fetch(url, { headers: { Accept: 'application/json' } });
      await response.json();
    }
    return performance.now() - started;
  };

  // One warm-up of each, so that connections and compiled code are in place before anything is timed.
  const warm = await throughClient();
  if (warm.channels !== BENCH_CHANNEL_COUNT) {
    throw new Error(`The benchmark catalog held ${warm.channels} channels instead of ${BENCH_CHANNEL_COUNT}.`);
  }
  await plainly();

  const client: number[] = [];
  const plain: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    client.push((await throughClient()).ms);
    plain.push(await plainly());
  }
  const clientMsPerPage = median(client) / pages;
  const fetchMsPerPage = median(plain) / pages;
  return {
    channels: BENCH_CHANNEL_COUNT,
    pages,
    clientMsPerPage,
    fetchMsPerPage,
    overheadMsPerPage: clientMsPerPage - fetchMsPerPage,
    overheadRatio: clientMsPerPage / fetchMsPerPage,
  };
}
