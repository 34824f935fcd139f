/*
 * Stores channel lists through writeChannelCache, or puts raw text under the same file name, then
 * checks what readChannelCache makes of them. The unusable files here give null rather than a
 * rejection, so a caller can go on as if nothing were cached. The clock is faked because a file's
 * age decides whether it counts.
 */
import { platform } from '../../platform';
import { MEM_CACHE } from '../../platform/memory';
import { installMemoryPlatform, memoryControl } from '../../test/platform';
import { cacheFile, channelScope, fnv1a32, writeChannelCache } from '../../core/storage';
import { channels, ids } from '../../test/channelTesting';
import { CHANNEL_CACHE_LIFE_MS, readChannelCache } from './readChannelCache';

const ADA = { origin: 'https://tv.example.com', token: 'tok', profileId: 'p-ada' };
const BO = { ...ADA, profileId: 'p-bo' };
const ON_NOW = 'quillmere-livetv-on-now';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_700_000_000_000);
});

describe('channel cache', () => {
  it('reads back what was written for the same account, profile and catalog', async () => {
    await writeChannelCache(ADA, ON_NOW, channels('a', 'b'));
    expect(cacheFile(ADA, ON_NOW)).toBe(`${MEM_CACHE}qm-channels-v2-${fnv1a32(channelScope(ADA, ON_NOW))}.json`);
    expect(ids((await readChannelCache(ADA, ON_NOW))!)).toEqual(['a', 'b']);
    // Each profile and catalog has a file of its own.
    expect(await readChannelCache(BO, ON_NOW)).toBeNull();
    expect(await readChannelCache(ADA, 'quillmere-livetv')).toBeNull();
  });

  // The reader refuses an age at or above the limit, so the two cases sit on either side of it:
  // 86,399,999 ms is used and 86,400,000 ms is not.
  it.each([
    { name: 'a file just under a day old is used', age: CHANNEL_CACHE_LIFE_MS - 1, used: true },
    { name: 'a day-old file is not', age: CHANNEL_CACHE_LIFE_MS, used: false },
  ])('$name', async ({ age, used }) => {
    await writeChannelCache(ADA, ON_NOW, channels('a'));
    vi.setSystemTime(Date.now() + age);
    expect((await readChannelCache(ADA, ON_NOW)) !== null).toBe(used);
  });

  it.each([
    { name: 'a file without a time counts as very old', text: (scope: string) => JSON.stringify({ scope, items: [] }) },
    // Two scopes can share a file name: the hash inside tells them apart.
    { name: 'a file of another scope under this name', text: () => JSON.stringify({ scope: fnv1a32(channelScope(BO, ON_NOW)), at: Date.now(), items: [] }) },
    { name: 'items that are not a list', text: (scope: string) => JSON.stringify({ scope, at: Date.now(), items: {} }) },
    { name: 'unreadable text', text: () => '{"scope":' },
  ])('ignores $name', async ({ text }) => {
    // The text is written directly, past writeChannelCache, and is handed the scope hash the
    // reader expects, so that only the named flaw can cause the null. Without a time the reader
    // takes 0, which makes the age the whole 1,700,000,000,000 ms of the faked clock.
    await platform().files.writeAsString(cacheFile(ADA, ON_NOW)!, text(fnv1a32(channelScope(ADA, ON_NOW))));
    expect(await readChannelCache(ADA, ON_NOW)).toBeNull();
  });

  it('gives nothing without a cache directory or when the read fails, and never rejects', async () => {
    await writeChannelCache(ADA, ON_NOW, channels('a'));
    memoryControl().files.fail({ op: 'readAsString' });
    await expect(readChannelCache(ADA, ON_NOW)).resolves.toBeNull();
    installMemoryPlatform({ cacheDirectory: false });
    await expect(readChannelCache(ADA, ON_NOW)).resolves.toBeNull();
  });
});
