/*
 * Checks the two pure caption rules with tables of cases: whether captions are on and in which
 * language, and how captions drawn by the player look. The cases are chosen so that competing
 * settings disagree, which shows which one wins. No rendering or platform set-up is needed, since
 * both functions work only from their arguments.
 */
import type { DeviceAccessibility } from '../../platform';
import { captionPreference, sideCaptionLook } from './captionRules';

/**
 * The language defaults to `fr` and the window colour to `#123`, values the profile cases don't
 * use, so a result shows which side it came from.
 */
const device = (enabled: boolean, language = 'fr'): DeviceAccessibility => ({
  enabled,
  language,
  color: '#fff',
  backgroundColor: '#000',
  windowColor: '#123',
  scale: 1,
  family: 'sans-serif',
  bold: false,
  italic: false,
  edgeColor: '#000',
  edgeType: '0',
  description: false,
});

describe('captionPreference', () => {
  // Language and on/off are decided separately. In the first row the profile's `de` sets the
  // language, yet `enabled` still comes from the device, against a default of false. A null device
  // counts as not following, so the visual default decides.
  it.each([
    { name: 'a profile language wins', qol: { systemCaptions: true, subtitles: 'de' }, dev: device(true), captionsDefault: false, want: { language: 'de', enabled: true, systemLanguage: 'fr' } },
    { name: 'device captions on follow its language', qol: { systemCaptions: true, subtitles: '' }, dev: device(true), captionsDefault: false, want: { language: '', enabled: true, systemLanguage: 'fr' } },
    { name: 'device captions off mean off', qol: { systemCaptions: true, subtitles: '' }, dev: device(false), captionsDefault: true, want: { language: 'off', enabled: false, systemLanguage: '' } },
    { name: 'an unknown device does not decide', qol: { systemCaptions: true, subtitles: '' }, dev: null, captionsDefault: true, want: { language: '', enabled: true, systemLanguage: '' } },
    { name: 'not following uses the visual default', qol: { systemCaptions: false, subtitles: '' }, dev: device(true), captionsDefault: false, want: { language: '', enabled: false, systemLanguage: '' } },
  ])('$name', ({ qol, dev, captionsDefault, want }) => {
    // A partial match: `followingSystem` is returned too but is not compared here.
    expect(captionPreference(qol, dev, captionsDefault)).toMatchObject(want);
  });
});

describe('sideCaptionLook', () => {
  // With the scale of 1.5 below, size 20 becomes 30 and line height 30 becomes 45.
  const sheet = { fontSize: 20, lineHeight: 30 };
  const qol = { subtitleScale: 1.5, subtitleColor: 'yellow' as const, subtitleBackground: true };
  // The first row turns the background off and still expects black, because high contrast is
  // tested before the profile's background setting.
  it.each([
    { name: 'high contrast is always black', visual: { highContrast: true, captionBackground: 'translucent' as const }, background: false, want: '#000' },
    { name: 'a solid background', visual: { highContrast: false, captionBackground: 'solid' as const }, background: true, want: '#000' },
    { name: 'a translucent background', visual: { highContrast: false, captionBackground: 'translucent' as const }, background: true, want: '#000b' },
    { name: 'no background', visual: { highContrast: false, captionBackground: 'solid' as const }, background: false, want: 'transparent' },
  ])('$name', ({ visual, background, want }) => {
    // The null device selects the profile's branch, where the screen height of 720 plays no part.
    const look = sideCaptionLook({ ...qol, subtitleBackground: background }, visual, null, sheet, 720);
    expect(look.text).toMatchObject({ backgroundColor: want, color: '#ffff00', fontSize: 30, lineHeight: 45 });
  });

  it('takes the device’s look, sized to the screen, while following it', () => {
    // High contrast and the yellow text are passed on purpose: the device branch returns before
    // either is read. The sizes come from the height: 0.0533 × 1000 = 53.3 and 0.067 × 1000 = 67.
    const look = sideCaptionLook(qol, { highContrast: true, captionBackground: 'solid' }, device(true), sheet, 1000);
    expect(look.box.backgroundColor).toBe('#123');
    expect(look.text).toMatchObject({ fontSize: 53.3, lineHeight: 67, color: '#fff' });
  });
});
