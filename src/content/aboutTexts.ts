export const ABOUT_HEADING = 'Why KorvaLune?';

/** The about page, one entry per paragraph; the heading goes above the first. */
export const ABOUT_PARAGRAPHS: readonly string[] = [
  'Korvalune practises Vedic astrology, which reads your natal chart, the map of the sky at the moment you were born, and turns to the divisional charts to answer specific questions. Our aim is to bring Vedic astrology online to people all over the world. A group of experienced astrologers studies the birth details you give us and makes its predictions from them.',
  'Our astrologers help you find the problems that hold you back, suggest remedies for them, plan your future and foresee the obstacles on your way, so that you can meet them prepared.',
  'Their predictions cover every area of your life: yourself, your personal, social and love life, your education and career, your income and savings, your health, pregnancy and family, and your life at home or abroad.',
  'Astrology can guide you in choosing a compatible partner for a relationship and for marriage, in finding the career path that suits you, and in understanding the purpose of your life.',
  'We suggest remedies such as gemstones, mantras and worship services, tell you your lucky and unlucky colours, numbers and days, and offer free daily and monthly horoscopes.',
  'Dreams carry messages too: our astrologers can analyse your dreams and explain what they may mean for you.',
  'We are committed to serving you at all hours. We read every review and every piece of feedback with care, and our customer support team is always ready to hear from you.',
];
