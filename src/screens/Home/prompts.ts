import { describeProblem, serverApi } from '@/api';
import { getVersionName } from '@/platform/appVersion';
import { showAlert } from '@/platform/dialog';
import { log } from '@/platform/log';
import { random } from '@/platform/random';
import { openStoreListing, requestStoreRating } from '@/platform/storeReview';
import { getHasRated, storeHasRated } from '@/storage/records';

/** Asks the server whether this version is outdated; failures only reach the debug log. */
export async function checkVersion(): Promise<void> {
  const result = await serverApi.checkVersion(getVersionName());
  if (!result.ok) {
    log.debug('Update check failed', { problem: describeProblem(result.problem) });
    return;
  }
  if (!result.value) return;
  showAlert({
    title: 'Your app is outdated.',
    message: 'Please update our app from Google play',
    buttons: [
      {
        text: 'Ok',
        onPress: () => {
          openStoreListing().catch((error: unknown) =>
            log.warn('Could not open the store listing', { error }),
          );
        },
      },
    ],
    cancelable: true,
  });
}

/** Opens the store's rating flow; only a reported success marks the app as rated. */
export async function rate(): Promise<void> {
  if (await requestStoreRating()) await storeHasRated(true);
}

export function openSupport(goToSupport: () => void): void {
  showAlert({
    title: 'Provide feedback.',
    message: 'Would you like to provide us some feedback?',
    buttons: [
      { text: 'Yes', onPress: goToSupport },
      { text: 'No.', style: 'cancel' },
    ],
    cancelable: true,
  });
}

/** A whole number from 1 to 9, each equally likely. */
export function drawOneToNine(): number {
  return Math.floor(9 * random()) + 1;
}

/**
 * Now and then invites a registered user who has not rated yet to rate the app, with a way to
 * give feedback instead. `isRegistered` is read once the rated mark is known.
 */
export async function ratingPrompt(
  isRegistered: () => boolean,
  goToSupport: () => void,
): Promise<void> {
  const draw = drawOneToNine();
  const rated = await getHasRated();
  if (rated === undefined || rated.success) return;
  if ((draw !== 2 && draw !== 6) || !isRegistered()) return;
  showAlert({
    title: 'Enjoying our app?',
    message: 'Would you like to rate korvalune on play store?',
    buttons: [
      { text: 'Not really', style: 'cancel', onPress: () => openSupport(goToSupport) },
      {
        text: 'Yes sure.',
        onPress: () => {
          rate().catch((error: unknown) => log.warn('Rating flow failed', { error }));
        },
      },
    ],
    cancelable: false,
  });
}
