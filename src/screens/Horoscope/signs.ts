import { SERVER_ROOT_URL } from '@/config/settings';
import { SIGN_NAMES, signKey } from '@/domain/signs';

export type Sign = { name: string; horoscopeName: string };

/** The twelve moon signs in the order the server lists their horoscopes. */
export const SIGNS: readonly Sign[] = SIGN_NAMES.map((name) => ({
  name,
  horoscopeName: signKey(name),
}));

/** The sign's picture on the server; it is fetched with no header of ours. */
export function signPictureUrl(sign: Sign): string {
  return `${SERVER_ROOT_URL}/img/${sign.horoscopeName}.png`;
}
