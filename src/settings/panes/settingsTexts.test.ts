/*
 * Pins the exact wording that the pure text functions of the settings panes give for parental
 * control, provider features, the service address and the self-update row. The tables feed plain
 * values straight into those functions, so no component is rendered and no state carries over from
 * one case to the next. Separators, word order and fallback phrases are compared literally, so a
 * change of wording there has to be made here too.
 */
import { ALL_FEATURES } from '../../service/appState';
import { aboutTexts, featureList, originText, parentalHint } from './settingsTexts';

describe('Account pane texts', () => {
  it.each([
    { name: 'both parts blocked', parental: { enabled: true, blockLive: true, blockVod: true }, text: 'On · Live TV and Movies and Shows locked. Set by your provider.' },
    { name: 'only on-demand blocked', parental: { enabled: true, blockLive: false, blockVod: true }, text: 'On · Movies and Shows locked. Set by your provider.' },
    { name: 'enabled, nothing blocked', parental: { enabled: true, blockLive: false, blockVod: false }, text: 'On · nothing locked. Set by your provider.' },
    // Blocks without the switch mean nothing is enforced.
    { name: 'disabled with blocks set', parental: { enabled: false, blockLive: true, blockVod: true }, text: 'Off. Your provider sets this from their panel.' },
  ])('parental control: $name', ({ parental, text }) => {
    expect(parentalHint(parental)).toBe(text);
  });

  // Only the four features that have a display name are switched off; other flags keep their
  // ALL_FEATURES value. The first case sets externalPlayer to true to show that a flag without a
  // name adds nothing, which leaves the fallback text.
  const off = { ...ALL_FEATURES, downloads: false, multiview: false, pip: false, catchup: false };
  it.each([
    { name: 'every feature off', features: { ...off, externalPlayer: true }, text: 'Playback only' },
    { name: 'downloads and catch-up', features: { ...off, downloads: true, catchup: true }, text: 'Downloads · Catch-up' },
    { name: 'all four, in fixed order', features: ALL_FEATURES, text: 'Downloads · Multiview · Picture in picture · Catch-up' },
  ])('features: $name', ({ features, text }) => {
    expect(featureList(features)).toBe(text);
  });

  it.each([
    { name: 'secure scheme', origin: 'https://tv.example.net:8443', text: 'tv.example.net:8443' },
    { name: 'plain scheme', origin: 'http://192.168.1.4', text: '192.168.1.4' },
    { name: 'no scheme', origin: 'tv.example.net', text: 'tv.example.net' },
    { name: 'scheme in capitals', origin: 'HTTPS://TV.EXAMPLE.NET', text: 'HTTPS://TV.EXAMPLE.NET' },
    { name: 'scheme only removed at the start', origin: 'proxy/https://x', text: 'proxy/https://x' },
  ])('origin: $name', ({ origin, text }) => {
    expect(originText(origin)).toBe(text);
  });
});

describe('aboutTexts', () => {
  // aboutTexts reads nothing of a release but its version; the cast to never lets this partial
  // record stand where the full type is expected.
  const release = { version: '1.0.40' } as never;
  const base = { release: null, state: 'idle' as const, progress: 0, error: '', busy: false };
  // A release decides between the install and recheck wording before the button looks at the
  // state: failed reads 'Retry update' with one and 'Check again' without. Progress is a fraction,
  // so 0.426 becomes 42.6 and rounds to 43%.
  it.each([
    { name: 'latest, idle', update: base, hint: 'This is the latest version.', text: 'Check for updates', disabled: false, busy: false, error: '' },
    { name: 'checking', update: { ...base, state: 'checking' as const, busy: true }, hint: 'Checking…', text: 'Checking…', disabled: true, busy: true, error: '' },
    { name: 'failed check', update: { ...base, state: 'failed' as const, error: 'Quillmere returned 503' }, hint: 'The update check did not finish.', text: 'Check again', disabled: false, busy: false, error: 'Quillmere returned 503' },
    { name: 'offered', update: { ...base, release }, hint: 'Version 1.0.40 is available.', text: 'Update to 1.0.40', disabled: false, busy: false, error: '' },
    { name: 'download starting', update: { ...base, release, state: 'downloading' as const, busy: true }, hint: 'Version 1.0.40 is available.', text: 'Downloading 0%', disabled: true, busy: true, error: '' },
    { name: 'download part way', update: { ...base, release, state: 'downloading' as const, progress: 0.426, busy: true }, hint: 'Version 1.0.40 is available.', text: 'Downloading 43%', disabled: true, busy: true, error: '' },
    { name: 'verifying', update: { ...base, release, state: 'verifying' as const, busy: true }, hint: 'Version 1.0.40 is available.', text: 'Verifying…', disabled: true, busy: true, error: '' },
    { name: 'opening', update: { ...base, release, state: 'opening' as const, busy: true }, hint: 'Version 1.0.40 is available.', text: 'Opening installer…', disabled: true, busy: true, error: '' },
    { name: 'failed install', update: { ...base, release, state: 'failed' as const, error: 'The update failed its security check. Please try again.' }, hint: 'Version 1.0.40 is available.', text: 'Retry update', disabled: false, busy: false, error: 'The update failed its security check. Please try again.' },
  ])('$name', ({ update, hint, text, disabled, busy, error }) => {
    const about = aboutTexts(update);
    expect(about).toMatchObject({ hint, error, button: { text, disabled, busy } });
    // The label follows the release alone, so it stays the same while the visible text moves
    // through downloading, verifying and opening.
    expect(about.button.label).toBe(update.release ? 'Update to Quillmere 1.0.40' : 'Check for Quillmere updates');
  });
});
