// @vitest-environment node
// Subtitle files met through the runtime's own fetch, from a server that can hold a body after its headers.
import { expect, it, vi } from 'vitest';
import { useTestServer } from '../../service/testServer';
import { loadSubtitleCues } from './useSideCaptions';

const live = useTestServer();
const VTT = 'WEBVTT\n\n00:00:01.000 --> 00:00:02.000\nHello\n';

it('reads the cues of a file and refuses a failed reply with the caller’s sentence', async () => {
  live.server.route('GET', '/en.vtt', { body: VTT, contentType: 'text/vtt' });
  live.server.route('GET', '/gone.vtt', { status: 404, body: 'missing' });
  expect((await loadSubtitleCues(`${live.server.origin}/en.vtt`, 'Captions could not be loaded.')).map((c) => c.text)).toEqual(['Hello']);
  await expect(loadSubtitleCues(`${live.server.origin}/gone.vtt`, 'Captions could not be loaded.')).rejects.toThrow('Captions could not be loaded.');
});

it('gives up on a file whose body stalls after its headers once the 12 s are over', async () => {
  // Only these two timers are faked, so the real exchange with the test server can still go on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const url = `${live.server.origin}/stall.vtt`;
  live.server.route('GET', '/stall.vtt', { body: VTT, contentType: 'text/vtt', holdBody: new Promise(() => {}) });
  // The catch is attached at once and turns the rejection into a value, so it is not reported as
  // unhandled while the clock advances.
  const outcome = loadSubtitleCues(url, 'Captions could not be loaded.').catch((error: Error) => error);
  // Waits until reading the body has begun; otherwise the time-out could strike before the headers
  // arrived and prove nothing about the body.
  await vi.waitFor(() => expect(live.bodyReads).toContainEqual({ url, done: false }));
  await vi.advanceTimersByTimeAsync(12_000);
  // The abort passes through unchanged; the caller's sentence is used only for a reply that is not
  // ok.
  expect(await outcome).toMatchObject({ name: 'AbortError' });
});
