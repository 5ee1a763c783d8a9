import { StyleSheet } from 'react-native';

import { AstrologerCard } from '@/components/AstrologerCard';
import { ScreenFrame } from '@/components/ScreenFrame';
import { DefaultBackground } from '@/config/backgrounds';
import { astrologers } from '@/content/astrologers';

/** The service's astrologers as a grid of portrait cards, two to a line. */
export function AstrologerListScreen() {
  return (
    <ScreenFrame
      title="Astrologer List"
      preset="scroll"
      background={DefaultBackground}
      contentContainerStyle={styles.grid}
      scrollLabel="Astrologers"
      testID="astrologer-grid"
    >
      {astrologers.map((astrologer) => (
        <AstrologerCard key={astrologer.name} astrologer={astrologer} />
      ))}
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
