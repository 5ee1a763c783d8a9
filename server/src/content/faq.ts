export const THEMES = ['relationship', 'remedy', 'life', 'career', 'money'] as const;
export type Theme = (typeof THEMES)[number];

/** Sample questions shown on the help screen, in the order listed per theme. */
export const SAMPLE_QUESTIONS: Record<Theme, readonly string[]> = {
  relationship: [
    'When am I likely to meet the person I will marry?',
    'Is my current partner a good long-term match for me?',
    'Will my family accept the person I want to marry?',
    'What can I do to bring more harmony into my marriage?',
    'Is this a good year to get engaged?',
    'Will my relationship with my ex ever be repaired?',
    'What kind of partner suits my birth chart best?',
  ],
  career: [
    'Which field of study suits my strengths best?',
    'Will I pass my upcoming examinations?',
    'Is this the right time to change my job?',
    'When can I expect a promotion at work?',
    'Should I start my own business or stay employed?',
    'Will going abroad help my career?',
    'Is a partnership in business favourable for me this year?',
  ],
  life: [
    'What does the coming year hold for my health?',
    'How can I find more peace of mind in daily life?',
    'Will I move to a new city in the next few years?',
    'How will my relationship with my parents develop?',
    'When will I have children?',
    'What are my strongest personal qualities according to my chart?',
    'How can I build stronger friendships?',
  ],
  money: [
    'When will my financial situation improve?',
    'Is this a good time to buy a house or land?',
    'Should I invest my savings now or wait?',
    'Will I get back the money I lent to a friend?',
    'Is an inheritance or family property coming my way?',
    'Which months of this year are best for large purchases?',
  ],
  remedy: [
    'Which gemstone is right for me to wear?',
    'Are there simple remedies to reduce stress at work?',
    'What can I do to ease the effect of a difficult planetary period?',
    'Which day of the week is most favourable for new beginnings?',
    'Is there a remedy for repeated delays in my plans?',
    'Which colours bring me good fortune?',
  ],
};
