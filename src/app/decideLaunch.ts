import { describeProblem, serverApi, session } from '@/api';
import { getDeviceId } from '@/platform/deviceId';
import { log } from '@/platform/log';
import { showToast } from '@/platform/toast';
import { copyOwnerOf, readCopyAhead, removeCopiesOfOthers } from '@/storage/deviceCopies';
import { getUser, profileOf, storeUser } from '@/storage/records';
import { saveUser, type AppDispatch } from '@/store';

/**
 * Whether this start knows its user: by the stored profile (no server call), else by asking the
 * server about this device. Never rejects.
 */
export async function decideLaunch(dispatch: AppDispatch): Promise<boolean> {
  const stored = profileOf(await getUser());
  if (stored) {
    // The chat opens next: its stored transcript is read while the app is put together.
    readCopyAhead('TRANSCRIPT', copyOwnerOf(stored));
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
  if (!profile) {
    // Nothing to show in the form nor to act on: the user registers as on an unknown device.
    log.warn('Device check: a known device without a whole profile, taken as unknown');
    return false;
  }
  // Whatever this device kept for someone else is not shown to this user.
  await removeCopiesOfOthers(profile);
  dispatch(saveUser(profile));
  await storeUser({ data: profile });
  await session.keepToken(accessToken);
  return true;
}
