import type { ChatRecord } from '../data/repo';

/** What a notification says, and which record a tap on it opens. */
export interface PushMessage {
  title: string;
  body: string;
  /** The chat record's id, as text: the data services carry is text. */
  chatId: string;
}

export const ANSWER_TITLE = 'Your answer has arrived';
export const TEAM_TITLE = 'A message from Korvalune';
/** Characters of the record's text that a notification shows. */
export const BODY_LENGTH = 120;

/** The first characters of a text, never half of one (an emoji, an accented letter). */
function opening(text: string, length: number): string {
  return Array.from(text.trim()).slice(0, length).join('').trimEnd();
}

/** The notification of an answered question or a team entry; nothing for anything else. */
export function messageFor(record: ChatRecord): PushMessage | undefined {
  const chatId = String(record.id);
  if (record.reply_type === 'question') {
    if (record.reply_id === null || !record.reply) return undefined;
    return {
      title: ANSWER_TITLE,
      body: opening(record.reply, BODY_LENGTH),
      chatId,
    };
  }
  return {
    title: TEAM_TITLE,
    body: opening(record.reply, BODY_LENGTH),
    chatId,
  };
}
