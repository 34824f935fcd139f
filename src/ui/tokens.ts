// The app's one dark theme. Several roles deliberately share a value (brass, action and primary; muted and
// onSurfaceVariant; background and surface): the high-contrast pass recolours by value, so it catches them all.
export const colors = Object.freeze({
  primary: '#ffcb77',
  onPrimary: '#30200c',
  primaryContainer: '#52381b',
  onPrimaryContainer: '#ffe5b0',
  secondaryContainer: '#343850',
  onSecondaryContainer: '#f4f0ff',
  error: '#ffb4ab',
  errorContainer: '#93000a',
  onErrorContainer: '#ffdad6',
  live: '#ff9186',
  background: '#10121e',
  surface: '#10121e',
  surfaceContainerLowest: '#0b0c15',
  surfaceContainerLow: '#161927',
  surfaceContainer: '#1c2031',
  surfaceContainerHigh: '#292e43',
  surfaceContainerHighest: '#33394d',
  onSurface: '#fff5e3',
  onSurfaceVariant: '#c3bfd0',
  surfaceVariant: '#484b5e',
  action: '#ffcb77',
  onAction: '#30200c',
  focus: '#ffffff',
  outline: '#9c98ad',
  outlineVariant: '#434659',
  brass: '#ffcb77',
  brassBright: '#ffe5b0',
  muted: '#c3bfd0',
} as const);

export type ColorRole = keyof typeof colors;

/** Corner radii. `full` rounds any control shorter than twice its value into a pill. */
export const shape = Object.freeze({
  none: 0,
  sm: 6,
  md: 9,
  lg: 12,
  xl: 20,
  full: 999,
} as const);

export type ShapeStep = keyof typeof shape;

export interface GlassSurface {
  backgroundColor: string;
  borderWidth: number;
  borderColor: string;
  borderTopColor: string;
  borderBottomColor: string;
}

const HIGH_CONTRAST_GLASS: GlassSurface = Object.freeze({
  backgroundColor: colors.background,
  borderWidth: 1,
  borderColor: colors.onSurface,
  borderTopColor: colors.onSurface,
  borderBottomColor: colors.onSurface,
});

const RAISED_GLASS: GlassSurface = Object.freeze({
  backgroundColor: 'rgba(28,32,49,0.97)',
  borderWidth: 1,
  borderColor: 'rgba(255,245,227,0.18)',
  borderTopColor: 'rgba(255,245,227,0.25)',
  borderBottomColor: 'rgba(255,245,227,0.12)',
});

const PLAIN_GLASS: GlassSurface = Object.freeze({ ...RAISED_GLASS, backgroundColor: 'rgba(22,25,39,0.95)' });

/**
 * The translucent glass of TV panels, merged over a style to replace its background and borders. High contrast
 * wins over `raised`: the glass is then opaque and outlined in the text colour whatever its elevation.
 */
export function tvGlassSurface(highContrast = false, raised = false): GlassSurface {
  if (highContrast) return HIGH_CONTRAST_GLASS;
  return raised ? RAISED_GLASS : PLAIN_GLASS;
}
