import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import { useUI } from '../ui/UIProvider';
import { interactionStyle } from '../ui/interactionStyle';
import { colors } from '../ui/tokens';

export interface NoticeBannerProps {
  title: string;
  /** The line under the title; none for a title alone. */
  text?: string;
  /** The failure form: error colours, an alert, the title announced at once. */
  failed: boolean;
  /** A spinner, and the banner reads as a progress bar. */
  busy: boolean;
  /** The banner's accessibility label. */
  label: string;
  testID?: string;
  children?: ReactNode;
}

/** The bottom banner of the tune and favourite notices; the screen behind it stays usable. */
export function NoticeBanner({ title, text, failed, busy, label, testID, children }: NoticeBannerProps) {
  const { styles } = useUI();
  return (
    <View
      testID={testID}
      style={[styles.tuneNotice, failed && styles.tuneNoticeError]}
      accessibilityRole={failed ? 'alert' : busy ? 'progressbar' : 'text'}
      accessibilityLabel={label}
    >
      {busy ? <ActivityIndicator color={colors.primary} /> : null}
      <View style={styles.tuneNoticeCopy}>
        <Text
          style={[styles.tuneNoticeTitle, failed && styles.tuneNoticeTitleError]}
          accessibilityLiveRegion={failed ? 'assertive' : 'polite'}
        >
          {title}
        </Text>
        {text ? <Text style={[styles.tuneNoticeText, failed && styles.tuneNoticeTextError]}>{text}</Text> : null}
      </View>
      {children}
    </View>
  );
}

export interface NoticeButtonProps {
  text: string;
  label: string;
  onPress: () => void;
  testID?: string;
}

/** Retry and Dismiss of both notices. */
export function NoticeButton({ text, label, onPress, testID }: NoticeButtonProps) {
  const { styles } = useUI();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={interactionStyle(styles, styles.tuneNoticeAction, styles.focused)}
    >
      <Text style={styles.smallButtonText}>{text}</Text>
    </Pressable>
  );
}
