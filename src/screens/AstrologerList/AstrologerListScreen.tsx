import { ScrollView, StyleSheet } from 'react-native';

import { AstrologerCard } from '@/components/AstrologerCard';
import { ScreenFrame } from '@/components/ScreenFrame';
import { DefaultBackground } from '@/config/backgrounds';
import { astrologers } from '@/content/astrologers';
import { scrollRegionProps } from '@/platform/a11yProps';

/** The service's astrologers as a grid of portrait cards, two to a line. */
export function AstrologerListScreen() {
  return (
    <ScreenFrame title="Astrologer List">
      <DefaultBackground>
        <ScrollView
          contentContainerStyle={styles.grid}
          testID="astrologer-grid"
          {...scrollRegionProps('Astrologers')}
        >
          {astrologers.map((astrologer) => (
            <AstrologerCard key={astrologer.name} astrologer={astrologer} />
          ))}
        </ScrollView>
      </DefaultBackground>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-start',
    alignItems: 'flex-start',
    paddingBottom: 16,
  },
});
