/*
 * Checks caption choice at load as a plain function, then tracks, frame rate and picture in
 * picture through a rendered player. The rendered tests feed track lists and player events in by
 * hand, press buttons by their visible names, and read the result from the player's own
 * properties, the saved preference changes or the text on screen.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { MediaTrack } from '../../platform/video';
import { DEVICE, renderPlayer, type PlayerSetup } from '../../test/livePlayerTesting';
import { captionsAtLoad } from './useLiveTracks';

/**
 * `getByRole` throws unless exactly one button has the name, so names shown twice need
 * `getAllByRole`.
 */
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const has = (name: string) => screen.queryByRole('button', { name }) !== null;

/**
 * The languages differ in form on purpose: `en` has two letters and `deu` three, so a preference
 * of `de` or `de-AT` must still find the German track. The third track has no language, which
 * changes what gets saved when it is picked.
 */
const EN: MediaTrack = { id: 'en', language: 'en', label: 'English' };
const DE: MediaTrack = { id: 'de', language: 'deu', label: 'Deutsch' };
const BARE: MediaTrack = { id: 'x', label: 'Track 3' };
const SUBS = [EN, DE, BARE];

describe('captionsAtLoad', () => {
  const base = { tracks: SUBS, preference: '', systemDevice: null, captionsDefault: false, current: null };
  it.each([
    { name: '"off" whatever the device says', over: { preference: 'off', systemDevice: { ...DEVICE, enabled: true, language: 'de' } }, pick: null },
    { name: 'device captions off, no preference', over: { systemDevice: { ...DEVICE, language: 'de' } }, pick: null },
    { name: 'the preferred language', over: { preference: 'de-AT' }, pick: DE },
    { name: 'the device language with its captions on', over: { systemDevice: { ...DEVICE, enabled: true, language: 'deu' } }, pick: DE },
    { name: 'the first track by default', over: { captionsDefault: true }, pick: EN },
    { name: 'the player’s own choice for an unmatched preference', over: { preference: 'fr', captionsDefault: true }, pick: undefined },
    { name: 'the player’s own choice when it shows one already', over: { captionsDefault: true, current: DE }, pick: undefined },
  ])('$name', ({ over, pick }) => {
    // `toBe` keeps null and undefined apart: null turns captions off, undefined leaves the
    // player's choice alone.
    expect(captionsAtLoad({ ...base, ...over })).toBe(pick);
  });
});

