/*
 * Drives the team console over HTTP as a browser would, from signing in to answering questions.
 * The tests fetch a page, take the form token and cookie from it, post a form and then look at the
 * next page, at the app's own history call or at the database. The suites cover the sign-in and
 * its sessions, cookies behind a proxy, the generated password, the forms and the question page.
 * Tests within a suite mostly share one server and its rows, so some clear the queue first, and
 * those that use up sign-in attempts start a server of their own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { ASTROLOGER_COUNT } from '../../../src/domain/astrologers';
import { TEST_PROFILE } from '../../../src/domain/testProfile';
import {
  ask,
  bearer,
  consolePost,
  form,
  register,
  signIn,
  testServer,
  type ConsoleAgent,
  type TestServer,
} from '../helpers';

/**
 * Expects `name` right before `value` in the markup. Without a match it returns an empty string,
 * which a form check refuses, so a missing field shows up as a failed post.
 */
const csrfIn = (page: string) => /name="_csrf" value="([^"]+)"/.exec(page)?.[1] ?? '';

describe('console sign-in', () => {
  let s: TestServer;
  before(async () => (s = await testServer()));
  after(() => s.close());

  // Fetches a new form for each attempt. The token in the page and the cookie set with it belong
  // together, and both have to go back with the password.
  const loginForm = async () => {
    const page = await s.app.inject({ method: 'GET', url: '/console/login' });
    const cookie = page.cookies.find((c) => c.name === 'kl_console_login');
    assert.ok(cookie);
    return { csrf: csrfIn(page.body), cookie: `kl_console_login=${cookie.value}` };
  };
  // The cookie and the origin are left out of the headers altogether when not given, so a test can
  // send a request that lacks them.
  const postLogin = (fields: Record<string, string>, cookie?: string, origin?: string) => {
    const { payload, ...headers } = form(fields);
    return s.app.inject({
      method: 'POST',
      url: '/console/login',
      headers: { ...headers, ...(cookie ? { cookie } : {}), ...(origin ? { origin } : {}) },
      payload,
    });
  };

  it('sends pages to the sign-in form while nobody is signed in', async () => {
    for (const url of ['/console', '/console/questions', '/console/users', '/console/support']) {
      const res = await s.app.inject({ method: 'GET', url });
      // Plain page requests are redirected with 302, whereas posted forms in this file are
      // answered with 303.
      assert.equal(res.statusCode, 302, url);
      assert.equal(res.headers.location, '/console/login');
    }
  });

  it('signs in with the right password and sets an HttpOnly, SameSite session cookie', async () => {
    const login = await loginForm();
    const res = await postLogin(
      { _csrf: login.csrf, password: 'correct horse battery staple' },
      login.cookie,
    );
    assert.equal(res.statusCode, 303);
    assert.equal(res.headers.location, '/console/questions');
    const session = res.cookies.find((c) => c.name === 'kl_console');
    assert.ok(session);
    assert.equal(session.httpOnly, true);
    assert.equal(session.sameSite, 'Strict');
    assert.equal(session.path, '/console');
    // Sends nothing but the session cookie, so this shows that the cookie alone opens the pages.
    const page = await s.app.inject({
      method: 'GET',
      url: '/console/questions',
      headers: { cookie: `kl_console=${session.value}` },
    });
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /Open questions/);
    // Pages hold users' personal data, so browsers and proxies are told not to keep a copy. The
    // policy checked next stops other sites from showing the console in a frame.
    assert.equal(page.headers['cache-control'], 'no-store');
    assert.match(String(page.headers['content-security-policy']), /frame-ancestors 'none'/);
  });

  // Each case is a function from a fresh form to the arguments of `postLogin`, because the form
  // does not exist yet when the table is built. A wrong password gives 401; a faulty form gives
  // 403 even though the password is right.
  const refusals: [
    string,
    (l: { csrf: string; cookie: string }) => Parameters<typeof postLogin>,
    number,
  ][] = [
    ['a wrong password', (l) => [{ _csrf: l.csrf, password: 'wrong' }, l.cookie], 401],
    ['no form token', (l) => [{ password: 'correct horse battery staple' }, l.cookie], 403],
    ['no form cookie', (l) => [{ _csrf: l.csrf, password: 'correct horse battery staple' }], 403],
    [
      'another site’s origin',
      (l) => [
        { _csrf: l.csrf, password: 'correct horse battery staple' },
        l.cookie,
        'https://evil.example',
      ],
      403,
    ],
  ];
  for (const [name, args, status] of refusals) {
    it(`refuses a sign-in with ${name}`, async () => {
      const res = await postLogin(...args(await loginForm()));
      assert.equal(res.statusCode, status);
      // A refused sign-in must not hand out a session cookie alongside its error.
      assert.equal(
        res.cookies.find((c) => c.name === 'kl_console'),
        undefined,
      );
    });
  }

  it('signs out: the old session cookie no longer opens pages', async () => {
    const agent = await signIn(s.app);
    const res = await consolePost(s.app, agent, '/console/logout', {});
    assert.equal(res.statusCode, 303);
    // Sends the old cookie again, as a copied one would be. The session has to be over on the
    // server, not just cleared in the browser.
    const page = await s.app.inject({
      method: 'GET',
      url: '/console/questions',
      headers: { cookie: agent.cookie },
    });
    assert.equal(page.statusCode, 302);
  });

  it('ends a session after 30 minutes without a request; the queue page reloading itself does not count', async () => {
    const agent = await signIn(s.app);
    const open = (url: string) =>
      s.app.inject({ method: 'GET', url, headers: { cookie: agent.cookie } });
    // Takes the latest time because sessions from other tests may lie in the same table.
    const idleUntil = async () =>
      Number((await s.query('SELECT MAX(idle_until) AS t FROM console_sessions'))[0].t);
    // One minute ahead is still valid, yet far from the 30 minutes that a counted request sets, so
    // the two cannot be mixed up. The update moves all sessions, which makes `soon` the maximum.
    const soon = Date.now() + 60_000;
    await s.query('UPDATE console_sessions SET idle_until = ?', soon);

    // This is the address the queue page polls. If it extended the session, a console left open
    // would stay signed in for good.
    assert.equal((await open('/console/questions/rows')).statusCode, 200);
    assert.equal(await idleUntil(), soon);
    const before = Date.now();
    assert.equal((await open('/console/questions')).statusCode, 200);
    const kept = await idleUntil();
    // The server sets the time somewhere between `before` and now, so the new end must lie between
    // those two moments plus 30 minutes.
    assert.ok(kept >= before + 30 * 60_000 && kept <= Date.now() + 30 * 60_000, String(kept));

    // Moves the end one millisecond into the past, so the test need not wait half an hour.
    await s.query('UPDATE console_sessions SET idle_until = ?', Date.now() - 1);
    const gone = await open('/console/questions');
    assert.equal(gone.statusCode, 302);
    assert.equal(gone.headers.location, '/console/login');
  });

  it('stops accepting passwords after repeated failures', async () => {
    // A separate server, because the failures collected here would block the sign-ins of other
    // tests on the shared one.
    const limited = await testServer();
    try {
      // Each attempt loads its own form, so a 401 is about the password and not about a used or
      // missing token.
      const attempt = async (password: string) => {
        const page = await limited.app.inject({ method: 'GET', url: '/console/login' });
        const cookie = page.cookies.find((c) => c.name === 'kl_console_login');
        const { payload, ...headers } = form({ _csrf: csrfIn(page.body), password });
        return limited.app.inject({
          method: 'POST',
          url: '/console/login',
          headers: { ...headers, cookie: `kl_console_login=${cookie?.value}` },
          payload,
        });
      };
      for (let i = 0; i < 10; i++) assert.equal((await attempt('guess')).statusCode, 401);
      // Even the right password is refused now: after ten failures it is no longer looked at.
      assert.equal((await attempt('correct horse battery staple')).statusCode, 429);
    } finally {
      await limited.close();
    }
  });

  it('checks at most 10 of 30 wrong passwords sent at once', async () => {
    const raced = await testServer();
    try {
      // The forms are fetched beforehand so that the 30 posts can start together. Fetching in
      // between would spread them out and hide a count that is updated too late.
      const forms = await Promise.all(
        Array.from({ length: 30 }, async () => {
          const page = await raced.app.inject({ method: 'GET', url: '/console/login' });
          const cookie = page.cookies.find((c) => c.name === 'kl_console_login');
          return { csrf: csrfIn(page.body), cookie: `kl_console_login=${cookie?.value}` };
        }),
      );
      const statuses = await Promise.all(
        forms.map(({ csrf, cookie }) => {
          const { payload, ...headers } = form({ _csrf: csrf, password: 'guess' });
          return raced.app
            .inject({
              method: 'POST',
              url: '/console/login',
              headers: { ...headers, cookie },
              payload,
            })
            .then((res) => res.statusCode);
        }),
      );
      // Ten are checked and found wrong, and the other 20 are turned away, which accounts for all
      // 30. If failures were counted only after the password check, more than ten could slip
      // through together.
      assert.equal(statuses.filter((code) => code === 401).length, 10);
      assert.equal(statuses.filter((code) => code === 429).length, 20);
    } finally {
      await raced.close();
    }
  });
});

