/*
 * Pins down the style sheet at two levels: the passes that adjust raw definitions for device, text
 * size, contrast and motion, and the finished sheet that screens read by name. Small fixtures go
 * straight through runPasses to show what a pass touches and leaves alone, while buildStyles runs
 * on window sizes for TV, tablet and phone to check names, sizes and stacking order. The sheet is
 * lazy, so the moment a style is first read is part of what is tested. The operating system comes
 * from a stub platform that is installed afresh before each test.
 */
import { StyleSheet } from 'react-native';
import { installPlatform, type Platform } from '../platform';
import type { VisualPreferences } from '../core/visualPreferences';
import { buildStyles, defineStyles, runPasses, sheetPreferences, styleContext } from './buildStyles';
import { layoutFor, type LayoutKind } from './layout';
import { STYLE_FAMILIES, type Style, type StyleName } from './styles';
import { colors, tvGlassSurface } from './tokens';

const WINDOWS: Record<LayoutKind, { width: number; height: number }> = {
  tv: { width: 960, height: 540 },
  tablet: { width: 1024, height: 768 },
  phone: { width: 390, height: 844 },
};
const noInsets = { top: 0, right: 0, bottom: 0, left: 0 };
const layoutOf = (kind: LayoutKind) => layoutFor(kind === 'tv', WINDOWS[kind], noInsets);

/**
 * The stub carries just the operating system's name, which picks the display font; anything else
 * asked of this platform would be undefined.
 */
function useOs(os: string) {
  installPlatform({ device: { os } } as unknown as Platform);
}

// Restores Android after the test that switches to iOS, so the font expectations do not depend on
// the order of tests.
beforeEach(() => useOs('android'));

describe('buildStyles passes', () => {
  // The title column shows the 1.16 factor on top of the layout's own step: 26 × 1.16 = 30.16
  // gives 30 on TV, and 17 × 1.16 = 19.72 gives 20 on a phone. The tap column is the button's
  // minimum height, 0 on TV and 48 on touch, and large text leaves it alone.
  it.each([
    { name: 'TV standard', kind: 'tv', prefs: {}, title: 26, tap: 0, quiet: colors.onSurfaceVariant, scaled: true },
    { name: 'TV large text', kind: 'tv', prefs: { textSize: 'large' }, title: 30, tap: 0, quiet: colors.onSurfaceVariant, scaled: true },
    { name: 'tablet large text, high contrast', kind: 'tablet', prefs: { textSize: 'large', highContrast: true }, title: 24, tap: 48, quiet: '#ffffff', scaled: true },
    { name: 'phone standard, reduced motion', kind: 'phone', prefs: { reducedMotion: true }, title: 17, tap: 48, quiet: colors.onSurfaceVariant, scaled: false },
    { name: 'phone large text, every pass', kind: 'phone', prefs: { textSize: 'large', highContrast: true, reducedMotion: true }, title: 20, tap: 48, quiet: '#ffffff', scaled: false },
  ] as { name: string; kind: LayoutKind; prefs: Partial<VisualPreferences>; title: number; tap: number; quiet: string; scaled: boolean }[])(
    '$name',
    ({ kind, prefs, title, tap, quiet, scaled }) => {
      const styles = buildStyles(layoutOf(kind), prefs);
      // The type scale's title step, after large text.
      expect(styles.loadingText.fontSize).toBe(title);
      // Heights are never scaled with the text.
      expect(styles.primaryButton.minHeight).toBe(tap);
      expect(styles.skeletonLabel.color).toBe(quiet);
      expect(styles.error.color).toBe(colors.error);
      // Tests for the key itself, since reduced motion removes the transform instead of setting it
      // to a neutral scale.
      expect('transform' in styles.guideFocused).toBe(scaled);
      expect('transform' in styles.focused).toBe(scaled);
      // Reduced motion takes the scale only: the rest of the focus look stays.
      expect(styles.guideFocused).toMatchObject({ outlineColor: colors.primary, outlineWidth: 4, elevation: 12 });
    },
  );

  it('builds from freshly defined values, so large text on and off again gives the first sheet back', () => {
    const layout = layoutOf('tv');
    const first = buildStyles(layout);
    // Its result is thrown away: the build matters for what it might leave behind. If a pass wrote
    // into shared definitions, the title of the next standard sheet would start from 30 instead of
    // 26.
    buildStyles(layout, { textSize: 'large' });
    expect(buildStyles(layout, { textSize: 'standard' })).toEqual(first);
  });

  it('sets display text in Georgia on iOS and in serif elsewhere', () => {
    expect(buildStyles(layoutOf('phone')).recoveryTitle.fontFamily).toBe('serif');
    useOs('ios');
    expect(buildStyles(layoutOf('phone')).recoveryTitle.fontFamily).toBe('Georgia');
  });
});

