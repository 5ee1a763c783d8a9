import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { DefaultBackground } from '@/config/backgrounds';
import { theme } from '@/config/theme';
import { landmarkProps } from '@/platform/a11yProps';

/** Shown while the launch gate decides; nothing to read or press. */
export function LoadingScreen() {
  return (
    <DefaultBackground>
      <View style={styles.centre} {...landmarkProps('main')}>
        <ActivityIndicator size="large" color={theme.primaryColor} accessibilityLabel="Loading" />
      </View>
    </DefaultBackground>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
