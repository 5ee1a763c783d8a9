export async function openAddress(url: string): Promise<void> {
  const opened = window.open(url, '_blank', 'noopener,noreferrer');
  // With noopener, window.open answers null even when the tab opened; only a thrown error means failure.
  void opened;
}
