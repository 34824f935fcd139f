/*
 * Shows the announcement card and reports the viewer's answer through a single callback. Each
 * button, and the back action, ends in `onOpen`, with a target for a shortcut and without one for
 * a plain dismissal. The component keeps no shown or hidden state, so its owner must stop
 * rendering it after an answer and do the navigation itself.
 */
import { Text, View } from 'react-native';
import { useBackAction } from '../core/useBackAction';
import { useUI } from '../ui/UIProvider';
import { GuideButton } from './GuideButton';
import { GuideCard } from './GuideCard';

/**
 * The places a shortcut can ask for; the owner's `onOpen` has to handle each of them.
 */
export type WhatsNewTarget = 'migration' | 'customize' | 'assistant';

/**
 * `assistantEnabled` decides only whether the assistant button is drawn, so 'assistant' is not
 * reported while it is false.
 */
export interface WhatsNewProps {
  assistantEnabled: boolean;
  /** Any answer; without a target the announcement is only dismissed. */
  onOpen: (target?: WhatsNewTarget) => void;
}

/**
 * The eyebrow doubles as the React key, so it must stay unique in this list.
 */
const FEATURES: readonly { eyebrow: string; title: string }[] = [
  { eyebrow: 'WATCH TOGETHER', title: 'One shared playhead' },
  { eyebrow: 'EASY MOVE', title: 'Familiar from Plex & Emby' },
  { eyebrow: 'YOUR QUILLMERE', title: 'Profiles, Home & help' },
];

/** This version's announcement, with shortcuts to what it announces. */
export function WhatsNew({ assistantEnabled, onOpen }: WhatsNewProps) {
  const { styles } = useUI();
  // Going back gives the same answer as "Got it": no target, just a dismissal.
  useBackAction(() => {
    onOpen();
    return true;
  });
  return (
    <GuideCard
      label="What is new in Quillmere"
      eyebrow="WHAT'S NEW"
      title="Watch together. Settle in faster."
      copy="Start a synchronized room from any movie or episode, or use the new transition guide to make Quillmere feel familiar."
      testID="whats-new"
    >
      <View style={styles.whatsNewFeatures}>
        {FEATURES.map((feature) => (
          <View key={feature.eyebrow} style={styles.whatsNewFeature}>
            <Text style={styles.whatsNewFeatureEyebrow}>{feature.eyebrow}</Text>
            <Text style={styles.whatsNewFeatureTitle}>{feature.title}</Text>
          </View>
        ))}
      </View>
      <View style={styles.whatsNewActions}>
        <GuideButton
          primary
          preferred
          text="Transition guide"
          label="Open Plex and Emby transition guide"
          onPress={() => onOpen('migration')}
          testID="whats-new-migration"
        />
        <GuideButton text="Customize Home" label="Customize my Home screen now" onPress={() => onOpen('customize')} />
        {assistantEnabled ? (
          <GuideButton text="Ask Quillmere" label="Open Ask Quillmere" onPress={() => onOpen('assistant')} />
        ) : null}
        <GuideButton text="Got it" label="Dismiss what is new announcement" onPress={() => onOpen()} />
      </View>
    </GuideCard>
  );
}
