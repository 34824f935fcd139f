import type { VodPin } from '../../settings/qol';
import { ChromeButton } from './ChromeButton';

export const SHORTCUT_LABELS: Readonly<Record<VodPin, string>> = Object.freeze({
  chapters: 'Versions & chapters',
  audio: 'Audio',
  subtitles: 'Subtitles',
  replay: 'What did they say?',
});

export interface ShortcutActions {
  chapters: () => void;
  audio: () => void;
  subtitles: () => void;
  replay: () => void;
  /** The replay shortcut is disabled while a replay is not possible. */
  replayPossible: boolean;
  onFocus?: () => void;
}

/** One overlay button per shortcut key, in the given order; a key the player does not know shows nothing. */
export function VodShortcuts({ keys, actions }: { keys: readonly string[]; actions: ShortcutActions }) {
  return (
    <>
      {keys
        .filter((key): key is VodPin => Object.prototype.hasOwnProperty.call(SHORTCUT_LABELS, key))
        .map((key) => (
          <ChromeButton
            key={key}
            testID={`vod-shortcut-${key}`}
            label={SHORTCUT_LABELS[key]}
            disabled={key === 'replay' && !actions.replayPossible}
            onPress={actions[key]}
            onFocus={actions.onFocus}
          />
        ))}
    </>
  );
}
