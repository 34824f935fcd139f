import { useRef } from 'react';
import { View } from 'react-native';
import { guideDataSet } from './focusDom';
import type { FocusGuideProps } from './types';

let nextGuide = 1;

/** A View that the focus engines read as a guide: its traps and auto-focus travel as data attributes. */
export function FocusGuide({ trapFocusLeft, trapFocusRight, trapFocusUp, trapFocusDown, autoFocus, style, children, testID }: FocusGuideProps) {
  const id = useRef<string | null>(null);
  if (id.current === null) id.current = String(nextGuide++);
  const dataSet = guideDataSet(
    id.current,
    { left: trapFocusLeft, right: trapFocusRight, up: trapFocusUp, down: trapFocusDown },
    !!autoFocus,
  );
  // `dataSet` is react-native-web's; the toolkit's own View types do not list it.
  const webProps = { dataSet } as object;
  return (
    <View style={style as never} testID={testID} {...webProps}>
      {children}
    </View>
  );
}
