/*
 * Shows a request's options in a modal, reports the chosen key and closes. Options become rows of
 * fixed height, which lets the list start at the selected row and jump to a letter without
 * measuring anything. A focused row sends its index up to the panel, which shows its label as the
 * one being browsed; a pressed row sends its key to `choose`. Choosing, Back, the shade and the
 * Close button all end in `close`, which a ref allows to run once per mounted panel.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';
import type { PickerRequest } from '../core/pickerRequest';
import { setHorizontalFocusEdges } from '../core/setHorizontalFocusEdges';
import { useMotionPolicy, useUI } from './UIProvider';
import { platform } from '../platform';
import { Modal } from '../platform/Modal';
import type { AppStyles } from './buildStyles';
import { interactionStyle } from './interactionStyle';
import { ListViewport } from './ListViewport';
import { fixedRowLayout, NO_ELEMENT, tvListScrollProps } from './listHelpers';
import { appMemoryPolicy } from './memoryPolicy';

export interface PickerPanelProps {
  request: PickerRequest;
  /** The holder clears its request. */
  onClose: () => void;
}

type Option = PickerRequest['options'][number];

// Row pitch: the option row's height plus the list gap of 4 (`dropdownOption`, `dropdownList`).
const ROW_LENGTH_TV = 66;
/**
 * A row of 52 plus the gap of 4. These figures must follow the styles, because the list computes
 * offsets from them and never measures a row.
 */
const ROW_LENGTH_TOUCH = 56;
const LIST_GAP = 4;
/**
 * Drawn as the list's footer, so the last row can scroll clear of the panel's edge.
 */
const BOTTOM_SPACE = 8;
// Short lists are scanned at a glance; letters only help past a screenful.
const JUMP_BAR_MIN_OPTIONS = 13;
/**
 * The panel's height as a share of the screen: on a TV layout 1080 high, 0.74 gives 799 after
 * rounding.
 */
const PANEL_SHARE_TV = 0.74;
const PANEL_SHARE_TOUCH = 0.78;

/** "#" for a label starting with a digit, its letter for A to Z, else none (such a label cannot be jumped to). */
export function pickerBucket(label: string): string | null {
  // Trimmed first, so "  zeta" falls under Z. An empty label gives an empty string here, which
  // matches neither pattern and ends as null.
  const first = label.trim().charAt(0).toUpperCase();
  if (/^[0-9]$/.test(first)) return '#';
  // Plain A to Z only: an accented first letter such as the one in "Émile" has no bucket, though
  // its row can still be reached by scrolling.
  if (/^[A-Z]$/.test(first)) return first;
  return null;
}

export interface JumpBucket {
  bucket: string;
  /** The first option of the bucket. */
  index: number;
}

/** The letter jumps of a long list: "#" first, then the letters in locale order; none for 12 options or fewer. */
export function jumpBuckets(options: readonly Option[]): JumpBucket[] {
  if (options.length < JUMP_BAR_MIN_OPTIONS) return [];
  // Keeps the first index seen for each bucket. Options need not be sorted, so a jump may land on
  // a row whose neighbours start with other letters.
  const first = new Map<string, number>();
  options.forEach((option, index) => {
    const bucket = pickerBucket(option.label);
    if (bucket !== null && !first.has(bucket)) first.set(bucket, index);
  });
  // Map order is the order of appearance, so the buckets are sorted afterwards; each keeps its
  // index into the unsorted options.
  return [...first]
    .map(([bucket, index]) => ({ bucket, index }))
    .sort((a, b) => (a.bucket === '#' ? -1 : b.bucket === '#' ? 1 : a.bucket.localeCompare(b.bucket)));
}

/**
 * Covers both a missing option, as in an empty list, and an option with an empty label.
 */
const labelOrNone = (option: Option | undefined) => (option && option.label ? option.label : 'None');

