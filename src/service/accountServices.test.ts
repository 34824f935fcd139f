// @vitest-environment node
// Steps timed in seconds and minutes run on fake timers, against a scripted platform http.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  leaveWatchRoom,
  refreshProviderPlaylist,
  reportPlaybackEvent,
  REFRESH_FAILED,
  REFRESH_NOT_STARTED,
  REFRESH_STILL_RUNNING,
} from './accountServices';
import { installScriptedPlatform } from './testServer';

const account = { origin: 'https://q.example', token: 't', profileId: '' };
/**
 * A string body goes out exactly as written, so a case can send text that is not JSON; other
 * bodies are stringified first.
 */
const answer = (body: unknown, status = 200) => ({ status, body: typeof body === 'string' ? body : JSON.stringify(body) });

// The code under test waits on timers of seconds to minutes, so the fakes are installed before
// each test starts a call.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('refreshProviderPlaylist', () => {
  it('posts once, then asks every 1500 ms until the playlist is ready', async () => {
    let calls = 0;
    // Calls 1 to 4 answer "refreshing" and call 5 answers "ready", which gives five requests with
    // four pauses between them.
    const seen = installScriptedPlatform(() => answer({ status: (calls += 1) <= 4 ? 'refreshing' : 'ready' }));
    const done = refreshProviderPlaylist(account);
    await vi.advanceTimersByTimeAsync(4 * 1500);
    await expect(done).resolves.toBeUndefined();
    expect(seen.map((r) => r.method)).toEqual(['POST', 'GET', 'GET', 'GET', 'GET']);
    // Times are counted from the first request: each gap is one 1500 ms pause, with no pause
    // before the POST.
    expect(seen.map((r) => r.at - seen[0].at)).toEqual([0, 1500, 3000, 4500, 6000]);
    expect(seen.every((r) => r.url === 'https://q.example/u/t/playlist-refresh' && r.body === undefined)).toBe(true);
  });

  it.each([
    { name: 'a refusal with an HTML body', reply: answer('<html>Bad gateway</html>', 502), message: REFRESH_FAILED },
    { name: 'a refusal with its own error', reply: answer({ error: 'Your provider rejected the login.' }, 401), message: 'Your provider rejected the login.' },
    { name: 'an error state', reply: answer({ status: 'error', error: '' }), message: REFRESH_FAILED },
    { name: 'an idle state', reply: answer({ status: 'idle' }), message: REFRESH_NOT_STARTED },
    { name: 'a body that is not JSON', reply: answer('ok'), message: REFRESH_NOT_STARTED },
  ])('fails on $name', async ({ reply, message }) => {
    // The same reply meets the first request, and each case fails on it before any pause, so no
    // timer has to be advanced.
    installScriptedPlatform(() => reply);
    await expect(refreshProviderPlaylist(account)).rejects.toThrow(message);
  });

  it('gives up after five minutes of refreshing', async () => {
    installScriptedPlatform(() => answer({ status: 'refreshing' }));
    // The catch is attached before the clock moves; otherwise the rejection would arrive while
    // nothing handles it.
    const done = refreshProviderPlaylist(account).catch((e: Error) => e.message);
    // 200 pauses of 1500 ms make 300000 ms, where the loop's strict "before the deadline" check
    // first fails.
    await vi.advanceTimersByTimeAsync(300000);
    await expect(done).resolves.toBe(REFRESH_STILL_RUNNING);
  });
});

describe('reportPlaybackEvent', () => {
  it.each([
    { name: 'an unreachable service', reply: 'hang' as const },
    { name: 'a refusal', reply: answer('no', 500) },
  ])('resolves without error against $name within 6000 ms', async ({ reply }) => {
    installScriptedPlatform(() => reply);
    let settled = false;
    // The callback returns the value of its assignment, so this promise resolves to true rather
    // than to undefined.
    const sent = reportPlaybackEvent(account, { kind: 'error' }).then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(6000);
    expect(settled).toBe(true);
    await expect(sent).resolves.toBe(true);
  });
});

describe('leaveWatchRoom', () => {
  it('ignores the answer but passes a refusal on', async () => {
    const joined = { participantId: 'p', room: { code: 'C', role: 'guest' as const, participants: [], media: { title: '' }, state: { position: 0, playing: false } } };
    installScriptedPlatform(() => answer('not json'));
    await expect(leaveWatchRoom(account, joined)).resolves.toBeUndefined();
    // The second script answers the next call with a refusal, whose status has to reach the caller
    // in the message.
    installScriptedPlatform(() => answer({}, 410));
    await expect(leaveWatchRoom(account, joined)).rejects.toThrow('Watch Together returned 410');
  });
});
