import { useEffect, useState } from 'react';

import { LoadingScreen } from '@/screens/Loading/LoadingScreen';
import { useAppDispatch } from '@/store';

import { decideLaunch } from './decideLaunch';
import { DrawerApp } from './DrawerApp';
import { FirstRunStack } from './FirstRunStack';
import { DRAWER_LINKING, FIRST_RUN_LINKING } from './linking';
import { AppNavigationContainer } from './navigationActions';

/** Decides once per start between the drawer app and the first-run stack. */
export function LaunchGate() {
  const dispatch = useAppDispatch();
  const [userRegistered, setUserRegistered] = useState(false);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let active = true;
    decideLaunch(dispatch).then((known) => {
      if (!active) return;
      setUserRegistered(known);
      setLoading(false);
    });
    return () => {
      active = false;
    };
  }, [dispatch]);

  if (loading) return <LoadingScreen />;
  return (
    <AppNavigationContainer linking={userRegistered ? DRAWER_LINKING : FIRST_RUN_LINKING}>
      {userRegistered ? <DrawerApp /> : <FirstRunStack />}
    </AppNavigationContainer>
  );
}
