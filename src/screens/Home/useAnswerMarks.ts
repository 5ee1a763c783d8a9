import { useIsFocused } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import type { ViewToken } from 'react-native';

import type { ChatRecord } from '@/api';
import { isAppActive, subscribeToAppActivity } from '@/platform/appActivity';
import { copyRemovals, readCopy, writeCopy } from '@/storage/deviceCopies';
import { unseenAnswersChanged, useAppDispatch, useAppSelector, type AppDispatch } from '@/store';

import {
  marksAfterChange,
  marksAfterSeen,
  NO_MARKS,
  readStoredMarks,
  storedFormOf,
  type AnswerMarks,
} from './newAnswers';
import { useCopyOwner } from './useCopyOwner';

/** How much of a row, for how long, makes an answer read. */
export const SEEN_AFTER = { itemVisiblePercentThreshold: 60, minimumViewTime: 1500 };
/** Marks are written to the device this long after their last change, together. */
const WRITE_DELAY_MS = 500;

const NO_UNSEEN: readonly string[] = [];

/** The marks of one screen's life: whose they are, what the transcript was, what is in view. */
function createAnswerMarks(dispatch: AppDispatch) {
  /** Undefined until the device's copy of the owner's marks has been read. */
  let marks: AnswerMarks | undefined;
  let owner: string | undefined;
  let before: readonly ChatRecord[] = [];
  let latest: readonly ChatRecord[] = [];
  let inView: ChatRecord[] = [];
  let isReading = false;
  let writer: ReturnType<typeof setTimeout> | undefined;
  let reader: ReturnType<typeof setTimeout> | undefined;

  function commit(next: AnswerMarks) {
    const previous = marks;
    if (next === previous || owner === undefined) return;
    marks = next;
    if (previous?.unseen !== next.unseen) dispatch(unseenAnswersChanged(next.unseen));
    // Nothing has been shown yet: there is nothing to keep.
    if (next.shownUpTo === undefined) return;
    const mine = owner;
    // Marks worked out before the history was deleted are not kept after it.
    const removalsThen = copyRemovals();
    clearTimeout(writer);
    writer = setTimeout(
      () => void writeCopy('NEW_ANSWERS', mine, storedFormOf(next), removalsThen),
      WRITE_DELAY_MS,
    );
  }

  function follow() {
    if (!marks) return;
    const next = marksAfterChange(marks, before, latest);
    before = latest;
    commit(next);
  }

  function noteSeen() {
    if (marks && isReading) commit(marksAfterSeen(marks, inView));
  }

  return {
    setOwner(next: string | undefined): () => void {
      clearTimeout(writer);
      owner = next;
      marks = undefined;
      before = [];
      dispatch(unseenAnswersChanged([]));
      if (next === undefined) return () => {};
      let isCurrent = true;
      void readCopy('NEW_ANSWERS', next).then((stored) => {
        if (!isCurrent) return;
        marks = readStoredMarks(stored) ?? NO_MARKS;
        if (marks.unseen.length > 0) dispatch(unseenAnswersChanged(marks.unseen));
        follow();
      });
      return () => {
        isCurrent = false;
      };
    },
    /** `isStoredCopy`: the records are the device's copy, what this device showed before. */
    transcriptChanged(messages: readonly ChatRecord[], isStoredCopy: boolean) {
      latest = messages;
      // Nothing in it is news: what comes after it is weighed against it.
      if (isStoredCopy) before = messages;
      else follow();
    },
    /** The chat is on screen with the app in front; rows in view are being read. */
    setReading(next: boolean) {
      isReading = next;
      clearTimeout(reader);
      // Back on screen: what was in view meanwhile was not being read.
      if (next) reader = setTimeout(noteSeen, SEEN_AFTER.minimumViewTime);
    },
    onViewableItemsChanged({ viewableItems }: { viewableItems: ViewToken<ChatRecord>[] }) {
      inView = viewableItems.map((token) => token.item);
      noteSeen();
    },
    stop() {
      clearTimeout(reader);
    },
  };
}

/**
 * The "New" marks of answers the user has not seen yet: worked out from how the transcript
 * changes, cleared once an answer has been on screen for a moment, kept on the device for the
 * next start. Answers the ids still unseen and the list's viewability props.
 */
export function useAnswerMarks(
  messages: readonly ChatRecord[],
  /** The device's copy of the transcript as it was read, while it is what the chat shows. */
  storedCopy?: readonly ChatRecord[],
) {
  const dispatch = useAppDispatch();
  const [answerMarks] = useState(() => createAnswerMarks(dispatch));
  const registered = useAppSelector((state) => state.user.registered);
  const owner = useCopyOwner();
  const unseen = useAppSelector((state) => state.newAnswers.unseen);
  const isShown = useIsFocused();
  const [isActive, setIsActive] = useState(isAppActive);

  useEffect(() => {
    const subscription = subscribeToAppActivity(setIsActive);
    return () => {
      subscription.remove();
      answerMarks.stop();
    };
  }, [answerMarks]);
  useEffect(() => answerMarks.setOwner(owner), [answerMarks, owner]);
  useEffect(
    () => answerMarks.transcriptChanged(messages, messages === storedCopy),
    [answerMarks, messages, storedCopy],
  );
  useEffect(() => answerMarks.setReading(isShown && isActive), [answerMarks, isShown, isActive]);

  const unseenIds = useMemo(
    () => new Set<string>(registered ? unseen : NO_UNSEEN),
    [registered, unseen],
  );
  return {
    unseenIds,
    onViewableItemsChanged: answerMarks.onViewableItemsChanged,
    viewabilityConfig: SEEN_AFTER,
  };
}
