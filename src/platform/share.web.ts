import type { ShareApi } from './share.types';
import { showToast } from './toast';

/**
 * The browser's share sheet where there is one; elsewhere the text goes to the clipboard, and
 * only when that fails too does the share fail.
 */
export async function shareMessage(message: string): Promise<void> {
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    await navigator.share({ text: message });
    return;
  }
  try {
    await navigator.clipboard.writeText(message);
  } catch {
    throw new Error('This browser cannot share');
  }
  showToast('Link copied', 'success');
}

({ shareMessage }) satisfies ShareApi;
