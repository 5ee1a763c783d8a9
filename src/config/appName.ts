/** The name the root is registered under, and the app's display name. */
export const APP_NAME = { name: 'korvaLune', displayName: 'korvaLune' } as const;
