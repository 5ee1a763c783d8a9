import type { PlaceKeeper } from './rows';

/** Phones keep the place through the list's maintainVisibleContentPosition. */
export function createPlaceKeeper(): PlaceKeeper {
  return { remember: () => undefined };
}
