import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { FirstRunRouteProps } from '@/app/navigationTypes';
import { theme } from '@/config/theme';

export function OnboardingScreen({ navigation }: FirstRunRouteProps<'OnboardingScreen'>) {
  return (
    <View style={styles.page}>
      <Text style={styles.title}>Onboarding</Text>
      <Pressable
        accessibilityRole="button"
        style={styles.button}
        onPress={() => navigation.navigate('DrawerApp')}
      >
        <Text style={styles.buttonText}>Skip</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: theme.secondaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: 'white', fontSize: 26, fontWeight: 'bold', marginBottom: 24 },
  button: { paddingHorizontal: 24, paddingVertical: 12 },
  buttonText: { color: 'white', fontSize: 16 },
});
