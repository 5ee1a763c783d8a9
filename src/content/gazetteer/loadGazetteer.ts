import type { GazetteerData } from '@/domain/places/gazetteer';

let loading: Promise<GazetteerData> | undefined;

/**
 * The world's places, loaded on first use: the data is a separate chunk of the web build and
 * is not read on start on phones, so start-up never waits for it.
 */
export function loadGazetteerData(): Promise<GazetteerData> {
  loading ??= import('./places.json')
    .then((module) => (module.default ?? module) as unknown as GazetteerData)
    .catch((error: unknown) => {
      // A chunk that failed to arrive may arrive on the next try.
      loading = undefined;
      throw error;
    });
  return loading;
}
