import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { photoSource } from '@/config/images';
import { theme } from '@/config/theme';
import { formatServerTime } from '@/lib/dates';

import { Avatar } from './Avatar';
import { LongText } from './LongText';

type QuestionBubbleProps = {
  /** The user's photo as base64 JPEG text; empty shows no picture. */
  image?: string;
  message: string;
  time?: string;
  /** A quiet line under the question, read with it. */
  note?: string;
};

const SENDER = 'You';

/** One of the user's own questions, standing at the right of the transcript. */
export const QuestionBubble = memo(function QuestionBubble({
  image,
  message,
  time,
  note,
}: QuestionBubbleProps) {
  const shownTime = time ? formatServerTime(time) : '';
  // The bubble is the row itself and carries the photo: every view less counts in a long chat.
  return (
    <View
      style={styles.bubble}
      accessible
      accessibilityLabel={[SENDER, shownTime, message, note].filter(Boolean).join(', ')}
    >
      <Text style={styles.time}>{shownTime}</Text>
      <LongText style={styles.body} text={message} />
      {note ? <Text style={styles.note}>{note}</Text> : null}
      {image ? <Avatar source={photoSource(image)} style={styles.avatar} /> : null}
    </View>
  );
});

const PURPLE = 'rgb(128, 0, 128)';

const styles = StyleSheet.create({
  bubble: {
    alignSelf: 'flex-end',
    // The photo stands 8 beyond the bubble's edge, inside 88% of the transcript's width.
    maxWidth: '86%',
    marginTop: 14,
    marginRight: 22,
    marginBottom: 4,
    backgroundColor: PURPLE,
    borderRadius: 14,
    borderTopRightRadius: 4,
    paddingTop: 8,
    paddingBottom: 10,
    paddingLeft: 12,
    paddingRight: 30,
  },
  // The time heads the bubble, ruled off from the question.
  time: {
    fontStyle: 'italic',
    fontSize: 10,
    color: theme.whiteTextColor,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.whiteTextColor,
    paddingBottom: 4,
    marginBottom: 6,
    minHeight: 14,
  },
  body: { color: theme.whiteTextColor, fontSize: theme.largeFont, lineHeight: 21 },
  note: {
    color: theme.whiteTextColor,
    opacity: 0.8,
    fontStyle: 'italic',
    fontSize: theme.smallFont,
    marginTop: 6,
  },
  avatar: {
    position: 'absolute',
    top: -10,
    right: -14,
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 2,
    borderColor: 'white',
  },
});
