import { platform } from '../../platform';
import { DEVICE_ID_KEY, LOCAL_START_SCREEN_KEY } from '../../core/storage';
import { readDiskSpace, type DiskSpace } from './deviceRecord';
import { earlyWork } from '../../core/earlyWork';

/** The device's values a start of the shell reads first, as stored. */
export interface StartValues {
  /** The stored device id; null when none is stored. */
  deviceId: string | null;
  /** The device's own start screen as stored; null when none is stored or the read failed. */
  localStartScreen: string | null;
  /** The disk-space figures the registration sends; never rejects. */
  space: Promise<DiskSpace>;
}

// Neither read needs the other, nor do the disk-space figures: all run at once.
async function readStartValues(): Promise<StartValues> {
  const store = platform().secureStore;
  const space = readDiskSpace();
  const [deviceId, localStartScreen] = await Promise.all([
    store.get(DEVICE_ID_KEY),
    store.get(LOCAL_START_SCREEN_KEY).catch(() => null),
  ]);
  return { deviceId, localStartScreen, space };
}

const early = earlyWork<Promise<StartValues>>();

/**
 * Starts the reads of the shell's first start while its code is still on its way: the content switch calls it
 * once it found a saved link. The shell's first run takes the answer; later runs read anew.
 */
export function beginStartValuesRead(): void {
  early.begin('', () => {
    const values = readStartValues();
    // A failure belongs to the run that takes the answer.
    values.catch(() => {});
    return values;
  });
}

/** The early read's answer when one was started, else a fresh read. */
export const takeStartValues = (): Promise<StartValues> => early.take('', readStartValues);
