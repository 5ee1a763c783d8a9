import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { describeProblem, serverApi, session, type ApiResult, type StatusAnswer } from '@/api';
import { SUPPORT_EMAIL } from '@/config/settings';
import { theme } from '@/config/theme';
import { useSingleFlight } from '@/lib/useSingleFlight';
import { useStartOver } from '@/navigation/startOver';
import { showAlert } from '@/platform/dialog';
import { log } from '@/platform/log';
import { showToast } from '@/platform/toast';
import { removeSentPushToken, removeUser } from '@/storage/records';
import { forgetUser, useAppDispatch } from '@/store';

export const DELETE_ACCOUNT = 'Delete my account';
export const CONFIRM_TITLE = 'Delete your account?';
export const CONFIRM_MESSAGE =
  'Your profile, your questions and their answers will be deleted from our service. ' +
  'This cannot be undone.';
export const DELETED = 'Your account has been deleted';
export const DELETE_FAILED = 'Could not delete your account, please try again';
export const NOT_OFFERED_TITLE = 'Delete your account';
export const NOT_OFFERED_MESSAGE = `Please write to ${SUPPORT_EMAIL} and we will delete your account.`;

type Outcome = 'deleted' | 'not-offered' | 'failed';

function outcomeOf(result: ApiResult<StatusAnswer>): Outcome {
  if (result.ok) {
    if (result.value.isSuccess) return 'deleted';
    log.warn('Account deletion refused', { status: result.value.status });
    return 'failed';
  }
  // A server without the call: the account can only be deleted by the support team.
  if (result.problem.kind === 'http-status' && result.problem.status === 404) return 'not-offered';
  log.warn('Account deletion failed', { problem: describeProblem(result.problem) });
  return 'failed';
}

/** Deletes the user's account on the server, then everything of it on this device. */
export function DeleteAccountButton() {
  const dispatch = useAppDispatch();
  const startOver = useStartOver();
  const { isBusy: deleting, run } = useSingleFlight();

  async function deleteAccount() {
    let outcome: Outcome;
    try {
      outcome = outcomeOf(await session.withToken((token) => serverApi.deleteAccount(token)));
    } catch (error) {
      log.warn('Account deletion failed', { error });
      outcome = 'failed';
    }

    if (outcome === 'deleted') {
      // The device identifier and push token stay: they belong to the device, not the account.
      // The mark of the token the server took goes: the server holds none for this device now.
      const removed = [
        await session.forgetToken(),
        await removeUser(),
        await removeSentPushToken(),
      ];
      if (removed.some((result) => !result.success)) {
        log.warn('The deleted account is still partly stored on this device');
      }
      dispatch(forgetUser());
      showToast(DELETED, 'success');
      startOver();
      return;
    }

    if (outcome === 'not-offered') {
      showAlert({
        title: NOT_OFFERED_TITLE,
        message: NOT_OFFERED_MESSAGE,
        buttons: [{ text: 'OK' }],
        cancelable: true,
      });
    } else {
      showToast(DELETE_FAILED, 'danger');
    }
  }

  const confirm = () =>
    showAlert({
      title: CONFIRM_TITLE,
      message: CONFIRM_MESSAGE,
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete', style: 'destructive', onPress: () => void run(deleteAccount) },
      ],
      // Dismissing deletes nothing, so a tap outside may close it.
      cancelable: true,
    });

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={DELETE_ACCOUNT}
      accessibilityState={{ disabled: deleting, busy: deleting }}
      disabled={deleting}
      onPress={confirm}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      {deleting ? (
        <ActivityIndicator color={theme.dangerColor} />
      ) : (
        <Text style={styles.label}>{DELETE_ACCOUNT}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    marginTop: 12,
    minHeight: 44,
    alignSelf: 'center',
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
  },
  pressed: { opacity: 0.6 },
  label: { color: theme.dangerColor, fontSize: theme.largeFont, fontWeight: 'bold' },
});
