import { useCallback, useRef, useState } from 'react';

import { describeProblem, serverApi, session, type ChatRecord } from '@/api';
import { log } from '@/platform/log';
import { showToast } from '@/platform/toast';

/**
 * The stars of an answer and their posting. They show what the server holds: a rating it did
 * not take goes back to the last one it took, with a word to the user.
 */
export function useReplyRating(recordId: ChatRecord['id'], rating: number) {
  const [shownRating, setShownRating] = useState(rating);
  // A reload that brings a new rating from the server moves the stars along.
  const [recordRating, setRecordRating] = useState(rating);
  if (recordRating !== rating) {
    setRecordRating(rating);
    setShownRating(rating);
  }
  // The last rating the server took, and the record's rating it was given over.
  const taken = useRef<{ over: number; value: number } | undefined>(undefined);

  const ratingCompleted = useCallback(
    async (value: number) => {
      setShownRating(value);
      const result = await session.withToken((token) =>
        serverApi.setRating(token, recordId, value),
      );
      if (result.ok && result.value.isTaken) {
        taken.current = { over: rating, value };
        return;
      }
      log.warn('Rating not saved', {
        problem: result.ok
          ? `refused: ${String(result.value.status)}`
          : describeProblem(result.problem),
      });
      setShownRating(taken.current?.over === rating ? taken.current.value : rating);
      showToast('Error occured,please try again', 'danger');
    },
    [rating, recordId],
  );

  return { shownRating, ratingCompleted };
}
