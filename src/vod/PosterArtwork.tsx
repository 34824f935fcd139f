import { memo, useState } from 'react';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { posterFallbackUrl } from '../home/profileMetadata';
import { useExperience } from '../home/useExperience';

export interface PosterArtworkProps {
  id: string;
  type: string;
  /** The title's own poster address; may be empty. */
  uri?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * A title's poster: the profile's own poster first (not in kids mode), then the service's artwork address for
 * titles it can name; an empty box of the same size when neither loads.
 */
export const PosterArtwork = memo(function PosterArtwork({ id, type, uri = '', style }: PosterArtworkProps) {
  const { account, state } = useExperience();
  const override = state.kids?.enabled ? undefined : state.metadata?.[`${type}:${id}`]?.poster;
  const first = (typeof override === 'string' && override) || uri;
  const fallback = posterFallbackUrl(account.origin, { id, type, poster: first }) ?? '';
  // The failed addresses belong to one title and first address; either changing tries again from the start.
  const scope = `${id}\n${first}`;
  const [failed, setFailed] = useState<{ scope: string; uris: readonly string[] }>({ scope, uris: [] });
  const failedUris = failed.scope === scope ? failed.uris : [];
  const shown = [first, fallback].find((candidate) => candidate && !failedUris.includes(candidate));
  return (
    <View style={style}>
      {shown ? (
        <Image
          key={shown}
          source={{ uri: shown }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          resizeMethod="resize"
          accessible={false}
          onError={() => setFailed((f) => ({ scope, uris: [...(f.scope === scope ? f.uris : []), shown] }))}
        />
      ) : null}
    </View>
  );
});
