/*
 * Builds the named styles of the recovery screens, the pairing screen, the text inputs and the
 * wordmark from one `StyleContext`. Safe-area distances, type sizes and preferences are read from
 * the context, while `pick` chooses among literals in the order TV, tablet, phone. The result is a
 * plain object of flat styles, checked against `StyleFamily` with its exact keys kept for callers.
 */
import { colors, shape } from '../tokens';
import type { StyleContext, StyleFamily } from './context';
import { absoluteFill, artworkShade, centred, displayText, eyebrow, fill, page, row, text, wrappingRow } from './fragments';

/** The recovery screens, the pairing screen and the plain text inputs; the wordmark is also the shell's. */
export function entryStyles(c: StyleContext) {
  const { pick, type, gutter, insets, tap } = c;
  // One limit for `connectCopy` and `connectHint`, so both paragraphs wrap at the same width: 530
  // on TV and tablet, the parent's full width on phones.
  const copyWidth = pick(530, 530, '100%');
  // `recoveryEyebrow` sets its colour and sizes after spreading `eyebrow`, since the later key
  // wins. The bottom padding of `recoveryScreen` and `connectScroll` adds the raw inset to a
  // margin: on a TV with an inset of 10, `recoveryScreen` gets 10 + 24 = 34. The gradient of
  // `connectShade` is darkest at the left and clear from 85% on; midway between its last two
  // stops, at 63.5%, its opacity is .43. `codeInput` and `connectAction` repeat the limits 520,
  // 440 and 100% as separate literals, so a change to one has to be made in the other.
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
    recoveryEyebrow: { ...eyebrow(c), color: colors.error, fontSize: type.label, lineHeight: pick(20, 19, 16), textAlign: 'center' },
    recoveryTitle: { ...displayText(c, pick(40, 32, 24), pick(48, 39, 30)), maxWidth: c.readingWidth, textAlign: 'center' },
    recoveryCopy: { ...text(c, 'body', colors.onSurfaceVariant), maxWidth: c.readingWidth, textAlign: 'center' },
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

    connect: page,
    connectScroll: {
      flexGrow: 1,
      justifyContent: 'center',
      gap: pick(16, 14, 12),
      paddingTop: c.safeTop,
      paddingBottom: insets.bottom + pick(32, 28, 20),
      paddingLeft: c.safeLeft,
      paddingRight: c.safeRight,
    },
    // The background picture steps aside in high contrast so that no text stands on a photograph.
    auditoriumImage: {
      ...absoluteFill,
      width: '100%',
      height: '100%',
      resizeMode: 'cover',
      opacity: c.preferences.highContrast ? 0 : 1,
    },
    connectShade: artworkShade(
      c,
      c.phone ? 'rgba(16,18,30,.85)' : 'rgba(16,18,30,.35)',
      'linear-gradient(90deg, rgba(16,18,30,.98) 0%, rgba(16,18,30,.86) 42%, rgba(16,18,30,0) 85%)',
    ),
    wordmark: {
      color: colors.onSurface,
      fontSize: pick(46, 40, 30),
      lineHeight: pick(52, 46, 35),
      fontWeight: '900',
      letterSpacing: -1.6,
    },
    wordmarkSmall: {
      color: colors.onSurface,
      fontSize: pick(26, 24, 20),
      lineHeight: pick(30, 28, 24),
      fontWeight: '900',
      letterSpacing: -1.1,
    },
    wordmarkGold: { color: colors.primary },
    connectTitle: { ...displayText(c, type.display, pick(62, 46, 32)), maxWidth: pick(760, 640, '100%') },
    connectCopy: { ...text(c, 'body', colors.onSurfaceVariant), maxWidth: copyWidth },
    input: {
      width: '100%',
      maxWidth: pick(780, 620, '100%'),
      minHeight: tap,
      paddingHorizontal: pick(18, 16, 14),
      paddingVertical: pick(12, 10, 10),
      borderWidth: 1,
      borderColor: colors.outline,
      borderRadius: shape.md,
      backgroundColor: colors.surfaceContainerHighest,
      color: colors.onSurface,
      fontSize: type.body,
    },
    codeInput: {
      width: '100%',
      maxWidth: pick(520, 440, '100%'),
      minHeight: tap,
      paddingHorizontal: pick(18, 16, 12),
      paddingVertical: pick(10, 8, 8),
      borderWidth: 2,
      borderColor: colors.primary,
      borderRadius: shape.md,
      backgroundColor: colors.surfaceContainerHighest,
      color: colors.primary,
      fontSize: pick(46, 38, 30),
      fontWeight: '800',
      letterSpacing: 5,
      textAlign: 'center',
    },
    // The pairing screen's primary buttons take the code field's width: a button spanning the page would sit
    // off the D-pad's line below the field, and Down would skip it for the smaller buttons under it.
    connectAction: { width: '100%', maxWidth: pick(520, 440, '100%') },
    pairCode: {
      alignSelf: 'flex-start',
      paddingHorizontal: pick(26, 22, 16),
      paddingVertical: pick(10, 8, 6),
      borderRadius: shape.lg,
      overflow: 'hidden',
      backgroundColor: colors.primaryContainer,
      color: colors.onPrimaryContainer,
      fontSize: pick(64, 52, 38),
      lineHeight: pick(74, 60, 44),
      fontWeight: '900',
      letterSpacing: 5,
    },
    pairWaiting: { ...row, gap: 10 },
    pairWaitingText: text(c, 'label', colors.onSurfaceVariant),
    connectHint: { ...text(c, 'label', colors.onSurfaceVariant), maxWidth: copyWidth },
    connectAlt: { ...text(c, 'label', colors.primary), fontWeight: '700' },
  } satisfies StyleFamily;
}
