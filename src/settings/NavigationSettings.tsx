/*
 * Edits the order of the navigation sections and which of them sit under More, working on local
 * copies until Save. Opening copies the stored preferences into `order` and `hidden`; the buttons
 * change those copies, and saving passes them through `navigationLayout` before handing the result
 * to `change`. Closing without saving needs no undo, because the next opening copies the record
 * afresh. On TV, two effects repair focus after a move disables the pressed button and after the
 * dialog closes.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { platform } from '../platform';
import { Modal } from '../platform/Modal';
import { colors } from '../ui/tokens';
import { choiceRow } from './choiceRow';
import { defaultNavigation, isSectionId, navigationLayout, sectionLabel, type SectionId } from './navigationSections';
import { QolButton, useQolStyles } from '../ui/QolButton';
import { QolErrorLine } from './QolErrorLine';
import { useQol } from './qol';
import { useBlockAction } from './useBlockAction';

/**
 * Shown for a failed save whatever the cause; the error's own text is not used.
 */
const SAVE_FAILED = 'Could not save navigation. Please retry.';
const INTRO = 'Move your most-used sections first. Hidden sections remain available under More. Home always stays visible.';

type MoveButton = 'left' | 'right';

// A record taken over from the profile may lack sections or carry ids this version does not know; the editor
// shows the known ones once each, and saving puts the missing ones back at the end.
const knownSections = (stored: readonly unknown[]): SectionId[] => [...new Set(stored.filter(isSectionId))];

