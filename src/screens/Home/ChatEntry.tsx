import { memo } from 'react';
import { View } from 'react-native';

import type { ChatRecord } from '@/api';
import { QuestionBubble } from '@/components/QuestionBubble';
import { ReplyBubble, TEAM_BUBBLE } from '@/components/ReplyBubble';
import { astrologerFor } from '@/content/astrologers';
import { FIRST_QUESTION_NOTICE, WAITING_NOTE } from '@/content/chatTexts';

import { entryKindOf, ratingValueOf } from './chatHistory';
import { rowNativeId } from './rows';
import { useReplyRating } from './useReplyRating';

type ChatEntryProps = {
  record: ChatRecord;
  /** The user's photo as base64 JPEG text. */
  photo: string;
  /** The user's newest question, still without an answer. */
  isWaiting?: boolean;
};

/** The bubbles of one chat record; drawn again only when the record object or photo changes. */
export const ChatEntry = memo(function ChatEntry({ record, photo, isWaiting }: ChatEntryProps) {
  return (
    <View nativeID={rowNativeId(String(record.id))}>{bubblesOf(record, photo, isWaiting)}</View>
  );
});

function bubblesOf(record: ChatRecord, photo: string, isWaiting = false) {
  switch (entryKindOf(record)) {
    case 'answered':
      return <AnsweredEntry record={record} photo={photo} />;
    case 'notice':
      return (
        <ReplyBubble
          type={TEAM_BUBBLE}
          message={record.reply}
          image={record.image || undefined}
          time={record.created_at?.date}
        />
      );
    case 'message':
      return (
        <ReplyBubble type={TEAM_BUBBLE} message={record.reply} time={record.updated_at?.date} />
      );
    case 'question':
      return (
        <QuestionBubble
          image={photo}
          message={record.question}
          time={record.created_at?.date}
          note={isWaiting ? WAITING_NOTE : undefined}
        />
      );
  }
}

/** A question with its answer, whose stars the user sets; the first question's notice after. */
function AnsweredEntry({ record, photo }: { record: ChatRecord; photo: string }) {
  const { shownRating, ratingCompleted } = useReplyRating(record.id, ratingValueOf(record.rating));
  return (
    <>
      <QuestionBubble image={photo} message={record.question} time={record.created_at?.date} />
      <ReplyBubble
        message={record.reply}
        time={record.updated_at?.date}
        provideRating
        rating={shownRating}
        onRate={ratingCompleted}
        repliedBy={astrologerFor(record.replied_by)}
      />
      {record.questioncount === '1' ? (
        <ReplyBubble type={TEAM_BUBBLE} message={FIRST_QUESTION_NOTICE} />
      ) : null}
    </>
  );
}
