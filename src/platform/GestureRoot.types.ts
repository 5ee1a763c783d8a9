import type { ReactNode } from 'react';

export type GestureRootApi = {
  /** The root every touch gesture of the app is recognised under. */
  GestureRoot: (props: { children: ReactNode }) => ReactNode;
};
