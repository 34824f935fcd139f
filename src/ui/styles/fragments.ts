// Looks written once and spread into the families' styles.
import { colors, shape } from '../tokens';

export const fill = { flex: 1 } as const;

export const absoluteFill = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;

export const centred = { alignItems: 'center', justifyContent: 'center' } as const;

export const row = { flexDirection: 'row', alignItems: 'center' } as const;

export const wrappingRow = { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' } as const;

export const solidOutline = { outlineStyle: 'solid' } as const;

/** A fully rounded control on the given surface. */
export const pill = <C extends string>(backgroundColor: C) => ({ borderRadius: shape.full, backgroundColor }) as const;

/** A full-screen shade that centres its card inside the gutter. */
export const centringShade = <C extends string>(backgroundColor: C, zIndex: number, gutter: number) =>
  ({ ...absoluteFill, ...centred, backgroundColor, zIndex, paddingHorizontal: gutter }) as const;

/** The focus scale of the controls that grow on focus; the reduced-motion pass removes it. */
export const focusScale = (scale: number) => ({ transform: [{ scale }] }) as const;

export const quietBorder = { borderWidth: 1, borderColor: colors.outlineVariant } as const;
