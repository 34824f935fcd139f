import { useCallback, useRef, type ReactNode } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { useMotionPolicy, useUI } from '../ui/UIProvider';
import { platform } from '../platform';
import { tvListScrollProps } from '../ui/listHelpers';

export interface HomeRailProps {
  heading: string;
  /** For the touch centring of a focused card. */
  cardWidth: number;
  testID?: string;
  /** The cards; each calls `focusCard` with its index when it gains focus. */
  children: (focusCard: (index: number) => void) => ReactNode;
}

/** Touch rails put the focused card in the middle of the window; TV rails snap instead. */
export function centredRailOffset(index: number, cardWidth: number, gap: number, windowWidth: number): number {
  return Math.max(0, index * (cardWidth + gap) - (windowWidth - cardWidth) / 2);
}

/** A headed horizontal shelf whose ends keep D-pad focus inside it. */
export function HomeRail({ heading, cardWidth, testID, children }: HomeRailProps) {
  const { layout, styles } = useUI();
  const { animated } = useMotionPolicy();
  const scroll = useRef<ScrollView>(null);
  const focusCard = useCallback(
    (index: number) => {
      if (layout.tv) return;
      const gap = layout.tablet ? 13 : 10;
      scroll.current?.scrollTo({ x: centredRailOffset(index, cardWidth, gap, layout.width), animated });
    },
    [layout.tv, layout.tablet, layout.width, cardWidth, animated],
  );
  const { FocusGuide } = platform().focus;
  return (
    <View style={styles.homeSection} testID={testID}>
      <Text style={styles.homeSectionTitle} accessibilityRole="header">
        {heading}
      </Text>
      <FocusGuide trapFocusLeft trapFocusRight>
        <ScrollView
          ref={scroll}
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.homeRow}
          {...tvListScrollProps(layout.tv)}
        >
          {children(focusCard)}
        </ScrollView>
      </FocusGuide>
    </View>
  );
}
