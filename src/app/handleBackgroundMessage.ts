import { countArrivedNotification } from '@/platform/appBadge';
import { log } from '@/platform/log';
import { chatIdOf } from '@/platform/notificationData';

/** The record a background message names: in its data, or in the data's `body` (as JSON text). */
export function chatIdInMessage(message: unknown): string | undefined {
  const data = (message as { data?: Record<string, unknown> } | undefined)?.data;
  if (!data || typeof data !== 'object') return undefined;
  const direct = chatIdOf(data);
  if (direct) return direct;
  for (const inner of [data.body, data.dataString]) {
    if (inner && typeof inner === 'object') return chatIdOf(inner);
    if (typeof inner !== 'string') continue;
    try {
      const parsed: unknown = JSON.parse(inner);
      const found = chatIdOf(parsed);
      if (found) return found;
    } catch {
      // Not JSON: not ours.
    }
  }
  return undefined;
}

/**
 * Runs for each data message that arrives while the app is in the background or closed: an
 * answer or a team entry counts on the app's badge until the app, opened, counts for itself.
 */
export async function handleBackgroundMessage(message: unknown): Promise<void> {
  const chatId = chatIdInMessage(message);
  log.debug('Background push message received', { chatId });
  if (chatId === undefined) return;
  try {
    await countArrivedNotification();
  } catch (error) {
    log.debug('Could not count the notification on the badge', { error });
  }
}
