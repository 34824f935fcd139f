// The TV guide's muted live preview of the focused channel, in the top right corner.
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useUI } from '../../ui/UIProvider';
import { PLAYER_BUFFERS, useVideoPlayer, VideoView, type VideoPlayer, type VideoSource } from '../../platform/video';
import { getStream } from '../../service/streams';
import type { AccountContext, Channel } from '../../service/types';
import { colors } from '../../ui/tokens';

export interface GuidePreviewProps {
  account: AccountContext;
  channel: Channel;
}

/** Resolves the channel's stream; a channel without one shows nothing at all. */
export function GuidePreview({ account, channel }: GuidePreviewProps) {
  const { styles } = useUI();
  // Empty until an address arrives, and meanwhile the spinner is drawn in place of the player.
  const [url, setUrl] = useState('');
  const [failed, setFailed] = useState(false);
  // The effect depends on these three fields and not on the account object, so a new object with
  // equal fields does not look the stream up again.
  const { origin, token, profileId } = account;
  const channelId = channel.id;

  useEffect(() => {
    // Each run of the effect has its own flag, which its cleanup clears. An answer for the
    // previous channel that arrives late finds false and is dropped.
    let current = true;
    // Without this reset the old channel's stream would keep playing under the new channel's name
    // until the next answer came.
    setUrl('');
    setFailed(false);
    getStream({ origin, token, profileId }, channelId).then(
      (address) => {
        if (current) setUrl(address);
      },
      () => {
        if (current) setFailed(true);
      },
    );
    return () => {
      current = false;
    };
  }, [origin, token, profileId, channelId]);

  if (failed) return null;
  return (
    <View
      testID="guide-preview"
      style={styles.guidePreview}
      pointerEvents="none"
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {url ? <GuidePreviewPlayer url={url} /> : <ActivityIndicator color={colors.brass} style={StyleSheet.absoluteFill} />}
      <View style={styles.guidePreviewLabel}>
        <View style={styles.liveDot} />
        <Text style={styles.guidePreviewText} numberOfLines={1}>
          {channel.name}
        </Text>
      </View>
    </View>
  );
}

/**
 * Buffer, screen and sound are set before `play`, so playback does not begin with sound. The
 * buffer settings are copied, which leaves the shared `PLAYER_BUFFERS` entry out of the player's
 * hands.
 */
function setUpPreviewPlayer(player: VideoPlayer) {
  player.buffer = { ...PLAYER_BUFFERS.guidePreview };
  player.keepScreenOn = false;
  player.muted = true;
  player.play();
}

export interface GuidePreviewPlayerProps {
  url: string;
}

/** Plays the stream muted with a small buffer, so the preview costs little next to the guide. */
export function GuidePreviewPlayer({ url }: GuidePreviewPlayerProps) {
  // The same object is kept while the URL stays the same, because the effect below compares
  // sources by identity.
  const source = useMemo<VideoSource>(() => ({ uri: url, contentType: 'hls' }), [url]);
  const player = useVideoPlayer(source, setUpPreviewPlayer);
  // The source the player was created with. It needs no `replace` on mount; only a later URL makes
  // a different object and is swapped in. A failed swap is ignored, so it raises no unhandled
  // rejection.
  const [first] = useState(source);
  useEffect(() => {
    if (source !== first) player.replace(source).catch(() => undefined);
  }, [player, source, first]);

  return (
    <VideoView
      player={player}
      contentFit="cover"
      surfaceType="textureView"
      nativeControls={false}
      focusable={false}
      accessible={false}
      pointerEvents="none"
      style={StyleSheet.absoluteFill}
    />
  );
}
