import { StyleSheet } from 'react-native';
import { platform } from '../platform';
import type { VisualPreferences } from '../core/visualPreferences';
import { browseMetrics, type Layout } from './layout';
import { shape } from './tokens';
import type { SheetPreferences, Style, StyleContext, StyleFamily, TypeScale } from './styles/context';
import type { StyleDefinitions } from './styles';
import { FIRST_FAMILIES } from './styles/first';
import { STYLE_PASSES, type PassOptions } from './styles/passes';

/** The one named style sheet: every style as defined, after the TV, text, contrast and motion passes. */
export type AppStyles = { readonly [K in keyof StyleDefinitions]: Readonly<StyleDefinitions[K]> };

const TYPE_SCALE: Record<Layout['kind'], TypeScale> = {
  tv: { display: 54, title: 26, body: 18, label: 15, micro: 12 },
  tablet: { display: 40, title: 21, body: 16, label: 14, micro: 11 },
  phone: { display: 27, title: 17, body: 14, label: 12, micro: 10 },
};

const VIDEO_SCRIM = 'rgba(16,18,30,.90)';
const DENSE_VIDEO_SCRIM = 'rgba(16,18,30,.96)';

/** The preferences the sheet reads, with every missing or unknown value at its default. */
export function sheetPreferences(p: Partial<VisualPreferences>): SheetPreferences {
  return {
    cardSize: p.cardSize === 'comfortable' ? 'comfortable' : 'compact',
    textSize: p.textSize === 'large' ? 'large' : 'standard',
    highContrast: p.highContrast === true,
    reducedMotion: p.reducedMotion === true,
    captionSize: p.captionSize === 'large' ? 'large' : 'standard',
    captionBackground: p.captionBackground === 'solid' ? 'solid' : 'translucent',
  };
}

function displayFontFor(os: string): string {
  return os === 'ios' ? 'Georgia' : 'serif';
}

export function styleContext(layout: Layout, preferences: SheetPreferences, os: string): StyleContext {
  const { kind, insets, gutter } = layout;
  const tv = kind === 'tv';
  const tablet = kind === 'tablet';
  const pick: StyleContext['pick'] = (a, b, c) => (tv ? a : tablet ? b : c);
  const contrast = preferences.highContrast;
  return {
    layout,
    kind,
    tv,
    tablet,
    phone: kind === 'phone',
    pick,
    type: TYPE_SCALE[kind],
    metrics: browseMetrics(layout, preferences.cardSize),
    preferences,
    gutter,
    tap: layout.tap,
    insets,
    short: layout.height < 600,
    displayFont: displayFontFor(os),
    sheetRadius: tv ? shape.xl : 0,
    // TV content stays inside the outer 5% of the screen's height and the gutter at the sides.
    safeTop: pick(Math.max(insets.top, Math.ceil((layout.height * 5) / 100)), insets.top + 24, insets.top + 10),
    safeLeft: pick(Math.max(insets.left, gutter), insets.left + 24, insets.left + 12),
    safeRight: pick(Math.max(insets.right, gutter), insets.right + 24, insets.right + 12),
    noticeSides: pick('25%', '18%', insets.left + 12),
    statusSides: pick('20%', '20%', insets.left + 12),
    dialogWidth: pick('70%', '80%', '100%'),
    readingWidth: pick(720, 640, '100%'),
    scrim: contrast ? '#10121e' : VIDEO_SCRIM,
    denseScrim: contrast ? '#10121e' : DENSE_VIDEO_SCRIM,
  };
}

type Family = (context: StyleContext) => StyleFamily;

// The families this process has: those of the first screens from the start, the signed-in screens' once their
// chunk is here. A sheet built earlier takes up families added later when it is read, so their arrival
// rebuilds nothing.
const families: Family[] = Object.values(FIRST_FAMILIES);

/** Adds families to every sheet, built or to come; a family already here is not added twice. */
export function addStyleFamilies(more: Record<string, Family>): void {
  for (const family of Object.values(more)) if (!families.includes(family)) families.push(family);
}

let later: Promise<void> | undefined;

/**
 * Fetches the signed-in screens' families; resolves once they are in every sheet. Whatever shows a signed-in
 * screen waits for it first, as it waits for the screen's own code. A failed fetch is tried again next time.
 */
export function loadLaterStyles(): Promise<void> {
  later ??= import('./styles/later').then(
    (m) => addStyleFamilies(m.LATER_FAMILIES),
    (error: unknown) => {
      later = undefined;
      throw error;
    },
  );
  return later;
}

/** Every named style as defined for this context, before the passes. */
export function defineStyles(context: StyleContext): Record<string, Style> {
  const defined: Record<string, Style> = {};
  for (const family of families) Object.assign(defined, family(context));
  return defined;
}

/** Runs the passes, in order, over a fresh flat copy of every defined style. */
export function runPasses(defined: Record<string, Style>, options: PassOptions): Record<string, Style> {
  const passes = STYLE_PASSES.filter((pass) => pass.applies(options));
  const sheet: Record<string, Style> = {};
  for (const name in defined) {
    const style: Style = { ...defined[name] };
    for (const pass of passes) pass.run(name, style, options);
    sheet[name] = style;
  }
  return sheet;
}

/**
 * Builds the sheet from the layout record and the effective visual preferences. Pure in its two arguments (the
 * platform's name only picks the display font); the passes work on freshly defined values, so a rebuild never
 * scales an already scaled sheet.
 *
 * The sheet is one object per build, but a family of styles is defined and passed only when a screen first
 * reads one of its names, and a style is registered with the toolkit (which writes its CSS rules) only when
 * it is first read: a start pays for what its first screen wears, not for every screen of the app.
 */
export function buildStyles(layout: Layout, visualPreferences: Partial<VisualPreferences> = {}): AppStyles {
  const preferences = sheetPreferences(visualPreferences);
  const context = styleContext(layout, preferences, platform().device.os);
  return lazySheet(context, {
    tv: layout.tv,
    largeText: preferences.textSize === 'large',
    highContrast: preferences.highContrast,
    reducedMotion: preferences.reducedMotion,
  }) as unknown as AppStyles;
}

function lazySheet(context: StyleContext, options: PassOptions): Record<string, Style> {
  const passed: Record<string, Style> = {};
  const registered = new Set<string>();
  let defined = 0;
  // Families are defined in the order they came until one holds the name (every name is in exactly one
  // family); the styles of the first screens come first. Without a name, every family here is defined.
  const defineUntil = (name?: string) => {
    while (defined < families.length && (name === undefined || !(name in passed))) {
      Object.assign(passed, runPasses(families[defined](context), options));
      defined += 1;
    }
  };
  const read = (name: string): Style | undefined => {
    if (!(name in passed)) defineUntil(name);
    const style = passed[name];
    if (style && !registered.has(name)) {
      StyleSheet.create({ [name]: style });
      registered.add(name);
    }
    return style;
  };
  const nameOf = (key: string | symbol) => (typeof key === 'string' ? key : undefined);
  return new Proxy(passed, {
    get: (target, key) => (typeof key === 'string' ? read(key) : Reflect.get(target, key)),
    has: (target, key) => {
      defineUntil(nameOf(key));
      return Reflect.has(target, key);
    },
    ownKeys: (target) => {
      defineUntil();
      return Reflect.ownKeys(target);
    },
    getOwnPropertyDescriptor: (target, key) => {
      const name = nameOf(key);
      if (name !== undefined) read(name);
      return Reflect.getOwnPropertyDescriptor(target, key);
    },
    // The sheet is immutable once built.
    set: () => false,
    defineProperty: () => false,
    deleteProperty: () => false,
  });
}
