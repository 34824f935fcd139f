/*
 * Shows newcomers where familiar features live and offers a one-press setup that saves a Home
 * layout through the parent and then turns captions on in the visual preferences. One `apply`
 * function serves both the primary button and Retry, and moves the screen through idle, applying,
 * and then applied or failed. While it runs, the other buttons and the Back action are held, so
 * the person cannot leave halfway through. The remaining rows hand over to other screens through
 * callbacks from the parent.
 */
import { useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { useBackAction } from '../core/useBackAction';
import { useUI, useVisualPreferences } from '../ui/UIProvider';
import { SafeAreaView } from '../platform/SafeArea';
import { ActionErrorNotice } from '../ui/ActionErrorNotice';
import { GuideButton } from './GuideButton';
import { useMounted } from '../ui/useMounted';
import { failureMessage } from '../core/helpers';

export interface MigrationGuideProps {
  /**
   * Adds the "Ask for help" row; when false, `onAssistant` is never called.
   */
  assistantEnabled: boolean;
  /** Saves the preset Home layout for the active profile. */
  onApplyLayout: () => Promise<void>;
  /**
   * The buttons behind these callbacks are disabled while the setup is being applied, so they do
   * not fire in the middle of a save.
   */
  onProfiles: () => void;
  onCustomize: () => void;
  onSettings: () => void;
  onAssistant: () => void;
  onBack: () => void;
}

/**
 * Handed to `failureMessage` as the fallback, for instance when an error arrives with an empty
 * message.
 */
const APPLY_FAILED = 'The familiar setup could not be applied.';

/**
 * Static copy for the feature grid. Each title doubles as the React key there, so titles must stay
 * unique.
 */
const FEATURES: readonly { title: string; copy: string }[] = [
  { title: 'Continue Watching', copy: 'Resume progress and watched status stay with each profile.' },
  { title: 'Next Up', copy: 'Shows surface the next unwatched episode and remember each episode separately.' },
  {
    title: 'My Library',
    copy: 'Save movies and shows, filter watched or unwatched, and search across the sources assigned to your account.',
  },
  {
    title: 'Player controls',
    copy: 'Choose audio, subtitles, playback speed, aspect ratio, sleep timer, quality and external playback.',
  },
];

/** For people who come from another media server: where familiar features live, and a one-press setup. */
export function MigrationGuide({
  assistantEnabled,
  onApplyLayout,
  onProfiles,
  onCustomize,
  onSettings,
  onAssistant,
  onBack,
}: MigrationGuideProps) {
  const { styles } = useUI();
  const { change } = useVisualPreferences();
  // Lives in component state alone: once true it blocks another run for as long as this screen
  // stays mounted, and a new mount starts from false.
  const [applied, setApplied] = useState(false);
  const [applying, setApplying] = useState(false);
  // An empty string means no error. Any other value shows the notice and also takes the preferred
  // TV focus away from the primary button, so that Retry can have it.
  const [message, setMessage] = useState('');
  // A ref beside the `applying` state because state changes show up only at the next render. Two
  // presses handled before that render would both see `applying` as false; the ref is already true
  // for the second.
  const inFlight = useRef(false);
  const mounted = useMounted();

  // Runs the two steps in order and turns a rejection into `message` instead of rethrowing, which
  // is why callers can discard the promise with `void`.
  const apply = async () => {
    if (inFlight.current || applied) return;
    inFlight.current = true;
    setApplying(true);
    // Clears the previous failure first, so a retry does not show the old message beside
    // "Applying…".
    setMessage('');
    try {
      // The order matters: if the layout save rejects, captions are left untouched. If the caption
      // change rejects, the layout is already saved and Retry saves it again, so `onApplyLayout`
      // must tolerate being repeated.
      await onApplyLayout();
      await change({ captionsDefault: true });
      // The screen may have been unmounted during the awaits, so state is set only while it is
      // still mounted.
      if (mounted.current) setApplied(true);
    } catch (error) {
      if (mounted.current) setMessage(failureMessage(error, APPLY_FAILED));
    } finally {
      // Released on success and failure alike; without this, Retry would return at the guard above
      // and do nothing.
      inFlight.current = false;
      if (mounted.current) setApplying(false);
    }
  };

  // Returns true in both cases, so the press counts as handled here. During a run it is swallowed;
  // otherwise `onBack` decides where to go.
  useBackAction(() => {
    if (!applying) onBack();
    return true;
  });

  // `text` is what the button shows and `a11y` is what it announces, since "Open settings" alone
  // says little out of context. `label` is also the React key, so two rows must not share one.
  const rows = [
    {
      label: 'Make a profile for each viewer',
      hint: 'Favorites, Home layout, library, progress and preferences stay separate for every profile.',
      text: 'Manage profiles',
      a11y: 'Manage household profiles',
      onPress: onProfiles,
    },
    {
      label: 'Tune playback and accessibility',
      hint: 'Choose startup, captions, contrast, guide density, quality labels and aspect ratio.',
      text: 'Open settings',
      a11y: 'Open playback and accessibility settings',
      onPress: onSettings,
    },
    ...(assistantEnabled
      ? [
          {
            label: 'Ask for help',
            hint: 'Ask Quillmere where to find the equivalent of a Plex or Emby feature.',
            text: 'Ask Quillmere',
            a11y: 'Open Ask Quillmere',
            onPress: onAssistant,
          },
        ]
      : []),
  ];

  // The primary button stays disabled once applied, while the other buttons are held only during
  // the run, so people can move on afterwards. Dismissing the error just empties `message`, which
  // makes the primary button preferred again.
  return (
    <SafeAreaView style={styles.settingsScreen} edges={['top', 'right', 'bottom', 'left']}>
      <View style={styles.settingsHeader}>
        <GuideButton text="‹ Back" label="Back from Plex and Emby transition guide" disabled={applying} onPress={onBack} />
        <View style={{ flex: 1 }}>
          <Text style={styles.pinEyebrow}>A FAMILIAR START</Text>
          <Text style={styles.settingsGroupTitle} accessibilityRole="header">
            Moving from Plex or Emby?
          </Text>
        </View>
      </View>
      <ScrollView contentContainerStyle={styles.migrationBody}>
        <View style={styles.migrationHero}>
          <Text style={styles.migrationTitle} accessibilityRole="header">
            The essentials already feel like home.
          </Text>
          <Text style={styles.migrationCopy}>
            Profiles, Continue Watching, Next Up, libraries, watched status, rich episode details, subtitles, audio tracks
            and flexible playback controls are all close at hand.
          </Text>
          <View style={styles.settingsActions}>
            <GuideButton
              primary
              text={applying ? 'Applying…' : applied ? 'Familiar setup applied' : 'Use familiar setup'}
              label="Apply a familiar Plex and Emby style setup"
              preferred={!message}
              disabled={applying || applied}
              busy={applying}
              selected={applied}
              onPress={() => void apply()}
              testID="migration-apply"
            />
            <GuideButton
              text="Design it myself"
              label="Customize Home layout manually"
              disabled={applying}
              onPress={onCustomize}
            />
          </View>
          {message ? (
            <ActionErrorNotice message={message} canRetry onRetry={() => void apply()} onDismiss={() => setMessage('')} />
          ) : null}
          <Text style={styles.migrationNote}>
            The familiar setup puts Continue Watching and TV shows first and turns captions on by default. Every shelf
            stays customizable.
          </Text>
        </View>
        <View style={styles.migrationGrid}>
          {FEATURES.map((feature) => (
            <View key={feature.title} style={styles.migrationFeature}>
              <Text style={styles.settingsLabel} accessibilityRole="header">
                {feature.title}
              </Text>
              <Text style={styles.settingsHint}>{feature.copy}</Text>
            </View>
          ))}
        </View>
        <View style={styles.settingsGroup}>
          <Text style={styles.pinEyebrow}>FINISH YOUR MOVE</Text>
          {rows.map((row) => (
            <View key={row.label} style={styles.settingsRow}>
              <View style={{ flex: 1 }}>
                <Text style={styles.settingsLabel}>{row.label}</Text>
                <Text style={styles.settingsHint}>{row.hint}</Text>
              </View>
              <GuideButton text={row.text} label={row.a11y} disabled={applying} onPress={row.onPress} />
            </View>
          ))}
        </View>
        <Text style={styles.migrationNote}>
          Watch history from a separate Plex account cannot be imported automatically. Accounts backed by an Emby server
          can show that server’s Continue Watching and Next Up once that source is assigned, and from then on Quillmere
          keeps each profile’s new progress in step.
        </Text>
      </ScrollView>
    </SafeAreaView>
  );
}
