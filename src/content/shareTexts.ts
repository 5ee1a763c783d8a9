import { ANDROID_LISTING_URL, IOS_LISTING_URL } from '@/config/settings';

const SENTENCE =
  'Korvalune is a useful and friendly astrology app whose astrologers predict your future from your birth details.';

const LEAD_IN = 'Ask the astrologers of Korvalune about: ';

const TOPICS = [
  'Love compatibility with your partner',
  'The chances of getting back together with a former partner',
  'When you will meet your soul mate and marry',
  'Pregnancy and children',
  'Career and finances',
  'Your job, your business or going abroad',
  'Health, personal and social life',
  'Vedic remedies such as mantras and gemstones',
  'Lucky numbers, colours and days',
] as const;

/** The message the header's share button hands to the share sheet. */
export function recommendationText(androidUrl: string, iosUrl: string): string {
  const bullets = TOPICS.map((topic) => `\n•\t${topic}`).join('');
  return `${SENTENCE}  ${LEAD_IN}${bullets}\n\n ${androidUrl}\n\n ${iosUrl}\n\t\t\t\t\t`;
}

export const RECOMMENDATION_TEXT = recommendationText(ANDROID_LISTING_URL, IOS_LISTING_URL);
