import { memo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '@/config/theme';

const STARS = [1, 2, 3, 4, 5] as const;
const FULL_STAR = '\u2605';
const EMPTY_STAR = '\u2606';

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
  return (
    <View style={styles.row} role="group" accessibilityLabel="Rating">
      {STARS.map((star) => (
        <Text
          key={star}
          role="button"
          accessibilityLabel={`Rate ${star} of 5`}
          accessibilityState={{ selected: star <= value }}
          aria-pressed={star <= value}
          style={[styles.star, { fontSize: size, lineHeight: size + 4 }]}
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
  row: {
    flexDirection: 'row',
    backgroundColor: theme.darkColor,
    borderRadius: 12,
    paddingHorizontal: 6,
    paddingVertical: 3,
    alignSelf: 'flex-end',
  },
  star: { paddingHorizontal: 4, paddingVertical: 2, color: '#ffc107' },
});
