/*
 * Keeps the current safe-area insets in React state and hands them down through a context. The
 * provider seeds that state, then rereads the device once mounted and follows its changes.
 * SafeAreaView takes its insets from useSafeAreaInsets and turns them into padding, so it also
 * works outside a provider.
 */
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';
import { platform } from './index';
import type { Insets } from './types';

export type Edge = 'top' | 'right' | 'bottom' | 'left';
export interface SafeAreaMetrics {
  frame: { x: number; y: number; width: number; height: number };
  insets: Insets;
}

/**
 * Null marks the absence of a provider, which useSafeAreaInsets must tell apart from real insets
 * of zero.
 */
const InsetsContext = createContext<Insets | null>(null);
const ALL_EDGES: readonly Edge[] = ['top', 'right', 'bottom', 'left'];

/** Holds the device's safe-area insets for the tree below, starting from `initialMetrics` when given. */
export function SafeAreaProvider({
  initialMetrics,
  children,
  style,
}: {
  initialMetrics?: SafeAreaMetrics | null;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const [insets, setInsets] = useState<Insets>(() => initialMetrics?.insets ?? platform().device.insets());
  useEffect(() => {
    const device = platform().device;
    const now = device.insets();
    // The device may have changed between the first render and this effect. Keeping the previous
    // object when all four sides match spares the consumers a render, as a fresh object with equal
    // numbers would count as a change.
    setInsets((prev) => (sameInsets(prev, now) ? prev : now));
    return device.addInsetsListener((next) => setInsets((prev) => (sameInsets(prev, next) ? prev : next)));
  }, []);
  return (
    <InsetsContext.Provider value={insets}>
      <View style={[styles.fill, style]}>{children}</View>
    </InsetsContext.Provider>
  );
}

const sameInsets = (a: Insets, b: Insets) => ALL_EDGES.every((e) => a[e] === b[e]);

/** The insets of the nearest provider; without one, the device's current insets. */
export function useSafeAreaInsets(): Insets {
  const insets = useContext(InsetsContext);
  return insets ?? platform().device.insets();
}

const PADDING = { top: 'paddingTop', right: 'paddingRight', bottom: 'paddingBottom', left: 'paddingLeft' } as const;

/** A View padded by the insets on the given edges, on top of its own padding. */
export function SafeAreaView({ edges = ALL_EDGES, style, ...rest }: ViewProps & { edges?: readonly Edge[] }) {
  const insets = useSafeAreaInsets();
  const flat = (StyleSheet.flatten(style) ?? {}) as ViewStyle;
  const pad: ViewStyle = {};
  for (const edge of edges) {
    // The most specific padding wins, as in React Native: with padding 8, paddingVertical 12 and a
    // top inset of 20, the top becomes 12 + 20 = 32.
    const own = flat[PADDING[edge]] ?? flat[edge === 'top' || edge === 'bottom' ? 'paddingVertical' : 'paddingHorizontal'] ?? flat.padding;
    pad[PADDING[edge]] = (typeof own === 'number' ? own : 0) + insets[edge];
  }
  // The computed padding comes after the caller's style because it already includes the caller's
  // own number.
  return <View style={[style, pad]} {...rest} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
