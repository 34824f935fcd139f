/*
 * Pins the numbers that the layout functions derive from a window size, then the object identity
 * that useLayout promises. The pure functions are tested through tables whose rows sit on or
 * beside a threshold, a clamp or a rounding step. The hook runs against a memory platform whose
 * window and insets the test changes.
 */
import { act, renderHook } from '@testing-library/react';
import { installMemoryPlatform } from '../test/platform';
import { browseMetrics, gridFor, layoutFor, useLayout } from './layout';

const noInsets = { top: 0, right: 0, bottom: 0, left: 0 };
const tv = (width: number, height: number) => layoutFor(true, { width, height }, noInsets);
const touch = (width: number, height: number) => layoutFor(false, { width, height }, noInsets);

describe('layoutFor', () => {
  // The gutter is 5% of the width, rounded and then kept within 24 to 96. A width of 1010 gives
  // 50.5 and so 51, while 2000 gives 100 and is cut to 96.
  it.each([
    { name: 'narrow TV clamps the gutter up', width: 480, gutter: 24 },
    { name: 'reference TV takes 5%', width: 960, gutter: 48 },
    { name: 'half a unit rounds up', width: 1010, gutter: 51 },
    { name: 'wide TV clamps the gutter down', width: 2000, gutter: 96 },
  ])('$name', ({ width, gutter }) => {
    expect(tv(width, 540).gutter).toBe(gutter);
  });

  // The shorter side decides the kind, so 1000 × 599 is still a phone despite its width. The limit
  // of 600 itself belongs to tablets, and landscape needs a width strictly greater than the
  // height.
  it.each([
    { name: 'shorter side 599 is a phone', width: 599, height: 1000, kind: 'phone', landscape: false, gutter: 16 },
    { name: 'shorter side exactly 600 is a tablet', width: 600, height: 1000, kind: 'tablet', landscape: false, gutter: 28 },
    { name: 'a phone on its side stays a phone', width: 1000, height: 599, kind: 'phone', landscape: true, gutter: 16 },
    { name: 'a square window is not landscape', width: 800, height: 800, kind: 'tablet', landscape: false, gutter: 28 },
  ])('$name', ({ width, height, kind, landscape, gutter }) => {
    const layout = touch(width, height);
    expect(layout).toMatchObject({ kind, landscape, gutter, tap: 48, touch: true, tv: false });
    // The three flags repeat what kind says, so exactly one of them may be true.
    expect([layout.tv, layout.tablet, layout.phone].filter(Boolean)).toHaveLength(1);
  });

  it('gives TV no touch target and never a phone layout, however small the window', () => {
    // On a touch device a shorter side of 300 would mean a phone; the TV flag takes precedence
    // over size.
    expect(tv(400, 300)).toMatchObject({ kind: 'tv', tv: true, phone: false, tablet: false, touch: false, tap: 0 });
  });
});

describe('gridFor', () => {
  // For the TV row the inner width is 960 - 96 = 864, and (864 + 12) / (160 + 12) rounds down to 5
  // columns. Four gaps leave 816, or 163 per cell after rounding down. With a width of 30 the
  // inner width is held at 0, yet one column of width 1 remains.
  it.each([
    { name: 'TV live grid', width: 960, gutter: 48, card: 160, gap: 12, columns: 5, cell: 163 },
    { name: 'tablet', width: 800, gutter: 28, card: 148, gap: 12, columns: 4, cell: 177 },
    { name: 'phone', width: 390, gutter: 16, card: 148, gap: 12, columns: 2, cell: 173 },
    { name: 'width below twice the gutter', width: 30, gutter: 16, card: 148, gap: 12, columns: 1, cell: 1 },
    { name: 'card wider than the inner width', width: 300, gutter: 20, card: 400, gap: 12, columns: 1, cell: 260 },
  ])('$name', ({ width, gutter, card, gap, columns, cell }) => {
    expect(gridFor(width, gutter, card, gap)).toEqual({ columns, width: cell });
  });

  it('uses a gap of 10 by default', () => {
    // 3 cards of 100 need 320 with gaps of 10, 324 with gaps of 12.
    expect(gridFor(320, 0, 100).columns).toBe(3);
  });
});

