export type AppBadgeApi = {
  /** Shows `count` on the app's icon; 0 clears it. */
  setAppBadge(count: number): Promise<void>;
  /**
   * Counts a notification that arrived while the app was not in front, until the app sets the
   * badge itself; where the launcher counts notifications on its own, nothing is done.
   */
  countArrivedNotification(): Promise<void>;
  /** Takes the app's notifications out of the notification list: what they told of is seen. */
  clearDeliveredNotifications(): Promise<void>;
};
