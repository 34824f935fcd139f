import type { TextStyle } from 'react-native';
import type { DeviceAccessibility } from '../platform';

// The platform's caption edge types: 0 is none, 2 a drop shadow; the others (outline, raised, depressed) are
// drawn as a shadow without offset.
const DROP_SHADOW = 2;

/** The device's caption look for side-loaded captions drawn by the app itself. */
export function captionTextStyle(device: DeviceAccessibility, fontSize: number, lineHeight: number): TextStyle {
  const scale = typeof device.scale === 'number' && Number.isFinite(device.scale) && device.scale > 0 ? device.scale : 1;
  const edge = Number(device.edgeType) || 0;
  return {
    color: device.color,
    backgroundColor: device.backgroundColor,
    fontSize: fontSize * scale,
    lineHeight: lineHeight * scale,
    fontFamily: device.family,
    fontWeight: device.bold ? 'bold' : 'normal',
    fontStyle: device.italic ? 'italic' : 'normal',
    textShadowColor: device.edgeColor,
    textShadowRadius: edge !== 0 ? 2 : 0,
    textShadowOffset: edge === DROP_SHADOW ? { width: 2, height: 2 } : { width: 0, height: 0 },
  };
}
