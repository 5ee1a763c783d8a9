import type { BirthChart } from '@/domain/astrology';
import type { Place } from '@/domain/places/gazetteer';

export const CHART_TITLE = 'Birth Chart';
export const CHOOSE_PLACE = 'Choose your birth place';
export const CHANGE_PLACE = 'Change birth place';
export const NEEDS_PLACE = 'Choose your birth place';
export const NEEDS_ACCURATE_TIME = 'Needs an accurate birth time';
export const NOT_ACCURATE_NOTE =
  'Your birth time is marked not accurate, so the chart shows no ascendant and no houses.';
export const NO_BIRTH_DATA = 'Your profile has no birth date the chart can be drawn from.';
export const UNREGISTERED = 'Register with your birth data to see your birth chart.';
export const OPEN_PROFILE = 'Open My Profile';

/** "Leo", or "Leo or Virgo" when the Moon changed sign during a day without an accurate time. */
export const moonSignText = (chart: BirthChart) => chart.moonSigns.join(' or ');

export const moonChangedText = (chart: BirthChart) =>
  `Your moon sign is ${moonSignText(chart)}: the Moon changed sign on your birth day`;

export const placeText = (place: Place, countryName: string) =>
  // A city-state's division often bears its own name: Singapore, Singapore says it once.
  [place.name, ...[place.admin, countryName].filter((part) => part && part !== place.name)].join(
    ', ',
  );

const offsetText = (minutes: number) => {
  const sign = minutes < 0 ? '-' : '+';
  const whole = Math.abs(minutes);
  return `UTC${sign}${String(Math.floor(whole / 60)).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
};

export const standInZoneText = (timeZone: string) =>
  `Your birth place was not found: the planets are placed for your birth time in ${timeZone} time.`;

export const fixedOffsetText = (timeZone: string, offsetMinutes: number) =>
  `This device does not know the history of the time zone ${timeZone}: the chart reads your birth time at its present standard offset, ${offsetText(offsetMinutes)}.`;
