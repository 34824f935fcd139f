/*
 * Computes the styles of the catalog, the poster cards, the details page with its episodes, and
 * the downloads list from one style context. The values that several styles must share are worked
 * out first as locals, then used throughout the returned object, so edges, toggled looks and
 * progress bars stay in step. Sizes mostly come from `pick`; `c.phone` is read directly where the
 * layout itself changes, for the shade's gradient and the wrapping of download items. The style
 * passes later work on copies of the result.
 */
import { colors, shape } from '../tokens';
import type { StyleContext, StyleFamily } from './context';
import { artworkShade, centred, displayText, page, pill, pillButton, row, text, wrappingRow } from './fragments';

/** The catalog browser, the poster card, the details page, its episodes and the offline copies. */
export function vodStyles(c: StyleContext) {
  // `short` affects just the title size, and `metrics` just the first widths of posters and
  // episodes; the other widths are fixed numbers. `insets` pads the ends of the details copy and
  // the bottom of the downloads list, on top of the normal spacing.
  const { pick, type, gutter, insets, metrics, tap, short } = c;
  // Side padding shared by the tools, the filter row and the summary, so the three line up. Here
  // the first value follows the gutter and the other two are fixed.
  const toolSides = pick(gutter, 16, 12);
  // Side padding shared by the details copy, the season chips and the episode rail, so they start
  // on the same edge. The gutter is the last value this time, the reverse of `toolSides`, so the
  // two cannot be swapped.
  const pageSides = pick(64, 40, gutter);
  // Kept as a local because the line height is derived from it at 1.18: 40 gives 47.2, rounded to
  // 47, and 24 gives 28.32, rounded to 28. The large-text pass then scales each number on its own,
  // so 40 on 47 becomes 46 on 55. A new size set directly in `detailsTitle` would lose this link.
  const titleSize = pick(short ? 34 : 40, 36, 24);
  // The same object stands behind three active styles. That works because the passes rewrite fresh
  // copies; writing to it in place would change all three at once. It sets only the background, so
  // shape and padding must come from the base button.
  const toggled = { backgroundColor: colors.secondaryContainer } as const;
  // Makes a new bar background for each height. The radius of 4 is more than half of the tallest
  // bar, 7, so the ends are fully round, and the hidden overflow cuts the fill to that shape. The
  // fill style sets no width, so the share of progress has to be supplied where the bar is drawn.
  const track = (height: number) =>
    ({ height, marginTop: 6, borderRadius: 4, overflow: 'hidden', backgroundColor: colors.surfaceVariant }) as const;
  // `vodToolbarButton` sets `minHeight` after the spread, replacing the touch-target height from
  // `pillButton`. `posterFocused` has no scale, so focus looks the same under reduced motion; its
  // border only recolours the transparent one already reserved. `detailsScroll` and `detailsCopy`
  // both grow, so short copy is centred in the page while long copy scrolls. `episodeProgress`
  // puts its margin after `track` to turn 6 into 8. In `downloadItemCopy` the last minimum width
  // of 100% fills a whole line, which pushes the item's other parts below it when the item wraps.
  return {
    vodScreen: page,
    vodTools: { ...wrappingRow, gap: 10, paddingHorizontal: toolSides, paddingVertical: 10, backgroundColor: colors.background },
    vodFilterRow: {
      ...wrappingRow,
      gap: 8,
      paddingHorizontal: toolSides,
      paddingVertical: 8,
      borderTopWidth: 1,
      borderTopColor: colors.outlineVariant,
      backgroundColor: colors.background,
    },
    // Bordered in transparent so that an active filter's border takes no extra room.
    vodToolbarButton: {
      ...pillButton(c, colors.surfaceContainerHigh),
      minHeight: pick(44, 46, 48),
      borderWidth: 1,
      borderColor: 'transparent',
    },
    vodSearch: {
      ...pill(colors.surfaceContainerHighest),
      width: pick(250, 240, 'auto'),
      flexGrow: 1,
      flexBasis: pick(220, 150, 150),
      minWidth: pick(180, 150, 150),
      maxWidth: pick(360, undefined, undefined),
      height: pick(44, 46, 46),
      paddingHorizontal: 16,
      color: colors.onSurface,
      fontSize: type.label,
    },
    vodSummary: { ...row, justifyContent: 'space-between', gap: 12, paddingHorizontal: toolSides, paddingVertical: 8 },
    vodSummaryTitle: { ...text(c, 'title', colors.onSurface), flex: 1, fontWeight: '700' },
    vodSummaryInfo: { ...text(c, 'label', colors.onSurfaceVariant), maxWidth: '45%', textAlign: 'right' },
    vodInfo: text(c, 'label', colors.onSurfaceVariant),
    downloadBanner: {
      ...row,
      gap: 10,
      marginHorizontal: gutter,
      marginTop: 8,
      paddingHorizontal: 14,
      paddingVertical: 10,
      borderRadius: shape.lg,
      backgroundColor: colors.secondaryContainer,
    },
    downloadBannerText: { ...text(c, 'label', colors.onSecondaryContainer), flex: 1 },

    posterCard: {
      width: pick(metrics.posterWidth, 150, 112),
      padding: 3,
      borderWidth: pick(3, 3, 2),
      borderColor: 'transparent',
      borderRadius: shape.lg,
    },
    posterSelected: { backgroundColor: colors.surfaceContainer },
    posterFocused: {
      zIndex: 3,
      elevation: 6,
      borderColor: colors.focus,
      backgroundColor: colors.surfaceContainerHighest,
    },
    posterImage: {
      width: '100%',
      height: pick(230, 198, 148),
      borderRadius: shape.sm,
      backgroundColor: colors.surfaceContainerLowest,
    },
    posterTitle: {
      minHeight: pick(38, 34, 30),
      marginTop: pick(8, 7, 5),
      color: colors.onSurface,
      fontSize: pick(15, 14, 12),
      lineHeight: pick(19, 17, 15),
      fontWeight: '600',
    },
    posterProgress: track(pick(7, 6, 5)),
    posterProgressFill: { height: '100%', borderRadius: 4, backgroundColor: colors.primary },
    savedBadge: {
      marginTop: 4,
      color: colors.primary,
      fontSize: pick(10, 10, 9),
      fontWeight: '800',
      letterSpacing: 0.8,
    },
    watchedBadge: {
      ...pill(colors.secondaryContainer),
      alignSelf: 'flex-start',
      overflow: 'hidden',
      marginTop: 7,
      paddingHorizontal: 8,
      paddingVertical: 4,
      color: colors.onSecondaryContainer,
      fontSize: pick(11, 10, 9),
      fontWeight: '700',
    },

    detailsScreen: page,
    detailsShade: artworkShade(
      c,
      'rgba(16,18,30,.36)',
      c.phone
        ? 'linear-gradient(180deg, rgba(16,18,30,0.65) 0%, rgba(16,18,30,0.9) 50%, #10121e 100%)'
        : 'linear-gradient(90deg, #10121e 0%, rgba(16,18,30,0.92) 35%, rgba(16,18,30,0.4) 100%), linear-gradient(180deg, rgba(16,18,30,0) 25%, #10121e 90%)',
    ),
    detailsScroll: { flexGrow: 1 },
    detailsCopy: {
      flexGrow: 1,
      justifyContent: 'center',
      gap: pick(12, 10, 8),
      paddingHorizontal: pageSides,
      paddingTop: insets.top + pick(28, 18, 12),
      paddingBottom: insets.bottom + pick(28, 18, 12),
    },
    detailsActions: { ...wrappingRow, gap: 10, marginTop: 8 },
    detailsPlayButton: {
      ...row,
      alignSelf: 'flex-start',
      justifyContent: 'center',
      gap: 8,
      minHeight: tap,
      paddingHorizontal: pick(26, 24, 20),
      paddingVertical: pick(11, 10, 10),
      borderRadius: shape.sm,
      backgroundColor: colors.action,
    },
    detailsPlayText: { ...text(c, 'body', colors.onAction), fontWeight: '800' },
    libraryButton: pillButton(c, colors.surfaceContainerHigh),
    libraryButtonSaved: toggled,
    watchButton: pillButton(c, colors.surfaceContainerHigh),
    watchButtonActive: toggled,
    detailsTitle: { ...displayText(c, titleSize, Math.round(titleSize * 1.18)), maxWidth: c.readingWidth },
    detailsDescription: { ...text(c, 'body', colors.onSurfaceVariant), maxWidth: c.readingWidth },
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
    detailsErrorText: { ...text(c, 'label', colors.onErrorContainer), flex: 1, minWidth: pick(240, 200, 160), fontWeight: '600' },
    seasonRow: { ...wrappingRow, gap: 8, paddingHorizontal: pageSides, paddingTop: pick(12, 10, 8) },
    seasonChip: pillButton(c, colors.surfaceContainerHigh),
    seasonChipActive: { backgroundColor: colors.primary },
    seasonChipText: { ...text(c, 'label', colors.onSurface), fontWeight: '700' },
    seasonChipTextActive: { color: colors.onPrimary },

    // The episode list computes item heights from these sizes.
    episodeRail: {
      gap: pick(14, 12, 10),
      paddingTop: pick(28, 20, 16),
      paddingBottom: pick(20, 16, 12),
      paddingHorizontal: pageSides,
    },
    episodeItem: { width: pick(metrics.episodeWidth, 200, 162), gap: pick(9, 8, 7) },
    episodeCard: {
      minHeight: pick(120, 110, 98),
      padding: pick(12, 11, 9),
      borderRadius: shape.lg,
      backgroundColor: colors.surfaceContainerLow,
    },
    episodeThumb: {
      width: '100%',
      height: pick(88, 88, 76),
      marginBottom: 8,
      borderRadius: shape.sm,
      backgroundColor: colors.surfaceContainerLowest,
    },
    episodeNumber: { color: colors.primary, fontSize: pick(12, 11, 10), fontWeight: '800', letterSpacing: 1 },
    episodeTitle: { marginTop: 6, color: colors.onSurface, fontSize: pick(16, 14, 13), fontWeight: '700' },
    episodeMeta: { marginTop: 7, color: colors.onSurfaceVariant, fontSize: pick(12, 11, 10) },
    episodeOverview: { marginTop: 6, color: colors.onSurfaceVariant, fontSize: pick(13, 12, 11), lineHeight: pick(18, 16, 14) },
    episodeProgress: { ...track(pick(7, 6, 5)), marginTop: 8 },
    episodeWatched: { marginTop: 8, color: colors.primary, fontSize: pick(11, 10, 9), fontWeight: '800' },
    episodeDownload: { marginTop: 8, color: colors.primary, fontSize: pick(10, 10, 9), fontWeight: '700' },
    episodeWatchButton: { ...pill(colors.surfaceContainerHigh), ...centred, width: '100%', minHeight: tap, paddingVertical: 8 },
    episodeWatchButtonActive: toggled,
    episodeWatchText: { color: colors.onSurface, fontSize: pick(14, 13, 11), fontWeight: '700' },

    downloadScreen: page,
    downloadHeader: {
      ...wrappingRow,
      justifyContent: 'space-between',
      gap: 12,
      minHeight: pick(92, 80, 0),
      paddingHorizontal: gutter,
      paddingVertical: 12,
      backgroundColor: colors.surfaceContainerLow,
    },
    downloadList: { gap: 10, paddingHorizontal: pick(24, 18, gutter), paddingTop: 12, paddingBottom: insets.bottom + 24 },
    downloadItem: {
      ...row,
      flexWrap: c.phone ? 'wrap' : 'nowrap',
      gap: 12,
      minHeight: pick(82, 74, 68),
      padding: 12,
      borderRadius: shape.lg,
      backgroundColor: colors.surfaceContainer,
    },
    downloadItemCopy: { flex: 1, gap: 4, minWidth: pick(0, 0, '100%') },
    downloadName: { ...text(c, 'body', colors.onSurface), fontWeight: '700' },
    downloadMeta: text(c, 'label', colors.onSurfaceVariant),
  } satisfies StyleFamily;
}
