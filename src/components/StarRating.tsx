import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { theme } from '@/config/theme';

const STARS = [1, 2, 3, 4, 5] as const;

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
  useEffect(() => setValue(startingValue), [startingValue]);

  return (
    <View style={styles.row} role="group" accessibilityLabel="Rating">
      {STARS.map((star) => (
        <Pressable
          key={star}
          role="button"
          accessibilityLabel={`Rate ${star} of 5`}
          accessibilityState={{ selected: star <= value }}
          aria-pressed={star <= value}
          hitSlop={4}
          style={styles.star}
          onPress={() => {
            setValue(star);
            onFinishRating(star);
          }}
        >
          <MaterialIcons
            name={star <= value ? 'star' : 'star-border'}
            size={size}
            color="#ffc107"
          />
        </Pressable>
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
  star: { paddingHorizontal: 2 },
});
