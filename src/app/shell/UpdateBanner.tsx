/*
 * Renders the offer of a newer release from the update check's view, or nothing while no release
 * is held. The check's state drives three things: the text under the title, whether a spinner or
 * the two buttons show, and whether the first button reads as a retry. Both buttons only call back
 * into the check, so the banner keeps no state of its own.
 */
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import { interactionStyle } from '../../ui/interactionStyle';
import { colors } from '../../ui/tokens';
import { appVersion } from '../../core/helpers';
import { useUI } from '../../ui/UIProvider';
import type { UpdateCheck, UpdateState } from '../../core/update/useUpdateCheck';

/** What the banner reads of the self-update check. */
export type UpdateView = Pick<UpdateCheck, 'release' | 'state' | 'progress' | 'error' | 'busy' | 'install' | 'skip'>;

const MIB = 1048576;

/** The status line under the banner's title. */
export function updateStatusText(update: Pick<UpdateView, 'release' | 'state' | 'progress' | 'error'>): string {
  // States without a case of their own share the default line, which describes the offer rather
  // than a step in progress.
  switch (update.state) {
    case 'downloading':
      // Progress is a fraction, so 0.426 shows as 43%.
      return `Downloading… ${Math.round(update.progress * 100)}%`;
    case 'verifying':
      return 'Verifying update integrity…';
    case 'opening':
      return 'Opening the Android installer…';
    case 'failed':
      return update.error;
    default:
      // A size of 31457280 bytes divided by 1048576 reads "30 MB"; with no release the size counts
      // as 0.
      return `You have ${appVersion} · ${Math.round((update.release?.size ?? 0) / MIB)} MB`;
  }
}

function spinnerLabel(state: UpdateState): string {
  if (state === 'downloading') return 'Downloading update';
  if (state === 'verifying') return 'Verifying update';
  // The caller asks only while the check is busy, so any state other than the first two gets the
  // installer label.
  return 'Opening installer';
}

/** Offers a newer release of the app; nothing while none is on offer. */
export function UpdateBanner({ update }: { update: UpdateView }) {
  const { styles } = useUI();
  const { release } = update;
  if (!release) return null;
  const version = release.version;
  const failed = update.state === 'failed';
  return (
    <View style={styles.updateBanner} accessibilityRole="summary" accessibilityLabel={`Quillmere ${version} update available`} testID="update-banner">
      <View style={styles.updateCopy}>
        <Text style={styles.updateTitle}>{`Quillmere ${version} is available`}</Text>
        <Text style={styles.updateMeta} accessibilityLiveRegion="polite">
          {updateStatusText(update)}
        </Text>
      </View>
      {update.busy ? (
        <ActivityIndicator color={colors.brass} accessibilityLabel={spinnerLabel(update.state)} />
      ) : (
        <>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={failed ? 'Retry app update' : `Update to Quillmere ${version}`}
            onPress={() => void update.install()}
            style={interactionStyle(styles, [styles.primaryButton, styles.infoButton], styles.focused)}
          >
            <Text style={styles.primaryButtonText}>{failed ? 'Retry' : 'Update'}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Install Quillmere ${version} later`}
            onPress={update.skip}
            style={interactionStyle(styles, styles.smallButton, styles.guideFocused)}
          >
            <Text style={styles.smallButtonText}>Later</Text>
          </Pressable>
        </>
      )}
    </View>
  );
}
