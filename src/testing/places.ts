import type { Place } from '@/domain/places/gazetteer';

/** The test profile's birth place as the gazetteer gives it. */
export const PANAJI: Place = {
  name: 'Panaji',
  admin: 'Goa',
  country: 'IN',
  latitude: 15.5,
  longitude: 73.83,
  timeZone: 'Asia/Kolkata',
};
