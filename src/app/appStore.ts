import { session } from '@/api';
import { makeStore, saveUser } from '@/store';

/** The one store of the running app, made when the root module loads; tests make their own. */
export const appStore = makeStore();

session.start({
  isRegistered: () => appStore.getState().user.registered,
  onProfile: (profile) => appStore.dispatch(saveUser(profile)),
});