describe('runPasses', () => {
  // A few stand-ins for the styles each pass is about.
  const fixture: Record<string, Style> = {
    header: { backgroundColor: colors.surfaceContainerLow, minHeight: 58 },
    pickerPanel: { backgroundColor: colors.surfaceContainerHigh, borderRadius: 20 },
    backButton: { backgroundColor: 'rgba(16,18,30,.96)', minHeight: 42 },
    input: { borderWidth: 1, borderColor: colors.outline, color: colors.onSurface, fontSize: 15 },
    guideHeader: { borderBottomWidth: 1, borderBottomColor: colors.outlineVariant, color: colors.muted, lineHeight: 27 },
    cardFocused: { borderColor: colors.focus, transform: [{ scale: 1.025 }] },
    posterTitle: { fontSize: 12, minHeight: 38, transform: [{ scale: 2 }] },
  };
  // Starts from no passes at all, so that a test turns on just the flags it is about and the other
  // fields of the fixture act as controls.
  const off = { tv: false, largeText: false, highContrast: false, reducedMotion: false };

  it('leaves touch sheets without glass and header line', () => {
    // High contrast is on to show that glass and the header line depend on the TV flag and not on
    // contrast.
    const sheet = runPasses(fixture, { ...off, highContrast: true });
    expect(sheet.pickerPanel.backgroundColor).toBe(colors.surfaceContainerHigh);
    expect(sheet.header.borderBottomWidth).toBeUndefined();
  });

  it.each([
    { name: 'normal contrast', highContrast: false, line: 'rgba(255,245,227,0.18)' },
    { name: 'high contrast', highContrast: true, line: '#fff5e3' },
  ])('puts glass and the header line on TV with $name', ({ highContrast, line }) => {
    const sheet = runPasses(fixture, { ...off, tv: true, highContrast });
    // The panel gets the raised glass and the back button the other kind, hence the different
    // second argument. The panel's own radius of 20 and the button's height of 42 survive the
    // glass.
    expect(sheet.pickerPanel).toMatchObject({ ...tvGlassSurface(highContrast, true), borderRadius: 20 });
    expect(sheet.backButton).toMatchObject({ ...tvGlassSurface(highContrast, false), minHeight: 42 });
    expect(sheet.header).toMatchObject({ backgroundColor: colors.background, borderBottomWidth: 1, borderBottomColor: line });
  });

  it('scales font sizes and line heights by 1.16 rounded half up, and nothing else', () => {
    const sheet = runPasses(fixture, { ...off, largeText: true });
    // 15 × 1.16 = 17.4 gives 17, 27 × 1.16 = 31.32 gives 31 and 12 × 1.16 = 13.92 gives 14.
    expect([sheet.input.fontSize, sheet.guideHeader.lineHeight, sheet.posterTitle.fontSize]).toEqual([17, 31, 14]);
    expect(sheet.posterTitle.minHeight).toBe(38);
    // The pass must return new styles: writing into its input would scale the size again on the
    // next run.
    expect(fixture.input.fontSize).toBe(15);
  });

  it('recolours quiet text and borders by value in high contrast, but not directional borders', () => {
    const sheet = runPasses(fixture, { ...off, highContrast: true });
    // The match is on colour value and not on style name: the outline colour in borderColor
    // becomes the primary, and the muted text colour becomes white. The separator keeps its colour
    // because it sits in borderBottomColor, a key the border swap leaves alone.
    expect(sheet.input.borderColor).toBe(colors.primary);
    expect(sheet.guideHeader.color).toBe('#ffffff');
    expect(sheet.guideHeader.borderBottomColor).toBe(colors.outlineVariant);
  });

  it('drops the transform of focus looks only under reduced motion', () => {
    const sheet = runPasses(fixture, { ...off, reducedMotion: true });
    // Comparing the whole object also proves that the border colour is what remains. posterTitle
    // carries a transform too, but it is no focus look, so its scale of 2 stays.
    expect(sheet.cardFocused).toEqual({ borderColor: colors.focus });
    expect(sheet.posterTitle.transform).toEqual([{ scale: 2 }]);
  });
});

