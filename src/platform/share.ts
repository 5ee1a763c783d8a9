import { Share } from 'react-native';

import type { ShareApi } from './share.types';

/** Opens the share sheet with `message`; rejects when sharing fails. */
export async function shareMessage(message: string): Promise<void> {
  await Share.share({ message });
}

({ shareMessage }) satisfies ShareApi;
