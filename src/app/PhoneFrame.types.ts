import type { ReactNode } from 'react';

export type PhoneFrameApi = {
  /** Lays the app out for a phone; a wide browser window shows it as a centred column. */
  PhoneFrame: (props: { children: ReactNode }) => ReactNode;
};
