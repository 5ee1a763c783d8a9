import { SUPPORT_EMAIL, WEBSITE_URL } from '@/config/settings';

/** A piece of a rich text; bold pieces stand out inside their paragraph. */
export type TextPiece = { text: string; bold?: boolean };

/** The banner above the transcript; the quotation marks are part of the text. */
export const BANNER_TEXT = '"My Genuine Astrologer"';

/** The first welcome bubble: who we are; the hours of availability in bold. */
export const WELCOME_INTRO: readonly TextPiece[] = [
  { text: 'Welcome to Korvalune! Our experienced Vedic astrologers are here for you ' },
  { text: 'every day, around the clock.', bold: true },
  {
    text:
      ' They read your future from the position of the planets and stars at the moment of your ' +
      'birth. They guide you in love and marriage, career and money, health, family and every ' +
      'turn of life. Stay with Korvalune and let the sky light your way.',
  },
];

/** The second welcome bubble: the offer; four phrases in bold, each set off by spaces. */
export const WELCOME_OFFER: readonly TextPiece[] = [
  { text: 'Namaste! Would you like to know what the future holds for you? As a welcome bonus, ' },
  { text: 'your first question is free.', bold: true },
  { text: ' Our astrologers promise to reply within ' },
  { text: '24 hours.', bold: true },
  { text: ' With Korvalune you also receive ' },
  { text: 'a daily horoscope and a free question on each birthday', bold: true },
  { text: ', along with ' },
  { text: 'further bonus packages.', bold: true },
];

/** Shown after the reply to the user's first question. */
export const FIRST_QUESTION_NOTICE =
  'Thank you for choosing Korvalune. Your next question will be answered just as carefully ' +
  'by our astrologers. You may ask about yourself or about anyone dear to you. If anything ' +
  'goes wrong, please get in touch with us.\n' +
  `${SUPPORT_EMAIL}\n` +
  `${WEBSITE_URL}`;

/** The sender of the team's bubbles and of replies whose astrologer is unknown. */
export const TEAM_NAME = 'Korvalune Team';

/** Under the user's newest question until its answer arrives. */
export const WAITING_NOTE = "Waiting for an astrologer's answer";

/** The web app's offer of notifications, shown under the transcript after the first question. */
export const NOTIFY_ME_TEXT = 'Get a notification when your answer arrives.';
export const NOTIFY_ME_BUTTON = 'Notify me';
export const NOTIFY_ME_FAILED = 'Notifications could not be turned on. Please try again later.';