describe('console behind a TLS proxy', () => {
  // Returns the cookie of the form page along with the sign-in answer, so callers can look at
  // both.
  const signInVia = async (s: TestServer, headers: Record<string, string>) => {
    const page = await s.app.inject({ method: 'GET', url: '/console/login', headers });
    // Matches on the ending because the name carries the prefix `__Host-` in one test and may lack
    // it in the other.
    const cookie = page.cookies.find((c) => c.name.endsWith('kl_console_login'));
    const { payload, ...formHeaders } = form({
      _csrf: csrfIn(page.body),
      password: 'correct horse battery staple',
    });
    // The origin is the https address that a browser would send, whatever the server makes of the
    // forwarded headers.
    const res = await s.app.inject({
      method: 'POST',
      url: '/console/login',
      headers: {
        ...headers,
        ...formHeaders,
        origin: 'https://team.example.org',
        cookie: `${cookie?.name}=${cookie?.value}`,
      },
      payload,
    });
    return { page: cookie, res };
  };
  const forwarded = { 'x-forwarded-proto': 'https', 'x-forwarded-host': 'team.example.org' };

  it('signs in from the https origin and sets Secure __Host- cookies when the proxy is trusted', async () => {
    const s = await testServer({ trustProxy: 'loopback' });
    try {
      const { page, res } = await signInVia(s, forwarded);
      assert.deepEqual(
        [page?.name, page?.secure, page?.path],
        ['__Host-kl_console_login', true, '/'],
      );
      assert.equal(res.statusCode, 303);
      const session = res.cookies.find((c) => c.name === '__Host-kl_console');
      // Browsers accept a `__Host-` cookie only if it is Secure, has the path `/` and names no
      // domain, so the three are checked together.
      assert.deepEqual([session?.secure, session?.path, session?.domain], [true, '/', undefined]);
      // The forwarded headers go along here as well, so the server again sees https and looks for
      // the cookie under its prefixed name.
      const questions = await s.app.inject({
        method: 'GET',
        url: '/console/questions',
        headers: { ...forwarded, cookie: `__Host-kl_console=${session?.value}` },
      });
      assert.equal(questions.statusCode, 200);
    } finally {
      await s.close();
    }
  });

  it('believes no forwarded headers without the setting', async () => {
    const s = await testServer();
    try {
      const { page, res } = await signInVia(s, forwarded);
      assert.notEqual(page?.secure, true);
      // Without the setting the server does not take over the forwarded scheme and host, so the
      // https origin of the form does not match its own address and the sign-in is refused.
      assert.equal(res.statusCode, 403);
    } finally {
      await s.close();
    }
  });
});

