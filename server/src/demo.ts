import type { FastifyBaseLogger } from 'fastify';

import { themeOf } from './content/demoReplies';
import type { Repo } from './repo';
import { ASTROLOGER_COUNT } from '../../src/domain/astrologers';

/** In demo mode, a console astrologer answers each new question after a short delay. */
export class DemoAnswerer {
  private readonly timers = new Set<NodeJS.Timeout>();
  private closed = false;

  constructor(
    private readonly repo: Repo,
    private readonly delayMs: number,
    private readonly log: FastifyBaseLogger,
    private readonly random: () => number = Math.random,
  ) {}

  schedule(chatId: number, question: string): void {
    if (this.closed) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.answer(chatId, question);
    }, this.delayMs);
    this.timers.add(timer);
  }

  private answer(chatId: number, question: string): void {
    if (this.closed) return;
    try {
      const replies = this.repo.demoReplies(themeOf(question));
      const fallback = this.repo.demoReplies('life');
      const pool = replies.length > 0 ? replies : fallback;
      if (pool.length === 0) return;
      const body = pool[Math.floor(this.random() * pool.length)];
      // Row 1 is the team's generic picture; the demo answers as one of the named astrologers.
      const astrologer = 2 + Math.floor(this.random() * (ASTROLOGER_COUNT - 1));
      // A question answered from the console meanwhile, or deleted, is left alone.
      this.repo.answer(chatId, astrologer, body, Date.now());
    } catch (err) {
      this.log.error({ err }, 'demo answer failed');
    }
  }

  close(): void {
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