/** Settings > Navigation: the profile's section order and the sections it keeps under More. */
export function NavigationSettings() {
  const qol = useQolStyles();
  const { preferences, change } = useQol();
  const { busy, error, setError, run } = useBlockAction();
  const [open, setOpen] = useState(false);
  // Working copies, filled by `openEditor`; they start empty because nothing renders them while
  // the editor is closed.
  const [order, setOrder] = useState<SectionId[]>([]);
  const [hidden, setHidden] = useState<SectionId[]>([]);
  const opener = useRef<View>(null);
  // One ref object per section and direction, under keys such as "live:right". They are kept
  // across renders and tied to the section rather than the row number, so a button can still be
  // found after its row has moved.
  const moveButtons = useRef(new Map<string, RefObject<View | null>>());
  // Key of the move button that should receive focus once the reordered rows have rendered, or
  // null when there is nothing to do.
  const [refocus, setRefocus] = useState<string | null>(null);
  const { focus, device } = platform();

  // Creates the ref on first use and returns the same object afterwards. A new object on each
  // render would make React detach and reattach the ref every time.
  const moveButton = (id: SectionId, which: MoveButton) => {
    const key = `${id}:${which}`;
    let ref = moveButtons.current.get(key);
    if (!ref) moveButtons.current.set(key, (ref = { current: null }));
    return ref;
  };

  // Closing hands TV focus back to the button that opened the editor.
  const wasOpen = useRef(false);
  // `wasOpen` holds the previous value, so the request is made on the change from open to closed
  // and not on the first mount, when the editor is closed too.
  useEffect(() => {
    if (wasOpen.current && !open && device.isTV) focus.request(opener);
    wasOpen.current = open;
  }, [open, device, focus]);

  // A move that takes a section to the first or last place disables the button just pressed; focus goes to the
  // row's other move button instead of resting on a dead one.
  useEffect(() => {
    if (refocus === null) return;
    // Reset at once so the same key can be asked for again later; setting an identical string
    // would not rerun the effect.
    setRefocus(null);
    const ref = moveButtons.current.get(refocus);
    if (ref && device.isTV) focus.request(ref);
  }, [refocus, device, focus]);

  // Copies the record on every opening, which drops edits from an earlier cancelled session, and
  // clears an error left by a failed save.
  const openEditor = () => {
    setOrder(knownSections(preferences.navigationOrder));
    setHidden(knownSections(preferences.navigationHidden));
    setError('');
    setOpen(true);
  };

  // Serves both Cancel and the dialog's Back request. Cancel is disabled during a save, but Back
  // still arrives here, so the check is what holds it.
  const close = () => {
    if (!busy) setOpen(false);
  };

  const move = (index: number, by: -1 | 1) => {
    const target = index + by;
    // A step past either end is ignored, so the swap below never writes outside the list.
    if (target < 0 || target >= order.length) return;
    const next = [...order];
    [next[index], next[target]] = [next[target], next[index]];
    setOrder(next);
    // At the first place "left" is disabled, so focus goes to "right", and the other way round at
    // the last. Moving Live from index 1 to 0 yields "live:right". Moves that end in the middle
    // leave focus where it is.
    if (target === 0) setRefocus(`${next[target]}:right`);
    else if (target === next.length - 1) setRefocus(`${next[target]}:left`);
  };

  // Appends or removes the id without touching `order`, so a hidden section keeps its position and
  // returns to it when shown again.
  const toggleHidden = (id: SectionId) =>
    setHidden((current) => (current.includes(id) ? current.filter((entry) => entry !== id) : [...current, id]));

  // Changes the working copies alone. The spread gives the editor its own array, so the shared
  // default list is not what later edits start from.
  const restoreDefault = () => {
    setOrder([...defaultNavigation]);
    setHidden([]);
  };

  const save = () =>
    void run(async () => {
      // Normalises the working lists before saving: with order [series, live] and hidden [home,
      // live], the result is series, live, home, guide, movie with only live hidden.
      const layout = navigationLayout(order, hidden);
      await change({ navigationOrder: layout.order, navigationHidden: layout.hidden });
      // Reached only when `change` resolves; a rejection skips it, and the editor stays open with
      // the edits and the error line.
      setOpen(false);
    }, SAVE_FAILED);

  return (
    <View style={qol.panel}>
      <View style={local.start}>
        <QolButton ref={opener} title="Customize navigation" testID="navigation-customize" onPress={openEditor} />
      </View>
      {open ? (
        <Modal visible transparent animationType="none" onRequestClose={close}>
          <View style={local.shade}>
            <ScrollView style={local.card} contentContainerStyle={[qol.panel, local.content]}>
              <View style={local.start}>
                <QolButton title="Cancel" autoFocus disabled={busy} testID="navigation-cancel" onPress={close} />
              </View>
              <Text style={qol.heading} accessibilityRole="header">
                Customize navigation
              </Text>
              <Text style={qol.text}>{INTRO}</Text>
              {order.map((id, index) => {
                // Rows are keyed by section id, so a move reorders existing rows instead of
                // rewriting their contents. Home gets no hide button, matching the promise in the
                // intro.
                const label = sectionLabel(id);
                const isHidden = hidden.includes(id);
                return (
                  <View key={id} style={choiceRow} testID={`navigation-row-${id}`}>
                    <Text style={[qol.text, local.rowText]}>{`${index + 1}. ${label}`}</Text>
                    <View style={choiceRow}>
                      <QolButton
                        ref={moveButton(id, 'left')}
                        title={`Move ${label} left`}
                        testID={`navigation-left-${id}`}
                        disabled={busy || index === 0}
                        onPress={() => move(index, -1)}
                      />
                      <QolButton
                        ref={moveButton(id, 'right')}
                        title={`Move ${label} right`}
                        testID={`navigation-right-${id}`}
                        disabled={busy || index === order.length - 1}
                        onPress={() => move(index, 1)}
                      />
                      {id === 'home' ? null : (
                        <QolButton
                          title={isHidden ? `Show ${label} in navigation` : `Move ${label} to More`}
                          testID={`navigation-hide-${id}`}
                          disabled={busy}
                          onPress={() => toggleHidden(id)}
                        />
                      )}
                    </View>
                  </View>
                );
              })}
              <View style={local.start}>
                <QolButton title="Restore default navigation" testID="navigation-restore" disabled={busy} onPress={restoreDefault} />
              </View>
              <QolErrorLine message={error} />
              <View style={local.start}>
                <QolButton
                  title={busy ? 'Saving…' : 'Save navigation'}
                  testID="navigation-save"
                  disabled={busy}
                  onPress={save}
                />
              </View>
            </ScrollView>
          </View>
        </Modal>
      ) : null}
    </View>
  );
}

/**
 * `flexGrow: 0` overrides the ScrollView's default growth, so the card is as tall as its content
 * until it has to scroll. `rowText` has a minimum width to keep the buttons lined up beside short
 * labels.
 */
const local = StyleSheet.create({
  start: { alignSelf: 'flex-start' },
  shade: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: 'rgba(11,12,21,0.86)' },
  card: { width: '100%', maxWidth: 900, flexGrow: 0, borderRadius: 20, backgroundColor: colors.surfaceContainer },
  content: { padding: 28 },
  rowText: { minWidth: 160 },
});
