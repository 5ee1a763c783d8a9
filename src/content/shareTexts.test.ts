import { ANDROID_LISTING_URL, IOS_LISTING_URL, STORE_APP_ID } from '@/config/settings';

import { RECOMMENDATION_TEXT, recommendationText } from './shareTexts';

describe('recommendation text', () => {
  const lines = RECOMMENDATION_TEXT.split('\n');

  it('opens with the sentence, two spaces and a lead-in ending in ": "', () => {
    const [first] = lines;
    const match = /^(\S[^\n]*[.!])  (\S[^\n]*: )$/.exec(first);
    expect(match).not.toBeNull();
    const [, sentence, leadIn] = match!;
    expect(sentence).toContain('Korvalune');
    expect(sentence).not.toContain('  ');
    expect(leadIn).toContain('Korvalune');
  });

  it('lists nine topics, each a bullet, one tab and the topic', () => {
    const bullets = lines.slice(1, 10);
    expect(bullets).toHaveLength(9);
    for (const line of bullets) expect(line).toMatch(/^•\t[^\s•][^\t]*\S$/);
    expect(lines[10]).toBe('');
  });

  it('ends with each store link after an empty line and a space, then a line break and five tabs', () => {
    expect(lines.slice(10)).toEqual([
      '',
      ` ${ANDROID_LISTING_URL}`,
      '',
      ` ${IOS_LISTING_URL}`,
      '\t\t\t\t\t',
    ]);
    expect(RECOMMENDATION_TEXT.endsWith('\n\t\t\t\t\t')).toBe(true);
  });

  it('takes both links as given and sends iOS users to the app the rating flow rates', () => {
    const text = recommendationText('https://a.example/android', 'https://a.example/ios');
    expect(text).toContain('\n\n https://a.example/android\n\n https://a.example/ios\n\t\t\t\t\t');
    expect(IOS_LISTING_URL).toBe(`https://apps.apple.com/app/id${STORE_APP_ID}`);
  });
});
