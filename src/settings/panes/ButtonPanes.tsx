/*
 * Builds the settings panes whose rows lead to buttons or read-only values rather than to choices.
 * Each pane takes the shared pane context, reads its data and callbacks from the context's props,
 * and lays them out with SettingsGroup, SettingsRow and PaneButton. Nothing is stored here: a
 * press goes straight to a callback, and the wording that depends on state comes from the
 * settingsTexts helpers at render time.
 */
import { Text, View } from 'react-native';
import { appVersion } from '../../core/helpers';
import { useUI } from '../../ui/UIProvider';
import type { PaneContext } from './paneContext';
import { PaneButton, SettingsGroup, SettingsRow } from './SettingsGroup';
import { aboutTexts, featureList, originText, parentalHint } from './settingsTexts';

/**
 * Names of the context props a profile row may open. Keeping the name in the table rather than a
 * function lets the table be a module constant, with the callback looked up when the button is
 * pressed.
 */
type Opener = 'onOpenProfiles' | 'onCustomizeHome' | 'onOpenWhatsNew' | 'onOpenMigration';

/**
 * Display order is array order. The label doubles as the React key and so has to be unique, and a
 * row without "primary" gets the plain button look.
 */
const PROFILE_ROWS: readonly { label: string; hint: string; text: string; a11y: string; open: Opener; primary?: boolean }[] = [
  {
    label: 'Household profiles',
    hint: 'Give each person their own Home, favorites, history, library, progress, and viewing preferences.',
    text: 'Manage profiles',
    a11y: 'Manage household profiles',
    open: 'onOpenProfiles',
    primary: true,
  },
  {
    label: 'Home screen',
    hint: 'Choose which entertainment shelves appear and put them in your preferred order.',
    text: 'Customize Home',
    a11y: 'Customize Home screen',
    open: 'onCustomizeHome',
  },
  {
    label: "What's new",
    hint: 'See the latest Quillmere features and open them from one place.',
    text: 'View announcement',
    a11y: 'Show what is new in Quillmere',
    open: 'onOpenWhatsNew',
  },
  {
    label: 'Moving from Plex or Emby?',
    hint: 'Apply a familiar Home layout and see where Continue Watching, Next Up, profiles, watched status, and player controls live.',
    text: 'Open transition guide',
    a11y: 'Open Plex and Emby transition guide',
    open: 'onOpenMigration',
  },
];

/**
 * Turns the table into rows. For the "Home screen" row a press resolves
 * ctx.props['onCustomizeHome'] and calls it without arguments.
 */
export function ProfilesPane({ ctx }: { ctx: PaneContext }) {
  const { styles } = useUI();
  return (
    <SettingsGroup title="YOUR QUILLMERE">
      {PROFILE_ROWS.map((row) => (
        <SettingsRow key={row.label} label={row.label} hint={row.hint}>
          <View style={styles.settingsActions}>
            <PaneButton
              text={row.text}
              accessibilityLabel={row.a11y}
              kind={row.primary ? 'primary' : 'plain'}
              onPress={() => ctx.props[row.open]()}
            />
          </View>
        </SettingsRow>
      ))}
    </SettingsGroup>
  );
}

/**
 * The first two rows are read-only. The sign-out button calls the context's requestSignOut and
 * ends no session itself, which is why its accessibility hint announces a confirmation.
 */
export function AccountPane({ ctx }: { ctx: PaneContext }) {
  const { styles } = useUI();
  const { parental, features, account } = ctx.props;
  return (
    <SettingsGroup title="THIS ACCOUNT">
      <SettingsRow label="Parental control" hint={parentalHint(parental)} />
      <SettingsRow label="Available features" value={featureList(features)} hint="Turned on or off by your provider." />
      <SettingsRow label="Signed in to" value={originText(account.origin)}>
        <View style={styles.settingsActions}>
          <PaneButton
            testID="settings-sign-out"
            text="Sign out of this device"
            accessibilityLabel="Sign out of this device"
            accessibilityHint="Opens a confirmation"
            kind="danger"
            onPress={ctx.requestSignOut}
          />
        </View>
      </SettingsRow>
    </SettingsGroup>
  );
}

/**
 * The opener can be passed on as it is, because PaneButton calls onPress without the press event.
 */
export function HelpPane({ ctx }: { ctx: PaneContext }) {
  const { styles } = useUI();
  return (
    <SettingsGroup title="HELP">
      <SettingsRow
        label="Ask Quillmere"
        hint="Chat with the Quillmere helper about setup, playback, your account, what is on, or what to watch."
      >
        <View style={styles.settingsActions}>
          <PaneButton
            text="Open assistant"
            accessibilityLabel="Open Ask Quillmere assistant"
            kind="primary"
            onPress={ctx.props.onOpenAssistant}
          />
        </View>
      </SettingsRow>
    </SettingsGroup>
  );
}

/**
 * The button's look and its press both follow button.action, so they cannot disagree: "install"
 * gives a primary button that calls update.install(), and any other action gives a plain one that
 * calls update.recheck(). The catch covers whichever promise was started and keeps a rejection
 * from going unhandled.
 */
export function AboutPane({ ctx }: { ctx: PaneContext }) {
  const { styles } = useUI();
  const { update } = ctx.props;
  const { hint, button, error } = aboutTexts(update);
  // Both operations record their own failure in the update state, which this row shows.
  const press = () => void (button.action === 'install' ? update.install() : update.recheck()).catch(() => {});
  // The error sits below the row as an assertive alert, so a screen reader announces it when it
  // appears; an empty error renders nothing.
  return (
    <SettingsGroup title="ABOUT">
      <SettingsRow label={`Quillmere ${appVersion}`} hint={hint}>
        <View style={styles.settingsActions}>
          <PaneButton
            testID="settings-update"
            text={button.text}
            accessibilityLabel={button.label}
            kind={button.action === 'install' ? 'primary' : 'plain'}
            disabled={button.disabled}
            busy={button.busy}
            onPress={press}
          />
        </View>
      </SettingsRow>
      {error ? (
        <Text style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="assertive">
          {error}
        </Text>
      ) : null}
    </SettingsGroup>
  );
}
