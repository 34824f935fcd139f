// Every style family of the sheet. A family is a function of the style context returning its named styles;
// adding a family to `FIRST_FAMILIES` or `LATER_FAMILIES` adds its names to `AppStyles`.
import { FIRST_FAMILIES } from './first';
import { LATER_FAMILIES } from './later';

/** Every family, for the sheet's types and for tests; the app loads the later ones with the signed-in shell. */
export const STYLE_FAMILIES = { ...FIRST_FAMILIES, ...LATER_FAMILIES } as const;

type Families = typeof STYLE_FAMILIES;
type UnionToIntersection<U> = (U extends unknown ? (k: U) => void : never) extends (k: infer I) => void ? I : never;

/** Every named style as its family defines it. */
export type StyleDefinitions = UnionToIntersection<{ [F in keyof Families]: ReturnType<Families[F]> }[keyof Families]>;
export type StyleName = keyof StyleDefinitions;

export type { Style, StyleContext, StyleFamily, TypeScale } from './context';
