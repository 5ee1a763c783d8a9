import { randomUUID } from 'node:crypto';

import { apiUrl, appUrl, consolePassword } from './env';
import { TEST_PROFILE } from '../src/domain/testProfile';

const csrfIn = (html: string) => /name="_csrf" value="([^"]+)"/.exec(html)?.[1] ?? '';

function cookieOf(response: Response, name: string): string {
  const cookie = response.headers
    .getSetCookie()
    .map((line) => line.split(';')[0])
    .find((pair) => pair.startsWith(`${name}=`));
  if (!cookie) throw new Error(`the console set no ${name} cookie (status ${response.status})`);
  return cookie;
}

/** The team console, driven the way its pages are: a session cookie and each form's token. */
export class TeamConsole {
  private constructor(
    private readonly base: string,
    private readonly cookie: string,
    private csrf: string,
  ) {}

  /** Signs in to the console of the server at `base`, by default the one under test. */
  static async signIn(password = consolePassword(), base = appUrl()): Promise<TeamConsole> {
    const login = await fetch(`${base}/console/login`);
    const loginCookie = cookieOf(login, 'kl_console_login');
    const signedIn = await fetch(`${base}/console/login`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: loginCookie },
      body: new URLSearchParams({ _csrf: csrfIn(await login.text()), password }),
    });
    if (signedIn.status !== 303) throw new Error(`console sign-in refused: ${signedIn.status}`);
    const session = cookieOf(signedIn, 'kl_console');
    const questions = await fetch(`${base}/console/questions`, {
      headers: { cookie: session },
    });
    return new TeamConsole(base, session, csrfIn(await questions.text()));
  }

  private async post(path: string, fields: Record<string, string>): Promise<void> {
    const response = await fetch(`${this.base}/console${path}`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: this.cookie },
      body: new URLSearchParams({ _csrf: this.csrf, ...fields }),
    });
    if (response.status !== 303) {
      throw new Error(`console ${path} refused: ${response.status} ${await response.text()}`);
    }
  }

  /** The HTML of a console page, `/support` say, as the team sees it. */
  async read(path: string): Promise<string> {
    const response = await fetch(`${this.base}/console${path}`, {
      headers: { cookie: this.cookie },
    });
    if (response.status !== 200) throw new Error(`console ${path}: ${response.status}`);
    return response.text();
  }

  /** The console's number for the user of that full name. */
  async userId(fullname: string): Promise<number> {
    const listing = await this.read('/users');
    const escaped = fullname.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    const found = new RegExp(`href="/console/users/(\\d+)">${escaped}</a>`).exec(listing);
    if (!found) throw new Error(`the console lists no user ${fullname}`);
    return Number(found[1]);
  }

  /** Posts a team notice, with the picture at `image`, to the user's chat. */
  notice(userId: number, text: string, image: string): Promise<void> {
    return this.post(`/users/${userId}/notice`, { text, image });
  }

  /** Answers a question as astrologer `astrologer` (1 to `ASTROLOGER_COUNT`). */
  answer(questionId: number | string, astrologer: number, reply: string): Promise<void> {
    return this.post(`/questions/${questionId}/answer`, {
      astrologer: String(astrologer),
      reply,
    });
  }
}

export type ApiUser = {
  deviceToken: string;
  token: string;
  /** localStorage as the app leaves it after this registration, for openPhone({ storage }). */
  storage: Record<string, string>;
};

async function api<T>(path: string, init: RequestInit = {}): Promise<T> {
  const response = await fetch(apiUrl(path), {
    ...init,
    headers: { 'content-type': 'application/json', ...init.headers },
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return (await response.json()) as T;
}

/** Registers a user through the API, as the profile screen would on this browser. */
export async function registerUser(fullname = TEST_PROFILE.fullname): Promise<ApiUser> {
  const deviceToken = randomUUID();
  const profile = { ...TEST_PROFILE, fullname };
  const answer = await api<{ status: string; data: { access_token: string } }>('/register_new', {
    method: 'POST',
    body: JSON.stringify({ ...profile, device_token: deviceToken, gcm_id: 'e2e-push' }),
  });
  if (answer.status !== 'success') throw new Error('registration refused');
  const token = answer.data.access_token;
  return {
    deviceToken,
    token,
    storage: {
      DEVICE_ID: deviceToken,
      USER: JSON.stringify({ data: profile }),
      TOKEN: JSON.stringify({ token }),
      // The occasional invitation to rate the app would cover the chat at random.
      HAS_RATED: 'true',
    },
  };
}

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

export async function askQuestion(token: string, question: string): Promise<number> {
  const answer = await api<{ data: { id: number } }>('/questionStore', {
    method: 'POST',
    headers: bearer(token),
    body: JSON.stringify({ question }),
  });
  return answer.data.id;
}

export type WireRecord = { id: number; question: string; reply: string; rating: number | string };

export async function historyPage(
  token: string,
  page: number,
): Promise<{ data: WireRecord[]; meta: { last_page: number } }> {
  return api(`/chatHistory?page=${page}`, { headers: bearer(token) });
}
