import { existsSync, readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { SIGN_NAMES, signKey } from '../../../src/domain/signs';
import { PRIVACY_PAGE } from '../content/privacy';
import { isApi, pathOf } from '../entry/headers';

export const SIGNS = SIGN_NAMES.map(signKey);

/** Request name to file name; only these twelve files can ever be read. */
const SIGN_FILES: ReadonlyMap<string, string> = new Map(SIGNS.map((s) => [`${s}.png`, `${s}.png`]));

export interface WebOptions {
  /** Folder of the static web build; the app is served at `/` when it holds index.html. */
  webDir?: string;
  /** Folder holding the twelve sign pictures. */
  imgDir: string;
}

/** The bundler names these files by their content, so a cached copy can never be stale. */
const HASHED_DIR = `_expo${path.sep}static${path.sep}`;
const FOREVER = 'public, max-age=31536000, immutable';

const isConsole = (p: string) => p === '/console' || p.startsWith('/console/');

const NO_BUILD_PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Korvalune</title></head>
<body><h1>The web app has not been built</h1>
<p>Run <code>npm start</code>, which builds it, or <code>npm run build:web</code> and restart the server.</p>
<p>The API under <code>/api</code> and the team console under <a href="/console">/console</a> are running.</p></body></html>`;

/** The origin of the API the web build in `webDir` was made for, as its build stamp says. */
export function builtApiOrigins(webDir: string | undefined): string[] {
  if (!webDir) return [];
  try {
    const stamp = JSON.parse(readFileSync(path.join(webDir, '.build-stamp.json'), 'utf8')) as {
      settings?: { EXPO_PUBLIC_SERVER_BASE_URL?: string };
    };
    const base = stamp.settings?.EXPO_PUBLIC_SERVER_BASE_URL;
    return base ? [new URL(base).origin] : [];
  } catch {
    return [];
  }
}

export async function webRoutes(app: FastifyInstance, opts: WebOptions): Promise<void> {
  const imgDir = path.resolve(opts.imgDir);
  const webDir = opts.webDir ? path.resolve(opts.webDir) : undefined;

  // Registered here, so it covers the web build and pictures but neither the API nor the console,
  // whose answers mix secrets with text that others can write.
  await app.register(fastifyCompress);

  // Public pictures: the development server's page shows them from another origin.
  const imgHeaders = { crossOriginResourcePolicy: { policy: 'cross-origin' as const } };
  app.get<{ Params: { file: string } }>(
    '/img/:file',
    { helmet: imgHeaders },
    async (request, reply) => {
      const file = SIGN_FILES.get(request.params.file);
      if (!file) return reply.code(404).type('text/plain').send('Not found');
      try {
        const picture = await readFile(path.join(imgDir, file));
        return reply
          .type('image/png')
          .header('Cache-Control', 'public, max-age=86400')
          .send(picture);
      } catch {
        return reply.code(404).type('text/plain').send('Not found');
      }
    },
  );

  app.get('/privacy', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(PRIVACY_PAGE),
  );

  // A build made later is picked up at the next start.
  const staticRoot = webDir !== undefined && existsSync(webDir) ? webDir : undefined;
  if (staticRoot) {
    await app.register(fastifyStatic, {
      root: staticRoot,
      wildcard: true,
      index: ['index.html'],
      // The build stamp and any other dot-file stay private.
      dotfiles: 'ignore',
      // Anything else may change with the next build: asked again every time.
      cacheControl: false,
      setHeaders: (res, filePath) => {
        const hashed = path.relative(staticRoot, filePath).startsWith(HASHED_DIR);
        res.setHeader('Cache-Control', hashed ? FOREVER : 'no-cache');
      },
    });
  }

  const sendApp = (reply: FastifyReply) => {
    if (staticRoot && existsSync(path.join(staticRoot, 'index.html'))) {
      return reply.sendFile('index.html');
    }
    return reply.code(503).type('text/html; charset=utf-8').send(NO_BUILD_PAGE);
  };

  app.setNotFoundHandler(async (request, reply) => {
    const p = pathOf(request);
    if (isApi(p)) {
      return reply
        .code(404)
        .send({ status: 'error', message: `No such call: ${request.method} ${p}` });
    }
    const lastSegment = p.slice(p.lastIndexOf('/') + 1);
    // App routes fall back to the app; a missing file (with an extension) stays a 404.
    const isAppRoute = !isConsole(p) && !p.startsWith('/img/') && !lastSegment.includes('.');
    if ((request.method === 'GET' || request.method === 'HEAD') && isAppRoute) {
      return sendApp(reply);
    }
    return reply.code(404).type('text/plain').send('Not found');
  });
}