describe('console password setting', () => {
  it('makes a random password when none is set, prints it once and keeps only its hash', async () => {
    // Collects the printed lines of both starts, so its length tells whether the second one
    // printed again.
    const printed: string[] = [];
    const first = await testServer({ consolePassword: undefined, print: (l) => printed.push(l) });
    const dbPath = first.dbPath;
    try {
      assert.equal(printed.length, 1);
      // Takes what follows the last colon and space, up to the end of the line and without blanks
      // in it.
      const password = /: (\S+)$/.exec(printed[0])?.[1];
      assert.ok(password && password.length >= 20);
      await signIn(first.app, password);
      // Searches the whole table as text, so the password would be found under whatever name it
      // was kept.
      const dump = JSON.stringify(await first.query('SELECT * FROM settings'));
      assert.ok(!dump.includes(password));
      assert.match(dump, /scrypt\$/);

      // A second start on the same database prints nothing and keeps the password.
      await first.app.close();
      // Builds the server directly on the same database, because `testServer` is the helper used
      // to start the first one and its database has to be reused here.
      const { buildServer } = await import('../../src/entry/server');
      const again = await buildServer({
        dbPath,
        databaseUrl: first.databaseUrl,
        minVersion: '1.0.0',
        demo: false,
        demoDelayMs: 10,
        pageSize: 10,
        print: (l) => printed.push(l),
      });
      try {
        assert.equal(printed.length, 1);
        // The password from the first start still works, so the second start read the stored hash
        // and made no new one.
        await signIn(again, password);
      } finally {
        await again.close();
      }
    } finally {
      // The app was already closed above on the normal path, so an error from closing again is
      // ignored and does not hide the result of the test.
      await first.close().catch(() => {});
    }
  });
});

