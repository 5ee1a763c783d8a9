import type { OpenAddressApi } from './openAddress.types';

export async function openAddress(url: string): Promise<void> {
  // Mail and telephone addresses go to the system's handler; a new tab would stay empty.
  if (/^(mailto|tel):/i.test(url)) {
    window.location.assign(url);
    return;
  }
  const opened = window.open(url, '_blank', 'noopener,noreferrer');
  // With noopener, window.open answers null even when the tab opened; only a thrown error means failure.
  void opened;
}

({ openAddress }) satisfies OpenAddressApi;
