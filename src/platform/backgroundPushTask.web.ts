export const BACKGROUND_PUSH_TASK = 'korvalune-background-push';

// Browsers deliver no push messages to this app.
export function registerBackgroundPushTask(): void {}
