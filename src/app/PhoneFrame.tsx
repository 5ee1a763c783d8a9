import type { ReactNode } from 'react';

import type { PhoneFrameApi } from './PhoneFrame.types';

/** Phones use the whole window. */
export function PhoneFrame({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

({ PhoneFrame }) satisfies PhoneFrameApi;
