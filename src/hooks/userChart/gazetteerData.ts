import type { GazetteerData } from '@/domain/places/gazetteer';

import { readGazetteer } from './readGazetteer';

let loading: Promise<GazetteerData> | undefined;

/** The world's places, loaded when the chart first needs them, never on start. */
export function loadGazetteerData(): Promise<GazetteerData> {
  loading ??= readGazetteer().catch((error: unknown) => {
    // A read that failed may succeed on the next try.
    loading = undefined;
    throw error;
  });
  return loading;
}
