/*
 * Checks how audio and caption tracks are chosen, drawn and stored, by driving the rendered player
 * with track events and clicks. The usual path is to open the screen, load a source with given
 * tracks, pick something in a drawer, then look at the player's selected track or the caption
 * overlay. The service is served before each test, and subtitle files only where a test asks for
 * them.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { MediaTrack } from '../../platform/video';
import { installMemoryPlatform, memoryControl } from '../../test/platform';
import { emit, fail, renderPlayer, serveService, settle, source, thePlayer, type PlayerSurroundings } from '../../test/vodPlayerTesting';

/**
 * Two cues with a gap between them; position 2 falls in the first, which runs from 1 to 4 seconds.
 */
const VTT = 'WEBVTT\n\n00:00:01.000 --> 00:00:04.000\nHello there\n\n00:00:10.000 --> 00:00:12.000\nLater line\n';
const FILE = 'https://subs.example/m1.en.vtt';
const EXTERNAL = { id: 'ext-en', lang: 'en', label: 'English (file)', url: FILE };

/**
 * Labels are the language in capitals, which is why a test below clicks 'FR'.
 */
const audio = (id: string, language: string): MediaTrack => ({ id, language, label: language.toUpperCase() });
const text = (id: string, language: string): MediaTrack => ({ id, language, label: `${language} captions` });

function load(audioTracks: MediaTrack[], subtitleTracks: MediaTrack[]) {
  emit('sourceLoad', { audioTracks, subtitleTracks, videoTracks: [], duration: 3600 });
}

function serveSubtitles(list: unknown[] = [EXTERNAL]) {
  const http = memoryControl().http;
  http.route('GET', /\/subtitles\/movie\/m1\.json/, { status: 200, body: { subtitles: list } });
  http.route('GET', FILE, { status: 200, body: VTT });
}

async function open(s: PlayerSurroundings = {}, streams = [source(1), source(2)]) {
  const change = vi.fn(async () => undefined);
  // The caller's qol is spread last, so a test can replace the default change, as the one with the
  // failing store does.
  const rendered = renderPlayer({ streams }, { ...s, qol: { change, ...s.qol } });
  await settle();
  return { ...rendered, change };
}

function pickSubtitle(label: string) {
  fireEvent.click(screen.getByLabelText('Subtitles'));
  fireEvent.click(screen.getByText(label));
}

beforeEach(() => serveService());

describe('tracks and captions', () => {
  it('selects the preferred audio and the caption track of the preferred language as a source loads', async () => {
    // Neither preference equals its track's code: 'deu' has to find 'de', and 'fr' has to find
    // 'fr-CA'.
    await open({ preferences: { audio: 'deu', subtitles: 'fr' } });
    const tracks = { audio: [audio('a1', 'en'), audio('a2', 'de')], text: [text('t1', 'en'), text('t2', 'fr-CA')] };
    load(tracks.audio, tracks.text);
    expect(thePlayer().audioTrack).toBe(tracks.audio[1]);
    expect(thePlayer().subtitleTrack).toBe(tracks.text[1]);
  });

  it('keeps the viewer’s Off when the next source loads with a track in the preferred language', async () => {
    const { change } = await open({ preferences: { subtitles: 'en' } });
    load([], [text('t1', 'en')]);
    pickSubtitle('Off');
    expect(thePlayer().subtitleTrack).toBeNull();
    expect(change).toHaveBeenCalledWith({ subtitles: 'off' });
    // Moves on from the first of the two sources; the next one brings a track with a new id, so
    // Off cannot hold merely because ids match.
    fail();
    await settle();
    load([], [text('t9', 'en')]);
    expect(thePlayer().subtitleTrack).toBeNull();
  });

  it('draws a chosen external subtitle at the position less its delay, and not while an embedded track is on', async () => {
    vi.useFakeTimers();
    serveSubtitles();
    await open();
    load([], [text('t1', 'en')]);
    pickSubtitle('English (file)');
    await settle();
    act(() => memoryControl().video.set(thePlayer(), { currentTime: 2 }));
    await memoryControl().clock.advanceAsync(250);
    expect(screen.getByTestId('vod-side-captions').textContent).toBe('Hello there');

    // Reports an embedded track as on, which must take the external captions off the screen.
    emit('subtitleTrackChange', { subtitleTrack: thePlayer().subtitleTracks[0] });
    await memoryControl().clock.advanceAsync(250);
    expect(screen.queryByTestId('vod-side-captions')).toBeNull();
  });

  it('on TV undoes an embedded track the platform turns on over a chosen external subtitle', async () => {
    // Installing a platform after beforeEach means the service has to be served again on the new
    // one.
    installMemoryPlatform({ tv: true });
    serveService();
    serveSubtitles();
    await open();
    const tracks = [text('t1', 'en')];
    load([], tracks);
    pickSubtitle('English (file)');
    await settle();
    // Only the event is sent, as if the platform had acted by itself; the player's track must be
    // put back to null.
    emit('subtitleTrackChange', { subtitleTrack: tracks[0] });
    expect(thePlayer().subtitleTrack).toBeNull();
  });

  it('says so in the drawer when a language cannot be stored', async () => {
    await open({ qol: { change: vi.fn(async () => Promise.reject(new Error('full'))) } });
    load([audio('a1', 'en'), audio('a2', 'fr')], []);
    fireEvent.click(screen.getByLabelText('Audio'));
    fireEvent.click(screen.getByText('FR'));
    await settle();
    // The message sits in the drawer, so the controls are opened to read it.
    fireEvent.click(screen.getByLabelText('Open playback controls'));
    expect(screen.getByText('Language preference could not be saved. Please select it again.')).toBeTruthy();
  });
});
