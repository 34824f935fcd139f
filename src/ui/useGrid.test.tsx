/*
 * Checks the column count and cell width that useGrid derives from the window, the side insets and
 * the kind of device.
 */
import { renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { installMemoryPlatform } from '../test/platform';
import { UIProvider } from './UIProvider';
import { useGrid } from './useGrid';

const wrapper = ({ children }: { children?: ReactNode }) => <UIProvider>{children}</UIProvider>;
const none = { top: 0, right: 0, bottom: 0, left: 0 };

describe('useGrid', () => {
  // With side insets of 100 each, 760 of the 960 remain, and 664 after the gutters. Four cards
  // would need 676, so three fit, and (664 − 24) / 3 rounds down to 213.
  it.each([
    // 960 less a 48 gutter each side leaves 864: five 160 cards with 12 between, 163 each.
    { name: 'a TV fits its card width across the full window', tv: true, insets: none, out: { columns: 5, width: 163 } },
    { name: 'a TV leaves out both side insets', tv: true, insets: { ...none, left: 100, right: 100 }, out: { columns: 3, width: 213 } },
    { name: 'a phone fits the touch width', tv: false, insets: none, out: { columns: 2, width: 173 } },
  ])('$name', ({ tv, insets, out }) => {
    installMemoryPlatform({ tv, insets });
    const { result } = renderHook(() => useGrid({ tv: 160, touch: 148, gap: 12 }), { wrapper });
    expect(result.current).toEqual(out);
  });
});
