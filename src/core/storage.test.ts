/*
 * Pins the spelling of storage keys and cache-file names to literal strings, and checks that
 * unusual tokens still give valid, distinct keys. The key builders depend on their arguments
 * alone, while the cache-file tests take their directory from the memory platform. Some of those
 * remove the directory or make a write fail, to show that caching then quietly does nothing. File
 * names are computed with `fnv1a32`, so these tests rest on the literal hashes checked first.
 */
import { describe, expect, it } from 'vitest';
import { SECURE_KEY_PATTERN } from '../platform';
import { MEM_CACHE } from '../platform/memory';
import { installMemoryPlatform, memoryControl } from '../test/platform';
import {
  broadcastDismissedKey,
  cacheFile,
  captionDelayKey,
  channelScope,
  downloadQueueKey,
  downloadsKey,
  fnv1a32,
  guideCacheFile,
  guideCacheKey,
  noticeDismissedKey,
  qolKey,
  qualityKey,
  recentChannelsKey,
  recentKey,
  remindersKey,
  requestSeenKey,
  searchesKey,
  storageKeyPart,
  vodCatalogKey,
  vodProgressKey,
  vodScope,
  writeChannelCache,
} from './storage';

/**
 * Holds "_", "." and "-" next to letters and digits, so `storageKeyPart` returns it unchanged,
 * whereas a dismissed key would turn its "." into "_".
 */
const TOKEN = 'Tok_en.9-z';
const account = { origin: 'https://q.example', token: TOKEN, profileId: '' };

describe('key builders', () => {
  it.each([
    { name: 'recent', key: recentKey(TOKEN), want: 'quillmere-recent-Tok_en.9-z' },
    { name: 'recent of a profile', key: recentChannelsKey(TOKEN, 'p1'), want: 'quillmere-recent-Tok_en.9-z-p1' },
    { name: 'recent of everyone', key: recentChannelsKey(TOKEN, ''), want: 'quillmere-recent-Tok_en.9-z-everyone' },
    { name: 'searches', key: searchesKey(TOKEN, 'guide'), want: 'quillmere-searches-guide-Tok_en.9-z' },
    { name: 'downloads', key: downloadsKey(TOKEN), want: 'qm-downloads-Tok_en.9-z' },
    { name: 'download queue', key: downloadQueueKey(TOKEN, '', 'series'), want: 'qm-queue-Tok_en.9-z-everyone-series' },
    { name: 'catalog choice', key: vodCatalogKey(TOKEN, 'movie'), want: 'qm-vodcat-Tok_en.9-z-movie' },
    { name: 'reminders', key: remindersKey(TOKEN), want: 'qm-reminders-Tok_en.9-z' },
    { name: 'broadcast: "." becomes "_"', key: broadcastDismissedKey('a.b'), want: 'quillmere-broadcast-dismissed-a_b' },
    { name: 'notice', key: noticeDismissedKey('a.b-c_d'), want: 'quillmere-notice-dismissed-a_b-c_d' },
    {
      name: 'broadcast keeps 80 characters of a 100-character token',
      key: broadcastDismissedKey('x'.repeat(100)),
      want: `quillmere-broadcast-dismissed-${'x'.repeat(80)}`,
    },
    {
      name: 'progress keeps "." and turns episode colons into "_"',
      key: vodProgressKey(vodScope(TOKEN, 'p1'), 'tt1.x:2:3'),
      want: 'qm-vod-Tok_en.9-z-p1-tt1.x_2_3',
    },
    {
      name: 'progress of everyone keeps 120 characters of a 200-character id',
      key: vodProgressKey(vodScope(TOKEN, ''), 'i'.repeat(200)),
      want: `qm-vod-Tok_en.9-z-everyone-${'i'.repeat(120)}`,
    },
    { name: 'caption delay', key: captionDelayKey('qm-vod-t-everyone-m', 'en:1'), want: 'qm-vod-t-everyone-m-caption-65-6e-3a-31' },
    { name: 'quality-of-life', key: qolKey({ origin: 'o', token: 't', profileId: '' }), want: 'qm-qol-6f-7c-74-7c' },
    { name: 'request seen', key: requestSeenKey({ origin: 'o', token: 't', profileId: 'p' }), want: 'qm-request-seen-6f-7c-74-7c-70' },
    { name: 'quality memory', key: qualityKey('wifi'), want: 'qm-quality-wifi' },
  ])('$name', ({ key, want }) => {
    // The expected strings are written out because a key is the address of data already on a
    // device: a changed spelling would leave the old value unread. In the caption row "en:1"
    // becomes 65-6e-3a-31; in the quality-of-life row "o|t|" ends in 7c because the empty profile
    // id adds nothing after the last bar.
    expect(key).toBe(want);
  });
});

