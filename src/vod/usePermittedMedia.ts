// In kids mode a list held on the device (the library, offline copies, background downloads) may name titles
// the profile may no longer see. The service decides, and it refuses the details of a forbidden title, so
// each title is shown only once the service has answered for it under the profile.
import { useEffect, useMemo, useState } from 'react';
import { getMediaMeta } from '../service/meta';
import type { KidsPolicy } from '../service/appState';
import type { AccountContext } from '../service/types';

export interface PermittedItem {
  id: string;
  type?: string;
}

const BATCH = 3;
const EPISODE_SUFFIX = /:\d+:\d+$/;

/** An episode is probed through its series. */
const probeId = (type: string, id: string) => (type === 'series' ? id.replace(EPISODE_SUFFIX, '') : id);
const itemKey = (type: string, id: string) => `${type}:${id}`;

interface Published {
  scope: string;
  allowed: ReadonlySet<string>;
}

export function usePermittedMedia<T extends PermittedItem>(
  items: readonly T[],
  account: AccountContext,
  policy: KidsPolicy | null | undefined,
): readonly T[] {
  const enabled = policy?.enabled === true;
  const pairsText = useMemo(() => JSON.stringify(items.map((item) => [String(item.type ?? ''), item.id])), [items]);
  const scope = [account.origin, account.token, account.profileId, JSON.stringify(policy ?? null), pairsText].join('|');
  const [published, setPublished] = useState<Published | null>(null);

  useEffect(() => {
    if (!enabled) return undefined;
    const controller = new AbortController();
    const pairs = JSON.parse(pairsText) as [string, string][];
    const allowed = new Set<string>();
    setPublished({ scope, allowed: new Set() });
    void (async () => {
      for (let start = 0; start < pairs.length; start += BATCH) {
        await Promise.all(
          pairs.slice(start, start + BATCH).map(async ([type, id]) => {
            try {
              await getMediaMeta(account, type, probeId(type, id), controller.signal);
              if (!controller.signal.aborted) allowed.add(itemKey(type, id));
            } catch {
              // Refused, unavailable or unreachable: the title stays hidden for this run.
            }
          }),
        );
        if (controller.signal.aborted) return;
        setPublished({ scope, allowed: new Set(allowed) });
      }
    })();
    return () => controller.abort();
    // The scope holds the account, the policy and the pairs: a new scope is a new run.
  }, [enabled, scope]);

  return useMemo(() => {
    if (!enabled) return items;
    if (!published || published.scope !== scope) return [];
    return items.filter((item) => published.allowed.has(itemKey(String(item.type ?? ''), item.id)));
  }, [enabled, items, published, scope]);
}
