import type { ReactNode } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { useUI } from '../ui/UIProvider';
import { QolButton, useQolStyles } from '../ui/QolButton';
import { useExperience } from './useExperience';

export interface PersonalPageProps {
  heading: string;
  onBack: () => void;
  children?: ReactNode;
}

/** The frame of the personal-library pages: one scrolling column under a "Back" button and the heading. */
export function PersonalPage({ heading, onBack, children }: PersonalPageProps) {
  const { styles } = useUI();
  const qol = useQolStyles();
  return (
    <ScrollView style={styles.settingsScreen} contentContainerStyle={styles.settingsBody}>
      <View style={qol.panel}>
        <View style={{ alignSelf: 'flex-start' }}>
          <QolButton title="Back" autoFocus testID="personal-back" onPress={onBack} />
        </View>
        <Text style={qol.heading} accessibilityRole="header">
          {heading}
        </Text>
        {children}
      </View>
    </ScrollView>
  );
}

/** While the store is not ready: its error, or the caller's loading text, with "Retry". */
export function StoreStatus({ loadingText }: { loadingText: string }) {
  const { error, refresh } = useExperience();
  const qol = useQolStyles();
  return (
    <View style={qol.panel}>
      <Text style={qol.text} accessibilityLiveRegion="polite">
        {error || loadingText}
      </Text>
      <View style={{ alignSelf: 'flex-start' }}>
        <QolButton title="Retry" testID="store-retry" onPress={() => void refresh()} />
      </View>
    </View>
  );
}

/** A line shown as an alert while it holds a message. */
export function MessageLine({ message }: { message: string }) {
  const { styles } = useUI();
  if (!message) return null;
  return (
    <Text style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="assertive">
      {message}
    </Text>
  );
}
