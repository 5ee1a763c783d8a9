import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppIcon } from '@/components/AppIcon';
import { theme } from '@/config/theme';
import { updateMessage, useAppDispatch } from '@/store';

type SampleQuestionItemProps = { question: string };

/** A sample question; a tap makes it the chat's draft and opens the chat. */
export function SampleQuestionItem({ question }: SampleQuestionItemProps) {
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={question}
      accessibilityHint="Puts this question in the chat"
      onPress={() => {
        // The store takes the draft first, so the chat opens with it already in the composer.
        dispatch(updateMessage(question));
        navigation.navigate('Home');
      }}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <AppIcon name="keyboard-arrow-right" size={20} color={theme.primaryColor} />
      <Text style={styles.text}>{question}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 50,
    borderRadius: 8,
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingVertical: 8,
    paddingRight: 8,
    marginTop: 6,
    backgroundColor: 'white',
  },
  pressed: { backgroundColor: theme.backgroundColor },
  text: { width: '93%', fontSize: theme.smallFont, lineHeight: 18, color: theme.primaryTextColor },
});
