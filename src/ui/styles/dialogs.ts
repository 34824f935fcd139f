import { colors, shape } from '../tokens';
import type { StyleContext, StyleFamily } from './context';
import { centringShade, wrappingRow } from './fragments';

/** The PIN gate and the full-screen dialogs (confirmation, remote guide, one-time guides). */
export function dialogStyles(c: StyleContext) {
  const { pick, type, gutter } = c;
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
    pinEyebrow: {
      color: colors.primary,
      fontSize: type.micro,
      lineHeight: pick(16, 15, 14),
      fontWeight: '800',
      letterSpacing: 1.6,
    },
    pinTitle: {
      color: colors.onSurface,
      fontFamily: c.displayFont,
      fontSize: pick(34, 28, 22),
      lineHeight: pick(41, 34, 27),
      fontWeight: '400',
    },
    pinCopy: { color: colors.onSurfaceVariant, fontSize: type.body, lineHeight: pick(26, 23, 20) },
    pinError: { color: colors.error, fontSize: type.label, lineHeight: pick(21, 20, 17), fontWeight: '700' },
    pinActions: { ...wrappingRow, gap: pick(14, 12, 10) },
  } satisfies StyleFamily;
}
