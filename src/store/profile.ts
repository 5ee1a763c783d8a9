/** The user's birth-data profile; a profile the server supplied may carry further members. */
export type Profile = {
  fullname: string;
  email: string;
  birthdate: string;
  birthtime: string;
  accuracy: boolean;
  country: string;
  state: string;
  gender: string;
  image: string;
  location: string;
  [extra: string]: unknown;
};

export function emptyProfile(): Profile {
  return {
    fullname: '',
    email: '',
    birthdate: '',
    birthtime: '',
    accuracy: false,
    country: '',
    state: '',
    gender: '',
    image: '',
    location: '',
  };
}
