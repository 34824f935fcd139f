import { colors } from '../tokens';
import type { StyleContext, StyleFamily } from './context';
import { centred } from './fragments';

/** The guide screen, its time grid, the phones' guide cards and the programme panel. */
export function guideStyles(c: StyleContext) {
  const { pick, gutter } = c;
  return {
    guideEmpty: {
      ...centred,
      maxWidth: 720,
      alignSelf: 'center',
      paddingHorizontal: gutter,
      paddingVertical: pick(28, 24, 18),
      color: colors.onSurfaceVariant,
      fontSize: c.type.body,
      lineHeight: pick(26, 23, 20),
      textAlign: 'center',
    },
  } satisfies StyleFamily;
}