describe('console forms', () => {
  let s: TestServer;
  let agent: ConsoleAgent;
  let token: string;
  before(async () => {
    s = await testServer();
    agent = await signIn(s.app);
    token = await register(s.app, 'device-c');
  });
  after(() => s.close());

  // Reads the records as the app would, newest first, so `[0]` is the latest one.
  const history = async () =>
    (
      await s.app.inject({ method: 'GET', url: '/api/chatHistory?page=1', headers: bearer(token) })
    ).json().data;

  it('lists open questions, answers one as the chosen astrologer and takes it off the list', async () => {
    const id = await ask(s.app, token, 'Will I <b>move</b> abroad?');
    const list = await s.app.inject({
      method: 'GET',
      url: '/console/questions',
      headers: { cookie: agent.cookie },
    });
    // The markup in the question has to appear escaped, and the next assertion makes sure that it
    // is not there in raw form as well.
    assert.match(list.body, /Will I &lt;b&gt;move&lt;\/b&gt; abroad\?/);
    assert.ok(!list.body.includes('<b>move</b>'));
    assert.match(list.body, new RegExp(`href="/console/questions/${id}"`));

    const res = await consolePost(s.app, agent, `/console/questions/${id}/answer`, {
      astrologer: '17',
      reply: 'Yes, within two years.',
    });
    assert.equal(res.statusCode, 303);
    const [record] = await history();
    // The form sends the astrologer as text, `'17'`, while the API gives the number 17.
    assert.deepEqual([record.reply, record.replied_by], ['Yes, within two years.', 17]);

    const after = await s.app.inject({
      method: 'GET',
      url: '/console/questions?done=answered',
      headers: { cookie: agent.cookie },
    });
    // Looks for the link to this question, since the list may show others that are open.
    assert.ok(!after.body.includes(`href="/console/questions/${id}"`));
    assert.match(after.body, /Answer sent/);

    const twice = await consolePost(s.app, agent, `/console/questions/${id}/answer`, {
      astrologer: '3',
      reply: 'Another answer',
    });
    // A second answer is a conflict. The first reply must stay as it is, because the user may
    // already have read it.
    assert.equal(twice.statusCode, 409);
    assert.equal((await history())[0].reply, 'Yes, within two years.');
  });

  // `kind` is the last part of the address and also decides how the test prepares itself.
  // Astrologers run from 1 to 17, so 0 and 18 lie just outside on either side.
  const badForms: [string, string, Record<string, string>, number][] = [
    ['astrologer 0', 'answer', { astrologer: '0', reply: 'Hi' }, 400],
    ['astrologer 18', 'answer', { astrologer: '18', reply: 'Hi' }, 400],
    ['a blank reply', 'answer', { astrologer: '2', reply: '   ' }, 400],
    ['a blank message', 'message', { text: ' ' }, 400],
    ['a notice without picture', 'notice', { text: 'Hi', image: '' }, 400],
    ['a notice with a script address', 'notice', { text: 'Hi', image: 'javascript:alert(1)' }, 400],
    [
      'a notice with an http picture',
      'notice',
      { text: 'Hi', image: 'http://cdn.example/a.png' },
      400,
    ],
  ];
  for (const [name, kind, fields, status] of badForms) {
    it(`refuses ${name} and stores nothing`, async () => {
      const before = (await history()).length;
      // An answer needs an open question to go to, so one is asked first. The other kinds address
      // user 1 directly and make no use of this id.
      const id = kind === 'answer' ? await ask(s.app, token, 'Open question') : 1;
      const url =
        kind === 'answer' ? `/console/questions/${id}/answer` : `/console/users/1/${kind}`;
      const res = await consolePost(s.app, agent, url, fields);
      assert.equal(res.statusCode, status);
      const records = await history();
      // The question asked above is a record of its own. With three records before, an answer case
      // must end at four and a message or notice case at three.
      assert.equal(records.length, before + (kind === 'answer' ? 1 : 0));
      // The new question must still be open, which a null `reply_id` shows.
      if (kind === 'answer') assert.equal(records[0].reply_id, null);
    });
  }

  it('stores one of several answers sent at once and refuses the others with 409', async () => {
    const id = await ask(s.app, token, 'Who will answer first?');
    // The eight posts start together, so they compete for the same open question. Checking first
    // and storing afterwards in separate steps could let two of them through.
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        consolePost(s.app, agent, `/console/questions/${id}/answer`, {
          astrologer: String(i + 2),
          reply: `Answer ${i}`,
        }),
      ),
    );
    // Sorted because it does not matter which of the eight wins. The codes all have three digits,
    // so the default sort by text puts the single 303 first.
    const statuses = answers.map((res) => res.statusCode).sort();
    assert.deepEqual(statuses, [303, 409, 409, 409, 409, 409, 409, 409]);
    for (const res of answers.filter((r) => r.statusCode === 409)) {
      assert.match(res.body, /This question has already been answered\./);
    }
    const stored = await s.query('SELECT astrologer, body FROM replies WHERE chat_id = ?', id);
    assert.equal(stored.length, 1);
    const [record] = await history();
    // The user must see text and astrologer from the same winning form, not a mixture of two
    // answers.
    assert.deepEqual(
      [record.reply, record.replied_by],
      [stored[0].body, Number(stored[0].astrologer)],
    );
  });

  it('refuses forms without the session’s CSRF token or from another origin', async () => {
    const before = (await history()).length;
    // A wrong token, an empty one, and a correct token sent from a foreign origin. The last shows
    // that the token alone is not enough.
    const forged = [
      consolePost(s.app, { ...agent, csrf: 'forged' }, '/console/users/1/message', { text: 'Hi' }),
      consolePost(s.app, { ...agent, csrf: '' }, '/console/users/1/message', { text: 'Hi' }),
      s.app.inject({
        method: 'POST',
        url: '/console/users/1/message',
        headers: { ...form({}), cookie: agent.cookie, origin: 'https://evil.example' },
        payload: new URLSearchParams({ _csrf: agent.csrf, text: 'Hi' }).toString(),
      }),
    ];
    for (const res of await Promise.all(forged)) assert.equal(res.statusCode, 403);
    const signedOut = await consolePost(
      s.app,
      { cookie: '', csrf: agent.csrf },
      '/console/users/1/message',
      {
        text: 'Hi',
      },
    );
    // Without a session the answer is 401 and not 403: nobody is signed in, so there is no session
    // to hold the token against.
    assert.equal(signedOut.statusCode, 401);
    assert.equal((await history()).length, before);
  });

  it('answers messages and notices to an unknown user with 404', async () => {
    const res = await consolePost(s.app, agent, '/console/users/999/message', { text: 'Hi' });
    assert.equal(res.statusCode, 404);
  });

  it('shows a user’s page with their history, escaping what users wrote', async () => {
    // The rest of this profile is ordinary, so the name is what the list and the page have to
    // escape.
    await register(s.app, 'device-xss', {
      fullname: '<script>alert(1)</script>',
      email: 'x@example.com',
      birthdate: '1980-01-01',
      birthtime: '1:00 PM',
      accuracy: false,
      country: 'Peru',
      state: 'Lima',
      gender: 'male',
      image: '',
      location: '',
    });
    const list = await s.app.inject({
      method: 'GET',
      url: '/console/users',
      headers: { cookie: agent.cookie },
    });
    assert.ok(!list.body.includes('<script>alert(1)</script>'));
    // Finds the user by the escaped form of the name, so a match is also proof that the name is
    // shown and was not dropped.
    const id = /href="\/console\/users\/(\d+)">&lt;script&gt;/.exec(list.body)?.[1];
    assert.ok(id);
    const page = await s.app.inject({
      method: 'GET',
      url: `/console/users/${id}`,
      headers: { cookie: agent.cookie },
    });
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /The history is empty\./);
    assert.match(page.body, new RegExp(`/console/users/${id}/notice`));
  });
});

