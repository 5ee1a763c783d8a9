import { memo } from 'react';
import { Platform, View } from 'react-native';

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
  /** A question without its answer says that it waits for one (for a registered user). */
  showsWaiting?: boolean;
  /** The answer has not been seen yet. */
  isNew?: boolean;
};

/** The bubbles of one chat record; drawn again only when one of its props changes. */
export const ChatEntry = memo(function ChatEntry({
  record,
  photo,
  showsWaiting = false,
  isNew = false,
}: ChatEntryProps) {
  const bubbles = bubblesOf(record, photo, showsWaiting, isNew);
  // The browser's list finds a row by its element; the phone's list has a cell for each already.
  return HAS_ROW_ELEMENT ? (
    <View nativeID={rowNativeId(String(record.id))}>{bubbles}</View>
  ) : (
    bubbles
  );
});

const HAS_ROW_ELEMENT = Platform.OS === 'web';

function bubblesOf(record: ChatRecord, photo: string, showsWaiting: boolean, isNew: boolean) {
  switch (entryKindOf(record)) {
    case 'answered':
      return <AnsweredEntry record={record} photo={photo} isNew={isNew} />;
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
          note={showsWaiting ? WAITING_NOTE : undefined}
        />
      );
  }
}

/** A question with its answer, whose stars the user sets; the first question's notice after. */
function AnsweredEntry({
  record,
  photo,
  isNew,
}: {
  record: ChatRecord;
  photo: string;
  /** The answer came since the user last looked. */
  isNew: boolean;
}) {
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
        isNew={isNew}
      />
      {record.questioncount === '1' ? (
        <ReplyBubble type={TEAM_BUBBLE} message={FIRST_QUESTION_NOTICE} />
      ) : null}
    </>
  );
}
