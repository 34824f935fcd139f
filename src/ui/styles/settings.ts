/*
 * Supplies the frame, groups, rows and save banner of the settings screens as plain style objects
 * computed from one context. Groups and the banner take their border from `quietBorder`, whose
 * colour the high-contrast pass recognises by value and replaces with the primary colour.
 */
import { colors, shape } from '../tokens';
import type { StyleContext, StyleFamily } from './context';
import { displayText, page, quietBorder, row, text, wrappingRow } from './fragments';

/** The settings screens: settings, profiles, the home customizer, the migration guide and library status. */
export function settingsStyles(c: StyleContext) {
  const { pick, gutter, insets, tap } = c;
  // The idle and error styles change colours only and go over `settingsSaveStatus`. Idle keeps the
  // border width, padding and minimum height, so the banner holds its place while invisible and
  // the content below does not jump when a message appears. `settingsSaveText` has a minimum
  // width, so in a narrow banner the items beside it wrap instead of squeezing the message.
  return {
    settingsScreen: page,
    settingsHeader: {
      ...row,
      justifyContent: 'space-between',
      gap: 12,
      paddingHorizontal: gutter,
      paddingVertical: pick(14, 12, 10),
      backgroundColor: colors.surfaceContainerLow,
    },
    settingsSaveStatus: {
      ...wrappingRow,
      ...quietBorder,
      gap: 10,
      minHeight: tap,
      marginHorizontal: gutter,
      marginTop: 10,
      paddingHorizontal: 14,
      paddingVertical: 8,
      borderRadius: shape.lg,
      backgroundColor: colors.surfaceContainerHigh,
    },
    settingsSaveStatusIdle: { borderColor: 'transparent', backgroundColor: 'transparent' },
    settingsSaveStatusError: { borderColor: colors.error, backgroundColor: colors.errorContainer },
    settingsSaveText: { ...text(c, 'label', colors.onSurface), flex: 1, minWidth: pick(220, 180, 140) },
    settingsSaveTextError: { color: colors.onErrorContainer },
    settingsBody: { gap: 16, paddingHorizontal: gutter, paddingTop: 14, paddingBottom: insets.bottom + 40 },
    settingsGroup: {
      ...quietBorder,
      gap: 12,
      padding: pick(20, 18, 14),
      borderRadius: shape.lg,
      backgroundColor: colors.surfaceContainerLow,
    },
    settingsGroupTitle: { ...displayText(c, pick(24, 21, 18), pick(30, 26, 23)), color: colors.primary },
    settingsRow: { ...wrappingRow, justifyContent: 'space-between', gap: 12, paddingVertical: 6 },
    settingsLabel: { ...text(c, 'body', colors.onSurface), fontWeight: '700' },
    settingsHint: text(c, 'label', colors.onSurfaceVariant),
    settingsChoices: { ...wrappingRow, gap: 8 },
    settingsValue: { ...text(c, 'label', colors.primary), fontWeight: '700' },
    settingsActions: { ...wrappingRow, gap: 10 },
  } satisfies StyleFamily;
}
