import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { requestSeenKey } from '../core/storage';
import { platform } from '../platform';
import { QolButton, useQolStyles } from '../ui/QolButton';
import { colors } from '../ui/tokens';
import { readOpenRequest, type TitleRequest } from './experienceState';
import { useExperience } from './useExperience';

const timeOf = (request: TitleRequest): number => (typeof request.updatedAt === 'number' ? request.updatedAt : 0);

/** A stored mark that does not read as a number counts as nothing seen. */
function readSeen(text: string | null): number {
  const value = Number(text ?? '');
  return Number.isFinite(value) ? value : 0;
}

/** The first requested title that became available after the last one the user dismissed. */
export function availableRequest(requests: readonly TitleRequest[], seen: number): TitleRequest | undefined {
  return requests.find((request) => request.status === 'available' && timeOf(request) > seen);
}

/** The banner that tells a profile a title it asked for can now be watched. */
export function AvailabilityNotice() {
  const { account, profileId, state, open } = useExperience();
  const qol = useQolStyles();
  const key = useMemo(
    () => requestSeenKey({ origin: account.origin, token: account.token, profileId }),
    [account.origin, account.token, profileId],
  );
  // The mark belongs to the key it was read under; until that key's read succeeds nothing shows.
  const [seen, setSeen] = useState<{ key: string; value: number } | null>(null);

  useEffect(() => {
    let live = true;
    platform()
      .secureStore.get(key)
      .then(
        (text) => live && setSeen({ key, value: readSeen(text) }),
        () => {},
      );
    return () => {
      live = false;
    };
  }, [key]);

  if (!seen || seen.key !== key || state.kids.enabled) return null;
  const request = availableRequest(state.requests, seen.value);
  if (!request) return null;
  const item = readOpenRequest(request.item);

  const dismiss = () => {
    const value = timeOf(request);
    platform()
      .secureStore.set(key, String(value))
      .then(
        () => setSeen((mark) => (mark && mark.key === key ? { key, value } : mark)),
        // The banner simply stays; the next Dismiss tries again.
        () => {},
      );
  };

  return (
    <View style={[qol.notice, styles.banner]} accessibilityRole="alert" testID="availability-notice">
      <Text style={[qol.heading, styles.heading]} accessibilityRole="header">
        {`${request.title} is now available`}
      </Text>
      {item ? (
        <QolButton
          title="View title"
          testID="availability-view"
          onPress={() => {
            open(item);
            dismiss();
          }}
        />
      ) : null}
      <QolButton title="Dismiss" testID="availability-dismiss" onPress={dismiss} />
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { bottom: 24, left: 24, right: 24, borderWidth: 2, borderColor: colors.brass, borderTopColor: colors.brass, borderBottomColor: colors.brass },
  heading: { flexShrink: 1 },
});
