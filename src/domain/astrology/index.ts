export { meanAyanamsa, trueAyanamsa } from './ayanamsa';
export {
  birthInstant,
  instantOfWallTime,
  isKnownTimeZone,
  parseBirthDate,
  parseBirthTime,
  UnknownTimeZoneError,
  zoneOffsetMinutes,
  type WallTime,
} from './birthInstant';
export { computeChart, type BirthChart, type ChartRequest, type Placement } from './chart';
export { BODIES, type BodyName } from './bodies';
export { ascendant, meanNodeLongitude, siderealLongitudes, type Longitudes } from './positions';
export {
  degreesInSign,
  formatDegreesInSign,
  NAKSHATRAS,
  nakshatraOf,
  normalizeDegrees,
  signIndexOf,
  signOf,
  type Nakshatra,
  type NakshatraName,
} from './zodiac';
