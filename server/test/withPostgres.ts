import { spawn } from 'node:child_process';

import { startThrowawayPostgres } from './postgres';

/**
 * Runs the command given with TEST_DATABASE_URL set to a throwaway PostgreSQL of its own,
 * removed again afterwards; exits as the command did.
 *
 *   npx tsx server/test/withPostgres.ts npm run test:server
 */
async function main(): Promise<number> {
  const [command, ...args] = process.argv.slice(2);
  if (!command) throw new Error('usage: withPostgres.ts COMMAND [ARGS...]');
  const postgres = await startThrowawayPostgres();
  try {
    const child = spawn(command, args, {
      stdio: 'inherit',
      env: { ...process.env, TEST_DATABASE_URL: postgres.url },
    });
    return await new Promise<number>((resolve) =>
      child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0))),
    );
  } finally {
    await postgres.stop();
  }
}

// The exit code is set rather than exited with, so that the throwaway server's own exit
// handling finds it stopped already.
main().then(
  (code) => (process.exitCode = code),
  (err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exitCode = 1;
  },
);
