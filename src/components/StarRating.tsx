import { memo, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/config/theme';

const STARS = [1, 2, 3, 4, 5] as const;
const FULL_STAR = '\u2605';
const EMPTY_STAR = '\u2606';
/** Each star is a touch target of this size: Apple's 44 pt minimum. */
export const STAR_TARGET = 44;
const PILL_HEIGHT = 34;
const PILL_IS_ROW = Platform.OS === 'web';
const PILL_INSET = (STAR_TARGET - PILL_HEIGHT) / 2;

type StarRatingProps = {
  /** Whole stars shown at first, 0 to 5. */
  startingValue: number;
  /** Runs each time the user sets the stars, with the stars set. */
  onFinishRating: (value: number) => void;
  size?: number;
};

/** Five stars; each is a button of its own so a screen reader can set any value directly. */
export const StarRating = memo(function StarRating({
  startingValue,
  onFinishRating,
  size = 20,
}: StarRatingProps) {
  const [value, setValue] = useState(startingValue);
  // A reload that brings a new rating from the server moves the stars along.
  const [givenValue, setGivenValue] = useState(startingValue);
  if (givenValue !== startingValue) {
    setGivenValue(startingValue);
    setValue(startingValue);
  }

  // One text per star: a row of thousands of answers would otherwise mount ten icon components
  // for each; each star stays a button of its own, named for screen readers.
  // The dark pill is drawn behind the stars at its own height; the stars' targets reach past it.
  // In a browser the row is the pill itself, and a star's target reaches out of it; a phone
  // takes a touch only inside its parent's bounds, so there the pill is a view of its own.
  return (
    <View
      style={PILL_IS_ROW ? styles.pillRow : styles.row}
      role="group"
      accessibilityLabel="Rating"
    >
      {PILL_IS_ROW ? null : <View style={styles.pill} testID="rating-pill" />}
      {STARS.map((star) => (
        <Text
          key={star}
          role="button"
          accessibilityLabel={`Rate ${star} of 5`}
          accessibilityState={{ selected: star <= value }}
          aria-pressed={star <= value}
          // A star is a picture drawn with a font: large text leaves it, and its target, as it is.
          allowFontScaling={false}
          style={[styles.star, PILL_IS_ROW && styles.starPastPill, { fontSize: size }]}
          onPress={() => {
            setValue(star);
            onFinishRating(star);
          }}
        >
          {star <= value ? FULL_STAR : EMPTY_STAR}
        </Text>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignSelf: 'flex-end' },
  pill: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: PILL_INSET,
    height: PILL_HEIGHT,
    backgroundColor: theme.darkColor,
    borderRadius: 12,
  },
  pillRow: {
    flexDirection: 'row',
    alignSelf: 'flex-end',
    height: PILL_HEIGHT,
    marginVertical: PILL_INSET,
    backgroundColor: theme.darkColor,
    borderRadius: 12,
  },
  starPastPill: { marginVertical: -PILL_INSET },
  star: {
    width: STAR_TARGET,
    height: STAR_TARGET,
    lineHeight: STAR_TARGET,
    textAlign: 'center',
    textAlignVertical: 'center',
    color: '#ffc107',
  },
});
