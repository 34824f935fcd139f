// Looks written once and spread into the families' styles.
import { colors, shape } from '../tokens';
import type { StyleContext } from './context';

export const fill = { flex: 1 } as const;

export const absoluteFill = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;

export const centred = { alignItems: 'center', justifyContent: 'center' } as const;

export const row = { flexDirection: 'row', alignItems: 'center' } as const;

export const wrappingRow = { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' } as const;

export const solidOutline = { outlineStyle: 'solid' } as const;

/** The page on the background colour. */
export const page = { flex: 1, backgroundColor: colors.background } as const;

/** A fully rounded control on the given surface. */
export const pill = <C extends string>(backgroundColor: C) => ({ borderRadius: shape.full, backgroundColor }) as const;

/** A pill button at least a touch target high, sized to its label. */
export const pillButton = <C extends string>(c: StyleContext, backgroundColor: C) =>
  ({
    ...pill(backgroundColor),
    minHeight: c.tap,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: c.pick(18, 16, 14),
    paddingVertical: c.pick(9, 10, 9),
  }) as const;

/** A full-screen shade that centres its card inside the gutter. */
export const centringShade = <C extends string>(backgroundColor: C, zIndex: number, gutter: number) =>
  ({ ...absoluteFill, ...centred, backgroundColor, zIndex, paddingHorizontal: gutter }) as const;

/**
 * A shade over artwork: a background colour under a CSS gradient. High contrast makes it the solid page colour
 * with no gradient, so text over artwork always stands on an opaque ground.
 */
export const artworkShade = (c: StyleContext, backgroundColor: string, gradient: string) =>
  c.preferences.highContrast
    ? { ...absoluteFill, backgroundColor: colors.background as string }
    : { ...absoluteFill, backgroundColor, backgroundImage: gradient };

/** The focus scale of the controls that grow on focus; the reduced-motion pass removes it. */
export const focusScale = (scale: number) => ({ transform: [{ scale }] }) as const;

/** The outline of a focus ring. */
export const ring = <C extends string>(outlineColor: C, width: number) =>
  ({ outlineStyle: 'solid', outlineColor, outlineWidth: width, outlineOffset: -width }) as const;

export const quietBorder = { borderWidth: 1, borderColor: colors.outlineVariant } as const;

/** An eyebrow: a short upper-case heading in the accent colour. */
export const eyebrow = (c: StyleContext) =>
  ({
    color: colors.primary,
    fontSize: c.type.micro,
    lineHeight: c.pick(16, 15, 14),
    fontWeight: '800',
    letterSpacing: 1.4,
  }) as const;

/** Text in one of the type-scale steps with a line height that suits it. */
export const text = <C extends string>(c: StyleContext, step: keyof StyleContext['type'], color: C) =>
  ({ color, fontSize: c.type[step], lineHeight: Math.round(c.type[step] * LINE[step]) }) as const;

const LINE: Record<keyof StyleContext['type'], number> = {
  display: 1.15,
  title: 1.25,
  body: 1.45,
  label: 1.4,
  micro: 1.35,
};

/** Headline text in the display face. */
export const displayText = (c: StyleContext, fontSize: number, lineHeight: number) =>
  ({ color: colors.onSurface, fontFamily: c.displayFont, fontSize, lineHeight, fontWeight: '400' }) as const;

/** The dark well a logo or small poster sits in. */
export const logoWell = (width: number, height: number = width) =>
  ({ width, height, borderRadius: shape.sm, backgroundColor: colors.surfaceContainerLowest }) as const;
