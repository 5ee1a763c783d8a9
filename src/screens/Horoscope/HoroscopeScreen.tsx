import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { describeProblem, serverApi } from '@/api';
import { ScreenFrame } from '@/components/ScreenFrame';
import { ServerLoadView } from '@/components/ServerLoadView';
import { DefaultBackground } from '@/config/backgrounds';
import { theme } from '@/config/theme';
import { useUserChart } from '@/hooks/userChart/useUserChart';
import { formatDay } from '@/lib/dates';
import { useServerLoad } from '@/lib/useServerLoad';
import { scrollRegionProps } from '@/platform/a11yProps';
import { log } from '@/platform/log';

import { HoroscopeCard } from './HoroscopeCard';
import { SIGNS } from './signs';
import { moonSignsOf, YourMoonSign } from './YourMoonSign';

async function loadHoroscope() {
  const result = await serverApi.getHoroscope();
  if (!result.ok) {
    log.debug('Horoscope could not be loaded', { problem: describeProblem(result.problem) });
  }
  return result;
}

/** The current horoscope of each moon sign, loaded once per screen and again on request. */
export function HoroscopeScreen() {
  const { state, retry } = useServerLoad(loadHoroscope);
  const { state: chart } = useUserChart();
  const yourSigns = moonSignsOf(chart);

  return (
    <ScreenFrame title="Horoscope">
      <ServerLoadView state={state} retry={retry} loadingLabel="Loading horoscopes">
        {(horoscopes) => (
          <>
            <View style={styles.band}>
              <View style={[styles.cell, styles.basis]}>
                <Text
                  style={styles.cellText}
                  numberOfLines={1}
                  maxFontSizeMultiplier={BAND_FONT_SCALE}
                >
                  Based on Moon Sign
                </Text>
              </View>
              <View style={[styles.cell, styles.period]}>
                <Text
                  style={styles.cellText}
                  numberOfLines={1}
                  maxFontSizeMultiplier={BAND_FONT_SCALE}
                >
                  {horoscopes.duration || formatDay(new Date())}
                </Text>
              </View>
            </View>
            <DefaultBackground>
              <ScrollView contentContainerStyle={styles.list} {...scrollRegionProps('Horoscopes')}>
                <YourMoonSign state={chart} />
                {SIGNS.map((sign, position) => (
                  <HoroscopeCard
                    key={sign.horoscopeName}
                    sign={sign}
                    entry={horoscopes.entries[position]}
                    isYourSign={yourSigns.includes(sign.name)}
                  />
                ))}
              </ScrollView>
            </DefaultBackground>
          </>
        )}
      </ServerLoadView>
    </ScreenFrame>
  );
}

// The band holds the longest week on one line; past this scale it would cut the dates off.
const BAND_FONT_SCALE = 1.3;

const styles = StyleSheet.create({
  band: { minHeight: 40, flexDirection: 'row' },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  basis: { backgroundColor: theme.darkColor },
  period: { backgroundColor: theme.secondaryColor },
  // Small enough that a week such as "September 22 - September 28" fits on the band's one line.
  cellText: { color: theme.whiteTextColor, fontSize: theme.smallFont + 1 },
  list: { paddingBottom: 16 },
});
