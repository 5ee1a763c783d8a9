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
  return (
    <View style={styles.row}>
      <View
        style={styles.bubble}
        accessible
        accessibilityLabel={[SENDER, shownTime, message, note].filter(Boolean).join(', ')}
      >
        <View style={styles.heading}>
          <Text style={styles.time}>{shownTime}</Text>
        </View>
        <LongText style={styles.body} text={message} />
        {note ? <Text style={styles.note}>{note}</Text> : null}
      </View>
      {image ? <Avatar source={photoSource(image)} style={styles.avatar} /> : null}
    </View>
  );
});

const PURPLE = 'rgb(128, 0, 128)';

const styles = StyleSheet.create({
  row: { alignSelf: 'flex-end', maxWidth: '88%', marginTop: 14, marginRight: 14, marginBottom: 4 },
  bubble: {
    backgroundColor: PURPLE,
    borderRadius: 14,
    borderTopRightRadius: 4,
    paddingTop: 8,
    paddingBottom: 10,
    paddingLeft: 12,
    paddingRight: 30,
    marginRight: 8,
  },
  heading: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.whiteTextColor,
    paddingBottom: 4,
    marginBottom: 6,
    minHeight: 14,
  },
  time: { fontStyle: 'italic', fontSize: 10, color: theme.whiteTextColor },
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
    right: -6,
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 2,
    borderColor: 'white',
  },
});
