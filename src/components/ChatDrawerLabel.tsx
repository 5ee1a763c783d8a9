import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { theme } from '@/config/theme';
import { useAppSelector } from '@/store';

type ChatDrawerLabelProps = {
  label: string;
  color: string;
  style?: TextStyle;
};

/** The chat's drawer entry: its name, and how many answers have come that the user has not seen. */
export function ChatDrawerLabel({ label, color, style }: ChatDrawerLabelProps) {
  const count = useAppSelector((state) => state.newAnswers.unseen.length);
  return (
    <View style={styles.row}>
      <Text numberOfLines={1} style={[styles.label, style, { color }]}>
        {label}
      </Text>
      {count > 0 ? (
        <Text style={styles.badge} testID="new-answers-count">
          {`${count} new`}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  label: { lineHeight: 24, marginRight: 8 },
  badge: {
    backgroundColor: theme.primaryColor,
    color: 'white',
    fontWeight: 'bold',
    fontSize: 12,
    borderRadius: 10,
    overflow: 'hidden',
    paddingHorizontal: 7,
    paddingVertical: 1,
  },
});
