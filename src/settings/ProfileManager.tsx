/*
 * Draws the screen where a household picks, adds or removes a profile, and reports the outcome of
 * each change. Opening and adding go through one runner, which admits one action at a time, tracks
 * it for the button labels and keeps a failed action for the notice's retry. Deletion takes a
 * separate path: the row only opens a dialog, and the dialog's confirm step calls the service.
 * Back requests from the header and from the platform share one handler, which closes a pending
 * deletion or asks about a typed name before it leaves.
 */
import { useCallback, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useUI } from '../ui/UIProvider';
import { useBackAction } from '../core/useBackAction';
import { SafeAreaView } from '../platform/SafeArea';
import type { Profile } from '../service/appState';
import { ActionErrorNotice } from '../ui/ActionErrorNotice';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { FocusedTextInput } from '../ui/FocusedTextInput';
import { interactionStyle } from '../ui/interactionStyle';
import { colors } from '../ui/tokens';
import { PaneButton, SettingsGroup, SettingsRow } from './panes/SettingsGroup';
import { useMounted } from '../ui/useMounted';
import { failureMessage } from '../core/helpers';

export interface ProfileManagerProps {
  /** The household's profiles, in the service's order. */
  profiles: Profile[];
  /** "" for Everyone. */
  activeId: string;
  onSelect: (id: string) => Promise<void>;
  /** Given the name as typed; the shell trims it and keeps at most 24 characters. */
  onCreate: (name: string) => Promise<void>;
  /**
   * A rejection reaches the confirmation dialog rather than the screen's error notice, because
   * deletion bypasses the shared runner.
   */
  onDelete: (id: string) => Promise<void>;
  onBack: () => void;
}

export const PROFILE_NAME_MAX = 24;
export const PROFILE_UPDATE_FAILED = 'Profile could not be updated.';

/**
 * The "open:" prefix ties the busy state to one row, such as "open:p1", and keeps a profile whose
 * id happens to be "create" apart from the add action.
 */
type BusyKey = '' | 'create' | `open:${string}`;

/**
 * Holds the same closure that failed, so a retry repeats it with the values captured at the time,
 * under the same busy key.
 */
interface RetryRecord {
  key: BusyKey;
  action: () => Promise<void>;
}

