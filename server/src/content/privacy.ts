/** Where people can write about their data; the app's Support screen reaches the same team. */
const SUPPORT_EMAIL = 'support@korvalune.com';

/** The privacy policy served at /privacy: plain, self-contained and readable on a phone. */
export const PRIVACY_PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Korvalune privacy policy</title>
<style>
  body { font-family: system-ui, sans-serif; line-height: 1.55; color: #1a1a1a; max-width: 42rem;
         margin: 0 auto; padding: 1.25rem; }
  h1 { color: #6a1b9a; font-size: 1.6rem; }
  h2 { color: #38006b; font-size: 1.15rem; margin-top: 1.8rem; }
  a { color: #6a1b9a; }
</style>
</head>
<body>
<main>
<h1>Privacy policy</h1>
<p>Korvalune answers your questions about your future through our astrologers. This page says
what we keep about you, why we keep it, for how long, and how you can have it deleted.</p>

<h2>What we keep</h2>
<ul>
  <li><strong>Your profile:</strong> your name, e-mail address, gender, date and time of birth,
    whether that time is exact, and your country, state and city.</li>
  <li><strong>Your photo</strong>, if you choose one for your profile.</li>
  <li><strong>Your questions</strong>, the answers our astrologers give you, the notices and
    messages our team sends you, and the <strong>ratings</strong> you give to answers.</li>
  <li><strong>An identifier of your device</strong>, so that the app recognises you when it is
    installed again. We keep it only in a scrambled (hashed) form that cannot be turned back.</li>
  <li><strong>Your device's push token</strong>, the address through which your phone receives
    our notifications.</li>
  <li><strong>Support queries</strong> you send us: the name, e-mail address and text you
    enter.</li>
</ul>
<p>The app also keeps your profile and your access key on your device, so that you are signed in
at the next start; on a phone the access key lives in its secure storage.</p>

<h2>Why we keep it</h2>
<ul>
  <li>Your birth details are what our astrologers read your chart from: without them they cannot
    answer.</li>
  <li>Your questions and answers make up your chat history, which you can read again in the
    app.</li>
  <li>Your name, e-mail address and photo show who is asking; we use the e-mail address only to
    reach you about your account or a support query.</li>
  <li>The device identifier signs you in again without a password; the push token lets us tell
    you that an answer has arrived.</li>
  <li>Ratings tell us how helpful our answers are.</li>
</ul>
<p>We do not sell your data, show you advertising or hand your data to anyone else. Only our
astrologers and our support team see it, to answer you.</p>

<h2>For how long</h2>
<p>We keep your profile, photo, questions, answers, ratings, device identifier and push token for
as long as you have an account, and delete them when you delete it. You can delete your chat
history at any time on its own. Support queries sent from your device while you had an account
are deleted with the account; write to us to have any other query removed.</p>

<h2>How to delete it</h2>
<ul>
  <li><strong>Your whole account:</strong> in the app, open <em>My Profile</em> and tap
    <em>Delete my account</em>. Your profile, photo, questions, answers, ratings, device
    identifier, push token and support queries are deleted from our service at once, and the app
    forgets your profile and access key. This cannot be undone.</li>
  <li><strong>Only your chat history:</strong> tap the delete button at the top of the chat.</li>
  <li><strong>Without the app:</strong> write to
    <a href="mailto:${SUPPORT_EMAIL}">${SUPPORT_EMAIL}</a> from the e-mail address of your profile
    and we will delete your account.</li>
</ul>

<h2>Contact</h2>
<p>Questions about your data: <a href="mailto:${SUPPORT_EMAIL}">${SUPPORT_EMAIL}</a>, or the
Support screen of the app.</p>
</main>
</body>
</html>
`;
