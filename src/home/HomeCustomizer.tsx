/*
 * Edits a draft of the Home section list and hands it to the caller to store. The list is copied
 * twice on opening: one copy stays fixed for comparison, the other takes the edits. Whether the
 * two differ decides the button texts, whether Back asks first, and whether the main button stores
 * or just closes. Visible rows are derived from the draft on each render, so switches and move
 * buttons only have to change the draft. While a save runs, a ref blocks both a second save and
 * leaving.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { failureMessage, HOME_SECTION_TITLES, type HomeSectionKey } from '../core/helpers';
import { useBackAction } from '../core/useBackAction';
import { useUI } from '../ui/UIProvider';
import { platform } from '../platform';
import { SafeAreaView } from '../platform/SafeArea';
import { DEFAULT_HOME_SECTIONS } from '../service/appState';
import { GuideButton } from '../settings/GuideButton';
import { ActionErrorNotice } from '../ui/ActionErrorNotice';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { interactionStyle } from '../ui/interactionStyle';
import { useMounted } from '../ui/useMounted';

export interface HomeCustomizerProps {
  /** The profile's section list when the editor opened; later changes are not taken in. */
  value: readonly string[];
  /** Stores the list; the shell closes the editor when it succeeds. */
  onSave: (sections: string[]) => Promise<unknown>;
  /**
   * Called for Back without changes, for Done, and after a confirmed discard, but not after a
   * successful save.
   */
  onBack: () => void;
}

export const SAVE_FAILED = 'Your Home layout could not be saved.';

/**
 * Tests own properties only, so a stored key such as "toString", which objects inherit, does not
 * count as a section.
 */
const isKnown = (key: string): key is HomeSectionKey => Object.prototype.hasOwnProperty.call(HOME_SECTION_TITLES, key);
/**
 * Order matters: the same keys in another order make a different list.
 */
const sameList = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((key, i) => key === b[i]);

/**
 * Swaps a shown key with its shown neighbour. Keys this version has no row for keep their places, so a layout
 * made by a newer app survives an edit here.
 */
export function moveSection(list: readonly string[], key: string, step: -1 | 1): string[] {
  // Indexes in the full list of the keys that have a row. For nextUp, future, continue this is [0,
  // 2], as future has no title.
  const places = list.flatMap((entry, at) => (isKnown(entry) ? [at] : []));
  // An index into places, not into list, so adding the step lands on the next key with a row and
  // skips those between.
  const from = places.findIndex((at) => list[at] === key);
  const to = places[from + step];
  // The from check is needed on its own: for an absent key from is -1, and a step of 1 would give
  // places[0], a real target. An undefined target means the key is already at that end. Both
  // return an unchanged copy.
  if (from < 0 || to === undefined) return [...list];
  const next = [...list];
  [next[places[from]], next[to]] = [next[to], next[places[from]]];
  return next;
}

