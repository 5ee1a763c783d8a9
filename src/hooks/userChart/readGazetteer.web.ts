import type { GazetteerData } from '@/domain/places/gazetteer';

/** The browser loads the places as a chunk of their own, compressed as the rest of the code. */
export async function readGazetteer(): Promise<GazetteerData> {
  const module = await import('@/content/gazetteer/places.json');
  return (module.default ?? module) as unknown as GazetteerData;
}
