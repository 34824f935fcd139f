import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { platform } from '../platform';

export interface ListViewportProps {
  /** The content, given the height left for it; rendered only once that height is known and above 0. */
  children: (height: number) => ReactNode;
  /** On TV, keeps left and right focus moves inside the box. */
  containHorizontalFocus?: boolean;
}

/** Gives a virtualised list inside a flexible layout the exact height that remains for it. */
export function ListViewport({ children, containHorizontalFocus = false }: ListViewportProps) {
  const [height, setHeight] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height);
  const content = height > 0 ? children(height) : null;
  const p = platform();
  if (p.device.isTV && containHorizontalFocus) {
    const { FocusGuide } = p.focus;
    // The guide takes no layout callback, so an inner box fills it and is the one measured.
    return (
      <FocusGuide trapFocusLeft trapFocusRight style={styles.box}>
        <View style={styles.box} onLayout={onLayout}>
          {content}
        </View>
      </FocusGuide>
    );
  }
  return (
    <View style={styles.box} onLayout={onLayout}>
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  // minHeight 0 lets the box shrink below its content's height instead of pushing its siblings off screen.
  box: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minHeight: 0, overflow: 'hidden' },
});
