/** The chat record a notification's data names: `chatId`, as the server sends it. */
export function chatIdOf(data: unknown): string | undefined {
  if (!data || typeof data !== 'object') return undefined;
  const { chatId } = data as { chatId?: unknown };
  if (typeof chatId === 'number' && Number.isSafeInteger(chatId) && chatId > 0) {
    return String(chatId);
  }
  return typeof chatId === 'string' && /^\d{1,18}$/.test(chatId) ? chatId : undefined;
}
