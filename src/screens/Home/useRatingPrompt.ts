import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

import { useAppStore } from '@/store';

import { ratingPrompt } from './prompts';

/** Now and then, once per creation of the chat, invites the user to rate the app. */
export function useRatingPrompt(): void {
  const navigation = useNavigation();
  const store = useAppStore();
  useEffect(() => {
    void ratingPrompt(
      () => store.getState().user.registered,
      () => navigation.navigate('Support'),
    );
    // Once per creation of the screen, never on later focus.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
