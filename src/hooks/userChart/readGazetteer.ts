import type { GazetteerData } from '@/domain/places/gazetteer';
import { readBundledText } from '@/platform/bundledFiles';

/**
 * Phones read the places from a file inside the app (the expo-asset plugin in app.config.ts
 * puts it there): two megabytes that the bytecode loaded at every start leaves out.
 */
export async function readGazetteer(): Promise<GazetteerData> {
  return JSON.parse(await readBundledText('places.json')) as GazetteerData;
}
