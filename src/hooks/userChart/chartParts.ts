import * as astrology from '@/domain/astrology';
import { Gazetteer, type GazetteerData, type Place } from '@/domain/places/gazetteer';
import type { Profile } from '@/domain/profile';

import { userChartOf, type UserChart } from './userChart';

// The gazetteer reads each country's places once; one instance serves every chart of the run.
let gazetteer: { data: GazetteerData; value: Gazetteer } | undefined;

function gazetteerOf(data: GazetteerData): Gazetteer {
  if (gazetteer?.data !== data) gazetteer = { data, value: new Gazetteer(data) };
  return gazetteer.value;
}

/** The chart's code, loaded apart from the app's start: the astronomy and the place matching. */
export function makeUserChart(
  data: GazetteerData,
  profile: Profile,
  chosen: Place | undefined,
): { value: UserChart; gazetteer: Gazetteer } | undefined {
  const places = gazetteerOf(data);
  const value = userChartOf(astrology, places, profile, chosen);
  return value && { value, gazetteer: places };
}
