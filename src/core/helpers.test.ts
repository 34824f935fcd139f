/*
 * Checks the shared helpers through their public functions, with the in-memory platform standing
 * in for the device. `memoryControl()` exposes what the helpers did to that platform (launcher
 * calls, notifications) and lets a test move its clock or script a failure. Tests that need a
 * native module install a platform holding it before calling the helper, because the helpers look
 * modules up at call time. The clock-time checks expect a UTC time zone and an English locale.
 */
import { render } from '@testing-library/react';
import { createElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { platform } from '../platform';
import { installMemoryPlatform, memoryControl } from '../test/platform';
import { indexVodProgress, type ProgressEntry } from '../vod/progress';
import {
  EXTERNAL_PLAYER_REFUSAL,
  VOICE_UNAVAILABLE_MESSAGE,
  channelInitials,
  createDeviceId,
  cueTextAt,
  episodeDate,
  episodeMetadata,
  formatElapsed,
  formatProgramTime,
  installNotificationHandler,
  isVoiceCancellation,
  listenForVoice,
  onReleaseBrowseMemory,
  openExternalPlayer,
  progressForTitle,
  redactDiagnostic,
  releaseBrowseMemory,
  usePlaybackMemory,
  watchPercent,
} from './helpers';

/**
 * With a duration of 100, a position reads directly as a percentage; `extra` is spread last, so it
 * can override any field.
 */
const entry = (id: string, position: number, extra: Partial<ProgressEntry> = {}): ProgressEntry => ({
  id, position, duration: 100, updatedAt: 1, ...extra,
});

describe('formatters', () => {
  // The seconds are floored before they are split: 125.7 becomes 125, which is 2 × 60 + 5.
  // Negatives are clamped to 0.
  it.each([
    { name: '125.7 s', seconds: 125.7, want: '2m 5s' },
    { name: '59.9 s rounds down', seconds: 59.9, want: '0m 59s' },
    { name: 'a negative value', seconds: -3, want: '0m 0s' },
  ])('formatElapsed of $name', ({ seconds, want }) => {
    expect(formatElapsed(seconds)).toBe(want);
  });

  // Completion is tested before the ratio, so position 3 still gives 100. An unfinished 120 of 100
  // is capped at 99, and a zero duration returns 0 before any division.
  it.each([
    { name: 'half-way', progress: entry('m', 50), want: 50 },
    { name: 'completed', progress: entry('m', 3, { completed: true }), want: 100 },
    { name: 'past the end, yet not completed', progress: entry('m', 120), want: 99 },
    { name: 'no duration', progress: entry('m', 50, { duration: 0 }), want: 0 },
    { name: 'no entry', progress: undefined, want: 0 },
  ])('watchPercent of $name', ({ progress, want }) => {
    expect(watchPercent(progress)).toBe(want);
  });

  it('formats program times and dates, with fallbacks for no value', () => {
    // `\s` rather than a plain space, since some ICU data puts a narrow no-break space before PM.
    expect(formatProgramTime(Date.UTC(2024, 0, 1, 13, 5))).toMatch(/^1:05\sPM$/u);
    expect(formatProgramTime(0)).toBe('—');
    // A date-only string parses as midnight UTC, so a zone west of UTC would show April 30.
    expect(episodeDate('2021-05-01')).toBe('May 1, 2021');
    expect(episodeDate('someday')).toBe('');
    expect(episodeDate(undefined)).toBe('');
  });

  it('formats every program time of a guide with one formatter, made on first use', async () => {
    // The formatter cache lives in the module, and an earlier test may already have filled it. A
    // fresh import starts empty, so the count of constructions below means something.
    vi.resetModules();
    const fresh = await import('./helpers/format');
    const Real = Intl.DateTimeFormat;
    // The replacement calls the constructor saved above, as calling `Intl.DateTimeFormat` here
    // would re-enter the spy. It is a `function` because an arrow cannot be called with `new`.
    const made = vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(function make(...args: ConstructorParameters<typeof Real>) {
      return new Real(...args);
    } as typeof Real);
    try {
      const times = Array.from({ length: 50 }, (_, i) => fresh.formatProgramTime(Date.UTC(2024, 0, 1, 13, i)));
      expect(times[5]).toMatch(/^1:05\sPM$/u);
      expect(times[49]).toMatch(/^1:49\sPM$/u);
      expect(made).toHaveBeenCalledTimes(1);
    } finally {
      made.mockRestore();
    }
  });

  // A rating of 7.25 is a tie that `toFixed(1)` rounds up to 7.3. Absent parts are filtered out
  // before joining, so no stray separator is left.
  it.each([
    { name: 'all parts', episode: { released: '2021-05-01', runtime: '42m', imdbRating: 7.25 }, want: 'May 1, 2021 · 42m · ★ 7.3' },
    { name: 'a rating given as text', episode: { imdbRating: '8' }, want: '★ 8.0' },
    { name: 'no rating at 0 and no bad date', episode: { released: 'tbd', runtime: '30m', imdbRating: 0 }, want: '30m' },
    { name: 'nothing', episode: {}, want: '' },
  ])('episodeMetadata with $name', ({ episode, want }) => {
    expect(episodeMetadata(episode)).toBe(want);
  });

  // "24/7" passes the number-prefix pattern untouched because "/" is not one of its separators;
  // the second pattern then strips it. At most two words give a letter, so "the big show" ends at
  // TB.
  it.each([
    { name: 'number prefix with a dash', channel: '101 - News Now', want: 'NN' },
    { name: 'the 24/7 marker', channel: '24/7 Comedy', want: 'C' },
    { name: 'number prefix with a middle dot', channel: '5 · ABC', want: 'A' },
    { name: 'only spaces', channel: '   ', want: '·' },
    { name: 'no name', channel: undefined, want: '·' },
    { name: 'three words', channel: 'the big show', want: 'TB' },
  ])('channelInitials of $name', ({ channel, want }) => {
    expect(channelInitials({ name: channel })).toBe(want);
  });

  // At 2.6 the first cue has ended and the second starts at 3, which stops the scan. The third cue
  // covers 2.6 but is not reached, which is why callers must pass cues in start order.
  it('cueTextAt includes the end of a cue and stops at the first later cue', () => {
    const cues = [
      { start: 1, end: 2, text: 'one' },
      { start: 3, end: 4, text: 'two' },
      { start: 2.5, end: 9, text: 'out of order, never reached' },
    ];
    expect(cueTextAt(cues, 2)).toBe('one');
    expect(cueTextAt(cues, 2.6)).toBe('');
    expect(cueTextAt(cues, 3.5)).toBe('two');
  });
});

describe('progressForTitle', () => {
  // "show" has both a finished series entry and an open episode at 300 s; the finished entry is
  // looked at first and wins. "other" has no entry of its own, so its open episode is found by
  // series id. Movies need more than 15 s, hence the pair at 10 and 16.
  const index = indexVodProgress([
    entry('m10', 10),
    entry('m16', 16),
    entry('done', 0, { completed: true }),
    entry('show:1:2', 300, { updatedAt: 5 }),
    entry('show', 0, { completed: true }),
    entry('other:1:1', 200),
  ]);
  it.each([
    { name: 'a movie watched 10 s', type: 'movie', id: 'm10', want: undefined },
    { name: 'a movie watched 16 s', type: 'movie', id: 'm16', want: 'm16' },
    { name: 'a completed movie', type: 'movie', id: 'done', want: 'done' },
    { name: 'a completed series', type: 'series', id: 'show', want: 'show' },
    { name: 'a series in progress', type: 'series', id: 'other', want: 'other:1:1' },
    { name: 'a series never watched', type: 'series', id: 'none', want: undefined },
  ])('$name', ({ type, id, want }) => {
    expect(progressForTitle(index, type, id)?.id).toBe(want);
  });
});

describe('redactDiagnostic', () => {
  const token = 'Zq81mK0vLrT5xWbN2cYe4hJ7';
  // An address is replaced up to the next whitespace, so "now" survives. The token pattern needs
  // at least 20 characters from letters, digits, "_" and "-": 19 letters pass through, while 19
  // plus a closing "-" are caught whole.
  it.each([
    { name: 'a personal link as an address', text: `failed https://q.example/u/${token}/app.json now`, want: 'failed [url] now' },
    { name: 'an upper-case scheme', text: `HTTP://q.example/x?t=${token}`, want: '[url]' },
    { name: 'a bare account path', text: `GET /u/${token}/meta/movie/1.json`, want: 'GET /u/[redacted]/meta/movie/1.json' },
    { name: 'a bare token', text: `token ${token} refused`, want: 'token [token] refused' },
    { name: 'a 20-letter word', text: 'abcdefghijabcdefghij!', want: '[token]!' },
    { name: 'a 19-letter word', text: 'abcdefghijabcdefghi', want: 'abcdefghijabcdefghi' },
    { name: 'a token ending in "-"', text: `${'k'.repeat(19)}- end`, want: '[token] end' },
    { name: 'no value', text: undefined, want: '' },
  ])('removes $name', ({ text, want }) => {
    expect(redactDiagnostic(text)).toBe(want);
  });

  it('removes a named short token raw and percent-encoded, and cuts to 260 characters', () => {
    // Five characters with a space and a slash cannot match the token pattern, so only naming the
    // value removes it, here in both its raw form and as "a%20b%2Fc".
    const short = 'a b/c';
    expect(redactDiagnostic(`k=${short} p=${encodeURIComponent(short)}`, [short])).toBe('k=[token] p=[token]');
    expect(redactDiagnostic('word '.repeat(100))).toHaveLength(260);
  });
});

describe('openExternalPlayer', () => {
  it('hands an http(s) address to a video player', async () => {
    await openExternalPlayer('HTTPS://cdn.example/live.m3u8');
    expect(memoryControl().launcher.calls).toEqual([
      {
        op: 'startActivity',
        args: ['android.intent.action.VIEW', { data: 'HTTPS://cdn.example/live.m3u8', type: 'video/*', flags: 1 }],
      },
    ]);
  });

  // The empty call list matters as much as the rejection: the address check has to come before the
  // launcher is touched.
  it.each([
    { name: 'a local file', address: 'file:///data/quillmere-downloads/a.mp4' },
    { name: 'an in-app file', address: 'mem:///documents/quillmere-downloads/a.mp4' },
    { name: 'a script address', address: 'javascript:alert(1)' },
    { name: 'not an address', address: 'movie.mp4' },
  ])('refuses $name before launching anything', async ({ address }) => {
    await expect(openExternalPlayer(address)).rejects.toThrow(EXTERNAL_PLAYER_REFUSAL);
    expect(memoryControl().launcher.calls).toEqual([]);
  });

  it('passes a launcher failure on', async () => {
    memoryControl().launcher.fail({ op: 'startActivity', error: 'No video player is installed.' });
    await expect(openExternalPlayer('http://cdn.example/a')).rejects.toThrow('No video player is installed.');
  });
});

describe('browse memory', () => {
  // Installs a platform whose playback module counts image clears through the returned mock; call
  // it before releasing memory or mounting a player.
  const withImageClear = () => {
    const clearImageMemory = vi.fn();
    installMemoryPlatform({ modules: { QuillmerePlaybackPlatform: { frameRate: async () => undefined, clearImageMemory } } });
    return clearImageMemory;
  };

  // One holder throws and the other rejects, since the two failures are absorbed by different
  // code: a `catch` and a rejection handler.
  it('releases every registered holder, even after one fails, then clears image memory', () => {
    const clear = withImageClear();
    const order: string[] = [];
    const stops = [
      onReleaseBrowseMemory(() => {
        order.push('guide');
        throw new Error('boom');
      }),
      onReleaseBrowseMemory(async () => {
        order.push('other');
        throw new Error('late boom');
      }),
    ];
    clear.mockImplementation(() => order.push('images'));
    releaseBrowseMemory();
    expect(order).toEqual(['guide', 'other', 'images']);
    // Holders sit in a module-wide set, so they must be unregistered or they would run in later
    // tests. The second release then adds only "images", taking the list from 3 to 4.
    stops.forEach((stop) => stop());
    releaseBrowseMemory();
    expect(order).toHaveLength(4);
  });

  it('works without the playback module', () => {
    expect(() => releaseBrowseMemory()).not.toThrow();
  });

  // The first player clears once at mount and is closed at 700 ms, which cancels its timer, so the
  // count stays 1. The second makes it 2 at mount, still 2 at 749 ms and 3 at 750 ms.
  it('clears image memory again 750 ms after a player mounts, unless it closed first', () => {
    vi.useFakeTimers();
    const clear = withImageClear();
    function Player() {
      usePlaybackMemory();
      return null;
    }
    const quick = render(createElement(Player));
    expect(clear).toHaveBeenCalledTimes(1);
    memoryControl().clock.advance(700);
    quick.unmount();
    memoryControl().clock.advance(1000);
    expect(clear).toHaveBeenCalledTimes(1);

    render(createElement(Player));
    memoryControl().clock.advance(749);
    expect(clear).toHaveBeenCalledTimes(2);
    memoryControl().clock.advance(1);
    expect(clear).toHaveBeenCalledTimes(3);
  });
});

describe('device and native bindings', () => {
  it('makes device ids of the stored form', () => {
    const id = createDeviceId();
    expect(id).toMatch(/^qtv_[0-9a-z]+_[0-9a-z]{10}$/);
    // The middle part decodes from base 36 to the creation time; the bound is passed by
    // milliseconds but not by seconds.
    expect(parseInt(id.split('_')[1], 36)).toBeGreaterThan(1.6e12);
  });

  // The module is looked up on every call, so installing it midway is enough. Cancellation is
  // matched on lower-cased text, so "CANCELLED" counts.
  it('reports voice search as unavailable without the module and tells cancellations apart', async () => {
    await expect(listenForVoice()).rejects.toThrow(VOICE_UNAVAILABLE_MESSAGE);
    installMemoryPlatform({ modules: { QuillmereVoiceSearch: { listen: async () => 'news' } } });
    await expect(listenForVoice()).resolves.toBe('news');
    expect(isVoiceCancellation(new Error('Voice search was CANCELLED.'))).toBe(true);
    expect(isVoiceCancellation(new Error('No microphone.'))).toBe(false);
  });

  it('shows notifications that arrive while the app is open, without a badge', async () => {
    installNotificationHandler();
    const id = await platform().notifications.schedule(
      { title: 'Starting soon', body: 'News', sound: 'default', data: {} },
      { date: 1, channelId: 'program-reminders' },
    );
    // Firing by hand returns the handler's answer, so the handler has to be installed first.
    expect(memoryControl().notifications.fire(id)).toEqual({ showBanner: true, showList: true, playSound: true, setBadge: false });
  });
});
