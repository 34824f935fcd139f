import type { ImageStyle, TextStyle, ViewStyle } from 'react-native';
import type { VisualPreferences } from '../../core/visualPreferences';
import type { BrowseMetrics, Layout, LayoutKind } from '../layout';

/** One flat style: any property a view, text or image accepts, plus a CSS gradient for the shades. */
export type Style = ViewStyle & TextStyle & ImageStyle & { backgroundImage?: string };

/** A family's named styles. */
export type StyleFamily = Record<string, Style>;

type Size = string | number | boolean | undefined;

/** A length: layout units or a percentage of the parent. */
export type Dimension = number | `${number}%`;

export interface TypeScale {
  display: number;
  title: number;
  body: number;
  label: number;
  micro: number;
}

/** Visual preferences with every field the sheet reads filled in. */
export type SheetPreferences = Omit<VisualPreferences, 'captionsDefault'>;

/** What every style family is built from: the layout, its derived sizes and the preferences. */
export interface StyleContext {
  layout: Layout;
  kind: LayoutKind;
  tv: boolean;
  tablet: boolean;
  phone: boolean;
  /** The TV / tablet / phone value. */
  pick<A extends Size, B extends Size, C extends Size>(tv: A, tablet: B, phone: C): A | B | C;
  type: TypeScale;
  metrics: BrowseMetrics;
  preferences: SheetPreferences;
  gutter: number;
  tap: number;
  insets: Layout['insets'];
  /** The window is less than 600 high (short TV screens get tighter home and details headings). */
  short: boolean;
  displayFont: string;
  sheetRadius: number;
  safeTop: number;
  safeLeft: number;
  safeRight: number;
  noticeSides: Dimension;
  statusSides: Dimension;
  dialogWidth: Dimension;
  readingWidth: Dimension;
  scrim: string;
  denseScrim: string;
}
