// An image view for pictures kept in the disk cache, and for decoded video frames.
import { platform } from './index';
import type { CachedImageProps } from './video/types';

export type { CachedImageProps } from './video/types';

export function CachedImage(props: CachedImageProps) {
  const Impl = platform().video.CachedImage;
  return <Impl {...props} />;
}