describe('storageKeyPart', () => {
  // Tokens a pasted link can carry, chosen to collide under naive escapes: each other's escaped spelling,
  // a leading ".", "_" next to hex digits, look-alike Unicode forms and lone surrogate halves.
  const tricky = [
    '', 'a b', 'a_20b', '.a_20b', 'a/b', 'a_2fb', '_', '.', '._5f', '._2e', 'a%20b', 'é', 'e\u0301', '\u00e9\u00e9',
    '_u00e9', '.b_u00e9', '\ud800', '\udc00', '\ud800\udc00', '😀', 'ü/../x', 'a\nb', '\u0000',
  ];

  it('gives every token a valid key and no two tokens the same key', () => {
    const keys = new Map<string, string>();
    for (const token of tricky) {
      const key = downloadsKey(token);
      expect(key).toMatch(SECURE_KEY_PATTERN);
      // The map remembers which token took a key, so a clash names both. "a b" becomes ".a_20b",
      // while the token ".a_20b" starts with "." and is itself escaped, to "..a_5f20b". The empty
      // token is stored as "", which is not undefined, so a clash with it counts too.
      expect(keys.get(key), `"${token}" and "${keys.get(key)}" share ${key}`).toBeUndefined();
      keys.set(key, token);
    }
  });

  it('keeps random tokens over a hostile alphabet apart', () => {
    const alphabet = ['a', 'f', '0', '2', '5', '.', '-', '_', 'u', '/', ' ', 'é', '\ud83d', '\ude00'];
    const seen = new Map<string, string>();
    let seed = 7;
    // A fixed seed and this arithmetic give the same tokens on each run, so a failure can be
    // repeated. The result is at least 0 and below 1, which keeps the index inside the alphabet.
    const next = () => ((seed = (seed * 1103515245 + 12345) % 2147483648), seed / 2147483648);
    for (let n = 0; n < 5000; n += 1) {
      let token = '';
      for (let len = Math.floor(next() * 7); len > 0; len -= 1) token += alphabet[Math.floor(next() * alphabet.length)];
      const part = storageKeyPart(token);
      expect(`k-${part}`).toMatch(SECURE_KEY_PATTERN);
      const before = seen.get(part);
      // Tokens of at most six characters can repeat within 5000 draws, and a repeat rightly gives
      // the same part; the test fails when two different tokens share one.
      if (before !== undefined) expect(before).toBe(token);
      seen.set(part, token);
    }
  });

  it.each([
    { name: 'letters and digits', token: 'AbC123' },
    { name: 'a token with "_", "." and "-"', token: 'x_y.z-w' },
    { name: 'a base64url token', token: 'q2Zl_-Kd9sLm0Pz' },
  ])('leaves $name unchanged', ({ token }) => {
    expect(storageKeyPart(token)).toBe(token);
  });

  it('keeps every builder that embeds a token valid for an unusual token', () => {
    const odd = 'a/b?c=d&e f';
    // The profile id needs escaping as well: "p/1" becomes ".p_2f1". `vodScope` joins the raw
    // token and id, and `vodProgressKey` escapes the joined text once.
    const acct = { origin: 'https://q.example/', token: odd, profileId: 'p/1' };
    for (const key of [
      recentKey(odd), recentChannelsKey(odd, 'p/1'), searchesKey(odd, 'live'), downloadsKey(odd),
      downloadQueueKey(odd, 'p/1', 'movie'), vodCatalogKey(odd, 'series'), remindersKey(odd), broadcastDismissedKey(odd),
      noticeDismissedKey(odd), vodProgressKey(vodScope(odd, 'p/1'), 'x:1:2'), qolKey(acct), requestSeenKey(acct),
      qualityKey('Home Wi-Fi "5G"'),
    ]) {
      expect(key).toMatch(SECURE_KEY_PATTERN);
    }
  });
});

