import type { ReactNode } from 'react';

export type DialogHostApi = {
  /** Draws the alert dialogs where the platform has none of its own to show. */
  DialogHost: () => ReactNode;
};
