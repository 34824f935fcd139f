/*
 * Renders an empty host and lends it to the player, which moves its video element in and reads the
 * view's props through a callback. Mounting attaches the host and binds the handle; unmounting or
 * switching player undoes both.
 */
import { useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { VideoViewHandle, VideoViewProps } from '../types';
import { BrowserVideoPlayer } from './BrowserVideoPlayer';
import { bindView, unbindView } from './viewBindings';

/**
 * A host element that the player's video element moves into while this is its newest view. `surfaceType`
 * has no meaning in a browser.
 */
export function BrowserVideoView(props: VideoViewProps) {
  const { ref, player, style, pointerEvents, accessible, accessibilityLabel, testID } = props;
  const host = useRef<View>(null);
  const latest = useRef(props);
  // Updated on every render so that the callback given to `attachView` sees current props without
  // attaching again.
  latest.current = props;
  const target = player instanceof BrowserVideoPlayer ? player : null;
  const bound = useRef<BrowserVideoPlayer | null>(null);

  // Created once, so its identity survives a change of player; it finds the current one through
  // `bound`.
  const [handle] = useState<VideoViewHandle>(() => ({
    async startPictureInPicture() {
      if (!bound.current) throw new Error('The video view has no player.');
      await bound.current.enterPictureInPicture();
    },
    isPictureInPictureSupported: () => document.pictureInPictureEnabled === true,
  }));
  useImperativeHandle(ref, () => handle, [handle]);

  useLayoutEffect(() => {
    const element = host.current as unknown as HTMLElement | null;
    if (!target || !element) return;
    const entry = target.attachView(element, () => latest.current);
    bound.current = target;
    bindView(handle, target);
    // The cleanup closes over the old `target`, so a switch releases the previous player before
    // the next is attached.
    return () => {
      target.detachView(entry);
      unbindView(handle, target);
      if (bound.current === target) bound.current = null;
    };
  }, [target, handle]);

  // Without a dependency list this runs after every render, and after the attaching effect on
  // mount, so changed props reach the element.
  useLayoutEffect(() => {
    target?.refreshView();
  });

  return (
    <View
      ref={host}
      style={[styles.frame, style]}
      pointerEvents={pointerEvents}
      accessible={accessible}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({ frame: { position: 'relative', overflow: 'hidden', backgroundColor: '#000' } });
