import type { ReactNode } from 'react';
import { View } from 'react-native';

const FILL = { flex: 1 } as const;

/** A screen's main landmark, where a screen reader's jump to the main content lands. One per screen. */
export function MainRegion({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={FILL}>
      {children}
    </View>
  );
}
