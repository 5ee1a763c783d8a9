import { keyValue } from './keyValue';
import type { KeyValueStore } from './keyValue.types';

/** Browsers have no secure store: the TOKEN record stays in localStorage like the others. */
export const tokenStore = keyValue satisfies KeyValueStore;
