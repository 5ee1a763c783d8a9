export type LoggedLine = { level: string; message: string; context?: unknown };

/** What the app wrote to its debug log during the running test (see jest/debugLog.js). */
export function debugLog(): LoggedLine[] {
  const lines = (globalThis as { __debugLog?: unknown[][] }).__debugLog ?? [];
  return lines.map(([level, message, context]) => ({
    level: String(level),
    message: String(message),
    ...(context === undefined ? {} : { context }),
  }));
}