/** "Design your Home": which shelves Home shows, and in which order. */
export function HomeCustomizer({ value, onSave, onBack }: HomeCustomizerProps) {
  const { styles } = useUI();
  // The initializer runs on mount only, so this stays the baseline even if the value prop changes
  // later.
  const [start] = useState<readonly string[]>(() => [...value]);
  const [working, setWorking] = useState<string[]>(() => [...value]);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [confirming, setConfirming] = useState(false);
  // A ref changes at once, while busy shows only after the next render. Two presses before that
  // render would both pass a check on busy.
  const running = useRef(false);
  const mounted = useMounted();

  const changed = !sameList(working, start);
  useEffect(() => {
    if (!changed) setError('');
  }, [changed]);

  // Shared by the main button and Retry. An unchanged draft skips storing and closes, which is
  // what Done does.
  const save = async () => {
    if (running.current) return;
    if (!changed) {
      onBack();
      return;
    }
    running.current = true;
    setBusy(true);
    setError('');
    try {
      // Passes a copy, so the receiver cannot alter the draft, which must survive a failure for
      // Retry.
      await onSave([...working]);
    } catch (reason) {
      // The editor may be gone when the promise settles, since a successful save makes the shell
      // close it; state is set only while mounted.
      if (mounted.current) setError(failureMessage(reason, SAVE_FAILED));
    } finally {
      // Released after success and failure alike; otherwise Retry and Back would stay blocked
      // after a failed save.
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const back = () => {
    if (running.current) return;
    if (changed) setConfirming(true);
    else onBack();
  };
  // Returning true reports the press as handled even while a save runs and back() does nothing, so
  // it does not go on to leave the screen.
  useBackAction(() => {
    back();
    return true;
  });

  // Takes a function of the list, so a change applies to the newest draft and not to the one from
  // the last render. An old save error goes away with the first edit.
  const edit = (change: (list: string[]) => string[]) => {
    setError('');
    setWorking(change);
  };

  // Filters for display only. Keys without a row stay in working and are saved with it.
  const shown = working.filter(isKnown);
  // Shown keys come first in the user's order, then the hidden ones in default order. With only
  // recent shown, recent leads and nextUp follows.
  const rows: HomeSectionKey[] = [...shown, ...(DEFAULT_HOME_SECTIONS.filter((key) => isKnown(key) && !shown.includes(key)) as HomeSectionKey[])];

  return (
    <SafeAreaView style={styles.settingsScreen} edges={['top', 'right', 'bottom', 'left']}>
      <View style={styles.settingsHeader}>
        <GuideButton
          text="‹ Back"
          label={changed ? 'Back and discard Home layout changes' : 'Back from Home layout'}
          disabled={busy}
          onPress={back}
          testID="customizer-back"
        />
        <View style={{ flex: 1 }}>
          <Text style={styles.settingsGroupTitle} accessibilityRole="header">
            Design your Home
          </Text>
          <Text style={styles.settingsHint}>Choose the shelves you want and arrange them in your preferred order.</Text>
        </View>
        <GuideButton
          primary
          text={busy ? 'Saving…' : changed ? 'Save' : 'Done'}
          label={changed ? 'Save Home layout' : 'Done customizing Home'}
          busy={busy}
          disabled={busy}
          onPress={() => void save()}
          testID="customizer-save"
        />
      </View>
      <ScrollView contentContainerStyle={styles.settingsBody}>
        {error ? <ActionErrorNotice message={error} canRetry onRetry={() => void save()} onDismiss={() => setError('')} /> : null}
        {rows.map((key, at) => {
          const { title, detail } = HOME_SECTION_TITLES[key];
          // The place among shown rows, not in working, because keys without a row must not affect
          // which move buttons are disabled. Hidden rows get -1.
          const position = shown.indexOf(key);
          const isShown = position >= 0;
          // Counts only keys with a row: a list of future and recent still locks recent, as hiding
          // it would leave no visible shelf.
          const onlyShown = isShown && shown.length === 1;
          return (
            <View key={key} style={styles.settingsRow} testID={`customizer-row-${key}`}>
              <View style={{ flex: 1 }}>
                <Text style={styles.settingsLabel}>{title}</Text>
                <Text style={styles.settingsHint}>{detail}</Text>
              </View>
              <View style={styles.settingsActions}>
                <VisibilitySwitch
                  label={`${title}, ${isShown ? 'shown' : 'hidden'}${onlyShown ? ', at least one shelf must remain shown' : ''}`}
                  shown={isShown}
                  disabled={busy || onlyShown}
                  preferred={at === 0 && !error}
                  onPress={() => edit((list) => (list.includes(key) ? list.filter((entry) => entry !== key) : [...list, key]))}
                  testID={`customizer-switch-${key}`}
                />
                {isShown ? (
                  <>
                    <GuideButton
                      text="Move up"
                      label={`Move ${title} up`}
                      disabled={busy || position === 0}
                      onPress={() => edit((list) => moveSection(list, key, -1))}
                    />
                    <GuideButton
                      text="Move down"
                      label={`Move ${title} down`}
                      disabled={busy || position === shown.length - 1}
                      onPress={() => edit((list) => moveSection(list, key, 1))}
                    />
                  </>
                ) : null}
              </View>
            </View>
          );
        })}
      </ScrollView>
      {confirming ? (
        <ConfirmDialog
          title="Discard Home changes?"
          message="Your shelf visibility and order changes have not been saved."
          confirmLabel="Discard changes"
          pendingLabel="Discarding…"
          onCancel={() => setConfirming(false)}
          onConfirm={async () => {
            // Closes the dialog first, so it does not stay up if the caller keeps the editor
            // mounted.
            setConfirming(false);
            onBack();
          }}
        />
      ) : null}
    </SafeAreaView>
  );
}

interface VisibilitySwitchProps {
  label: string;
  shown: boolean;
  disabled: boolean;
  /**
   * True for the first row while no error is displayed; it takes effect on TV only.
   */
  preferred: boolean;
  onPress: () => void;
  testID: string;
}

function VisibilitySwitch({ label, shown, disabled, preferred, onPress, testID }: VisibilitySwitchProps) {
  const { styles } = useUI();
  const ref = useRef<View>(null);
  const p = platform();
  // Called on every render with the condition as an argument, because a hook must not be called
  // conditionally.
  p.focus.usePreferredFocus(ref, preferred && p.device.isTV);
  return (
    <Pressable
      ref={ref}
      testID={testID}
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: shown, disabled }}
      disabled={disabled}
      onPress={onPress}
      style={interactionStyle(styles, [styles.controlChoice, shown && styles.controlChoiceActive], styles.focused, disabled)}
    >
      <Text style={[styles.controlChoiceText, shown && styles.controlChoiceTextActive]}>{shown ? 'Shown' : 'Hidden'}</Text>
    </Pressable>
  );
}
