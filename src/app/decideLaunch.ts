import { describeProblem, serverApi } from '@/api';
import { getDeviceId } from '@/platform/deviceId';
import { log } from '@/platform/log';
import { showToast } from '@/platform/toast';
import { removeCopiesOfOthers } from '@/storage/deviceCopies';
import { getUser, profileOf, storeToken, storeUser } from '@/storage/records';
import { saveUser, type AppDispatch } from '@/store';

/**
 * Whether this start knows its user: by the stored profile (no server call), else by asking the
 * server about this device. Never rejects.
 */
export async function decideLaunch(dispatch: AppDispatch): Promise<boolean> {
  const stored = profileOf(await getUser());
  if (stored) {
    dispatch(saveUser(stored));
    return true;
  }

  let deviceId: string;
  try {
    deviceId = await getDeviceId();
  } catch (error) {
    log.warn('Device check skipped: no device identifier', { error });
    showToast('Please register to korvalune', 'success');
    return false;
  }

  const result = await serverApi.checkDeviceToken(deviceId);
  if (!result.ok) {
    log.warn('Device check failed', { problem: describeProblem(result.problem) });
    showToast('Please register to korvalune', 'success');
    return false;
  }
  if (!result.value.known) return false;

  const { profile, accessToken } = result.value;
  // Whatever this device kept for someone else is not shown to this user.
  await removeCopiesOfOthers(profile);
  dispatch(saveUser(profile));
  await storeUser({ data: profile });
  await storeToken({ token: accessToken });
  return true;
}
