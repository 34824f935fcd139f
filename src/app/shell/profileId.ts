import { timestampedId } from '../../core/helpers';

/** "profile_" + epoch ms in base 36 + "_" + 5 random base-36 characters, for profiles this app creates. */
export function createProfileId(): string {
  return timestampedId('profile', 5);
}
