// The caption preference of the on-demand player and the look of the captions it draws itself.
import type { TextStyle } from 'react-native';
import type { VisualPreferences } from '../../core/visualPreferences';
import type { DeviceAccessibility } from '../../platform';
import type { QolPreferences } from '../../settings/qol';
import { captionTextStyle } from '../../settings/captionTextStyle';

export interface CaptionPreference {
  /** The device's caption settings decide: the switch is on and the device has answered. */
  followingSystem: boolean;
  /** "" no preference, "off" never, else a language code. */
  language: string;
  enabled: boolean;
  /** The device's caption language, while following it with captions on; else "". */
  systemLanguage: string;
}

/** Worked out anew at each use, from the profile's preferences, the device and the visual preferences. */
export function captionPreference(
  qol: Pick<QolPreferences, 'systemCaptions' | 'subtitles'>,
  device: DeviceAccessibility | null,
  captionsDefault: boolean,
): CaptionPreference {
  const system = qol.systemCaptions && device ? device : null;
  const language = qol.subtitles !== '' ? qol.subtitles : system ? (system.enabled ? '' : 'off') : '';
  return {
    followingSystem: system !== null,
    language,
    enabled: system ? system.enabled : captionsDefault,
    systemLanguage: system?.enabled ? system.language : '',
  };
}

/** The language whose captions a replay turns on: the subtitle preference, or the audio one when captions are off. */
export function replayLanguage(qol: Pick<QolPreferences, 'subtitles' | 'audio'>): string {
  return qol.subtitles === 'off' ? qol.audio : qol.subtitles;
}

export interface SideCaptionLook {
  box: { backgroundColor: string };
  text: TextStyle;
}

const YELLOW = '#ffff00';
const WHITE = '#ffffff';

/**
 * The box and text of side-loaded captions: the device's caption look while following it, else the sheet's
 * caption size scaled by the profile, with its colour and background.
 */
export function sideCaptionLook(
  qol: Pick<QolPreferences, 'subtitleScale' | 'subtitleColor' | 'subtitleBackground'>,
  visual: Pick<VisualPreferences, 'highContrast' | 'captionBackground'>,
  system: DeviceAccessibility | null,
  sheet: { fontSize?: unknown; lineHeight?: unknown },
  screenHeight: number,
): SideCaptionLook {
  if (system) {
    return {
      box: { backgroundColor: system.windowColor },
      text: captionTextStyle(system, 0.0533 * screenHeight, 0.067 * screenHeight),
    };
  }
  const size = typeof sheet.fontSize === 'number' ? sheet.fontSize : 22;
  const line = typeof sheet.lineHeight === 'number' ? sheet.lineHeight : Math.round(size * 1.35);
  const background = visual.highContrast
    ? '#000'
    : !qol.subtitleBackground
      ? 'transparent'
      : visual.captionBackground === 'solid'
        ? '#000'
        : '#000b';
  return {
    box: { backgroundColor: 'transparent' },
    text: {
      fontSize: size * qol.subtitleScale,
      lineHeight: line * qol.subtitleScale,
      color: qol.subtitleColor === 'yellow' ? YELLOW : WHITE,
      backgroundColor: background,
    },
  };
}
