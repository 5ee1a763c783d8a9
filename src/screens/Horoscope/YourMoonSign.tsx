import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/config/theme';
import type { UserChartState } from '@/hooks/userChart/useUserChart';

export const BIRTH_CHART_LINK = 'Your birth chart';

/** The signs the registered user's Moon may stand in; empty until known. */
export function moonSignsOf(state: UserChartState): readonly string[] {
  return state.status === 'ready' ? state.value.chart.moonSigns : [];
}

/** Above the signs: the user's own moon sign, and the way to the whole chart. */
export function YourMoonSign({ state }: { state: UserChartState }) {
  const navigation = useNavigation();
  if (state.status === 'unregistered') return null;
  const signs = moonSignsOf(state);
  return (
    <View style={styles.line} testID="your-moon-sign">
      {signs.length > 0 ? (
        <Text style={styles.text}>Your moon sign: {signs.join(' or ')}</Text>
      ) : (
        <View style={styles.text} />
      )}
      <Pressable
        role="link"
        accessibilityLabel={BIRTH_CHART_LINK}
        onPress={() => navigation.navigate('Chart')}
        style={({ pressed }) => [styles.link, pressed && styles.pressed]}
      >
        <Text style={styles.linkText}>{BIRTH_CHART_LINK}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: 10,
    marginTop: 10,
    paddingHorizontal: 12,
    backgroundColor: 'white',
    borderRadius: 6,
  },
  text: { flexShrink: 1, fontSize: theme.largeFont, fontWeight: 'bold', color: theme.darkColor },
  link: { minHeight: 44, justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  linkText: {
    color: theme.primaryColor,
    fontSize: theme.largeFont,
    textDecorationLine: 'underline',
  },
});
