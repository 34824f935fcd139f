import { colors, tvGlassSurface } from '../tokens';
import type { VisualPreferences } from '../../core/visualPreferences';
import type { Style } from './context';
import type { StyleName } from './index';

export interface PassOptions {
  tv: boolean;
  largeText: boolean;
  highContrast: boolean;
  reducedMotion: boolean;
}

/** A pass rewrites one fresh copy of a defined style in place. */
export interface StylePass {
  applies(options: PassOptions): boolean;
  run(name: string, style: Style, options: PassOptions): void;
}

/** Styles that float over video or the guide on TV and wear its glass. */
export const PLAIN_GLASS_STYLES: ReadonlySet<string> = new Set<StyleName>([
  'backButton',
  'chromeButton',
  'resumeNotice',
  'playerStatus',
  'sleepBadge',
  'switching',
  'playerOverlay',
  'exitToast',
  'qualityBadge',
]);

export const RAISED_GLASS_STYLES: ReadonlySet<string> = new Set<StyleName>([
  'pickerPanel',
  'programInfoCard',
  'watchTogetherCard',
  'controlsDrawer',
]);

/** Scales a type size by the large-text factor 1.16, rounded half up (an exact quotient, so no float drift). */
export const largeTextSize = (size: number): number => Math.round((size * 116) / 100);

/** The type sizes of a text size, as whole numbers: scaled by the large-text factor, or as they are. */
export function textSizer(textSize: VisualPreferences['textSize']): (size: number) => number {
  return textSize === 'large' ? largeTextSize : (size) => Math.round(size);
}

const tvGlass: StylePass = {
  applies: (o) => o.tv,
  run(name, style, o) {
    if (PLAIN_GLASS_STYLES.has(name)) Object.assign(style, tvGlassSurface(o.highContrast, false));
    else if (RAISED_GLASS_STYLES.has(name)) Object.assign(style, tvGlassSurface(o.highContrast, true));
  },
};

const tvHeader: StylePass = {
  applies: (o) => o.tv,
  run(name, style, o) {
    if (name !== 'header') return;
    style.backgroundColor = colors.background;
    style.borderBottomWidth = 1;
    style.borderBottomColor = tvGlassSurface(o.highContrast).borderColor;
  },
};

const largeText: StylePass = {
  applies: (o) => o.largeText,
  run(_name, style) {
    if (typeof style.fontSize === 'number') style.fontSize = largeTextSize(style.fontSize);
    if (typeof style.lineHeight === 'number') style.lineHeight = largeTextSize(style.lineHeight);
  },
};

// Compared by value, so every role that shares one of these colours is caught. Only `color` and `borderColor`
// are looked at: directional borders, backgrounds and outlines keep their colours.
const QUIET_TEXT = colors.onSurfaceVariant;
const QUIET_BORDERS: ReadonlySet<unknown> = new Set([colors.outline, colors.outlineVariant]);

const highContrast: StylePass = {
  applies: (o) => o.highContrast,
  run(_name, style) {
    if (style.color === QUIET_TEXT) style.color = '#ffffff';
    if (QUIET_BORDERS.has(style.borderColor)) style.borderColor = colors.primary;
  },
};

const reducedMotion: StylePass = {
  applies: (o) => o.reducedMotion,
  run(name, style) {
    if (name === 'focused' || name.endsWith('Focused')) delete style.transform;
  },
};

/** In order: the later passes see what the earlier ones wrote. */
export const STYLE_PASSES: readonly StylePass[] = [tvGlass, tvHeader, largeText, highContrast, reducedMotion];
