import { useCallback, useEffect, useState } from 'react';

import { AppNavigationContainer } from '@/navigation/navigationActions';
import { StartOverContext } from '@/navigation/startOver';
import { firstLoadAnswered, forgetFirstLoad } from '@/screens/Home/firstLoad';
import { LoadingScreen } from '@/screens/Loading/LoadingScreen';
import { removeAllCopies } from '@/storage/deviceCopies';
import { useAppDispatch } from '@/store';

import { decideLaunch } from './decideLaunch';
import { DrawerApp } from './DrawerApp';
import { FirstRunStack } from './FirstRunStack';
import { DRAWER_LINKING, FIRST_RUN_LINKING } from './linking';

const START_AT_ONBOARDING = { routes: [{ name: 'OnboardingScreen' as const }] };

/**
 * How long a known user's start waits, at most, for the newest history page already on its way,
 * so that the chat is drawn once, with the records, rather than empty and again with them.
 */
export const FIRST_PAGE_WAIT_MS = 300;

/**
 * Decides once per start between the drawer app and the first-run stack; after the account is
 * deleted it starts over with the first-run stack.
 */
export function LaunchGate() {
  const dispatch = useAppDispatch();
  const [userRegistered, setUserRegistered] = useState(false);
  const [loading, setLoading] = useState(true);
  const [run, setRun] = useState(0);

  const startOver = useCallback(() => {
    // The next user of this device finds nothing the last one's chat left behind.
    void removeAllCopies();
    forgetFirstLoad();
    setUserRegistered(false);
    setRun((previous) => previous + 1);
  }, []);

  useEffect(() => {
    let isCurrent = true;
    void decideLaunch(dispatch).then(async (known) => {
      if (known) await firstLoadAnswered(FIRST_PAGE_WAIT_MS);
      if (!isCurrent) return;
      setUserRegistered(known);
      setLoading(false);
    });
    return () => {
      isCurrent = false;
    };
  }, [dispatch]);

  if (loading) return <LoadingScreen />;
  return (
    <StartOverContext.Provider value={startOver}>
      {/* A new container: no screen of the previous run survives, nor its navigation state. */}
      <AppNavigationContainer
        key={run}
        linking={userRegistered ? DRAWER_LINKING : FIRST_RUN_LINKING}
        // After a start over the onboarding comes first, whatever screen the address names.
        initialState={run > 0 ? START_AT_ONBOARDING : undefined}
      >
        {userRegistered ? <DrawerApp /> : <FirstRunStack />}
      </AppNavigationContainer>
    </StartOverContext.Provider>
  );
}
