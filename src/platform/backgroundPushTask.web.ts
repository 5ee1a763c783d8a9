import type { BackgroundMessageHandler, BackgroundPushTaskApi } from './backgroundPushTask.types';

export const BACKGROUND_PUSH_TASK = 'korvalune-background-push';

// Browsers deliver no push messages to this app.
export function registerBackgroundPushTask(_handler: BackgroundMessageHandler): void {}

({ BACKGROUND_PUSH_TASK, registerBackgroundPushTask }) satisfies BackgroundPushTaskApi;
