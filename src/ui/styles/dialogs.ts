/*
 * Builds the named styles of the PIN gate, the guide cards and the migration page from one
 * `StyleContext`. Sizes come from `pick`, whose arguments run TV, tablet, phone, and colours and
 * corner radii from the shared tokens. Fragments are spread into the entries, so the order of keys
 * decides which value wins.
 */
import { colors, shape } from '../tokens';
import type { StyleContext, StyleFamily } from './context';
import { centred, centringShade, displayText, eyebrow, pill, quietBorder, ring, row, text, wrappingRow } from './fragments';

/**
 * The PIN gate and the full-screen dialogs (confirmation, remote guide, one-time guides), the assistant's
 * introduction, what is new and the migration guide.
 */
export function dialogStyles(c: StyleContext) {
  const { pick, type, gutter, insets, tap } = c;
  // The base of the assistant and what's-new cards. It sets no width, so each card adds its own
  // after the spread; a later key also replaces a shared one, as `maxHeight` does in
  // `assistantIntroCard`, where 90% takes the place of 92%.
  const guideCard = {
    ...quietBorder,
    maxHeight: '92%',
    gap: pick(16, 14, 12),
    padding: pick(32, 26, 18),
    borderRadius: c.sheetRadius,
    backgroundColor: colors.surfaceContainer,
    elevation: 24,
  } as const;
  const topRule = { borderTopWidth: 1, borderTopColor: colors.outlineVariant } as const;
  // Equal shares of a row; stacked on phones.
  const share = c.phone ? ({ flexGrow: 0, flexBasis: 'auto' } as const) : ({ flexGrow: 1, flexBasis: 0 } as const);
  // `whatsNewFeatures` turns into a column on the same phone flag that `share` tests, so the two
  // must change together: a zero basis in a column would divide height instead of width. In
  // `migrationGrid` two cards of 48% and a gap of 12 fit one row: in a grid 1000 wide they take
  // 480 + 12 + 480 = 972, and `flexGrow` shares out the remaining 28. A card alone on the last row
  // grows to the full width. `migrationBody` adds the bottom inset to its own padding, so a phone
  // with an inset of 20 gets 20 + 26 = 46.
  return {
    pinShade: centringShade(colors.background, 50, gutter),
    pinCard: {
      width: c.dialogWidth,
      maxWidth: pick(720, 620, 460),
      padding: pick(34, 28, 20),
      gap: pick(12, 10, 8),
      borderRadius: shape.xl,
      backgroundColor: colors.surfaceContainerHigh,
    },
    pinEyebrow: eyebrow(c),
    pinTitle: displayText(c, pick(34, 28, 22), pick(41, 34, 27)),
    pinCopy: text(c, 'body', colors.onSurfaceVariant),
    pinInput: {
      width: '100%',
      maxWidth: pick(380, 360, '100%'),
      minHeight: tap,
      paddingHorizontal: 16,
      paddingVertical: pick(12, 10, 8),
      borderRadius: shape.md,
      backgroundColor: colors.surfaceContainerHighest,
      color: colors.onSurface,
      fontSize: type.title,
      letterSpacing: 8,
      textAlign: 'center',
    },
    // Three keys of 100 and two gaps of 10 fill a row of 330 exactly.
    pinPad: { ...wrappingRow, maxWidth: 330, gap: 10 },
    pinKey: { ...pill(colors.surfaceContainerHighest), ...centred, width: 100, height: 54 },
    pinKeyFocused: { ...ring(colors.primary, 3), backgroundColor: colors.secondaryContainer },
    pinKeyText: { ...text(c, 'title', colors.onSurface), fontWeight: '800' },
    pinError: { ...text(c, 'label', colors.error), fontWeight: '700' },
    pinActions: { ...wrappingRow, gap: pick(14, 12, 10) },
    remoteTips: { gap: 8 },
    remoteTip: {
      ...row,
      gap: 12,
      paddingHorizontal: 12,
      paddingVertical: 10,
      borderRadius: shape.md,
      backgroundColor: colors.surfaceContainerHigh,
    },
    remoteKey: { ...text(c, 'label', colors.primary), minWidth: pick(105, 90, 76), fontWeight: '800', textAlign: 'center' },
    remoteTipText: { ...text(c, 'label', colors.onSurface), flex: 1 },

    assistantIntroCard: { ...guideCard, width: pick(760, 650, '92%'), maxHeight: '90%' },
    assistantIntroExamples: { ...wrappingRow, gap: 8 },
    assistantIntroExample: {
      ...pill(colors.secondaryContainer),
      overflow: 'hidden',
      paddingHorizontal: 14,
      paddingVertical: 8,
      ...text(c, 'label', colors.onSecondaryContainer),
    },
    assistantIntroNote: text(c, 'micro', colors.onSurfaceVariant),
    whatsNewCard: { ...guideCard, width: pick('92%', '92%', '94%') },
    whatsNewTitle: displayText(c, pick(36, 30, 24), pick(43, 36, 29)),
    whatsNewFeatures: { flexDirection: c.phone ? 'column' : 'row', gap: pick(18, 16, 12) },
    whatsNewFeature: { ...share, ...topRule, gap: 6, paddingTop: 12 },
    whatsNewFeatureEyebrow: eyebrow(c),
    whatsNewFeatureTitle: { ...text(c, 'body', colors.onSurface), fontWeight: '700' },
    whatsNewActions: { ...wrappingRow, gap: 10, marginTop: 8 },
    migrationBody: { gap: 16, paddingHorizontal: gutter, paddingTop: pick(24, 20, 14), paddingBottom: insets.bottom + pick(42, 34, 26) },
    migrationHero: {
      ...topRule,
      gap: 8,
      paddingVertical: pick(24, 20, 16),
      borderBottomWidth: 1,
      borderBottomColor: colors.outlineVariant,
    },
    migrationTitle: displayText(c, pick(40, 32, 24), pick(47, 38, 29)),
    migrationCopy: { ...text(c, 'body', colors.onSurfaceVariant), maxWidth: c.readingWidth },
    migrationGrid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
    migrationFeature: {
      ...quietBorder,
      width: pick('48%', '48%', '100%'),
      flexGrow: 1,
      gap: 6,
      padding: pick(18, 16, 14),
      borderRadius: shape.lg,
      backgroundColor: colors.surfaceContainer,
    },
    migrationNote: text(c, 'label', colors.onSurfaceVariant),
  } satisfies StyleFamily;
}
