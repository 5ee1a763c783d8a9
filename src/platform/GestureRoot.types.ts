import type { ReactNode } from 'react';

/** The root every touch gesture of the app is recognised under. */
export type GestureRootProps = { children: ReactNode };
