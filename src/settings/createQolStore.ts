// The quality-of-life record of one account and profile: kept in the secure store, its synced subset kept in
// step with the profile's personal library document. Every write runs on one chain and reads the record as it
// is when its turn comes, so a late service reply can never overwrite a newer local change.
import { earlyWork } from '../core/earlyWork';
import { experienceRequest } from '../home/experienceRequest';
import { platform } from '../platform';
import { asRecord, finiteOf, isRecord } from '../service/shape';
import type { AccountContext } from '../service/types';
import { cleanQolRecord, type StoredQol } from './cleanQolRecord';
import { createWriteChain } from './createWriteChain';
import { viewingPreferences, type QolPatch, type QolPreferences, type QolProfileDocument } from './qol';

export interface QolStoreOptions {
  storageKey: string;
  /** The account whose profile the synced preferences belong to. */
  account: () => AccountContext;
  /** Called after every stored change, with the record readers should now see. */
  publish: (preferences: QolPreferences, deviceOverride: boolean) => void;
  initial: StoredQol;
}

export interface QolStore {
  /** Reads and cleans the stored record; nothing is written back. */
  load(): Promise<StoredQol>;
  /** Makes a loaded record the current one. */
  adopt(loaded: StoredQol): void;
  change(patch: QolPatch): Promise<void>;
  /** Resolves without effect when the document is not taken over. */
  applyProfile(document: QolProfileDocument): Promise<void>;
  setDeviceOverride(flag: boolean): Promise<void>;
  current(): QolPreferences;
}

// Only the fields a patch actually names: a key set to undefined names nothing, rather than blanking a field.
function definedFields(patch: Partial<QolPreferences>): Partial<QolPreferences> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(patch)) if (value !== undefined) out[key] = value;
  return out as Partial<QolPreferences>;
}

/**
 * The record with a profile's synced preferences laid over it. What the service holds is outside input, so the
 * result is cleaned by the load rules at once rather than reaching the players as it came.
 */
function withProfilePreferences(current: QolPreferences, preferences: unknown): QolPreferences {
  const synced = isRecord(preferences) ? viewingPreferences(preferences) : {};
  return cleanQolRecord({ ...current, ...synced }).preferences;
}

const early = earlyWork<Promise<string | null>>();

/**
 * Starts reading a stored record before the provider that loads it has mounted: the shell calls it once its
 * code is here, for the account and profile its first screen stands under. The first load of that record takes
 * the answer; every later load reads anew.
 */
export function beginQolRead(storageKey: string): void {
  early.begin(storageKey, () => {
    const text = platform().secureStore.get(storageKey);
    // A failure belongs to the load that takes the answer.
    text.catch(() => {});
    return text;
  });
}

export function createQolStore({ storageKey, account, publish, initial }: QolStoreOptions): QolStore {
  const chain = createWriteChain();
  let current = initial.preferences;
  let deviceOverride = initial.deviceOverride;
  // The service time of the last profile state taken in or produced here; read and written only on the chain.
  let lastProfileTime = 0;

  const write = (record: QolPreferences, override: boolean) =>
    platform().secureStore.set(storageKey, JSON.stringify({ ...record, deviceOverride: override }));

  const adopt = (record: QolPreferences, override: boolean) => {
    current = record;
    deviceOverride = override;
    publish(record, override);
  };

  return {
    async load() {
      const text = await early.take(storageKey, () => platform().secureStore.get(storageKey));
      return cleanQolRecord(text == null ? {} : JSON.parse(text));
    },

    adopt(loaded) {
      adopt(loaded.preferences, loaded.deviceOverride);
    },

    change(patch) {
      return chain(async () => {
        const partial = definedFields(typeof patch === 'function' ? patch(current) : patch);
        const next = { ...current, ...partial };
        const synced = viewingPreferences(partial);
        if (!deviceOverride && Object.keys(synced).length > 0) {
          const who = account();
          const reply = await experienceRequest(who, who.profileId, { action: 'preferences', preferences: synced });
          const at = finiteOf(asRecord(reply).updatedAt);
          if (at) lastProfileTime = at;
        }
        await write(next, deviceOverride);
        adopt(next, deviceOverride);
      });
    },

    applyProfile(document) {
      return chain(async () => {
        if (deviceOverride || !isRecord(document.preferences)) return;
        const at = finiteOf(document.updatedAt) ?? 0;
        if (at <= lastProfileTime) return;
        const next = withProfilePreferences(current, document.preferences);
        await write(next, false);
        lastProfileTime = at;
        adopt(next, false);
      });
    },

    setDeviceOverride(flag) {
      return chain(async () => {
        let next = current;
        let at: number | undefined;
        // Following the profile again takes the profile's values; the device's are never sent to it.
        if (!flag) {
          const who = account();
          const document = asRecord(await experienceRequest(who, who.profileId));
          next = withProfilePreferences(current, document.preferences);
          at = finiteOf(document.updatedAt);
        }
        await write(next, flag);
        if (at !== undefined) lastProfileTime = at;
        adopt(next, flag);
      });
    },

    current: () => current,
  };
}
