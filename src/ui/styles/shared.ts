/*
 * Holds the looks that several screens have in common: press and focus feedback, loading
 * skeletons, buttons and empty or error states. It belongs to the first families, so it is
 * available before the signed-in shell loads. Several entries are partial and only make sense over
 * a base, such as the compact variants. Style names feed the shared `StyleName` type, and the
 * passes pick some styles by name, so a rename here can change behaviour as well as types.
 */
import { colors, shape } from '../tokens';
import type { StyleContext, StyleFamily } from './context';
import { centred, fill, focusScale, pill, solidOutline } from './fragments';

/** Interaction looks, page frames, loading placeholders, buttons, error text and inline states. */
export function sharedStyles(c: StyleContext) {
  // `tap` is used as a minimum height, never a fixed one, so buttons can grow with their label. In
  // `primaryButton` the first values give 24 + 12 + 12 = 48; large text lifts the line height to
  // 28 and the content to 52.
  const { pick, type, tap, gutter } = c;
  // Outlines take no layout room, and an offset equal to the negative width draws them inside the
  // box, where a clipping parent cannot cut them off. `focused` and `guideFocused` also scale up;
  // the reduced-motion pass drops that transform by matching the exact name `focused` or the
  // ending `Focused`, leaving the outline as the cue. `inputFocused` uses a real border instead,
  // which does take room. `inlineStateCompact` must follow `inlineState`: its `flex: 0` and
  // `minHeight: 0` undo the filling and the reserved height, while the centring and gap stay.
  return {
    pressed: { opacity: 0.62 },
    focused: {
      ...solidOutline,
      outlineColor: colors.focus,
      outlineWidth: 3,
      outlineOffset: -3,
      ...focusScale(1.025),
    },
    guideFocused: {
      ...solidOutline,
      zIndex: 9,
      backgroundColor: colors.secondaryContainer,
      outlineColor: colors.primary,
      outlineWidth: 4,
      outlineOffset: -4,
      elevation: 12,
      ...focusScale(1.025),
    },
    inputFocused: {
      borderWidth: 3,
      borderColor: colors.primary,
      backgroundColor: colors.surfaceContainerHighest,
      elevation: 10,
    },
    overlayButtonDisabled: { opacity: 0.35 },

    screen: { ...fill, backgroundColor: colors.background },
    loading: { ...fill, ...centred, gap: 20, backgroundColor: colors.background },
    loadingText: {
      color: colors.onSurface,
      fontSize: type.title,
      lineHeight: pick(34, 28, 23),
      fontWeight: '600',
      textAlign: 'center',
    },
    constrainedList: { flexGrow: 1, flexShrink: 1 },
    skeletonWrap: { paddingHorizontal: gutter, paddingTop: pick(28, 22, 16), gap: pick(16, 14, 12) },
    skeletonWrapCompact: { paddingTop: pick(12, 10, 8), gap: pick(10, 9, 8) },
    skeletonLabel: {
      color: colors.onSurfaceVariant,
      fontSize: type.label,
      lineHeight: pick(21, 20, 17),
      fontWeight: '700',
    },
    skeletonRow: { flexDirection: 'row', overflow: 'hidden', gap: pick(16, 14, 12) },
    skeletonCard: {
      width: pick(220, 176, 136),
      padding: pick(12, 10, 8),
      gap: pick(10, 8, 7),
      borderRadius: shape.lg,
      backgroundColor: colors.surfaceContainer,
    },
    skeletonArtwork: {
      height: pick(112, 92, 72),
      borderRadius: shape.md,
      backgroundColor: colors.surfaceContainerHighest,
    },
    skeletonLine: { height: pick(16, 14, 12), borderRadius: shape.sm, backgroundColor: colors.surfaceVariant },
    skeletonLineShort: {
      width: '64%',
      height: pick(12, 11, 10),
      borderRadius: shape.sm,
      backgroundColor: colors.surfaceContainerHigh,
    },

    primaryButton: {
      ...centred,
      minHeight: tap,
      marginTop: pick(22, 18, 16),
      paddingHorizontal: pick(28, 24, 20),
      paddingVertical: pick(12, 11, 10),
      borderRadius: shape.sm,
      backgroundColor: colors.primary,
    },
    primaryButtonText: { color: colors.onPrimary, fontSize: type.body, lineHeight: pick(24, 22, 19), fontWeight: '800' },
    smallButton: {
      ...pill(colors.surfaceContainerHigh),
      minHeight: tap,
      alignSelf: 'flex-start',
      justifyContent: 'center',
      paddingHorizontal: pick(18, 16, 14),
      paddingVertical: pick(9, 10, 9),
    },
    smallButtonText: { color: colors.onSurface, fontSize: type.label, lineHeight: pick(20, 19, 16), fontWeight: '700' },
    infoButton: { marginTop: 0 },
    dangerButton: { borderWidth: 1, borderColor: colors.error, backgroundColor: colors.errorContainer },
    retryButton: {
      ...pill(colors.primary),
      ...centred,
      minHeight: tap,
      paddingHorizontal: pick(26, 24, 20),
      paddingVertical: pick(10, 11, 10),
    },
    retryText: { color: colors.onPrimary, fontSize: type.label, lineHeight: pick(20, 19, 16), fontWeight: '800' },
    error: { color: colors.error, fontSize: type.body, lineHeight: pick(25, 22, 20) },

    inlineState: {
      ...fill,
      ...centred,
      minHeight: pick(260, 220, 180),
      gap: 14,
      paddingHorizontal: gutter,
      paddingVertical: pick(28, 24, 18),
    },
    inlineStateCompact: {
      flex: 0,
      minHeight: 0,
      marginHorizontal: gutter,
      borderRadius: shape.lg,
      backgroundColor: colors.surfaceContainer,
    },
    inlineStateTitle: {
      color: colors.onSurface,
      fontSize: type.title,
      lineHeight: pick(32, 27, 22),
      fontWeight: '700',
      textAlign: 'center',
    },
    inlineStateMessage: {
      maxWidth: 720,
      color: colors.onSurfaceVariant,
      fontSize: type.body,
      lineHeight: pick(26, 23, 20),
      textAlign: 'center',
    },
    emptyState: { ...centred, minHeight: pick(210, 180, 150), gap: 14, paddingHorizontal: gutter },
  } satisfies StyleFamily;
}
