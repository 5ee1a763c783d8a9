/** The twelve signs in the client's order, with the current reading for each. */
export const HOROSCOPES: readonly { sign: string; text: string }[] = [
  {
    sign: 'Aries',
    text: 'The Moon lends you fresh courage this week. A conversation you have been putting off goes better than expected, so say what you mean early. Keep an eye on spending around the weekend and save some energy for rest.',
  },
  {
    sign: 'Taurus',
    text: 'Steady effort pays off: a task that has dragged on finally comes together. Someone close to you needs patience rather than advice. An evening spent outdoors restores your calm.',
  },
  {
    sign: 'Gemini',
    text: 'Your curiosity opens an unexpected door at work or in your studies. Write ideas down before they slip away. Midweek is a good time to reconnect with an old friend.',
  },
  {
    sign: 'Cancer',
    text: 'Home and family take centre stage. A small change in your living space brings a surprising lift in mood. Trust your instincts about a money matter, but check the details twice.',
  },
  {
    sign: 'Leo',
    text: 'You shine in group settings this week, and others look to you for direction. Share credit generously and the goodwill returns. Romance favours honest, simple gestures.',
  },
  {
    sign: 'Virgo',
    text: 'Order brings peace of mind: clearing a backlog frees time for something you enjoy. Be gentle with yourself about small mistakes. A health routine started now is likely to last.',
  },
  {
    sign: 'Libra',
    text: 'Balance returns to a relationship that felt uneven. Listen more than you speak in a negotiation and the outcome favours you. Beauty and art lift your spirits on the weekend.',
  },
  {
    sign: 'Scorpio',
    text: 'A hidden matter comes to light and clears the air. Focus your strong will on one goal instead of many. Quiet time in the evenings sharpens your intuition.',
  },
  {
    sign: 'Sagittarius',
    text: 'Plans for travel or learning get a welcome push forward. Keep promises modest so that you can keep them all. A cheerful message from afar brightens the end of the week.',
  },
  {
    sign: 'Capricorn',
    text: 'Hard work is noticed by the right people. This is a good week to ask for what you are owed. Make room for family, who miss your company more than they say.',
  },
  {
    sign: 'Aquarius',
    text: 'Fresh ideas flow, and a friend helps you turn one of them into a plan. Avoid rushing into commitments before Thursday. Giving your time to a good cause brings unexpected rewards.',
  },
  {
    sign: 'Pisces',
    text: 'Your kindness is your strength this week, but protect your own time as well. A creative project moves forward in leaps. Dreams may carry useful hints, so pay attention to them.',
  },
];
