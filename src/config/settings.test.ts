import type * as Settings from './settings';

type Env = Record<string, string | undefined>;

/** The settings module as a build with these EXPO_PUBLIC_ values would have it. */
function settingsBuiltWith(env: Env): typeof Settings {
  const saved = process.env;
  const others = Object.entries(saved).filter(([key]) => !key.startsWith('EXPO_PUBLIC_'));
  process.env = { ...Object.fromEntries(others), ...env } as NodeJS.ProcessEnv;
  try {
    let settings: typeof Settings | undefined;
    jest.isolateModules(() => {
      settings = require('./settings');
    });
    return settings!;
  } finally {
    process.env = saved;
  }
}

describe('PRIVACY_URL', () => {
  it.each<[string, Env, string]>([
    ['the production site', {}, 'https://api.korvalune.com/privacy'],
    [
      'a site address with its slash',
      { EXPO_PUBLIC_WEBSITE_URL: 'https://korvalune.example/' },
      'https://korvalune.example/privacy',
    ],
    [
      'a site address without one',
      { EXPO_PUBLIC_WEBSITE_URL: 'https://example.org/korvalune' },
      'https://example.org/korvalune/privacy',
    ],
    [
      'a server on the local network',
      { EXPO_PUBLIC_SERVER_BASE_URL: 'http://192.168.1.20:4000/api' },
      'http://192.168.1.20:4000/privacy',
    ],
    [
      'its own setting',
      {
        EXPO_PUBLIC_WEBSITE_URL: 'https://korvalune.example/',
        EXPO_PUBLIC_PRIVACY_URL: 'https://legal.example/korvalune',
      },
      'https://legal.example/korvalune',
    ],
  ])('follows %s', (_label, env, expected) => {
    expect(settingsBuiltWith(env).PRIVACY_URL).toBe(expected);
  });
});

describe('the server address', () => {
  const loadedFrom = (origin: string, env: Env) => {
    const global = globalThis as { location?: unknown };
    const saved = global.location;
    global.location = { origin };
    try {
      return settingsBuiltWith(env);
    } finally {
      global.location = saved;
    }
  };

  it('is the production service on a phone when the build sets none', () => {
    expect(settingsBuiltWith({}).SERVER_BASE_URL).toBe('https://api.korvalune.com/api');
  });

  it('is the server a browser loaded the app from when the build sets none', () => {
    const settings = loadedFrom('http://127.0.0.1:4123', {});
    expect(settings.SERVER_BASE_URL).toBe('http://127.0.0.1:4123/api');
    expect(settings.SERVER_ROOT_URL).toBe('http://127.0.0.1:4123');
    expect(settings.PRIVACY_URL).toBe('http://127.0.0.1:4123/privacy');
  });

  it('follows the build setting in a browser too', () => {
    const settings = loadedFrom('http://127.0.0.1:4123', {
      EXPO_PUBLIC_SERVER_BASE_URL: 'https://api.example.org/api',
    });
    expect(settings.SERVER_BASE_URL).toBe('https://api.example.org/api');
  });

  it('ignores a page that was not loaded over http', () => {
    expect(loadedFrom('null', {}).SERVER_BASE_URL).toBe('https://api.korvalune.com/api');
  });
});