describe('cache file names', () => {
  it.each([
    { name: 'abc, as in standard FNV-1a', text: 'abc', want: '1a47e90b' },
    { name: 'the empty text', text: '', want: '811c9dc5' },
    { name: 'a short value has no leading zeros', text: 'f8', want: 'd226273' },
    { name: 'a code unit above 255 is XORed whole', text: 'ā', want: '40ac88c' },
    { name: 'a character beyond the BMP counts its first unit only', text: '😀', want: '37822568' },
  ])('hashes $name', ({ text, want }) => {
    // The empty text returns the starting value, 2166136261, in hexadecimal. The emoji is one step
    // of the loop, not two, and contributes 0xd83d, so its second unit leaves no trace in the
    // hash.
    expect(fnv1a32(text)).toBe(want);
  });

  it('names one channel file per account, profile and catalog', () => {
    const file = cacheFile(account, 'quillmere-livetv');
    expect(file).toBe(`${MEM_CACHE}qm-channels-v2-${fnv1a32(channelScope(account, 'quillmere-livetv'))}.json`);
    expect(cacheFile({ ...account }, 'quillmere-livetv')).toBe(file);
    const others = [
      cacheFile({ ...account, token: 'other' }, 'quillmere-livetv'),
      cacheFile({ ...account, profileId: 'kids' }, 'quillmere-livetv'),
      cacheFile(account, 'quillmere-livetv-on-now'),
    ];
    expect(new Set([file, ...others]).size).toBe(4);
    // Serialising as a JSON array keeps the four fields apart whatever characters they hold, and
    // an empty profile id keeps its place as "".
    expect(channelScope(account, 'c')).toBe('["https://q.example","Tok_en.9-z","","c"]');
  });

  it('names the guide file from the account key', () => {
    expect(guideCacheKey(account)).toBe('https://q.example|Tok_en.9-z|');
    expect(guideCacheFile('k')).toBe(`${MEM_CACHE}qm-guide-v2-${fnv1a32('k')}.json`);
  });

  it('names no file without a cache directory', () => {
    installMemoryPlatform({ cacheDirectory: false });
    expect(cacheFile(account, 'c')).toBeNull();
    expect(guideCacheFile('k')).toBeNull();
  });
});

describe('writeChannelCache', () => {
  it('writes the scope hash, the time and the items', async () => {
    await writeChannelCache(account, 'quillmere-livetv', [{ id: 'c1' }]);
    const file = cacheFile(account, 'quillmere-livetv')!;
    const record = JSON.parse(memoryControl().files.tree()[file]);
    // The time comes from the platform's clock, so just its type is checked. The record repeats
    // the scope hash that is also part of the file name.
    expect(record).toEqual({ scope: fnv1a32(channelScope(account, 'quillmere-livetv')), at: expect.any(Number), items: [{ id: 'c1' }] });
  });

  it('never fails its caller', async () => {
    // The two halves take different paths: a failing write is caught inside the function, while a
    // missing cache directory makes it return before it writes.
    memoryControl().files.fail({ op: 'writeAsString' });
    await expect(writeChannelCache(account, 'c', [])).resolves.toBeUndefined();
    installMemoryPlatform({ cacheDirectory: false });
    await expect(writeChannelCache(account, 'c', [])).resolves.toBeUndefined();
  });
});
