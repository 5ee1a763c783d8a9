import { keyValue } from './keyValue';

/** Browsers have no secure store: the TOKEN record stays in localStorage like the others. */
export const tokenStore = keyValue;
