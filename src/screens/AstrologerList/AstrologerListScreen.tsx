import { ScrollView, StyleSheet, View } from 'react-native';

import { AppHeader } from '@/components/AppHeader';
import { AstrologerCard } from '@/components/AstrologerCard';
import { DefaultBackground } from '@/config/backgrounds';
import { astrologers } from '@/content/astrologers';

/** The service's astrologers as a grid of portrait cards, two to a line. */
export function AstrologerListScreen() {
  return (
    <View style={styles.screen}>
      <AppHeader title="Astrologer List" />
      <DefaultBackground>
        <ScrollView contentContainerStyle={styles.grid} testID="astrologer-grid">
          {astrologers.map((astrologer) => (
            <AstrologerCard key={astrologer.name} astrologer={astrologer} />
          ))}
        </ScrollView>
      </DefaultBackground>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-start',
    alignItems: 'flex-start',
    paddingBottom: 16,
  },
});
