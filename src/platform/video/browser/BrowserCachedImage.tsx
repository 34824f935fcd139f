/*
 * Shows either an image address or a decoded video frame inside a clipped frame. Ordinary
 * addresses go directly to an img; an opfs: address is first resolved to an object URL, which the
 * effect owns and revokes. Frames are drawn on a canvas.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';
import type { CachedImageProps, VideoFrameImage } from '../types';
import { bitmapOf, type VideoFiles } from './thumbnails';

function FrameCanvas({ frame, fit }: { frame: VideoFrameImage; fit: CSSProperties['objectFit'] }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // A layout effect draws before the browser paints, so a new frame does not flash an empty
  // canvas.
  useLayoutEffect(() => {
    const el = canvas.current;
    const bitmap = bitmapOf(frame);
    if (!el || !bitmap) return;
    // Setting a canvas size clears it, so the size comes before the drawing.
    el.width = frame.width;
    el.height = frame.height;
    el.getContext('2d')?.drawImage(bitmap, 0, 0);
  }, [frame]);
  return <canvas ref={canvas} style={{ width: '100%', height: '100%', objectFit: fit, display: 'block' }} />;
}

/** `<img>` for addresses (the disk cache is the browser's HTTP cache), a canvas for decoded frames. */
export function createBrowserCachedImage(files: VideoFiles) {
  return function BrowserCachedImage({ source, contentFit = 'cover', transitionMs = 0, onError, accessible, style, testID }: CachedImageProps) {
    const uri = 'uri' in source ? source.uri : null;
    const local = uri?.startsWith('opfs:') ?? false;
    const [address, setAddress] = useState<string | null>(local ? null : uri);
    const [shown, setShown] = useState(transitionMs <= 0);
    // A ref gives callbacks the latest handler without making the effect fetch the address again
    // when onError changes.
    const failed = useRef(onError);
    failed.current = onError;

    useEffect(() => {
      if (!uri || !local) {
        setAddress(uri);
        return;
      }
      let current = true;
      let objectUrl: string | null = null;
      // Clears the previous picture while the new file is being resolved.
      setAddress(null);
      files.contentAddress(uri).then(
        (url) => {
          // The image changed or unmounted while waiting; cleanup has already run, so the URL is
          // revoked here.
          if (!current) return URL.revokeObjectURL(url);
          objectUrl = url;
          setAddress(url);
        },
        () => current && failed.current?.(),
      );
      return () => {
        current = false;
        // Null here means the URL has not arrived, and the callback above will revoke it when it
        // does.
        if (objectUrl) URL.revokeObjectURL(objectUrl);
      };
    }, [uri, local]);

    const fit = contentFit;
    const fade: CSSProperties = transitionMs > 0 ? { opacity: shown ? 1 : 0, transition: `opacity ${transitionMs}ms` } : {};
    return (
      <View style={[styles.frame, style]} accessible={accessible} testID={testID}>
        {'uri' in source ? (
          address ? (
            <img
              src={address}
              alt=""
              aria-hidden={accessible === false ? true : undefined}
              draggable={false}
              decoding="async"
              onLoad={() => setShown(true)}
              onError={() => failed.current?.()}
              style={{ width: '100%', height: '100%', objectFit: fit, display: 'block', ...fade }}
            />
          ) : null
        ) : (
          <FrameCanvas frame={source} fit={fit} />
        )}
      </View>
    );
  };
}

const styles = StyleSheet.create({ frame: { overflow: 'hidden' } });
