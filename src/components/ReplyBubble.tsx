import { memo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { images } from '@/config/images';
import { theme } from '@/config/theme';
import type { AstrologerRow } from '@/content/astrologers';
import { TEAM_NAME } from '@/content/chatTexts';
import { formatServerTime } from '@/lib/dates';
import { hasLinks } from '@/lib/links';

import { Avatar } from './Avatar';
import { BubblePicture } from './BubblePicture';
import { LinkedText } from './LinkedText';
import { StarRating } from './StarRating';

export const TEAM_BUBBLE = 'korvaluneMsg';
const NEW_MARK = 'New';

const ignoreRating = () => undefined;

type ReplyBubbleProps = {
  /** Body text; when empty, `children` is the body. */
  message?: string;
  /** Server time text shown under the sender; absent shows none. */
  time?: string;
  /** "korvaluneMsg" marks a team bubble. */
  type?: string;
  repliedBy?: AstrologerRow;
  /** Address of a picture under the body. */
  image?: string;
  provideRating?: boolean;
  /** The stars shown. */
  rating?: number;
  /** Runs each time the user sets the stars. */
  onRate?: (value: number) => void;
  /** Spoken instead of the body when the body is rich content. */
  spokenText?: string;
  /** An answer the user has not seen yet carries the mark "New". */
  isNew?: boolean;
  children?: ReactNode;
};

/** An astrologer's answer or a message from the team, standing at the left of the transcript. */
export const ReplyBubble = memo(function ReplyBubble({
  message,
  time,
  type,
  repliedBy,
  image,
  provideRating = false,
  rating = 0,
  onRate = ignoreRating,
  spokenText,
  isNew = false,
  children,
}: ReplyBubbleProps) {
  const fromAstrologer = type !== TEAM_BUBBLE && repliedBy !== undefined;
  const sender = fromAstrologer ? repliedBy.name : TEAM_NAME;
  const avatar = fromAstrologer ? repliedBy.url : images.astro;
  const shownTime = time ? formatServerTime(time) : '';
  const body = message ? message : spokenText;
  // One stop for the whole bubble would hide its links from screen readers.
  const isOneStop = !(message && hasLinks(message));

  return (
    <View style={styles.row}>
      <View
        style={styles.bubble}
        accessible={isOneStop}
        accessibilityLabel={
          isOneStop
            ? [sender, shownTime, isNew ? NEW_MARK : '', body].filter(Boolean).join(', ')
            : undefined
        }
      >
        {/* The heading's last line carries the rule under it: no view of its own. */}
        <Text style={shownTime || isNew ? styles.sender : [styles.sender, styles.headingEnd]}>
          {sender}
        </Text>
        {isNew ? (
          <View style={[styles.timeLine, styles.headingEnd]}>
            {shownTime ? <Text style={styles.time}>{shownTime}</Text> : null}
            <Text style={styles.newMark}>{NEW_MARK}</Text>
          </View>
        ) : shownTime ? (
          <Text style={[styles.time, styles.timeAlone, styles.headingEnd]}>{shownTime}</Text>
        ) : null}
        {message ? <LinkedText style={styles.body}>{message}</LinkedText> : children}
        {image ? <BubblePicture uri={image} /> : null}
      </View>
      <Avatar source={avatar} style={styles.avatar} />
      {provideRating ? <StarRating startingValue={rating} onFinishRating={onRate} /> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { alignSelf: 'flex-start', maxWidth: '88%', marginTop: 14, marginLeft: 14, marginBottom: 4 },
  bubble: {
    backgroundColor: 'white',
    borderRadius: 14,
    borderTopLeftRadius: 4,
    paddingTop: 8,
    paddingBottom: 10,
    paddingLeft: 30,
    paddingRight: 12,
    marginLeft: 8,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  headingEnd: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.secondaryTextColor,
    paddingBottom: 4,
    marginBottom: 6,
  },
  sender: { fontWeight: 'bold', fontSize: 15, color: theme.primaryTextColor },
  timeLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: 1 },
  time: { fontStyle: 'italic', fontSize: 10, color: '#555', marginRight: 6 },
  timeAlone: { marginTop: 1, marginRight: 0 },
  newMark: {
    fontSize: 10,
    fontWeight: 'bold',
    color: 'white',
    backgroundColor: theme.primaryColor,
    borderRadius: 6,
    overflow: 'hidden',
    paddingHorizontal: 5,
    paddingVertical: 1,
  },
  body: { color: theme.primaryTextColor, fontSize: theme.largeFont, lineHeight: 23 },
  avatar: {
    position: 'absolute',
    top: -10,
    left: -6,
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 2,
    borderColor: 'white',
  },
});
