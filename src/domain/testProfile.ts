import type { Profile } from './profile';

/** A complete profile that every rule of app and server accepts, for tests. */
export const TEST_PROFILE: Profile = {
  fullname: 'Maya Fernandes',
  email: 'maya@example.com',
  birthdate: '1991-04-17',
  birthtime: '06:45 AM',
  accuracy: true,
  country: 'India',
  state: 'Goa',
  gender: 'female',
  image: '',
  location: 'Panaji',
};
