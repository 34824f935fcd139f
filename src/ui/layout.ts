import { useEffect, useState } from 'react';
import { platform, type Insets, type WindowSize } from '../platform';

export type LayoutKind = 'tv' | 'tablet' | 'phone';
export type CardSize = 'compact' | 'comfortable';

export interface Layout {
  kind: LayoutKind;
  tv: boolean;
  tablet: boolean;
  phone: boolean;
  touch: boolean;
  landscape: boolean;
  width: number;
  height: number;
  insets: Insets;
  /** Horizontal page margin. */
  gutter: number;
  /** Minimum height of touch targets; 0 on TV, where controls are reached by focus. */
  tap: number;
}

export interface GridMetrics {
  columns: number;
  /** Width of one cell. */
  width: number;
}

export interface BrowseMetrics {
  scale: number;
  liveWidth: number;
  liveHeight: number;
  logoHeight: number;
  posterWidth: number;
  homeWidth: number;
  homePosterHeight: number;
  episodeWidth: number;
}

export const GRID_GAP = 10;

/** The shorter window side below which a touch device lays out as a phone. */
const PHONE_SHORT_SIDE = 600;
const TOUCH_TAP = 48;

const clamp = (value: number, min: number, max: number): number => Math.min(max, Math.max(min, value));

/** The layout record for one window and inset set; pure, so that it can be built outside React. */
export function layoutFor(isTV: boolean, window: WindowSize, insets: Insets): Layout {
  const { width, height } = window;
  const phone = !isTV && Math.min(width, height) < PHONE_SHORT_SIDE;
  const tablet = !isTV && !phone;
  const kind: LayoutKind = isTV ? 'tv' : phone ? 'phone' : 'tablet';
  // 5% of the width, as an exact quotient so that halves round up reliably.
  const gutter = isTV ? clamp(Math.round((width * 5) / 100), 24, 96) : phone ? 16 : 28;
  return {
    kind,
    tv: isTV,
    tablet,
    phone,
    touch: !isTV,
    landscape: width > height,
    width,
    height,
    insets: { top: insets.top, right: insets.right, bottom: insets.bottom, left: insets.left },
    gutter,
    tap: isTV ? 0 : TOUCH_TAP,
  };
}

function sameInputs(layout: Layout, window: WindowSize, insets: Insets): boolean {
  const i = layout.insets;
  return (
    layout.width === window.width &&
    layout.height === window.height &&
    i.top === insets.top &&
    i.right === insets.right &&
    i.bottom === insets.bottom &&
    i.left === insets.left
  );
}

/**
 * The layout record of the current window. The same object is handed out until the window size or an inset
 * changes, because the style sheet and every grid measure are derived from its identity.
 */
export function useLayout(): Layout {
  const [layout, setLayout] = useState<Layout>(() => {
    const { device } = platform();
    return layoutFor(device.isTV, device.window(), device.insets());
  });

  useEffect(() => {
    const { device } = platform();
    const update = (window: WindowSize, insets: Insets) =>
      setLayout((current) => (sameInputs(current, window, insets) ? current : layoutFor(device.isTV, window, insets)));
    const offWindow = device.addWindowListener((window) => update(window, device.insets()));
    const offInsets = device.addInsetsListener((insets) => update(device.window(), insets));
    // A change between the first render and the subscription would otherwise be missed.
    update(device.window(), device.insets());
    return () => {
      offWindow();
      offInsets();
    };
  }, []);

  return layout;
}

/** Fits cells of about `cardWidth` across `width`; every cell but the last is followed by one gap. */
export function gridFor(width: number, gutter: number, cardWidth: number, gap: number = GRID_GAP): GridMetrics {
  const inner = Math.max(0, width - 2 * gutter);
  const columns = Math.max(1, Math.floor((inner + gap) / (cardWidth + gap)));
  const cell = Math.max(1, Math.floor((inner - gap * (columns - 1)) / columns));
  return { columns, width: cell };
}

const BROWSE_BASES: Record<CardSize, Omit<BrowseMetrics, 'scale'>> = {
  compact: {
    liveWidth: 160,
    liveHeight: 184,
    logoHeight: 56,
    posterWidth: 112,
    homeWidth: 144,
    homePosterHeight: 184,
    episodeWidth: 196,
  },
  comfortable: {
    liveWidth: 200,
    liveHeight: 216,
    logoHeight: 80,
    posterWidth: 132,
    homeWidth: 176,
    homePosterHeight: 232,
    episodeWidth: 230,
  },
};

/** Browse scale: TV cards grow with the screen, measured against a 960 × 540 reference. */
export function browseScale(layout: Layout): number {
  if (!layout.tv) return 1;
  const w = layout.width || 960;
  const h = layout.height || 540;
  return clamp(Math.min(w / 960, h / 540), 0.85, 1.5);
}

export function browseMetrics(layout: Layout, cardSize: string = 'compact'): BrowseMetrics {
  const scale = browseScale(layout);
  const bases = BROWSE_BASES[cardSize === 'comfortable' ? 'comfortable' : 'compact'];
  const sized = {} as Omit<BrowseMetrics, 'scale'>;
  for (const key of Object.keys(bases) as (keyof typeof bases)[]) sized[key] = Math.round(bases[key] * scale);
  return { scale, ...sized };
}
