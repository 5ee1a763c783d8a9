import type { DeviceIdApi } from './deviceId.types';
import { persistentBrowserId } from './webIdentity';

export const DEVICE_ID_KEY = 'DEVICE_ID';

export async function getDeviceId(): Promise<string> {
  return persistentBrowserId(DEVICE_ID_KEY);
}

({ getDeviceId }) satisfies DeviceIdApi;
