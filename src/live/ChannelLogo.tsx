import { useState } from 'react';
import { Image, View, type ImageStyle, type StyleProp } from 'react-native';

/** A channel's logo scaled to fit its well; the empty well keeps rows aligned when there is none or it fails. */
export function ChannelLogo({ uri, style }: { uri: string | undefined; style: StyleProp<ImageStyle> }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (!uri || failed === uri) return <View style={style as never} />;
  return (
    <Image
      source={{ uri }}
      style={style}
      resizeMode="contain"
      onError={() => setFailed(uri)}
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no"
    />
  );
}
