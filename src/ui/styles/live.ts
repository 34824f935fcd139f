/*
 * Turns a style context into the named styles of the Live page and its channel cards. Sizes come
 * from `pick`, whose first value is the TV one, or from the context's measured metrics, and are
 * fixed when the function runs, so a changed context needs a new call. The passes in `passes.ts`
 * then rewrite copies of these styles by name and by colour value, so names and colour roles
 * matter beyond this function.
 */
import { colors, shape } from '../tokens';
import type { StyleContext, StyleFamily } from './context';
import { centred, displayText, eyebrow, focusScale, pill, row, text } from './fragments';

/** The Live section's page heading and channel grid, and the channel card. */
export function liveStyles(c: StyleContext) {
  const { pick, gutter, insets, metrics, layout } = c;
  // Large text needs more room under the logo for the name and programme lines.
  const copyRoom = c.preferences.textSize === 'large' ? 156 : 140;
  // One value for both width and height: with the full radius, the dot is a circle only while the
  // two are equal.
  const dot = pick(10, 9, 8);
  // Spreads come first so that later keys win: `liveText` would fall back to the eyebrow's accent
  // colour if its `color` stood before the spread. A card keeps a transparent border of 3 so that
  // `cardFocused` only recolours it and nothing inside moves. The first card height is the larger
  // of two needs: with a `logoHeight` of 100 and normal text it is at least 100 + 140 = 240.
  return {
    grid: { gap: 12, paddingTop: pick(10, 12, 12), paddingHorizontal: gutter, paddingBottom: insets.bottom + pick(40, 28, 28) },
    gridRow: { flexDirection: 'row', gap: 12 },
    hero: {
      justifyContent: 'flex-end',
      gap: 6,
      minHeight: pick(76, layout.landscape ? 112 : 190, layout.landscape ? 92 : 128),
      maxWidth: pick(1150, 900, '100%'),
      paddingHorizontal: gutter,
      paddingTop: pick(12, 20, 14),
      paddingBottom: pick(10, 14, 10),
    },
    liveMark: { ...row, gap: 6 },
    liveDot: { width: dot, height: dot, borderRadius: shape.full, backgroundColor: colors.live },
    liveText: { ...eyebrow(c), color: colors.live },
    heroChannel: displayText(c, pick(34, 30, 22), pick(40, 36, 27)),
    heroProgram: { ...text(c, 'body', colors.primary), fontWeight: '700' },
    heroDescription: { ...text(c, 'label', colors.onSurfaceVariant), maxWidth: c.readingWidth },

    card: {
      width: pick(metrics.liveWidth, 210, 152),
      height: pick(Math.max(metrics.liveHeight, metrics.logoHeight + copyRoom), 248, 190),
      padding: pick(8, 8, 6),
      borderWidth: 3,
      borderColor: 'transparent',
      borderRadius: shape.lg,
      overflow: 'hidden',
      backgroundColor: colors.surfaceContainer,
    },
    cardTuning: { backgroundColor: colors.secondaryContainer, borderWidth: 2, borderColor: colors.primary },
    cardFocused: {
      zIndex: 4,
      elevation: 14,
      borderColor: colors.focus,
      backgroundColor: colors.surfaceContainerHighest,
      ...focusScale(1.025),
    },
    logoBox: {
      ...centred,
      height: pick(metrics.logoHeight, 90, 66),
      borderRadius: shape.md,
      overflow: 'hidden',
      backgroundColor: colors.surfaceContainerLowest,
    },
    logo: { width: '82%', height: '82%', resizeMode: 'contain' },
    logoFallback: { ...text(c, 'title', colors.primary), fontWeight: '900', letterSpacing: 1 },
    cardStar: { position: 'absolute', top: 4, right: 6, zIndex: 1, ...text(c, 'label', colors.primary) },
    channelCardCopy: { flex: 1, overflow: 'hidden', gap: 2, paddingTop: pick(8, 8, 6) },
    channelName: { ...text(c, 'label', colors.onSurfaceVariant), fontWeight: '800' },
    channelNameFocused: { color: colors.onSurface },
    nowTitle: text(c, 'micro', colors.onSurfaceVariant),
    channelCardFooter: {
      ...row,
      ...pill(colors.surfaceContainerHigh),
      justifyContent: 'space-between',
      gap: 4,
      minHeight: pick(25, 26, 24),
      paddingHorizontal: 8,
    },
    channelCardFooterFocused: { backgroundColor: colors.primary },
    watchLabel: { ...text(c, 'micro', colors.onSurface), fontWeight: '800' },
    watchLabelFocused: { color: colors.onPrimary },
    favoriteHint: text(c, 'micro', colors.onPrimary),
  } satisfies StyleFamily;
}
