import * as Application from 'expo-application';
import { Platform } from 'react-native';

import type { DeviceIdApi } from './deviceId.types';

/** The platform's identifier of this device; rejects when the platform gives none. */
export async function getDeviceId(): Promise<string> {
  const id =
    Platform.OS === 'android'
      ? Application.getAndroidId()
      : await Application.getIosIdForVendorAsync();
  if (!id) throw new Error('The device identifier is not available');
  return id;
}

({ getDeviceId }) satisfies DeviceIdApi;
