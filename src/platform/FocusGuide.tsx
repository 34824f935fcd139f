import { useEffect, useRef, type ComponentType } from 'react';
import { View } from 'react-native';
import { guideDataSet, guideScopeId } from './focusDom';
import type { FocusGuideProps } from './types';

let nextGuide = 1;

/**
 * A View that a focus engine reads as a guide: its traps and auto-focus travel as data attributes. Each mount
 * is a new guide; `forget` hears its scope id when it unmounts, so that the engine lets go of what it kept.
 */
export function createFocusGuide(forget: (scopeId: string) => void): ComponentType<FocusGuideProps> {
  return function FocusGuide({ trapFocusLeft, trapFocusRight, trapFocusUp, trapFocusDown, autoFocus, style, children, testID }: FocusGuideProps) {
    const id = useRef<string | null>(null);
    if (id.current === null) id.current = String(nextGuide++);
    const mounted = id.current;
    useEffect(() => () => forget(guideScopeId(mounted)), [mounted]);
    const dataSet = guideDataSet(
      mounted,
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
  };
}
