import type { DialogHostApi } from './DialogHost.types';

/** Phones draw dialogs with the platform alert; only the web build needs a host in the page. */
export function DialogHost() {
  return null;
}

({ DialogHost }) satisfies DialogHostApi;
