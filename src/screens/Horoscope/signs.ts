import { SERVER_ROOT_URL } from '@/config/settings';

export type Sign = { name: string; horoscopeName: string };

/** The twelve moon signs in the order the server lists their horoscopes. */
export const SIGNS: readonly Sign[] = [
  { name: 'Aries', horoscopeName: 'aries' },
  { name: 'Taurus', horoscopeName: 'taurus' },
  { name: 'Gemini', horoscopeName: 'gemini' },
  { name: 'Cancer', horoscopeName: 'cancer' },
  { name: 'Leo', horoscopeName: 'leo' },
  { name: 'Virgo', horoscopeName: 'virgo' },
  { name: 'Libra', horoscopeName: 'libra' },
  { name: 'Scorpio', horoscopeName: 'scorpio' },
  { name: 'Sagittarius', horoscopeName: 'sagittarius' },
  { name: 'Capricorn', horoscopeName: 'capricorn' },
  { name: 'Aquarius', horoscopeName: 'aquarius' },
  { name: 'Pisces', horoscopeName: 'pisces' },
];

/** The sign's picture on the server; it is fetched with no header of ours. */
export function signPictureUrl(sign: Sign): string {
  return `${SERVER_ROOT_URL}/img/${sign.horoscopeName}.png`;
}
