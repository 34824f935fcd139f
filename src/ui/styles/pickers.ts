/*
 * Builds the looks of the search toolbar, the recent searches, the dropdown button and the option
 * picker it opens. Most values vary only in size, but the picker's shade and panel branch on
 * `c.tv`: a centred card on TV, a sheet rising from the bottom edge elsewhere. The two branches
 * must agree, since the shade places the panel and the panel sets its own width. On TV the raised
 * glass pass later assigns its surface over `pickerPanel`, which it finds by name.
 */
import { colors, shape } from '../tokens';
import type { StyleContext, StyleFamily } from './context';
import { absoluteFill, centred, eyebrow, pill, row, text, wrappingRow } from './fragments';

/** The search bar, recent searches, the shared option picker and the dropdown. */
export function pickerStyles(c: StyleContext) {
  // `insets.bottom` is needed only by the bottom sheet, which touches the screen edge; the TV card
  // stands clear of it and uses a plain 24.
  const { pick, gutter, insets } = c;
  // In `pickerPanel` the two top radii override `borderRadius`, so `sheetRadius` shapes just the
  // bottom corners. The TV width of 52% reaches its cap of 720 once the space inside the shade
  // passes about 1385. `pickerList` may shrink but not grow: a short list leaves the panel low,
  // and a long one gives way when the panel meets its `maxHeight`. `dropdownCompact` holds only
  // differences, so it has to be applied over `dropdown`, whose `flexGrow` of 1 and `flexBasis` it
  // cancels to make its own width count.
  return {
    toolbar: {
      ...wrappingRow,
      gap: pick(10, 8, 8),
      paddingHorizontal: gutter,
      paddingVertical: pick(10, 10, 8),
      backgroundColor: colors.surfaceContainerLow,
    },
    searchStatus: {
      ...row,
      ...pill(colors.surfaceContainerLow),
      alignSelf: 'flex-start',
      gap: 8,
      paddingHorizontal: 14,
      paddingVertical: 6,
    },
    searchCount: {
      ...pill(colors.primary),
      overflow: 'hidden',
      paddingHorizontal: 10,
      paddingVertical: 2,
      color: colors.onPrimary,
      fontSize: c.type.micro,
      fontWeight: '800',
    },
    searchNote: text(c, 'label', colors.onSurfaceVariant),
    searchHint: text(c, 'label', colors.primary),
    recentSearches: { ...wrappingRow, gap: 8, paddingHorizontal: gutter, paddingVertical: 8 },
    recentSearchLabel: eyebrow(c),
    recentSearchChip: {
      ...pill(colors.surfaceContainer),
      justifyContent: 'center',
      minHeight: pick(40, 42, 44),
      paddingHorizontal: 14,
      borderWidth: 1,
      borderColor: colors.outlineVariant,
    },
    recentSearchText: text(c, 'label', colors.onSurface),

    pickerShade: c.tv
      ? { ...absoluteFill, ...centred, padding: 40, backgroundColor: 'rgba(0,0,0,.6)' }
      : { ...absoluteFill, justifyContent: 'flex-end', alignItems: 'stretch', backgroundColor: 'rgba(0,0,0,.6)' },
    pickerPanel: {
      ...(c.tv
        ? { width: '52%', maxWidth: 720, maxHeight: '74%', paddingBottom: 24 }
        : { width: '100%', maxHeight: '78%', paddingBottom: insets.bottom + 8 }),
      minHeight: 200,
      paddingTop: pick(24, 20, 16),
      paddingHorizontal: pick(24, 20, 16),
      borderRadius: c.sheetRadius,
      borderTopLeftRadius: shape.xl,
      borderTopRightRadius: shape.xl,
      backgroundColor: colors.surfaceContainerHigh,
    },
    dropdown: {
      ...row,
      ...pill(colors.surfaceContainerHigh),
      justifyContent: 'space-between',
      gap: 8,
      flexGrow: 1,
      flexBasis: pick(280, 200, 160),
      maxWidth: pick(520, 420, 9999),
      minHeight: pick(52, 48, 48),
      paddingHorizontal: pick(20, 18, 16),
    },
    dropdownCompact: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto', width: pick(200, 240, '100%') },
    dropdownValue: { ...text(c, 'body', colors.onSurface), flex: 1, fontWeight: '600' },
    dropdownValueCompact: text(c, 'label', colors.onSurface),
    dropdownCaret: text(c, 'label', colors.primary),
    dropdownHeader: { ...row, alignItems: 'flex-start', justifyContent: 'space-between', gap: 12, paddingBottom: 12 },
    pickerHeading: { flex: 1, gap: 4 },
    pickerSelected: { ...text(c, 'label', colors.primary), fontWeight: '700' },
    pickerBrowsing: text(c, 'micro', colors.onSurfaceVariant),
    pickerList: { flexGrow: 0, flexShrink: 1 },
    pickerJump: { ...wrappingRow, gap: 6, paddingBottom: 10 },
    pickerLetter: {
      ...centred,
      width: pick(46, 42, 38),
      height: pick(46, 42, 38),
      borderRadius: shape.full,
      backgroundColor: colors.surfaceContainerHighest,
    },
    pickerLetterText: { ...text(c, 'label', colors.onSurface), fontWeight: '800' },
    // The picker places its rows from these two values: a row pitch of 66 on TV and 56 elsewhere.
    dropdownList: { gap: 4 },
    dropdownOption: {
      ...row,
      justifyContent: 'space-between',
      gap: 10,
      height: pick(62, 52, 52),
      paddingHorizontal: pick(18, 16, 14),
      borderRadius: shape.md,
    },
    dropdownOptionActive: { backgroundColor: colors.secondaryContainer },
    dropdownOptionText: { ...text(c, 'body', colors.onSurface), flex: 1 },
    dropdownOptionTextActive: { color: colors.onSecondaryContainer, fontWeight: '800' },
    dropdownCheck: { ...text(c, 'body', colors.primary), fontWeight: '900' },
  } satisfies StyleFamily;
}
