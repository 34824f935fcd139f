import { colors, shape } from '../tokens';
import type { StyleContext, StyleFamily } from './context';
import { centred, fill, wrappingRow } from './fragments';

/** The recovery screens, the pairing screen and the plain text inputs; the wordmark is also the shell's. */
export function entryStyles(c: StyleContext) {
  const { pick, type, gutter, insets } = c;
  return {
    recoveryScreen: {
      ...fill,
      ...centred,
      gap: pick(14, 12, 10),
      backgroundColor: colors.background,
      paddingTop: c.safeTop,
      paddingBottom: insets.bottom + pick(24, 24, 16),
      paddingLeft: c.safeLeft,
      paddingRight: c.safeRight,
    },
    recoveryEyebrow: {
      color: colors.error,
      fontSize: type.label,
      lineHeight: pick(20, 19, 16),
      fontWeight: '800',
      letterSpacing: 1.4,
      textAlign: 'center',
    },
    recoveryTitle: {
      maxWidth: c.readingWidth,
      color: colors.onSurface,
      fontFamily: c.displayFont,
      fontSize: pick(40, 32, 24),
      lineHeight: pick(48, 39, 30),
      fontWeight: '400',
      textAlign: 'center',
    },
    recoveryCopy: {
      maxWidth: c.readingWidth,
      color: colors.onSurfaceVariant,
      fontSize: type.body,
      lineHeight: pick(27, 24, 21),
      textAlign: 'center',
    },
    recoveryCode: {
      marginTop: pick(8, 6, 4),
      paddingHorizontal: pick(16, 14, 12),
      paddingVertical: pick(8, 7, 6),
      borderRadius: shape.md,
      overflow: 'hidden',
      backgroundColor: colors.primaryContainer,
      color: colors.onPrimaryContainer,
      fontFamily: 'monospace',
      fontSize: type.label,
      lineHeight: pick(22, 20, 17),
      letterSpacing: 1,
    },
    recoveryActions: { ...wrappingRow, justifyContent: 'center', gap: pick(14, 12, 10), paddingHorizontal: gutter },

    wordmark: {
      color: colors.onSurface,
      fontSize: pick(46, 40, 30),
      lineHeight: pick(52, 46, 35),
      fontWeight: '900',
      letterSpacing: -1.6,
    },
    wordmarkGold: { color: colors.primary },
  } satisfies StyleFamily;
}