describe('tracks of the live player', () => {
  const subtitle = (p: ReturnType<typeof renderPlayer>) => p.player().subtitleTrack;

  it('switches to the preferred audio at load and remembers each choice as the profile’s language', async () => {
    const p = renderPlayer({ preferences: { audio: 'de' }, features: { externalPlayer: true } });
    p.load([EN, DE, BARE], SUBS);
    // The preference `de` has to match the track marked `deu`.
    expect(p.player().audioTrack).toBe(DE);

    press('More');
    // The drawer shows both lists at once with captions first, so index 0 of a shared name is the
    // caption button.
    const [caption, audio] = screen.getAllByRole('button', { name: 'Track 3' });
    fireEvent.click(audio);
    fireEvent.click(caption);
    fireEvent.click(screen.getAllByRole('button', { name: 'English' })[0]);
    press('Close playback controls');
    press('Audio');
    // The drawer and the track list share one selection, so a pick made in the first shows up in
    // the second.
    expect(screen.getByRole('button', { name: 'Selected: Track 3' })).toBeTruthy();
    press('English');
    press('Subtitles');
    press('Track 3');
    press('Subtitles');
    press('Off');
    await p.settle();
    // Picking the track without a language saves '' for audio and `off` for captions from the
    // drawer, but saves nothing from the track list. That is why six picks and one Off give five
    // changes.
    expect(p.changes).toEqual([{ audio: '' }, { subtitles: 'off' }, { subtitles: 'en' }, { audio: 'en' }, { subtitles: 'off' }]);
    expect(subtitle(p)).toBeNull();
  });

  it('keeps the chosen track and says so when the language cannot be saved', async () => {
    const p = renderPlayer({ features: { externalPlayer: true }, change: () => Promise.reject(new Error('offline')) });
    p.load([EN, DE]);
    press('More');
    press('Deutsch');
    await p.settle();
    // The track is set before saving starts, so a rejected save adds a message and doesn't undo
    // the choice.
    expect(p.player().audioTrack).toBe(DE);
    expect(screen.getByText('Language preference could not be saved. Please select it again.')).toBeTruthy();
  });

  it('follows the device’s captions until the user chooses, also across channel changes', async () => {
    const setup: PlayerSetup = { preferences: { systemCaptions: true }, device: { ...DEVICE, enabled: false, language: 'de' } };
    const p = renderPlayer(setup);
    p.load([], SUBS);
    expect(subtitle(p)).toBeNull();
    p.setDevice({ ...DEVICE, enabled: true, language: 'de' });
    expect(subtitle(p)).toBe(DE);
    p.setDevice({ ...DEVICE, enabled: false, language: 'de' });
    expect(subtitle(p)).toBeNull();

    // From here the manual choice holds: switching the device's captions on again must not replace
    // English with German.
    press('Subtitles');
    press('English');
    p.setDevice({ ...DEVICE, enabled: true, language: 'de' });
    expect(subtitle(p)).toBe(EN);
    press('CH +');
    await p.settle();
    p.load([], SUBS);
    // A new load chooses afresh from the device setting, which is on with `de`, so the German
    // track replaces the manual pick.
    expect(subtitle(p)).toBe(DE);
    p.setDevice({ ...DEVICE, enabled: false, language: 'de' });
    // The manual flag outlives the channel change, so switching the device's captions off no
    // longer clears the track.
    expect(subtitle(p)).toBe(DE);
  });

  it('applies the frame-rate preference at the first frame and says so when it cannot', async () => {
    const frameRate = vi.fn(() => Promise.reject(new Error('unsupported')));
    const p = renderPlayer({ features: { externalPlayer: true }, preferences: { frameRate: false }, modules: { QuillmerePlaybackPlatform: { frameRate } } });
    p.control.video.firstFrame();
    await p.settle();
    expect(frameRate).toHaveBeenCalledWith(expect.anything(), false);
    press('More');
    expect(screen.getByText('Frame-rate preference could not be applied.')).toBeTruthy();
  });
});

describe('picture in picture', () => {
  it.each([
    { name: 'on a TV', setup: { tv: true } },
    { name: 'with the feature off', setup: { features: { pip: false } } },
  ])('is neither offered nor automatic $name', ({ setup }) => {
    // The automatic preference is on in both rows, so a false result can come from the row's own
    // setup alone.
    const p = renderPlayer({ ...setup, preferences: { autoPip: true } });
    p.ready();
    press('More');
    expect(has('Picture in picture')).toBe(false);
    expect(p.control.video.views()[0].props.startsPictureInPictureAutomatically).toBe(false);
  });

  it('starts automatically only while playing with no panel open', () => {
    const p = renderPlayer({ preferences: { autoPip: true } });
    // Reads the view's props anew on each call, since a stored value would miss later renders.
    const automatic = () => p.control.video.views()[0].props.startsPictureInPictureAutomatically;
    p.ready();
    expect(automatic()).toBe(true);
    press('More');
    expect(automatic()).toBe(false);
    press('Close playback controls');
    press('❚❚ Pause');
    // The test sends the player's change event itself after pressing Pause.
    p.emit('playingChange', { playing: false });
    expect(automatic()).toBe(false);
  });

  it('shows a failed start with Retry and Dismiss, and hides every layer while it runs', async () => {
    const p = renderPlayer();
    // Fails a single time, so the first start shows the error and Retry goes through.
    p.control.video.fail({ op: 'startPictureInPicture', error: 'Not now.', times: 1 });
    press('More');
    // The async `act` lets the rejected start settle before the message is looked up.
    await act(async () => press('Picture in picture'));
    expect(screen.getByText('Not now.')).toBeTruthy();
    await act(async () => press('Retry live picture in picture'));
    expect(screen.queryByText('Not now.')).toBeNull();
    act(() => p.control.video.pipStart());
    expect(has('More')).toBe(false);
    expect(screen.queryByTestId('live-tap-layer')).toBeNull();
    act(() => p.control.video.pipStop());
    expect(has('More')).toBe(true);
  });
});
