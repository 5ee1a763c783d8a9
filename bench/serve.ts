import { existsSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

/**
 * The reference server of this checkout, or with `--root DIR` of another one (main before a
 * change, say), built in this process and listening on loopback.
 */
export const root = path.resolve(option('--root') ?? path.join(__dirname, '..'));

export function option(name: string): string | undefined {
  const args = process.argv.slice(2);
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
}

/** The part of the server's interface the benches use; loaded at run time from `root`. */
interface Server {
  inject(request: {
    method: string;
    url: string;
    payload?: unknown;
  }): Promise<{ json(): { data: { access_token: string } } }>;
  listen(opts: { port: number; host: string }): Promise<string>;
  close(): Promise<void>;
}

export async function startServer(opts: {
  dbPath: string;
  webDir?: string;
}): Promise<{ app: Server; url: string }> {
  // The composition root of this checkout, or of an older one measured with --root.
  const entry = ['server/src/entry/server.ts', 'server/src/app.ts']
    .map((file) => path.join(root, file))
    .find((file) => existsSync(file))!;
  const { buildServer } = (await import(entry)) as {
    buildServer(config: Record<string, unknown>): Promise<Server>;
  };
  const app = await buildServer({
    dbPath: opts.dbPath,
    webDir: opts.webDir,
    consolePassword: 'bench-console-password',
    minVersion: '1.0.0',
    demo: false,
    demoDelayMs: 0,
    pageSize: 10,
    print: () => {},
    limits: { registrationsPerHour: 1_000_000, writesPerMinute: 1_000_000 },
  });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, url };
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

/** One GET on a kept-alive connection; the body as it came over the wire, undecoded. */
export function get(
  url: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

export function closeConnections(): void {
  agent.destroy();
}
