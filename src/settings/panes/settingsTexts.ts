import type { UpdateCheck } from '../../core/update/useUpdateCheck';
import type { FeatureFlags, ParentalState } from '../../service/appState';

/** The Account pane's line on parental control, which the provider sets from their panel. */
export function parentalHint(parental: ParentalState): string {
  if (!parental.enabled) return 'Off. Your provider sets this from their panel.';
  const locked = [parental.blockLive && 'Live TV', parental.blockVod && 'Movies and Shows'].filter(Boolean);
  return `On · ${locked.length ? locked.join(' and ') : 'nothing'} locked. Set by your provider.`;
}

const FEATURE_NAMES: readonly [keyof FeatureFlags, string][] = [
  ['downloads', 'Downloads'],
  ['multiview', 'Multiview'],
  ['pip', 'Picture in picture'],
  ['catchup', 'Catch-up'],
];

/** The features the provider has turned on, in a fixed order. */
export function featureList(features: FeatureFlags): string {
  const on = FEATURE_NAMES.filter(([key]) => features[key] === true).map(([, name]) => name);
  return on.length ? on.join(' · ') : 'Playback only';
}

/** The service's address as a person reads it: without a leading lower-case web scheme. */
export function originText(origin: string): string {
  return origin.replace(/^https?:\/\//, '');
}

export interface AboutButton {
  action: 'install' | 'recheck';
  text: string;
  label: string;
  disabled: boolean;
  busy: boolean;
}

export interface AboutTexts {
  hint: string;
  button: AboutButton;
  /** Shown as an alert under the row; "" for none. */
  error: string;
}

/** What the About row shows for the self-update's state. */
export function aboutTexts(update: Pick<UpdateCheck, 'release' | 'state' | 'progress' | 'error' | 'busy'>): AboutTexts {
  const { release, state, busy } = update;
  const hint = release
    ? `Version ${release.version} is available.`
    : state === 'checking'
      ? 'Checking…'
      : state !== 'failed'
        ? 'This is the latest version.'
        : 'The update check did not finish.';
  const button: AboutButton = release
    ? {
        action: 'install',
        text:
          state === 'downloading'
            ? `Downloading ${Math.round(update.progress * 100)}%`
            : state === 'verifying'
              ? 'Verifying…'
              : state === 'opening'
                ? 'Opening installer…'
                : state === 'failed'
                  ? 'Retry update'
                  : `Update to ${release.version}`,
        label: `Update to Quillmere ${release.version}`,
        disabled: busy,
        busy,
      }
    : {
        action: 'recheck',
        text: state === 'checking' ? 'Checking…' : state === 'failed' ? 'Check again' : 'Check for updates',
        label: 'Check for Quillmere updates',
        disabled: busy,
        busy: state === 'checking',
      };
  return { hint, button, error: state === 'failed' ? update.error : '' };
}
