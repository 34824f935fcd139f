/*
 * Draws the still picture and caption that stand for a seek position. A tile from the trickplay
 * sheet comes first; without a usable sheet, a position that has settled goes to a cache, which
 * calls back into the frame decoder and publishes its result as component state. Until a frame is
 * there, the chapter's image fills in. Two effects own the cache and the settle timer, so a new
 * player or source replaces the cache and a new position restarts the wait. A module-wide set of
 * busy players is shared by every mounted preview.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { platform } from '../platform';
import { CachedImage } from '../platform/CachedImage';
import type { VideoFrameImage, VideoPlayer } from '../platform/video/types';
import { cleanTrickplay, type ChapterMark, type TrickplaySheet } from '../service/sourceExtras';
import { createSeekPreviewCache, PREVIEW_WIDTH, trickplayFrame, type GeneratedFrame, type SeekPreviewCache } from './trickplay';
import { seekTime } from './vodSeeker';

/** A generated frame is decoded only for a position that stayed still this long. */
export const PREVIEW_SETTLE_MS = 150;
const FRAME_LIMIT = { maxWidth: 320, maxHeight: 180 };
const FRAME_HEIGHT = 108;

// One decode per player at a time, across every preview on screen.
const decodingPlayers = new Set<VideoPlayer>();

export interface SeekThumbnailProps {
  player: VideoPlayer;
  /** Identity of the current source. */
  sourceKey: string;
  /** The time to preview, in seconds. */
  position: number | null | undefined;
  /** A chapter with an image, shown when nothing better is at hand. */
  fallback: ChapterMark | null | undefined;
  trickplay: TrickplaySheet | null | undefined;
}

async function decodeFrame(player: VideoPlayer, bucket: number): Promise<VideoFrameImage | undefined> {
  // A player that is not ready or is already decoding gives undefined at once. Nothing is queued
  // here, so a request that meets a running decode is dropped.
  if (player.status !== 'readyToPlay' || decodingPlayers.has(player)) return undefined;
  decodingPlayers.add(player);
  try {
    // One time is asked for, so one frame is wanted. Surplus frames are released here, while the
    // first passes to the caller, which then has to release it. An empty result gives undefined.
    const [first, ...rest] = await player.generateThumbnails([bucket], FRAME_LIMIT);
    rest.forEach(releaseFrame);
    return first;
  } finally {
    // Runs after a failure too. Without it one rejected decode would leave the player marked as
    // busy and block all its later decodes.
    decodingPlayers.delete(player);
  }
}

function releaseFrame(image: VideoFrameImage): void {
  try {
    image.release();
  } catch {
    // already freed with its player
  }
}

function useAppActive(): boolean {
  const { lifecycle } = platform();
  const [active, setActive] = useState(lifecycle.currentState === 'active');
  // The value returned by addListener is handed to React as the effect's cleanup, so it must be
  // the function that unsubscribes.
  useEffect(() => lifecycle.addListener((state) => setActive(state === 'active')), [lifecycle]);
  return active;
}

/** The picture above the seek bar: a sprite tile, else a decoded frame, else the chapter's image. */
export function SeekThumbnail({ player, sourceKey, position, fallback, trickplay }: SeekThumbnailProps) {
  const appActive = useAppActive();
  const [sheetFailed, setSheetFailed] = useState(false);
  const [frame, setFrame] = useState<GeneratedFrame<VideoFrameImage> | undefined>(undefined);
  const hasPosition = typeof position === 'number';
  const usableSheet = !!cleanTrickplay(trickplay) && !sheetFailed;
  const tile = usableSheet && hasPosition ? trickplayFrame(trickplay, position) : undefined;

  // One cache per player and source, disposed when replaced and when the preview closes.
  const [cache, setCache] = useState<SeekPreviewCache | null>(null);
  useEffect(() => {
    const made = createSeekPreviewCache<VideoFrameImage>({
      generate: (bucket) => decodeFrame(player, bucket),
      release: releaseFrame,
      publish: setFrame,
    });
    setCache(made);
    return () => {
      made.dispose();
      // Takes the old source's frame off the screen along with its cache, so it cannot be shown as
      // a picture of the next source.
      setFrame(undefined);
    };
  }, [player, sourceKey]);

  useEffect(() => {
    if (!cache) return;
    // Comes before the early return, so the cache also hears that a position went away, that the
    // app left the foreground or that a sheet became usable, not just that the position moved.
    cache.request(undefined);
    if (!hasPosition || !appActive || usableSheet) return;
    // Each move clears the former timer. Positions 10, 12 and 14 arriving 50 ms apart lead to one
    // request, for 14, sent 150 ms after the last move.
    const timer = setTimeout(() => cache.request(position), PREVIEW_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [cache, position, hasPosition, appActive, usableSheet, trickplay]);

  let picture = null;
  let caption = '';
  if (tile && appActive) {
    // The window clips the sheet to one tile, and negative margins slide the sheet beneath it. A
    // tile at x 320, y 180 gets margins of -320 and -180, which bring its top left corner to the
    // window's corner.
    picture = (
      <View style={[styles.window, { height: tile.tileHeight }]}>
        <CachedImage
          key={tile.uri}
          source={{ uri: tile.uri }}
          cache="disk"
          transitionMs={0}
          contentFit="fill"
          accessible={false}
          onError={() => setSheetFailed(true)}
          style={{ width: tile.width, height: tile.height, marginLeft: -tile.x, marginTop: -tile.y }}
          testID="seek-preview-sheet"
        />
      </View>
    );
    caption = `Near ${seekTime(tile.seconds)}`;
  } else if (hasPosition && appActive && (frame || fallback?.image)) {
    // Without a frame, the branch condition has already shown that the fallback has an image; the
    // non-null assertions below depend on that check.
    picture = (
      <CachedImage
        source={frame ? frame.image : { uri: fallback!.image! }}
        cache="none"
        transitionMs={0}
        contentFit="contain"
        accessible={false}
        style={styles.frame}
        testID={frame ? 'seek-preview-frame' : 'seek-preview-chapter'}
      />
    );
    caption = frame ? `Near ${seekTime(frame.seconds)}` : `Chapter · ${fallback!.title}`;
  }
  if (!picture) return null;
  return (
    <View style={styles.preview} accessible={false} importantForAccessibility="no-hide-descendants" aria-hidden testID="seek-preview">
      {picture}
      <Text style={styles.caption}>{caption}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  preview: { alignSelf: 'flex-start', alignItems: 'center', gap: 4 },
  window: { width: PREVIEW_WIDTH, overflow: 'hidden' },
  frame: { width: PREVIEW_WIDTH, height: FRAME_HEIGHT, backgroundColor: '#000' },
  caption: { color: '#d0d0d0', fontSize: 15, textAlign: 'center' },
});