describe('browseMetrics', () => {
  // The order here must match the expected arrays below, which are compared by position.
  const sizes = (m: ReturnType<typeof browseMetrics>) => [
    m.liveWidth, m.liveHeight, m.logoHeight, m.posterWidth, m.homeWidth, m.homePosterHeight, m.episodeWidth,
  ];

  // The scale is the smaller of width / 960 and height / 540, kept within 0.85 to 1.5, and each
  // size is rounded after scaling. At 4/3 a logo height of 56 becomes 74.67 and so 75. A zero
  // dimension falls back to the reference, giving scale 1 instead of the floor.
  it.each([
    { name: 'reference TV', layout: tv(960, 540), card: 'compact', scale: 1, expected: [160, 184, 56, 112, 144, 184, 196] },
    { name: 'TV 4/3 as large', layout: tv(1280, 720), card: 'compact', scale: 4 / 3, expected: [213, 245, 75, 149, 192, 245, 261] },
    { name: 'TV at the cap', layout: tv(1920, 1080), card: 'compact', scale: 1.5, expected: [240, 276, 84, 168, 216, 276, 294] },
    { name: 'comfortable TV at the cap', layout: tv(3840, 2160), card: 'comfortable', scale: 1.5, expected: [300, 324, 120, 198, 264, 348, 345] },
    { name: 'TV below the floor', layout: tv(800, 450), card: 'compact', scale: 0.85, expected: [136, 156, 48, 95, 122, 156, 167] },
    { name: 'TV reporting 0 × 0', layout: tv(0, 0), card: 'compact', scale: 1, expected: [160, 184, 56, 112, 144, 184, 196] },
    { name: 'unknown card size', layout: tv(960, 540), card: 'large', scale: 1, expected: [160, 184, 56, 112, 144, 184, 196] },
    { name: 'tablet ignores the window', layout: touch(2400, 1600), card: 'comfortable', scale: 1, expected: [200, 216, 80, 132, 176, 232, 230] },
  ])('$name', ({ layout, card, scale, expected }) => {
    const metrics = browseMetrics(layout, card);
    // Compared with a tolerance because 4/3 has no exact floating-point value.
    expect(metrics.scale).toBeCloseTo(scale, 10);
    expect(sizes(metrics)).toEqual(expected);
  });

  it('defaults to compact cards', () => {
    expect(browseMetrics(tv(960, 540)).liveWidth).toBe(160);
  });
});

describe('useLayout', () => {
  it('hands out the same record until one of its six inputs changes', () => {
    const { control } = installMemoryPlatform({ tv: false, window: { width: 800, height: 1200 } });
    const { result } = renderHook(() => useLayout());
    const first = result.current;
    expect(first).toMatchObject({ kind: 'tablet', width: 800, height: 1200 });

    // Both calls report values equal to the current ones, and the toBe check below demands the
    // very same object, not merely an equal one.
    act(() => control.device.resize(800, 1200));
    act(() => control.device.setInsets({ top: 0, right: 0, bottom: 0, left: 0 }));
    expect(result.current).toBe(first);

    // A width of 590 makes the shorter side fall below 600, so the kind changes along with the
    // size.
    act(() => control.device.resize(590, 1200));
    expect(result.current).toMatchObject({ kind: 'phone', width: 590 });
    const narrowed = result.current;
    act(() => control.device.setInsets({ top: 24, right: 0, bottom: 0, left: 0 }));
    // An inset alone must yield a new record even though kind and size stay the same, since styles
    // derived from the old one would keep the old top inset.
    expect(result.current).not.toBe(narrowed);
    expect(result.current.insets.top).toBe(24);
  });
});
