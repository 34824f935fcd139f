/*
 * Pins the style values of the TV glass panel for all four combinations of high contrast and
 * elevation. Calling with no arguments covers the defaults, where both flags are false.
 */
import { tvGlassSurface } from './tokens';

describe('tvGlassSurface', () => {
  it.each([
    { name: 'no arguments: plain', args: [] as boolean[], background: 'rgba(22,25,39,0.95)', border: 'rgba(255,245,227,0.18)' },
    { name: 'raised', args: [false, true], background: 'rgba(28,32,49,0.97)', border: 'rgba(255,245,227,0.18)' },
    { name: 'high contrast', args: [true, false], background: '#10121e', border: '#fff5e3' },
    { name: 'high contrast wins over raised', args: [true, true], background: '#10121e', border: '#fff5e3' },
  ])('$name', ({ args, background, border }) => {
    const glass = tvGlassSurface(...args);
    expect(glass).toMatchObject({ backgroundColor: background, borderWidth: 1, borderColor: border });
    // toMatchObject passes over extra properties, so the key set is compared separately: the
    // surface is merged over other styles, and a stray key would silently override one there.
    expect(Object.keys(glass).sort()).toEqual(
      ['backgroundColor', 'borderBottomColor', 'borderColor', 'borderTopColor', 'borderWidth'],
    );
  });

  it('lights the top edge and darkens the bottom outside high contrast', () => {
    expect(tvGlassSurface()).toMatchObject({ borderTopColor: 'rgba(255,245,227,0.25)', borderBottomColor: 'rgba(255,245,227,0.12)' });
    expect(tvGlassSurface(true)).toMatchObject({ borderTopColor: '#fff5e3', borderBottomColor: '#fff5e3' });
  });
});
