/** The twelve signs, in the order the server lists their horoscopes. */
export const SIGN_NAMES = [
  'Aries',
  'Taurus',
  'Gemini',
  'Cancer',
  'Leo',
  'Virgo',
  'Libra',
  'Scorpio',
  'Sagittarius',
  'Capricorn',
  'Aquarius',
  'Pisces',
] as const;

export type SignName = (typeof SIGN_NAMES)[number];

export type SignKey = Lowercase<SignName>;

/** The name a sign's picture is filed under on the server, e.g. "aries" for `/img/aries.png`. */
export const signKey = (name: SignName): SignKey => name.toLowerCase() as SignKey;
