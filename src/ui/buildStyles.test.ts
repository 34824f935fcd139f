import { installPlatform, type Platform } from '../platform';
import type { VisualPreferences } from '../app/visualPreferences';
import { buildStyles, runPasses } from './buildStyles';
import { layoutFor, type LayoutKind } from './layout';
import type { Style } from './styles';
import { colors, tvGlassSurface } from './tokens';

const WINDOWS: Record<LayoutKind, { width: number; height: number }> = {
  tv: { width: 960, height: 540 },
  tablet: { width: 1024, height: 768 },
  phone: { width: 390, height: 844 },
};
const noInsets = { top: 0, right: 0, bottom: 0, left: 0 };
const layoutOf = (kind: LayoutKind) => layoutFor(kind === 'tv', WINDOWS[kind], noInsets);

function useOs(os: string) {
  installPlatform({ device: { os } } as unknown as Platform);
}

beforeEach(() => useOs('android'));

describe('buildStyles passes', () => {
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
      expect('transform' in styles.guideFocused).toBe(scaled);
      expect('transform' in styles.focused).toBe(scaled);
      // Reduced motion takes the scale only: the rest of the focus look stays.
      expect(styles.guideFocused).toMatchObject({ outlineColor: colors.primary, outlineWidth: 4, elevation: 12 });
    },
  );

  it('builds from freshly defined values, so large text on and off again gives the first sheet back', () => {
    const layout = layoutOf('tv');
    const first = buildStyles(layout);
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
  const off = { tv: false, largeText: false, highContrast: false, reducedMotion: false };

  it('leaves touch sheets without glass and header line', () => {
    const sheet = runPasses(fixture, { ...off, highContrast: true });
    expect(sheet.pickerPanel.backgroundColor).toBe(colors.surfaceContainerHigh);
    expect(sheet.header.borderBottomWidth).toBeUndefined();
  });

  it.each([
    { name: 'normal contrast', highContrast: false, line: 'rgba(255,245,227,0.18)' },
    { name: 'high contrast', highContrast: true, line: '#fff5e3' },
  ])('puts glass and the header line on TV with $name', ({ highContrast, line }) => {
    const sheet = runPasses(fixture, { ...off, tv: true, highContrast });
    expect(sheet.pickerPanel).toMatchObject({ ...tvGlassSurface(highContrast, true), borderRadius: 20 });
    expect(sheet.backButton).toMatchObject({ ...tvGlassSurface(highContrast, false), minHeight: 42 });
    expect(sheet.header).toMatchObject({ backgroundColor: colors.background, borderBottomWidth: 1, borderBottomColor: line });
  });

  it('scales font sizes and line heights by 1.16 rounded half up, and nothing else', () => {
    const sheet = runPasses(fixture, { ...off, largeText: true });
    expect([sheet.input.fontSize, sheet.guideHeader.lineHeight, sheet.posterTitle.fontSize]).toEqual([17, 31, 14]);
    expect(sheet.posterTitle.minHeight).toBe(38);
    expect(fixture.input.fontSize).toBe(15);
  });

  it('recolours quiet text and borders by value in high contrast, but not directional borders', () => {
    const sheet = runPasses(fixture, { ...off, highContrast: true });
    expect(sheet.input.borderColor).toBe(colors.primary);
    expect(sheet.guideHeader.color).toBe('#ffffff');
    expect(sheet.guideHeader.borderBottomColor).toBe(colors.outlineVariant);
  });

  it('drops the transform of focus looks only under reduced motion', () => {
    const sheet = runPasses(fixture, { ...off, reducedMotion: true });
    expect(sheet.cardFocused).toEqual({ borderColor: colors.focus });
    expect(sheet.posterTitle.transform).toEqual([{ scale: 2 }]);
  });
});
