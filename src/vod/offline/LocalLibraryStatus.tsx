/*
 * Shows whether a locally kept list is loading, saving, failed or at rest, with a retry button for
 * either failure. The separate load and save states are first reduced to a single phase, and the
 * texts, styles, accessibility settings and buttons all follow from that phase. The component
 * keeps no state, so a retry becomes visible only when its owner passes new states in.
 */
import { ActivityIndicator, Text, View } from 'react-native';
import { useUI } from '../../ui/UIProvider';
import type { ListSaveState } from '../../core/useEncryptedListWriter';
import { colors } from '../../ui/tokens';
import { TextButton } from '../TextButton';

export interface LocalLibraryStatusProps {
  loadState: 'loading' | 'ready' | 'error';
  loadError: string;
  saveState: ListSaveState;
  saveError: string;
  /** The list's name in the texts. */
  label: string;
  onRetryLoad: () => void;
  /**
   * A rejection is swallowed at the button; the outcome must reach the strip through the save
   * state and its error.
   */
  onRetrySave: () => Promise<void>;
}

type Phase = 'loading' | 'loadFailed' | 'saving' | 'saveFailed' | 'idle';

/**
 * Loading outranks saving: with a failed load and a save in progress the result is 'loadFailed',
 * so the strip never shows two messages at once.
 */
function phaseOf(loadState: LocalLibraryStatusProps['loadState'], saveState: ListSaveState): Phase {
  if (loadState === 'loading') return 'loading';
  if (loadState === 'error') return 'loadFailed';
  if (saveState === 'saving') return 'saving';
  if (saveState === 'error') return 'saveFailed';
  return 'idle';
}

/** The status strip of a list kept encrypted on the device; it keeps its height when there is nothing to say. */
export function LocalLibraryStatus({ loadState, loadError, saveState, saveError, label, onRetryLoad, onRetrySave }: LocalLibraryStatusProps) {
  const { styles } = useUI();
  const phase = phaseOf(loadState, saveState);
  const failed = phase === 'loadFailed' || phase === 'saveFailed';
  // The idle text is a single space rather than nothing, so the text line still takes up its
  // height.
  const text = {
    loading: `Loading ${label}…`,
    loadFailed: `Couldn’t load ${label}. ${loadError}`,
    saving: `Saving ${label}…`,
    saveFailed: saveError,
    idle: ' ',
  }[phase];
  // Spoken counterpart of the visible text. The empty idle entry becomes an undefined label
  // further down, so no blank label is set.
  const announced = {
    loading: `Loading ${label}`,
    loadFailed: `${label} could not be loaded. ${loadError}`,
    saving: `Saving ${label}`,
    saveFailed: saveError,
    idle: '',
  }[phase];
  // At rest the strip is still laid out but hidden from assistive technology, and it has no role.
  const idle = phase === 'idle';
  return (
    <View
      testID="local-library-status"
      style={[styles.settingsSaveStatus, idle && styles.settingsSaveStatusIdle, failed && styles.settingsSaveStatusError]}
      accessibilityRole={failed ? 'alert' : idle ? undefined : 'progressbar'}
      accessibilityLabel={announced || undefined}
      accessibilityLiveRegion={failed ? 'assertive' : 'polite'}
      accessibilityElementsHidden={idle}
      importantForAccessibility={idle ? 'no-hide-descendants' : 'auto'}
      aria-hidden={idle || undefined}
    >
      {phase === 'loading' || phase === 'saving' ? <ActivityIndicator color={colors.primary} /> : null}
      <Text style={[styles.settingsSaveText, failed && styles.settingsSaveTextError]}>{text}</Text>
      {phase === 'loadFailed' ? <TextButton testID="local-library-retry" label={`Retry loading ${label}`} text="Retry" onPress={onRetryLoad} /> : null}
      {phase === 'saveFailed' ? (
        // The strip shows the writer's new state, so a failed retry needs no word of its own.
        <TextButton testID="local-library-retry" label={`Retry saving ${label}`} text="Retry" onPress={() => void onRetrySave().catch(() => undefined)} />
      ) : null}
    </View>
  );
}
