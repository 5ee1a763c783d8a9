import { makeStore } from '@/store';

/** The one store of the running app, made when the root module loads; tests make their own. */
export const appStore = makeStore();