/** The shared option picker: a D-pad list on TV, a bottom sheet on touch screens. */
export function PickerPanel({ request, onClose }: PickerPanelProps) {
  const { styles, layout } = useUI();
  const { animated, modalAnimation } = useMotionPolicy();
  const tv = platform().device.isTV;
  const { title, value, options, actionMenu = false } = request;

  // An unmatched value gives -1, which becomes 0, so the heading and the starting position use the
  // first option. The rows compare keys themselves and are not ticked by this fallback.
  const selectedIndex = Math.max(0, options.findIndex((o) => o.key === value));
  // Takes the selected index at mount only; afterwards it changes when a row gets focus.
  const [focusedIndex, setFocusedIndex] = useState(selectedIndex);
  const selectedLabel = labelOrNone(options[selectedIndex]);
  // Falls back to the selected label if the focused index no longer exists, for example after the
  // options shrink, and the browsing line then disappears.
  const browsingLabel = options[focusedIndex] ? labelOrNone(options[focusedIndex]) : selectedLabel;
  const rowLength = tv ? ROW_LENGTH_TV : ROW_LENGTH_TOUCH;
  // The bar is drawn only from two buckets up: thirteen labels all starting with S give a single
  // bucket and no bar.
  const buckets = useMemo(() => jumpBuckets(options), [options]);

  // The latest request, so that a close that arrives late still reaches the request that was shown.
  const current = useRef(request);
  // Written on each render, so `close` and `choose` can keep the same identity and still call the
  // newest callbacks.
  current.current = request;
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  // Set once and never reset, so a panel that has closed stays inert while it remains mounted.
  // Showing another request needs a fresh mount.
  const closed = useRef(false);
  const close = useCallback(() => {
    if (closed.current) return;
    // Set before the callbacks run, so a callback that leads back into `close` finds it already
    // done.
    closed.current = true;
    // The holder lets go of the request first and `onDismiss` follows, whether or not an option
    // was chosen.
    closeRef.current();
    current.current.onDismiss?.();
  }, []);
  const choose = useCallback(
    (key: string) => {
      // Guards `onSelect` itself: a second press on a row while the panel is going away must not
      // select again.
      if (closed.current) return;
      current.current.onSelect(key);
      close();
    },
    [close],
  );

  const list = useRef<FlatList<Option>>(null);
  // A `viewPosition` of 0 puts the row at the top of the viewport; the motion policy decides
  // whether the move is animated.
  const jumpTo = (index: number) => list.current?.scrollToIndex({ index, viewPosition: 0, animated });
  // Passes the row's height and the gap separately, 62 and 4 on TV. With known offsets the list
  // can go to a row it has not rendered yet.
  const getItemLayout = useCallback(
    (_: ArrayLike<Option> | null | undefined, index: number) => fixedRowLayout(index, rowLength - LIST_GAP, LIST_GAP),
    [rowLength],
  );
  // Falls back to plain arithmetic if the list cannot reach an index: row 11 on TV is at 11 × 66 =
  // 726. It moves without animation.
  const onScrollToIndexFailed = useCallback(
    ({ index }: { index: number }) => list.current?.scrollToOffset({ offset: index * rowLength, animated: false }),
    [rowLength],
  );

  // A definite height, not just a limit, gives the viewport inside the panel a remaining space to
  // measure.
  const panelHeight = Math.round(layout.height * (tv ? PANEL_SHARE_TV : PANEL_SHARE_TOUCH));
  // Marks the shade as a modal for assistive technology in both the native and the web spelling.
  // The cast to `object` lets the pair be spread without a type check.
  const modalProps = { accessibilityViewIsModal: true, 'aria-modal': true } as object;

  return (
    <Modal visible transparent statusBarTranslucent animationType={modalAnimation} onRequestClose={close}>
      <Pressable style={styles.pickerShade} onPress={close} focusable={false} accessible={false} {...modalProps}>
        <Pressable
          // A share of the screen: the style's percentage limit would be taken inside the TV shade's padding.
          style={[styles.pickerPanel, { height: panelHeight, maxHeight: panelHeight, overflow: 'hidden' }]}
          onPress={() => {}}
          focusable={false}
          accessible={false}
          testID="picker-panel"
        >
          <View style={styles.dropdownHeader}>
            <View style={styles.pickerHeading}>
              <Text style={styles.controlsTitle}>{title}</Text>
              {actionMenu ? (
                <Text style={styles.pickerSelected}>Choose an option</Text>
              ) : (
                <>
                  <Text style={styles.pickerSelected} numberOfLines={1}>{`Selected: ${selectedLabel}`}</Text>
                  {browsingLabel !== selectedLabel ? (
                    <Text style={styles.pickerBrowsing} numberOfLines={1}>{`Browsing: ${browsingLabel}`}</Text>
                  ) : null}
                </>
              )}
            </View>
            <Pressable
              testID="picker-close"
              accessibilityRole="button"
              accessibilityLabel={`Close ${title} choices`}
              onPress={close}
              style={interactionStyle(styles, styles.smallButton, styles.guideFocused)}
            >
              <Text style={styles.smallButtonText}>Close</Text>
            </Pressable>
          </View>
          {buckets.length >= 2 ? (
            <View style={styles.pickerJump}>
              {buckets.map(({ bucket, index }) => (
                <Pressable
                  key={bucket}
                  testID={`picker-jump-${bucket}`}
                  accessibilityRole="button"
                  accessibilityLabel={`Jump to choices starting with ${bucket}`}
                  onPress={() => jumpTo(index)}
                  style={interactionStyle(styles, styles.pickerLetter, styles.guideFocused)}
                >
                  <Text style={styles.pickerLetterText}>{bucket}</Text>
                </Pressable>
              ))}
            </View>
          ) : null}
          <ListViewport containHorizontalFocus>
            {(height) => (
              <FlatList
                ref={list}
                style={[styles.pickerList, { height }]}
                contentContainerStyle={styles.dropdownList}
                data={options}
                keyExtractor={(option) => option.key}
                getItemLayout={getItemLayout}
                initialScrollIndex={options.length > 0 ? selectedIndex : undefined}
                onScrollToIndexFailed={onScrollToIndexFailed}
                windowSize={appMemoryPolicy().listWindow}
                removeClippedSubviews={false}
                ListFooterComponent={<View style={{ height: BOTTOM_SPACE }} />}
                {...tvListScrollProps(tv)}
                renderItem={({ item, index }) => (
                  <PickerRow
                    option={item}
                    index={index}
                    selected={!actionMenu && item.key === value}
                    preferred={value === '' ? index === 0 : !actionMenu && item.key === value}
                    actionMenu={actionMenu}
                    tv={tv}
                    styles={styles}
                    onFocusRow={setFocusedIndex}
                    onChoose={choose}
                  />
                )}
              />
            )}
          </ListViewport>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

interface PickerRowProps {
  option: Option;
  index: number;
  /**
   * Decides the tick, the active style and the checked state; false for every row of an action
   * menu.
   */
  selected: boolean;
  /**
   * Follows `selected`, except that an empty value prefers the first row, in an action menu too.
   * At most one row should have it, which relies on option keys being unique.
   */
  preferred: boolean;
  actionMenu: boolean;
  tv: boolean;
  styles: AppStyles;
  /**
   * Receives the index, not the key, because the panel looks up the browsed label by position.
   */
  onFocusRow: (index: number) => void;
  onChoose: (key: string) => void;
}

/**
 * Memoised because each focus move re-renders the panel. The state setter and `choose` keep their
 * identity, so rows whose option, flags and styles are unchanged can skip that render.
 */
const PickerRow = memo(function PickerRow({ option, index, selected, preferred, actionMenu, tv, styles, onFocusRow, onChoose }: PickerRowProps) {
  const ref = useRef<View>(null);
  const { focus } = platform();
  focus.usePreferredFocus(ref, preferred);
  // On touch the hook still runs but is given a placeholder, which keeps the hook order the same
  // on both kinds of device.
  focus.useCenterOnFocus(tv ? ref : NO_ELEMENT);
  // Runs once, after the row is mounted, because the ref holds no element before that.
  useEffect(() => {
    setHorizontalFocusEdges(ref, true, true);
  }, []);
  return (
    <Pressable
      ref={ref}
      testID={`picker-option-${option.key}`}
      accessibilityRole={actionMenu ? 'button' : 'radio'}
      // A radio takes checked, not selected.
      accessibilityState={actionMenu ? undefined : { checked: selected }}
      accessibilityLabel={option.label}
      onFocus={() => onFocusRow(index)}
      onPress={() => onChoose(option.key)}
      style={interactionStyle(styles, [styles.dropdownOption, selected && styles.dropdownOptionActive], styles.guideFocused)}
    >
      <Text style={[styles.dropdownOptionText, selected && styles.dropdownOptionTextActive]} numberOfLines={1}>
        {option.label}
      </Text>
      {selected ? <Text style={styles.dropdownCheck}>✓</Text> : null}
    </Pressable>
  );
});