/** The "Who’s watching?" screen: switch to, add or delete a household profile. */
export function ProfileManager({ profiles, activeId, onSelect, onCreate, onDelete, onBack }: ProfileManagerProps) {
  const { styles } = useUI();
  const [name, setName] = useState('');
  const [busyKey, setBusyKey] = useState<BusyKey>('');
  // Disables the controls of the whole screen, while busyKey only selects which button shows its
  // progress text.
  const [running, setRunning] = useState(false);
  const [message, setMessage] = useState('');
  const [retryRecord, setRetryRecord] = useState<RetryRecord | null>(null);
  // Keeps the whole profile, not just its id, because the dialog shows the name and the confirm
  // step needs the id.
  const [pendingDeletion, setPendingDeletion] = useState<Profile | null>(null);
  const [discardShown, setDiscardShown] = useState(false);
  // Set before the first wait, so a second action before the busy state renders is dropped.
  const runningRef = useRef(false);
  const mounted = useMounted();

  // The empty dependency list is sound because the body reads only refs, state setters and
  // module-level names; anything else that changes between renders would go stale here.
  const run = useCallback(async (key: BusyKey, action: () => Promise<void>) => {
    if (runningRef.current) return;
    runningRef.current = true;
    setRunning(true);
    setBusyKey(key);
    setMessage('');
    // Dropping the old record along with the message means a failure notice never offers to repeat
    // an action from before this one.
    setRetryRecord(null);
    try {
      await action();
    } catch (reason) {
      // The action may itself close the screen, so state is touched only while the component is
      // still mounted.
      if (mounted.current) {
        setRetryRecord({ key, action });
        setMessage(failureMessage(reason, PROFILE_UPDATE_FAILED));
      }
    } finally {
      // The ref is released even after unmounting or a failure; left set, it would make run and
      // requestBack ignore all further calls.
      runningRef.current = false;
      if (mounted.current) {
        setRunning(false);
        setBusyKey('');
      }
    }
  }, []);

  const retry = () => {
    if (retryRecord) void run(retryRecord.key, retryRecord.action);
  };

  const clearMessage = () => {
    setMessage('');
    setRetryRecord(null);
  };

  const trimmed = name.trim();

  const requestBack = () => {
    // Reads the ref instead of the running state, so a back press that arrives before the busy
    // render is ignored as well.
    if (runningRef.current) return;
    // The order matters: an open delete dialog is closed first, and a typed name is considered
    // only on a later back request. A name made of spaces alone trims to "" and leaves without a
    // question.
    if (pendingDeletion) setPendingDeletion(null);
    else if (trimmed) setDiscardShown(true);
    else onBack();
  };

  // Answers true in each case, even when requestBack ignored the press because an action was
  // running.
  useBackAction(() => {
    requestBack();
    return true;
  });

  const add = () => {
    if (!trimmed) return;
    // Passes the untrimmed text on: " Kids " gets past the check as "Kids" but reaches onCreate
    // with its spaces. The copy also fixes the name a retry will send.
    const typed = name;
    void run('create', async () => {
      await onCreate(typed);
      // Clears the field only after success, so a failed add leaves the name in place. The input
      // is not editable meanwhile, so no newer text is lost.
      if (mounted.current) setName('');
    });
  };

  const noMessage = !message;
  // Picks the row whose open button is preferred. With p1 and p2 listed and activeId "p2" it is
  // p2; with "" it is p1. An empty list gives undefined, and the add button is preferred instead.
  const firstId = profiles.some((p) => p.id === activeId) ? activeId : profiles[0]?.id;

  return (
    <SafeAreaView style={styles.settingsScreen} testID="profile-manager">
      <View style={styles.settingsHeader}>
        <Pressable
          testID="profiles-back"
          accessibilityRole="button"
          accessibilityLabel={trimmed ? 'Back and discard new profile name' : 'Back from household profiles'}
          accessibilityState={{ disabled: running }}
          onPress={requestBack}
          style={interactionStyle(styles, styles.backButton, styles.focused, running)}
        >
          <Text style={styles.backText}>‹ Back</Text>
        </Pressable>
        <Text style={[styles.backChannel, local.title]} accessibilityRole="header">
          Who’s watching?
        </Text>
      </View>
      {message ? <ActionErrorNotice message={message} canRetry={retryRecord !== null} onRetry={retry} onDismiss={clearMessage} /> : null}
      <ScrollView style={local.fill} contentContainerStyle={styles.settingsBody}>
        <SettingsGroup title="HOUSEHOLD PROFILES">
          {profiles.length === 0 ? (
            <SettingsRow label="Everyone" hint="The shared household view is active until you add a profile." />
          ) : (
            profiles.map((profile) => {
              const active = profile.id === activeId;
              const opening = busyKey === `open:${profile.id}`;
              return (
                <SettingsRow
                  key={profile.id}
                  label={active ? `${profile.name}  •  ACTIVE` : profile.name}
                  hint="Own Home layout, favorites, history, library, progress, and viewing preferences."
                >
                  <View style={styles.settingsActions}>
                    <PaneButton
                      testID={`profile-open-${profile.id}`}
                      kind="primary"
                      text={opening ? 'Opening…' : active ? 'Continue' : 'Switch'}
                      accessibilityLabel={`Switch to ${profile.name}`}
                      selected={active}
                      busy={opening}
                      disabled={running}
                      preferred={noMessage && profile.id === firstId}
                      onPress={() => void run(`open:${profile.id}`, () => onSelect(profile.id))}
                    />
                    <PaneButton
                      testID={`profile-delete-${profile.id}`}
                      text="Delete"
                      accessibilityLabel={`Delete ${profile.name} profile`}
                      accessibilityHint="Opens a confirmation"
                      disabled={running}
                      onPress={() => setPendingDeletion(profile)}
                    />
                  </View>
                </SettingsRow>
              );
            })
          )}
        </SettingsGroup>
        <SettingsGroup title="ADD A PROFILE">
          <View style={styles.settingsRow}>
            <FocusedTextInput
              testID="profile-name"
              value={name}
              onChangeText={(text) => {
                // Cuts the text in state too, so the limit holds whatever the native maxLength
                // lets through.
                setName(text.slice(0, PROFILE_NAME_MAX));
                // Editing also drops the retry record, which would otherwise resend the name typed
                // earlier.
                clearMessage();
              }}
              editable={!running}
              maxLength={PROFILE_NAME_MAX}
              placeholder="Name, such as Alex or Kids"
              placeholderTextColor={colors.muted}
              accessibilityLabel="New profile name"
              style={[styles.input, local.name]}
            />
            <PaneButton
              testID="profile-add"
              kind="primary"
              text={busyKey === 'create' ? 'Adding…' : 'Add profile'}
              accessibilityLabel="Add household profile"
              disabled={running || !trimmed}
              busy={busyKey === 'create'}
              preferred={noMessage && profiles.length === 0}
              onPress={add}
            />
          </View>
        </SettingsGroup>
      </ScrollView>
      {pendingDeletion ? (
        <ConfirmDialog
          title="Delete profile?"
          message={`${pendingDeletion.name} and this profile’s Home layout, favorites, history, library, and progress will be permanently removed.`}
          confirmLabel="Delete profile"
          pendingLabel="Deleting…"
          errorMessage="The profile could not be deleted."
          onCancel={() => setPendingDeletion(null)}
          onConfirm={async () => {
            // A rejection here skips the next line, so pendingDeletion stays set and the dialog
            // remains for another attempt or a cancel.
            await onDelete(pendingDeletion.id);
            if (mounted.current) setPendingDeletion(null);
          }}
        />
      ) : null}
      {discardShown ? (
        <ConfirmDialog
          title="Discard new profile?"
          message={`The name “${trimmed}” has not been added.`}
          confirmLabel="Discard name"
          pendingLabel="Discarding…"
          onCancel={() => setDiscardShown(false)}
          onConfirm={async () => {
            setDiscardShown(false);
            onBack();
          }}
        />
      ) : null}
    </SafeAreaView>
  );
}

const local = StyleSheet.create({
  title: { flex: 1 },
  fill: { flex: 1 },
  name: { flexGrow: 1, flexShrink: 1, flexBasis: 240 },
});
