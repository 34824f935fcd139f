import type { ReactNode } from 'react';
import { ScrollView, View } from 'react-native';
import { useUI } from '../ui/UIProvider';
import { platform } from '../platform';
import { tvListScrollProps } from '../ui/listHelpers';

export interface PlayerActionsProps {
  /** A horizontal scroller, for rows that may not fit the width. */
  scroll?: boolean;
  children?: ReactNode;
}

/** The players' row of overlay buttons. */
export function PlayerActions({ scroll = false, children }: PlayerActionsProps) {
  const { styles } = useUI();
  if (!scroll) return <View style={styles.playerActions}>{children}</View>;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.playerActionsScroll}
      contentContainerStyle={styles.playerActions}
      // Off-screen buttons stay attached, so the D-pad can reach them.
      removeClippedSubviews={false}
      {...tvListScrollProps(platform().device.isTV)}
    >
      {children}
    </ScrollView>
  );
}
