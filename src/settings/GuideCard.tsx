import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import { useUI } from '../ui/UIProvider';
import { platform } from '../platform';

export interface GuideCardProps {
  /** The layer's accessibility label. */
  label: string;
  eyebrow: string;
  title: string;
  copy: string;
  children?: ReactNode;
  testID?: string;
}

/** A one-time card: a layer over the whole window in the background colour, modal for assistive technology. */
export function GuideCard({ label, eyebrow, title, copy, children, testID }: GuideCardProps) {
  const { styles } = useUI();
  const { FocusGuide } = platform().focus;
  return (
    <View style={styles.pinShade} accessibilityLabel={label} accessibilityViewIsModal aria-modal testID={testID}>
      <FocusGuide trapFocusLeft trapFocusRight trapFocusUp trapFocusDown style={styles.whatsNewCard}>
        <Text style={styles.pinEyebrow}>{eyebrow}</Text>
        <Text style={styles.whatsNewTitle} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.pinCopy}>{copy}</Text>
        {children}
      </FocusGuide>
    </View>
  );
}
