import { platform } from '../platform';
import { getMediaMeta } from '../service/meta';
import type { AccountContext } from '../service/types';
import type { ExperienceItem, ExperienceOpenRequest } from './experienceState';

export const NOTHING_TO_SHUFFLE = 'This list has no released titles to play.';

/**
 * Play-queue entries for a personal list: each movie itself, and one released episode of each series, picked
 * at random. A series that cannot be loaded ends the whole gathering with its failure.
 */
export async function queueEntriesFor(
  entries: readonly ExperienceItem[],
  account: AccountContext,
  random: () => number = () => platform().clock.random(),
): Promise<ExperienceOpenRequest[]> {
  const gathered: ExperienceOpenRequest[] = [];
  for (const entry of entries) {
    if (entry.type !== 'series') {
      gathered.push({ ...entry, resumeId: entry.id });
      continue;
    }
    const meta = await getMediaMeta(account, 'series', entry.id);
    const now = platform().clock.now();
    const released = meta.videos.filter((episode) => {
      const time = episode.released ? Date.parse(episode.released) : NaN;
      return Number.isFinite(time) && time <= now;
    });
    if (released.length === 0) continue;
    const episode = released[Math.min(released.length - 1, Math.floor(random() * released.length))];
    gathered.push({ ...entry, resumeId: episode.id, title: `${meta.name} · ${episode.title || episode.name || 'Episode'}` });
  }
  if (gathered.length === 0) throw new Error(NOTHING_TO_SHUFFLE);
  return gathered;
}
