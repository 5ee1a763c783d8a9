import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

import type { BackgroundMessageHandler, BackgroundPushTaskApi } from './backgroundPushTask.types';
import { log } from './log';

export const BACKGROUND_PUSH_TASK = 'korvalune-background-push';

/** Defines the task and tells the messaging platform to run it for data messages in the background. */
export function registerBackgroundPushTask(handler: BackgroundMessageHandler): void {
  TaskManager.defineTask<Notifications.NotificationTaskPayload>(
    BACKGROUND_PUSH_TASK,
    async ({ data, error }) => {
      if (error) {
        log.warn('Background push task failed', { error: error.message });
        return;
      }
      await handler(data);
    },
  );
  Notifications.registerTaskAsync(BACKGROUND_PUSH_TASK).catch((error: unknown) =>
    log.warn('Could not register the background push task', { error }),
  );
}

({ BACKGROUND_PUSH_TASK, registerBackgroundPushTask }) satisfies BackgroundPushTaskApi;
