export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

/** Where the debug log goes: the device's console (Logcat, the Xcode console, the browser's). */
export function writeLogLine(level: LogLevel, args: unknown[]): void {
  // Warnings and errors go to console.warn so the web build's console shows no red errors
  // for failures the app already handles.
  if (level === 'error' || level === 'warn') console.warn(...args);
  else if (level === 'info') console.info(...args);
  else console.debug(...args);
}
