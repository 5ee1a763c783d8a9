import type { ChatRecord } from '@/api';

/** An unanswered question as the server's history sends it, with `over` laid on top. */
export const chatRecord = (id: number | string, over: Partial<ChatRecord> = {}): ChatRecord => ({
  id,
  question: `Question ${id}`,
  reply: '',
  reply_id: null,
  reply_type: '',
  replied_by: null,
  rating: 0,
  questioncount: '',
  image: '',
  created_at: { date: '2026-03-03 16:05:00' },
  updated_at: { date: '2026-03-03 16:05:00' },
  ...over,
});
