import { colors, shape } from '../tokens';
import type { StyleContext, StyleFamily } from './context';
import { wrappingRow } from './fragments';

/** The catalog browser, the poster card, the details page, its episodes and the offline copies. */
export function vodStyles(c: StyleContext) {
  const { pick, type } = c;
  return {
    detailsError: {
      ...wrappingRow,
      maxWidth: c.readingWidth,
      gap: pick(12, 10, 8),
      marginTop: pick(16, 14, 12),
      paddingHorizontal: pick(18, 16, 12),
      paddingVertical: pick(12, 11, 10),
      borderRadius: shape.lg,
      backgroundColor: colors.errorContainer,
    },
    detailsErrorText: {
      flex: 1,
      minWidth: pick(240, 200, 160),
      color: colors.onErrorContainer,
      fontSize: type.label,
      lineHeight: pick(21, 20, 17),
      fontWeight: '600',
    },
  } satisfies StyleFamily;
}
