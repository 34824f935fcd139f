import { platform } from '../../platform';

/**
 * "profile_" + epoch ms in base 36 + "_" + 5 random base-36 characters, for profiles this app creates. Each
 * character is drawn on its own, so the id always has its full length.
 */
export function createProfileId(): string {
  const { clock } = platform();
  let suffix = '';
  for (let i = 0; i < 5; i += 1) suffix += Math.min(35, Math.floor(clock.random() * 36)).toString(36);
  return `profile_${clock.now().toString(36)}_${suffix}`;
}
