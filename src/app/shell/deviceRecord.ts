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

/** The device as the service registers it, with fresh disk-space figures (0 for a query that fails). */
export async function buildDeviceRecord(id: string): Promise<DeviceRecord> {
  const { files, device } = platform();
  const [storageFree, storageTotal] = await Promise.all([
    bytes(() => files.freeDiskSpace()),
    bytes(() => files.totalDiskCapacity()),
  ]);
  return {
    id,
    name: device.isTV ? 'Quillmere TV' : 'Quillmere Mobile',
    platform: 'android',
    appVersion,
    storageFree,
    storageTotal,
  };
}
