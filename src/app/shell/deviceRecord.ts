import { platform } from '../../platform';
import type { DeviceRecord } from '../../service/appState';
import { appVersion } from '../../core/helpers';

async function bytes(query: () => Promise<number>): Promise<number> {
  try {
    const value = await query();
    return typeof value === 'number' && Number.isFinite(value) ? value : 0;
  } catch {
    return 0;
  }
}

export type DiskSpace = Pick<DeviceRecord, 'storageFree' | 'storageTotal'>;

/** Free and total disk space, asked at once; 0 for a query that fails. Never rejects. */
export async function readDiskSpace(): Promise<DiskSpace> {
  const { files } = platform();
  const [storageFree, storageTotal] = await Promise.all([
    bytes(() => files.freeDiskSpace()),
    bytes(() => files.totalDiskCapacity()),
  ]);
  return { storageFree, storageTotal };
}

/**
 * The device as the service registers it, with fresh disk-space figures: asked now, or `space` when the
 * caller asked already.
 */
export async function buildDeviceRecord(id: string, space: Promise<DiskSpace> = readDiskSpace()): Promise<DeviceRecord> {
  const { device } = platform();
  const { storageFree, storageTotal } = await space;
  return {
    id,
    name: device.isTV ? 'Quillmere TV' : 'Quillmere Mobile',
    platform: 'android',
    appVersion,
    storageFree,
    storageTotal,
  };
}
