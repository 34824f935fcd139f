/*
 * Checks how the device's caption settings become a text style for captions the app draws. One
 * test compares the whole style, the table varies only the edge type, which controls shadow radius
 * and offset.
 */
import type { DeviceAccessibility } from '../platform';
import { captionTextStyle } from './captionTextStyle';

const device: DeviceAccessibility = {
  enabled: true,
  language: 'en',
  color: '#ffff00',
  backgroundColor: '#000000',
  windowColor: '#202020',
  scale: 1.5,
  family: 'serif',
  bold: true,
  italic: false,
  edgeColor: '#111111',
  edgeType: '0',
  description: false,
};

describe('captionTextStyle', () => {
  // Scale 1.5 turns 22 into 33 and 30 into 45. The edge type is the text '0', which must become a
  // number before it can mean no shadow.
  it('takes the device look and scales the sizes', () => {
    expect(captionTextStyle(device, 22, 30)).toEqual({
      color: '#ffff00',
      backgroundColor: '#000000',
      fontSize: 33,
      lineHeight: 45,
      fontFamily: 'serif',
      fontWeight: 'bold',
      fontStyle: 'normal',
      textShadowColor: '#111111',
      textShadowRadius: 0,
      textShadowOffset: { width: 0, height: 0 },
    });
  });

  it.each([
    { name: 'no edge', edgeType: 0, radius: 0, offset: 0 },
    { name: 'absent edge', edgeType: undefined, radius: 0, offset: 0 },
    { name: 'an outline', edgeType: 1, radius: 2, offset: 0 },
    { name: 'a drop shadow', edgeType: 2, radius: 2, offset: 2 },
    { name: 'a raised edge', edgeType: 3, radius: 2, offset: 0 },
  ])('$name', ({ edgeType, radius, offset }) => {
    // The cast lets numbers and undefined through a field typed as text; undefined becomes NaN and
    // then 0, so no shadow is drawn.
    const style = captionTextStyle({ ...device, edgeType: edgeType as unknown as string }, 22, 30);
    expect([style.textShadowRadius, style.textShadowOffset]).toEqual([radius, { width: offset, height: offset }]);
  });
});