/**
 * The phone in portrait alone has insets, 47 at the top and 34 at the bottom, and they return in
 * the sums of the size table. The larger and the shorter TV and the rotated tablet and phone reach
 * sizes that depend on the window and not just on the device kind.
 */
const LAYOUTS = {
  tv: layoutFor(true, { width: 960, height: 540 }, noInsets),
  tvLarge: layoutFor(true, { width: 1920, height: 1080 }, noInsets),
  tvShort: layoutFor(true, { width: 800, height: 450 }, noInsets),
  tablet: layoutFor(false, { width: 1024, height: 768 }, noInsets),
  tabletPortrait: layoutFor(false, { width: 768, height: 1024 }, noInsets),
  phone: layoutFor(false, { width: 390, height: 844 }, { top: 47, right: 0, bottom: 34, left: 0 }),
  phoneLandscape: layoutFor(false, { width: 844, height: 390 }, noInsets),
};
type LayoutName = keyof typeof LAYOUTS;

describe('the named sheet', () => {
  // A function and not a constant, so that the sheet is built inside a test, after the platform
  // has been installed. The names are sorted because their order is no part of the comparison.
  const reference = () => Object.keys(buildStyles(LAYOUTS.tv)).sort();

  it('registers a style with the toolkit when a screen first reads it, with the values of the whole definition', () => {
    const prefs = { textSize: 'large', highContrast: true } as const;
    // The spy still calls the real function, so the styles read below are genuine registrations.
    // Building makes no call, the first read makes one, and the second read returns the same
    // object without another.
    const register = vi.spyOn(StyleSheet, 'create');
    const styles = buildStyles(LAYOUTS.tv, prefs);
    expect(register).not.toHaveBeenCalled();
    const first = styles.loading;
    expect(styles.loading).toBe(first);
    expect(register).toHaveBeenCalledTimes(1);
    register.mockRestore();

    // Repeats by hand what a sheet does piecemeal: define every family for this context, then run
    // the passes with the flags that match the TV layout and these preferences.
    const whole = runPasses(defineStyles(styleContext(LAYOUTS.tv, sheetPreferences(prefs), 'android')), {
      tv: true, largeText: true, highContrast: true, reducedMotion: false,
    });
    // Spreading reads each name in turn and so completes the lazy sheet before the comparison.
    expect({ ...styles }).toEqual(whole);
    // Assigning to a name throws, so a screen cannot swap out a style that others read from the
    // same sheet.
    expect(() => Object.assign(styles, { loading: {} })).toThrow(TypeError);
  });

  it('defines every name in exactly one family', () => {
    const context = styleContext(LAYOUTS.tv, sheetPreferences({}), 'android');
    // flatMap keeps duplicates and the Set drops them, so the sizes differ as soon as two families
    // claim one name.
    const names = Object.values(STYLE_FAMILIES).flatMap((family) => Object.keys(family(context)));
    expect(new Set(names).size).toBe(names.length);
    // An exact count: adding or removing a style in the families means changing this number too.
    expect(reference()).toHaveLength(514);
  });

  it.each([
    { name: 'tablet', layout: 'tablet', prefs: {} },
    { name: 'phone with insets', layout: 'phone', prefs: { cardSize: 'comfortable' } },
    { name: 'short TV, every pass', layout: 'tvShort', prefs: { textSize: 'large', highContrast: true, reducedMotion: true } },
    { name: 'phone, every pass and large solid captions', layout: 'phoneLandscape', prefs: { textSize: 'large', highContrast: true, reducedMotion: true, captionSize: 'large', captionBackground: 'solid' } },
  ] as { name: string; layout: LayoutName; prefs: Partial<VisualPreferences> }[])('holds the same names: $name', ({ layout, prefs }) => {
    // A style defined under just one device or preference would be undefined wherever that
    // condition fails, so the names must not vary, even where a style has no effect.
    expect(Object.keys(buildStyles(LAYOUTS[layout], prefs)).sort()).toEqual(reference());
  });
});

