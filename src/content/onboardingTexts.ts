/** The two introductory pages of a first start, in order. */
export const ONBOARDING_PAGES = [
  { title: 'Onboarding', subtitle: 'Pages drawn with React Native' },
  { title: 'The Title', subtitle: 'This is the subtitle that sumplements the title.' },
] as const;
