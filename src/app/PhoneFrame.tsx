import type { ReactNode } from 'react';

/** Phones use the whole window. */
export function PhoneFrame({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
