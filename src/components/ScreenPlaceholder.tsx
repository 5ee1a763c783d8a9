import { StyleSheet, Text, View } from 'react-native';

import { DefaultBackground } from '@/config/backgrounds';

import { AppHeader } from './AppHeader';

/** Stands in for a screen that is still being built: its header and its name. */
export function ScreenPlaceholder({ title }: { title: string }) {
  return (
    <View style={styles.screen}>
      <AppHeader title={title} />
      <DefaultBackground>
        <View style={styles.body}>
          <Text style={styles.text}>{title}</Text>
        </View>
      </DefaultBackground>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 16 },
});
