/** The push services a device's token may belong to; a token sent without one is Android's. */
export const PUSH_PLATFORMS = ['android', 'ios', 'web'] as const;

export type PushPlatform = (typeof PUSH_PLATFORMS)[number];
