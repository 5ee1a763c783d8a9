import { SIGN_NAMES, type SignName } from '../../../src/domain/signs';

/** The current reading for each sign. */
const READINGS: Readonly<Record<SignName, string>> = {
  Aries:
    'The Moon lends you fresh courage this week. A conversation you have been putting off goes better than expected, so say what you mean early. Keep an eye on spending around the weekend and save some energy for rest.',
  Taurus:
    'Steady effort pays off: a task that has dragged on finally comes together. Someone close to you needs patience rather than advice. An evening spent outdoors restores your calm.',
  Gemini:
    'Your curiosity opens an unexpected door at work or in your studies. Write ideas down before they slip away. Midweek is a good time to reconnect with an old friend.',
  Cancer:
    'Home and family take centre stage. A small change in your living space brings a surprising lift in mood. Trust your instincts about a money matter, but check the details twice.',
  Leo: 'You shine in group settings this week, and others look to you for direction. Share credit generously and the goodwill returns. Romance favours honest, simple gestures.',
  Virgo:
    'Order brings peace of mind: clearing a backlog frees time for something you enjoy. Be gentle with yourself about small mistakes. A health routine started now is likely to last.',
  Libra:
    'Balance returns to a relationship that felt uneven. Listen more than you speak in a negotiation and the outcome favours you. Beauty and art lift your spirits on the weekend.',
  Scorpio:
    'A hidden matter comes to light and clears the air. Focus your strong will on one goal instead of many. Quiet time in the evenings sharpens your intuition.',
  Sagittarius:
    'Plans for travel or learning get a welcome push forward. Keep promises modest so that you can keep them all. A cheerful message from afar brightens the end of the week.',
  Capricorn:
    'Hard work is noticed by the right people. This is a good week to ask for what you are owed. Make room for family, who miss your company more than they say.',
  Aquarius:
    'Fresh ideas flow, and a friend helps you turn one of them into a plan. Avoid rushing into commitments before Thursday. Giving your time to a good cause brings unexpected rewards.',
  Pisces:
    'Your kindness is your strength this week, but protect your own time as well. A creative project moves forward in leaps. Dreams may carry useful hints, so pay attention to them.',
};

/** The twelve signs in the client's order, with the current reading for each. */
export const HOROSCOPES: readonly { sign: SignName; text: string }[] = SIGN_NAMES.map((sign) => ({
  sign,
  text: READINGS[sign],
}));
