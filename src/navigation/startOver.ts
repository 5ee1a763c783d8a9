import { createContext, useContext } from 'react';

import { log } from '@/platform/log';

/** Leaves this run's screens for the first-run stack at onboarding, as for an unknown device. */
export type StartOver = () => void;

export const StartOverContext = createContext<StartOver>(() => {
  log.warn('Start over asked for outside the launch gate');
});

export function useStartOver(): StartOver {
  return useContext(StartOverContext);
}