describe('sheet sizes', () => {
  const HC = { highContrast: true };
  const LARGE = { textSize: 'large' } as const;
  const glass = (contrast: boolean, raised: boolean) => tvGlassSurface(contrast, raised);
  // A row checks just the fields it lists. Sums are spelled out where an inset takes part: the
  // phone's tune notice sits at 34 + 14 = 48 and its quality badge at 47 + 10 = 57. On the 960 by
  // 540 TV the live overlay's margins of 48 and 27 are 5% of the width and of the height. Three
  // PIN keys of 100 with two gaps of 10 take 320 of the pad's 330, so a fourth does not fit.
  it.each([
    // shared and entry
    { name: 'primary button, TV', layout: 'tv', style: 'primaryButton', expected: { minHeight: 0, marginTop: 22 } },
    { name: 'primary button, phone', layout: 'phone', style: 'primaryButton', expected: { minHeight: 48, marginTop: 16 } },
    { name: 'input, tablet, high contrast', layout: 'tablet', prefs: HC, style: 'input', expected: { maxWidth: 620, minHeight: 48, borderColor: colors.primary } },
    { name: 'auditorium picture, high contrast', layout: 'phone', prefs: HC, style: 'auditoriumImage', expected: { opacity: 0 } },
    { name: 'connect shade, phone', layout: 'phone', style: 'connectShade', expected: { backgroundColor: 'rgba(16,18,30,.85)', backgroundImage: expect.stringContaining('linear-gradient(90deg') } },
    // shell
    { name: 'header, TV, high contrast', layout: 'tv', prefs: HC, style: 'header', expected: { minHeight: 58, backgroundColor: colors.background, borderBottomWidth: 1, borderBottomColor: '#fff5e3' } },
    { name: 'header, tablet', layout: 'tablet', style: 'header', expected: { minHeight: 76, paddingHorizontal: 28 } },
    { name: 'tune notice, phone', layout: 'phone', style: 'tuneNotice', expected: { bottom: 34 + 14, left: 16, right: 16, minHeight: 48, zIndex: 60 } },
    { name: 'exit toast, TV glass', layout: 'tv', style: 'exitToast', expected: { ...glass(false, false), bottom: 24, zIndex: 40 } },
    // home
    { name: 'category card, large TV', layout: 'tvLarge', prefs: { cardSize: 'comfortable' }, style: 'homeCategoryCard', expected: { width: 282 } },
    { name: 'category card, tablet', layout: 'tablet', style: 'homeCategoryCard', expected: { width: 190 } },
    { name: 'home row, phone', layout: 'phone', style: 'homeRow', expected: { gap: 10, paddingRight: 16 + 18 } },
    { name: 'welcome panel, short TV', layout: 'tvShort', style: 'welcomeFeature', expected: { minHeight: 68, paddingVertical: 6 } },
    { name: 'spotlight title, large TV, large text', layout: 'tvLarge', prefs: LARGE, style: 'spotlightTitle', expected: { fontSize: 46, lineHeight: 53 } },
    { name: 'spotlight copy, phone, high contrast', layout: 'phone', prefs: HC, style: 'spotlightCopy', expected: { width: '100%' } },
    // pickers
    { name: 'picker row, TV', layout: 'tv', style: 'dropdownOption', expected: { height: 62 } },
    { name: 'picker row, phone', layout: 'phone', style: 'dropdownOption', expected: { height: 52 } },
    { name: 'picker panel, TV, high contrast', layout: 'tv', prefs: HC, style: 'pickerPanel', expected: { ...glass(true, true), width: '52%', maxWidth: 720, maxHeight: '74%' } },
    { name: 'picker panel, phone: a bottom sheet', layout: 'phone', prefs: HC, style: 'pickerPanel', expected: { backgroundColor: colors.surfaceContainerHigh, borderRadius: 0, borderTopLeftRadius: 20, paddingBottom: 34 + 8 } },
    // live
    { name: 'channel card, TV, large text', layout: 'tv', prefs: LARGE, style: 'card', expected: { width: 160, height: 212 } },
    { name: 'channel card, TV, comfortable', layout: 'tv', prefs: { cardSize: 'comfortable' }, style: 'card', expected: { width: 200, height: 220 } },
    { name: 'channel card, large TV', layout: 'tvLarge', style: 'card', expected: { width: 240, height: 276 } },
    { name: 'channel card, phone', layout: 'phone', style: 'card', expected: { width: 152, height: 190 } },
    { name: 'hero, tablet in portrait', layout: 'tabletPortrait', style: 'hero', expected: { minHeight: 190, maxWidth: 900 } },
    { name: 'hero, phone in landscape', layout: 'phoneLandscape', style: 'hero', expected: { minHeight: 92 } },
    // guide
    { name: 'guide row, TV', layout: 'tv', style: 'guideRow', expected: { height: 68 } },
    { name: 'dense guide row, tablet', layout: 'tablet', style: 'guideRowDense', expected: { height: 62 } },
    { name: 'guide header keeps its separator in high contrast', layout: 'tablet', prefs: HC, style: 'guideHeader', expected: { height: 52, borderBottomColor: colors.outlineVariant } },
    { name: 'now line starts below the header, phone', layout: 'phone', style: 'guideNowLine', expected: { top: 44, width: 4, zIndex: 8 } },
    { name: 'guide preview, tablet', layout: 'tablet', style: 'guidePreview', expected: { top: 10, right: 14, width: 244, height: 137 } },
    // dialogs and assistant
    { name: 'PIN keys fill a row of three', layout: 'phone', style: 'pinKey', expected: { width: 100, height: 54 } },
    { name: 'PIN pad', layout: 'tv', style: 'pinPad', expected: { maxWidth: 330, gap: 10 } },
    { name: 'assistant card poster, tablet', layout: 'tablet', style: 'assistantCardPoster', expected: { width: 66, height: 84 } },
    // on-demand
    { name: 'poster card, TV, comfortable', layout: 'tv', prefs: { cardSize: 'comfortable' }, style: 'posterCard', expected: { width: 132, padding: 3, borderWidth: 3 } },
    { name: 'poster card, phone', layout: 'phone', style: 'posterCard', expected: { width: 112, borderWidth: 2 } },
    { name: 'poster title, tablet, large text', layout: 'tablet', prefs: LARGE, style: 'posterTitle', expected: { minHeight: 34, fontSize: 16, marginTop: 7 } },
    { name: 'episode item, large TV', layout: 'tvLarge', style: 'episodeItem', expected: { width: 294, gap: 9 } },
    { name: 'details title, short TV', layout: 'tvShort', style: 'detailsTitle', expected: { fontSize: 34, maxWidth: 720 } },
    // players
    { name: 'captions, TV', layout: 'tv', style: 'captionText', expected: { fontSize: 28, lineHeight: 38, backgroundColor: 'rgba(0,0,0,0.72)', color: '#fff' } },
    { name: 'large solid captions, tablet, large text', layout: 'tablet', prefs: { ...LARGE, captionSize: 'large', captionBackground: 'solid' }, style: 'captionText', expected: { fontSize: 34, lineHeight: 44, backgroundColor: '#000' } },
    { name: 'captions, phone, large text', layout: 'phone', prefs: LARGE, style: 'captionText', expected: { fontSize: 20, lineHeight: 28 } },
    { name: 'quality badge, phone with insets', layout: 'phone', style: 'qualityBadge', expected: { top: 47 + 10, right: 12, zIndex: 34 } },
    { name: 'live overlay, TV: inside the safe frame', layout: 'tv', style: 'playerOverlay', expected: { ...glass(false, false), left: 48, right: 48, bottom: 27 } },
    { name: 'controls drawer, TV raised glass', layout: 'tv', style: 'controlsDrawer', expected: { ...glass(false, true), width: '58%', minWidth: 560, maxWidth: 850 } },
    { name: 'video scrim, high contrast', layout: 'phone', prefs: HC, style: 'playerStatus', expected: { backgroundColor: colors.background, top: '32%' } },
    { name: 'number pad key, tablet', layout: 'tablet', style: 'numberPadKey', expected: { width: '30%', minWidth: 90, height: 56 } },
    { name: 'channel browser row', layout: 'phone', style: 'channelBrowserRow', expected: { height: 74 } },
    // settings and multiview
    { name: 'settings group, high contrast', layout: 'phone', prefs: HC, style: 'settingsGroup', expected: { borderColor: colors.primary } },
    { name: 'settings save text, tablet', layout: 'tablet', style: 'settingsSaveText', expected: { minWidth: 180 } },
    { name: 'multiview channel row, TV', layout: 'tv', style: 'multiChannel', expected: { height: 74, margin: 5 } },
    { name: 'multiview list, phone', layout: 'phone', style: 'multiList', expected: { gap: 8, paddingTop: 16 } },
  ] as { name: string; layout: LayoutName; prefs?: Partial<VisualPreferences>; style: StyleName; expected: object }[])(
    '$name',
    ({ layout, prefs, style, expected }) => {
      expect(buildStyles(LAYOUTS[layout], prefs)[style]).toMatchObject(expected);
    },
  );

  it('stacks the overlays in their fixed order', () => {
    const styles = buildStyles(LAYOUTS.tv);
    // Higher numbers are painted in front, so the number pad at 70 covers a channel browser at 68
    // where both are siblings. A few share a number, such as the three badges at 34.
    const stacking: Partial<Record<StyleName, number>> = {
      watchTogetherShade: 80, numberPadShade: 70, channelBrowserShade: 68, tuneNotice: 60, multiShade: 60,
      multiGridScreen: 55, pinShade: 50, controlsShade: 45, exitToast: 40, recordingNotice: 36, qualityBadge: 34,
      sleepBadge: 34, timeshiftBadge: 34, programInfoShade: 30, guidePreview: 20, guideLoading: 12, guideFocused: 9,
      guideNowLine: 8, cardFocused: 4, posterFocused: 3,
    };
    const actual = Object.fromEntries(Object.keys(stacking).map((n) => [n, (styles[n as StyleName] as { zIndex?: number }).zIndex]));
    expect(actual).toEqual(stacking);
  });

  it('changes only TV browse cards with comfortable cards, and the category card not at all', () => {
    for (const layout of [LAYOUTS.tablet, LAYOUTS.phone]) {
      // On touch layouts the two sheets must agree in every style, so the preference has no effect
      // there.
      expect(buildStyles(layout, { cardSize: 'comfortable' })).toEqual(buildStyles(layout));
    }
    const compact = buildStyles(LAYOUTS.tv);
    const comfortable = buildStyles(LAYOUTS.tv, { cardSize: 'comfortable' });
    const changed = (Object.keys(compact) as StyleName[]).filter((n) => JSON.stringify(compact[n]) !== JSON.stringify(comfortable[n]));
    // homeCategoryCard is missing from the list because its values stay the same under both card
    // sizes.
    expect(changed.sort()).toEqual(
      ['card', 'episodeItem', 'homeMediaCard', 'homeMediaFallback', 'homeMediaPoster', 'logoBox', 'posterCard'],
    );
  });

  it('stops every focus look from growing under reduced motion, and only that', () => {
    const moving = buildStyles(LAYOUTS.tv);
    const still = buildStyles(LAYOUTS.tv, { reducedMotion: true });
    // Lists names by the presence of a transform, so a new style with a transform that is not
    // dropped under reduced motion fails the empty list below.
    const scaled = (s: typeof moving) => (Object.keys(s) as StyleName[]).filter((n) => 'transform' in s[n]).sort();
    expect(scaled(moving)).toEqual(['cardFocused', 'focused', 'guideFocused', 'overlayButtonFocused', 'quickCardFocused']);
    expect(scaled(still)).toEqual([]);
    // Removing the transform by hand gives the expected still look, which shows that the other
    // fields stay.
    const { transform: _, ...rest } = moving.overlayButtonFocused;
    expect(still.overlayButtonFocused).toEqual(rest);
  });
});
