/** Runs for each data message that arrives while the app is in the background or closed. */
export type BackgroundMessageHandler = (message: unknown) => Promise<void>;

export type BackgroundPushTaskApi = {
  BACKGROUND_PUSH_TASK: string;
  /** Defines the task with its handler and has the messaging platform run it. */
  registerBackgroundPushTask: (handler: BackgroundMessageHandler) => void;
};
