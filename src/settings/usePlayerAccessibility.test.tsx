/*
 * Tests how playback follows the device's accessibility settings: the caption look handed to the
 * native module and the automatic switch to an audio-description track. Each test installs a fake
 * module first, then renders the hook with a bare player object, so a switch shows up as a new
 * value in player.audioTrack. Rerendering with other arguments stands for settings or track lists
 * that change during playback.
 */
import { act, renderHook } from '@testing-library/react';
import type { DeviceAccessibility, MediaTrack, VideoPlayer } from '../platform';
import { installMemoryPlatform } from '../test/platform';
import { usePlayerAccessibility } from './usePlayerAccessibility';

/**
 * description is true here, so tests using this record ask for audio description unless they
 * override it.
 */
const DEVICE = { description: true, enabled: true, language: 'en' } as DeviceAccessibility;
const MAIN_EN: MediaTrack = { id: 'a1', language: 'en', name: 'English' };
const AD_EN: MediaTrack = { id: 'a2', language: 'en', name: 'English AD' };
const AD_FR: MediaTrack = { id: 'a3', language: 'fr', name: 'Français AD' };
const MAIN_DE: MediaTrack = { id: 'a4', language: 'de', name: 'Deutsch' };

function setup(trackRoles: (handle: unknown) => Promise<Record<string, string>> = async () => ({})) {
  const captionStyle = vi.fn(async () => {});
  const roles = vi.fn(trackRoles);
  installMemoryPlatform({ modules: { QuillmerePlaybackPlatform: { frameRate: async () => {}, captionStyle, trackRoles: roles } } });
  return { captionStyle, roles };
}

const playerWith = (audioTrack: MediaTrack | null) => ({ audioTrack }) as VideoPlayer;
const view = {};
const NO_TEXT: MediaTrack[] = [];

interface Args {
  player: VideoPlayer;
  audio: MediaTrack[];
  preferred: string;
  device: DeviceAccessibility | null;
  systemCaptions?: boolean;
  scale?: number;
}

const hook = (initial: Args) =>
  renderHook(
    (a: Args) =>
      usePlayerAccessibility(view, a.player, a.audio, NO_TEXT, a.preferred, a.device, a.systemCaptions ?? false, a.scale ?? 1, false, true),
    { initialProps: initial },
  );

describe('usePlayerAccessibility', () => {
  it('hands the caption look over, following the device only once its record is known', async () => {
    const { captionStyle } = setup();
    const player = playerWith(null);
    const { rerender } = hook({ player, audio: [], preferred: '', device: null, systemCaptions: true });
    rerender({ player, audio: [], preferred: '', device: DEVICE, systemCaptions: true, scale: 1.25 });
    await act(async () => {});
    // The first argument is cut off before comparing. The last flag stays false while the device
    // record is null, although systemCaptions is already true, and turns true with the record.
    expect(captionStyle.mock.calls.map((c) => (c as unknown[]).slice(1))).toEqual([
      [1, false, true, false],
      [1.25, false, true, true],
    ]);
  });

  // setup() reports no roles here, so a description track can be told apart only by its name, such
  // as 'English AD'. The list puts the French one before the English: without any language a3 wins
  // by position, but a playing English track leads to a2.
  it.each([
    { name: 'the description track of the preferred language', playing: MAIN_EN, preferred: 'fr', want: 'a3' },
    { name: 'no switch when none matches the preferred language', playing: MAIN_EN, preferred: 'de', want: 'a1' },
    { name: 'without a preference, the playing language', playing: MAIN_EN, preferred: '', want: 'a2' },
    { name: 'without any language, the first description track', playing: null, preferred: '', want: 'a3' },
  ])('$name', async ({ playing, preferred, want }) => {
    setup();
    const player = playerWith(playing);
    hook({ player, audio: [MAIN_EN, AD_FR, AD_EN, MAIN_DE], preferred, device: DEVICE });
    await act(async () => {});
    expect(player.audioTrack?.id ?? 'a1').toBe(want);
  });

  it("the platform's roles win and are published; nothing switches unless the device asks", async () => {
    // Nothing in the name 'Deutsch' hints at a description, so the later switch to a4 rests on
    // this role, keyed by 'audio:' and the track id.
    setup(async () => ({ 'audio:a4': 'Audio description' }));
    const player = playerWith(MAIN_EN);
    const { result, rerender } = hook({ player, audio: [MAIN_EN, MAIN_DE], preferred: 'de', device: { ...DEVICE, description: false } });
    await act(async () => {});
    expect(result.current.roles).toEqual({ 'audio:a4': 'Audio description' });
    expect(player.audioTrack).toBe(MAIN_EN);
    rerender({ player, audio: [MAIN_EN, MAIN_DE], preferred: 'de', device: DEVICE });
    await act(async () => {});
    expect(player.audioTrack).toBe(MAIN_DE);
  });

  it('once audio was picked by hand, a later track list never switches it', async () => {
    setup();
    const player = playerWith(MAIN_EN);
    const { result, rerender } = hook({ player, audio: [MAIN_EN], preferred: 'fr', device: DEVICE });
    await act(async () => {});
    // Set before the French description track appears, which matches the preference and would
    // otherwise be switched to.
    result.current.manualAudio.current = true;
    rerender({ player, audio: [MAIN_EN, AD_FR], preferred: 'fr', device: DEVICE });
    await act(async () => {});
    expect(player.audioTrack).toBe(MAIN_EN);
  });

  it('drops an answer that arrives after the inputs changed', async () => {
    // Collects one resolver per ask, so the test can answer the first ask after the rerender has
    // started the second.
    const answers: ((map: Record<string, string>) => void)[] = [];
    setup(() => new Promise((resolve) => answers.push(resolve)));
    const player = playerWith(MAIN_EN);
    const { result, rerender } = hook({ player, audio: [MAIN_EN, AD_FR], preferred: 'fr', device: DEVICE });
    rerender({ player, audio: [MAIN_EN], preferred: 'fr', device: DEVICE });
    // The first ask still knew of AD_FR; its late answer must neither publish the role nor switch
    // to that track.
    await act(async () => answers[0]({ 'audio:a1': 'Commentary' }));
    expect([result.current.roles, player.audioTrack]).toEqual([{}, MAIN_EN]);
    await act(async () => answers[1]({}));
    expect(player.audioTrack).toBe(MAIN_EN);
  });
});
