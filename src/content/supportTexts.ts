/** The paragraph at the top of the support screen. */
export const SUPPORT_INTRODUCTION =
  'If you meet a technical or any other problem while asking your questions, please tell us about it. ' +
  'We welcome your opinions and feedback, which help us make our service better. ' +
  'Whatever the issue, you can share it with us here.';
