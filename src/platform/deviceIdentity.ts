import { getDeviceId } from './deviceId';
import { log } from './log';
import { getPushToken } from './pushToken';

export type DeviceIdentity = { device_token: string; gcm_id: string };

/**
 * What the server knows this device by. Rejects only without a device identifier: a phone that
 * cannot give a push token (no Firebase file on Android, push refused) still registers and
 * writes to support, and simply gets no push messages.
 */
export async function getDeviceIdentity(): Promise<DeviceIdentity> {
  const device_token = await getDeviceId();
  let gcm_id = '';
  try {
    gcm_id = await getPushToken();
  } catch (error) {
    log.warn('No push registration token; going on without push messages', { error });
  }
  return { device_token, gcm_id };
}
