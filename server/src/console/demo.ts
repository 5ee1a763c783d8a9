import type { FastifyBaseLogger } from 'fastify';

import { ASTROLOGER_COUNT } from '../../../src/domain/astrologers';
import { themeOf } from '../content/demoReplies';
import { THEMES } from '../content/faq';
import type { DemoChoice, Repo } from '../data/repo';

/** Questions due at once that one run answers; the rest wait for the next run. */
const BATCH = 20;

/**
 * In demo mode, a console astrologer answers each new question after a short delay. The jobs
 * wait in the database: the server that took the question answers it when it is due, and every
 * server looks for due jobs now and then, so that one that stopped first leaves none behind. A
 * job is taken once, however many servers look.
 */
export class DemoAnswerer {
  private readonly timers = new Set<NodeJS.Timeout>();
  private readonly poll: NodeJS.Timeout;
  private pools?: Promise<Map<string, string[]>>;
  private running?: Promise<void>;
  private again = false;
  private closed = false;

  constructor(
    private readonly repo: Repo,
    private readonly delayMs: number,
    private readonly log: FastifyBaseLogger,
    private readonly random: () => number = Math.random,
    pollMs = 5000,
  ) {
    this.poll = setInterval(() => this.run(), pollMs);
    this.poll.unref();
  }

  /** When a question stored at `now` is to be answered. */
  dueAt(now: number): number {
    return now + this.delayMs;
  }

  /** Looks for due jobs at `dueAt`, when the question stored with it is due. */
  schedule(dueAt: number): void {
    if (this.closed) return;
    const timer = setTimeout(
      () => {
        this.timers.delete(timer);
        this.run();
      },
      Math.max(0, dueAt - Date.now()),
    );
    this.timers.add(timer);
  }

  /** One run at a time; a run asked for meanwhile follows it. */
  private run(): void {
    if (this.closed) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = this.answerDue()
      .catch((err: unknown) => this.log.error({ err }, 'demo answer failed'))
      .finally(() => {
        this.running = undefined;
        if (this.again) {
          this.again = false;
          this.run();
        }
      });
  }

  private async answerDue(): Promise<void> {
    const pools = await this.replyPools();
    const choose: DemoChoice = (question) => {
      const replies = pools.get(themeOf(question)) ?? [];
      const pool = replies.length > 0 ? replies : (pools.get('life') ?? []);
      if (pool.length === 0) return undefined;
      const body = pool[Math.floor(this.random() * pool.length)];
      // Row 1 is the team's generic picture; the demo answers as one of the named astrologers.
      const astrologer = 2 + Math.floor(this.random() * (ASTROLOGER_COUNT - 1));
      return { astrologer, body };
    };
    // A question answered from the console meanwhile, or deleted, is left alone.
    while (!this.closed) {
      const answered = await this.repo.answerDueDemoQuestions(Date.now(), BATCH, choose);
      if (answered.length < BATCH) break;
    }
  }

  /** The seeded replies, read once. */
  private replyPools(): Promise<Map<string, string[]>> {
    this.pools ??= Promise.all(
      THEMES.map(async (theme) => [theme, await this.repo.demoReplies(theme)] as const),
    ).then((entries) => new Map(entries));
    this.pools.catch(() => (this.pools = undefined));
    return this.pools;
  }

  /** Stops, and waits for a run under way, so that nothing touches the database after. */
  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.poll);
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    await this.running;
  }
}
