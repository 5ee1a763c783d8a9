import { log } from '@/platform/log';

/**
 * Runs for each data message that arrives while the app is in the background or closed.
 * Messages carry nothing the app must act on yet: new answers are fetched when the chat opens.
 */
export async function handleBackgroundMessage(message: unknown): Promise<void> {
  const kind =
    message && typeof message === 'object' && 'data' in message
      ? typeof (message as { data: unknown }).data
      : 'none';
  log.debug('Background push message received', { kind });
}
