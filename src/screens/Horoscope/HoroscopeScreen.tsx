import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { describeProblem, serverApi, type HoroscopeEntry } from '@/api';
import { ScreenFrame } from '@/components/ScreenFrame';
import { DefaultBackground } from '@/config/backgrounds';
import { theme } from '@/config/theme';
import { formatDay } from '@/lib/dates';
import { log } from '@/platform/log';

import { HoroscopeCard } from './HoroscopeCard';
import { SIGNS } from './signs';

type HoroscopeState = {
  horoscopeList: HoroscopeEntry[];
  duration: string | undefined;
  loading: boolean;
};

const INITIAL_STATE: HoroscopeState = {
  horoscopeList: SIGNS.map(() => ({ name: '', horoscope: '' })),
  duration: undefined,
  loading: true,
};

/** The current horoscope of each moon sign, loaded once per screen. */
export function HoroscopeScreen() {
  const [state, setState] = useState<HoroscopeState>(INITIAL_STATE);

  useEffect(() => {
    let mounted = true;
    void serverApi.getHoroscope().then((result) => {
      if (!mounted) return;
      if (!result.ok) {
        // The spinner stays; the user can leave through the header or the drawer.
        log.debug('Horoscope could not be loaded', { problem: describeProblem(result.problem) });
        return;
      }
      setState({
        horoscopeList: result.value.entries,
        duration: result.value.duration,
        loading: false,
      });
    });
    return () => {
      mounted = false;
    };
  }, []);

  return (
    <ScreenFrame title="Horoscope">
      {state.loading ? (
        <ActivityIndicator
          size="large"
          color={theme.primaryColor}
          style={styles.spinner}
          accessibilityLabel="Loading horoscopes"
        />
      ) : (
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
                {state.duration || formatDay(new Date())}
              </Text>
            </View>
          </View>
          <DefaultBackground>
            <ScrollView contentContainerStyle={styles.list}>
              {SIGNS.map((sign, position) => (
                <HoroscopeCard
                  key={sign.horoscopeName}
                  sign={sign}
                  entry={state.horoscopeList[position]}
                />
              ))}
            </ScrollView>
          </DefaultBackground>
        </>
      )}
    </ScreenFrame>
  );
}

// The band holds the longest week on one line; past this scale it would cut the dates off.
const BAND_FONT_SCALE = 1.3;

const styles = StyleSheet.create({
  spinner: { marginTop: 24 },
  band: { minHeight: 40, flexDirection: 'row' },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  basis: { backgroundColor: theme.darkColor },
  period: { backgroundColor: theme.secondaryColor },
  // Small enough that a week such as "September 22 - September 28" fits on the band's one line.
  cellText: { color: theme.whiteTextColor, fontSize: theme.smallFont + 1 },
  list: { paddingBottom: 16 },
});