describe('console question page', () => {
  let s: TestServer;
  let agent: ConsoleAgent;
  before(async () => {
    s = await testServer();
    agent = await signIn(s.app);
  });
  after(() => s.close());

  const get = (url: string) =>
    s.app.inject({ method: 'GET', url, headers: { cookie: agent.cookie } });
  const answer = (id: number, astrologer: string, reply: string) =>
    consolePost(s.app, agent, `/console/questions/${id}/answer`, { astrologer, reply });
  /** Moves a question's time of asking back, as if it had waited that long. */
  const backdate = (id: number, agoMs: number) =>
    s.query('UPDATE chats SET created_at = ? WHERE id = ?', Date.now() - agoMs, id);
  // Answers the first open question on the list until none is left. Tests that depend on the exact
  // queue call it first, because others in this suite leave questions open.
  const answerAll = async () => {
    for (;;) {
      const open = /href="\/console\/questions\/(\d+)"/.exec(
        (await get('/console/questions')).body,
      );
      if (!open) return;
      // The assertion also ends the loop: if an answer were refused, the same question would come
      // up again without end.
      assert.equal((await answer(Number(open[1]), '1', 'Cleared')).statusCode, 303);
    }
  };

  it('shows the asker’s birth data and earlier questions, newest first, with answers and ratings', async () => {
    const token = await register(s.app, 'device-birth');
    const earlier: number[] = [];
    // Eleven is one more than fits on a page, which brings up a second page. Question `i` is
    // answered by astrologer `i`, so each name on the page can be traced to its question.
    for (let i = 1; i <= 11; i++) {
      earlier.push(await ask(s.app, token, `Earlier question ${i}`));
      assert.equal((await answer(earlier[i - 1], String(i), `Reply ${i}`)).statusCode, 303);
    }
    const rated = await s.app.inject({
      method: 'POST',
      url: `/api/setRating/${earlier[10]}`,
      headers: bearer(token),
      payload: { rating: 4 },
    });
    assert.equal(rated.statusCode, 200);
    const id = await ask(s.app, token, 'What does this year hold?');

    const page = await get(`/console/questions/${id}`);
    assert.equal(page.statusCode, 200);
    const fields: [string, string][] = [
      ['Birth date', '1991-04-17'],
      ['Birth time', '06:45 AM'],
      ['Accuracy', 'Birth time is accurate'],
      ['City', 'Panaji'],
      ['State', 'Goa'],
      ['Country', 'India'],
      ['Gender', 'Female'],
    ];
    for (const [label, value] of fields) {
      // The label and the value must stand next to each other, so two values swapped between
      // fields would be noticed.
      assert.match(page.body, new RegExp(`<dt>${label}</dt>\\s*<dd>${value}</dd>`), label);
    }
    assert.match(page.body, /What does this year hold\?/);
    assert.match(page.body, /Earlier questions \(11\)/);
    // Newest first: question 11, answered by the eleventh astrologer and rated, then 10 … 2.
    const shown = [...page.body.matchAll(/Earlier question (\d+)/g)].map((m) => Number(m[1]));
    // The heading `Earlier questions (11)` does not add a number here, because the pattern wants a
    // blank right after `question`.
    assert.deepEqual(shown, [11, 10, 9, 8, 7, 6, 5, 4, 3, 2]);
    // The rating was given to `earlier[10]`, which is question 11. The next line checks that a
    // reply without a rating says so and does not show a zero.
    assert.match(page.body, /Answered by Pandit Leela,\s*rated 4 of 5:/);
    assert.match(page.body, /Answered by Pandit Farah,\s*not rated:/);
    assert.match(page.body, /Reply 11/);
    assert.match(page.body, /Page 1 of 2/);

    const older = await get(`/console/questions/${id}?page=2`);
    const olderShown = [...older.body.matchAll(/Earlier question (\d+)/g)].map((m) => m[1]);
    // The oldest question alone is left for the second page: eleven less the ten already shown.
    assert.deepEqual(olderShown, ['1']);
    assert.match(older.body, /Answered by Acharya Raghav/);
    // The question page holds a form being written: it never reloads itself.
    assert.ok(!page.body.includes('http-equiv="refresh"'));
  });

  it('offers the seventeen astrologers by name, with their portraits', async () => {
    const token = await register(s.app, 'device-names');
    const id = await ask(s.app, token, 'Who answers me?');
    const page = (await get(`/console/questions/${id}`)).body;
    const choices = [...page.matchAll(/name="astrologer"\s+value="(\d+)"/g)].map((m) => m[1]);
    // Compares the whole list in order, so a missing, doubled or extra choice fails, and the
    // expected values follow the constant if the number changes.
    assert.deepEqual(
      choices,
      Array.from({ length: ASTROLOGER_COUNT }, (_, i) => String(i + 1)),
    );
    assert.match(page, /<legend>Answer as<\/legend>/);
    for (const name of ['Acharya Raghav', 'Pandit Meera', 'Jyotishi Devika', 'Pandit Nalini']) {
      assert.ok(page.includes(name), name);
    }
    // No astrologer may fall back to a bare number in place of a name.
    assert.ok(!/Astrologer \d/.test(page));
    const portrait = await get(`/console/portraits/${ASTROLOGER_COUNT}.png`);
    assert.equal(portrait.statusCode, 200);
    assert.equal(portrait.headers['content-type'], 'image/png');
    // In a PNG file the bytes at positions 1 to 3 spell `PNG`, after one byte that is not text, so
    // the answer holds a real picture file and not just its content type.
    assert.deepEqual([...portrait.rawPayload.subarray(1, 4)], [...Buffer.from('PNG')]);
    // One number below the range, one above it, a path that would lead out of the folder once
    // `%2F` is decoded to a slash, and another file type.
    for (const file of ['0.png', '18.png', '..%2F..%2Fpackage.json', '1.jpg']) {
      assert.equal((await get(`/console/portraits/${file}`)).statusCode, 404, file);
    }
    assert.equal((await answer(id, '16', 'Govind answers.')).statusCode, 303);
    const history = await s.app.inject({
      method: 'GET',
      url: '/api/chatHistory?page=1',
      headers: bearer(token),
    });
    assert.equal(history.json().data[0].replied_by, 16);
  });

  it('lists open questions oldest first with how long each has waited, in a list its script reloads', async () => {
    // The comparison below expects exactly two waiting questions, so leftovers from earlier tests
    // have to go first.
    await answerAll();
    const token = await register(s.app, 'device-queue');
    const newer = await ask(s.app, token, 'Asked later');
    const older = await ask(s.app, token, 'Asked earlier');
    // The question asked first is made the more recent one, so the order must follow the time of
    // asking and not the ids. The extra 20 seconds leave 40 more before the display would move on
    // to 31 minutes.
    await backdate(newer, 30 * 60_000 + 20_000);
    // 125 minutes and 20 seconds ago, shown as `2 h 5 min`.
    await backdate(older, (2 * 60 + 5) * 60_000 + 20_000);
    const list = (await get('/console/questions')).body;
    assert.ok(!list.includes('http-equiv="refresh"'), 'the page never reloads itself');
    assert.match(list, /<script src="\/console\/queue.js" defer><\/script>/);
    assert.ok(!list.includes('<form method="post" action="/console/questions/'));
    // Pairs each waiting time with the first question text after it, so a time standing beside the
    // wrong question is found as well as a wrong order.
    const waitingIn = (page: string) =>
      [...page.matchAll(/Waiting ([^<]+)<\/span>[\s\S]*?<p class="question">([^<]+)</g)].map(
        (m) => [m[1], m[2]],
      );
    const expected = [
      ['2 h 5 min', 'Asked earlier'],
      ['30 min', 'Asked later'],
    ];
    assert.deepEqual(waitingIn(list), expected);
    // The address that returns the rows alone must agree with the full page, or the list would
    // change its content on the first reload.
    const rows = await get('/console/questions/rows');
    assert.equal(rows.statusCode, 200);
    assert.ok(!rows.body.includes('<html'), 'only the list');
    assert.deepEqual(waitingIn(rows.body), expected);
    const script = await s.app.inject({ method: 'GET', url: '/console/queue.js' });
    assert.match(String(script.headers['content-type']), /^text\/javascript/);
    assert.match(String(script.headers['content-security-policy']), /script-src 'self'/);
  });

  it('goes on to the next open question after an answer, then back to the list', async () => {
    // With an empty queue, `first` and `second` are the only open questions, so the address to go
    // on to is certain.
    await answerAll();
    const token = await register(s.app, 'device-next');
    const first = await ask(s.app, token, 'First in line');
    const second = await ask(s.app, token, 'Second in line');

    const sent = await answer(first, '2', 'Yes.');
    assert.equal(sent.statusCode, 303);
    // The address carries `done=answered` along, which lets the next question's page confirm the
    // answer just sent.
    assert.equal(sent.headers.location, `/console/questions/${second}?done=answered`);
    const next = await get(String(sent.headers.location));
    assert.match(next.body, /role="status">Answer sent</);
    assert.match(next.body, /Second in line/);

    const last = await answer(second, '3', 'No.');
    // Nothing is open any more, so the way leads back to the list.
    assert.equal(last.headers.location, '/console/questions?done=answered');
    const list = await get(String(last.headers.location));
    assert.match(list.body, /role="status">Answer sent</);
    assert.match(list.body, /No open questions/);
  });

  it('keeps a refused answer in its form, with the reason', async () => {
    const token = await register(s.app, 'device-draft');
    const id = await ask(s.app, token, 'Draft question');
    // The reply itself is acceptable and only the astrologer is out of range, so the writer would
    // lose a finished text if the form came back empty.
    const res = await consolePost(s.app, agent, `/console/questions/${id}/answer`, {
      astrologer: '18',
      reply: 'A long <i>careful</i> reading',
    });
    assert.equal(res.statusCode, 400);
    assert.match(res.body, /role="alert">Choose an astrologer</);
    // The text is put back into the field in escaped form. Raw, a reply containing `</textarea>`
    // could end the field early.
    assert.match(res.body, /A long &lt;i&gt;careful&lt;\/i&gt; reading<\/textarea/);
  });

  it('refuses an http notice picture and says in the field that it must be https', async () => {
    const token = await register(s.app, 'device-notice', {
      ...TEST_PROFILE,
      fullname: 'Notice Reader',
    });
    // The id is looked up through the unusual name, since the shared database holds several users
    // by now.
    const userId = (await get('/console/users')).body.match(
      /href="\/console\/users\/(\d+)">Notice Reader</,
    )?.[1];
    assert.ok(userId);
    const res = await consolePost(s.app, agent, `/console/users/${userId}/notice`, {
      text: 'A new moon',
      image: 'http://cdn.example/moon.png',
    });
    assert.equal(res.statusCode, 400);
    assert.match(res.body, /id="notice-image-error" role="alert">[^<]*https:\/\/[^<]*</);
    // The refused address stays in its field, so it can be corrected there without typing it
    // again.
    assert.match(res.body, /value="http:\/\/cdn\.example\/moon\.png"/);
    const history = await s.app.inject({
      method: 'GET',
      url: '/api/chatHistory?page=1',
      headers: bearer(token),
    });
    // The refused notice must not have reached the user's history. This has to be checked before
    // the loop below, which sends notices that are accepted.
    assert.equal(history.json().data.length, 0);
    // A development server on this machine has only http; its own pictures are allowed.
    for (const image of ['https://cdn.example/moon.png', 'http://127.0.0.1:4000/img/aries.png']) {
      const ok = await consolePost(s.app, agent, `/console/users/${userId}/notice`, {
        text: 'A new moon',
        image,
      });
      assert.equal(ok.statusCode, 303, image);
    }
    // The first host merely begins with `localhost`, and the second is a private address but not
    // this machine. A check on the start of the text would let the first one pass.
    for (const image of ['http://localhost.evil.example/a.png', 'http://10.0.0.1/a.png']) {
      const refused = await consolePost(s.app, agent, `/console/users/${userId}/notice`, {
        text: 'A new moon',
        image,
      });
      assert.equal(refused.statusCode, 400, image);
    }
  });

  it('escapes a hostile profile on the list and the question page', async () => {
    // The values are made for different places in a page: tags for element text, a double quote
    // and a single quote to break out of an attribute.
    const hostile = {
      ...TEST_PROFILE,
      fullname: '<script>alert(1)</script>',
      location: '<img src=x onerror=alert(2)>',
      state: '"><b>state</b>',
      birthtime: "06:45' onmouseover='x",
    };
    const token = await register(s.app, 'device-hostile', hostile);
    const id = await ask(s.app, token, '<script>alert(3)</script>');
    for (const url of ['/console/questions', `/console/questions/${id}`]) {
      const body = (await get(url)).body;
      // Each fragment would appear only if its value were written without escaping. The page's own
      // script tags carry attributes, so `<script>` does not match them.
      for (const raw of ['<script>', '<img src=x', '<b>state', "' onmouseover"]) {
        assert.ok(!body.includes(raw), `${url}: ${raw}`);
      }
      // Makes sure that the name is really shown on both pages; otherwise the absence of raw
      // markup would prove nothing.
      assert.ok(body.includes('&lt;script&gt;alert(1)&lt;/script&gt;'), url);
    }
    const page = (await get(`/console/questions/${id}`)).body;
    // The exact cell content is compared, so a value that was cut or stripped instead of escaped
    // would fail.
    assert.match(page, /<dd>&lt;img src=x onerror=alert\(2\)&gt;<\/dd>/);
    assert.match(page, /<dd>&quot;&gt;&lt;b&gt;state&lt;\/b&gt;<\/dd>/);
  });

  it('answers unknown question pages with 404', async () => {
    // One id has the right form but no question behind it, the other is not a number. Both count
    // as not found, not as a server error.
    for (const url of ['/console/questions/99999', '/console/questions/abc']) {
      assert.equal((await get(url)).statusCode, 404, url);
    }
  });
});
