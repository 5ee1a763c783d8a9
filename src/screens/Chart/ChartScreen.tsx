import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { LoadFailure } from '@/components/LoadFailure';
import { ScreenFrame } from '@/components/ScreenFrame';
import { DefaultBackground } from '@/config/backgrounds';
import { theme } from '@/config/theme';
import type { Gazetteer, Place } from '@/domain/places/gazetteer';
import type { UserChart } from '@/hooks/userChart/userChart';
import { useUserChart } from '@/hooks/userChart/useUserChart';
import { scrollRegionProps } from '@/platform/a11yProps';
import { useAppSelector } from '@/store';

import {
  CHANGE_PLACE,
  CHART_TITLE,
  fixedOffsetText,
  moonChangedText,
  moonSignText,
  NEEDS_ACCURATE_TIME,
  NEEDS_PLACE,
  NO_BIRTH_DATA,
  NOT_ACCURATE_NOTE,
  OPEN_PROFILE,
  placeText,
  standInZoneText,
  UNREGISTERED,
} from './chartTexts';
import { NorthIndianChart } from './NorthIndianChart';
import { PlaceChooser } from './PlaceChooser';
import { PlacementTable } from './PlacementTable';

/** The user's own birth chart, computed on this device from the profile. */
export function ChartScreen() {
  const { state, choosePlace, retry } = useUserChart();
  return (
    <ScreenFrame title={CHART_TITLE}>
      <DefaultBackground>
        {state.status === 'loading' ? (
          <ActivityIndicator
            size="large"
            color={theme.primaryColor}
            style={styles.spinner}
            accessibilityLabel="Computing your chart"
          />
        ) : state.status === 'failed' ? (
          <LoadFailure onRetry={retry} />
        ) : state.status === 'unregistered' ? (
          <ToProfile text={UNREGISTERED} />
        ) : state.status === 'no-birth-data' ? (
          <ToProfile text={NO_BIRTH_DATA} />
        ) : (
          <ChartView value={state.value} gazetteer={state.gazetteer} onChoose={choosePlace} />
        )}
      </DefaultBackground>
    </ScreenFrame>
  );
}

function ToProfile({ text }: { text: string }) {
  const navigation = useNavigation();
  return (
    <View style={styles.message}>
      <Text style={styles.messageText}>{text}</Text>
      <Pressable
        role="button"
        onPress={() => navigation.navigate('MyAccount')}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>{OPEN_PROFILE}</Text>
      </Pressable>
    </View>
  );
}

type ChartViewProps = {
  value: UserChart;
  gazetteer: Gazetteer;
  onChoose: (place: Place) => void;
};

function ChartView({ value, gazetteer, onChoose }: ChartViewProps) {
  const profile = useAppSelector((state) => state.user.data);
  const [isChanging, setChanging] = useState(false);
  const { chart, place, match, zone } = value;
  const isAccurate = profile.accuracy === true;
  const ascendantMissing = !isAccurate ? NEEDS_ACCURATE_TIME : NEEDS_PLACE;
  const isChoosing = !place || isChanging;

  return (
    <ScrollView contentContainerStyle={styles.content} {...scrollRegionProps('Birth chart')}>
      <View style={styles.summary} testID="chart-summary">
        <Text style={styles.summaryLine}>
          <Text style={styles.summaryLabel}>Moon sign: </Text>
          {moonSignText(chart)}
        </Text>
        <Text style={styles.summaryLine}>
          <Text style={styles.summaryLabel}>Sun sign: </Text>
          {chart.sunSign}
        </Text>
        <Text style={styles.summaryLine}>
          <Text style={styles.summaryLabel}>Ascendant: </Text>
          {chart.ascendant ? chart.ascendant.sign : ascendantMissing}
        </Text>
        {chart.moonSigns.length > 1 ? (
          <Text style={styles.note}>{moonChangedText(chart)}</Text>
        ) : null}
        {!isAccurate ? <Text style={styles.note}>{NOT_ACCURATE_NOTE}</Text> : null}
        {zone.kind === 'stand-in' ? (
          <Text style={styles.note}>{standInZoneText(zone.timeZone)}</Text>
        ) : null}
        {zone.kind === 'fixed-offset' ? (
          <Text style={styles.note}>{fixedOffsetText(zone.timeZone, zone.offsetMinutes)}</Text>
        ) : null}
      </View>

      {place ? (
        <View style={styles.placeRow}>
          <Text style={styles.placeText}>
            Born in {placeText(place, gazetteer.countryName(place.country))}
          </Text>
          <Pressable
            role="button"
            onPress={() => setChanging((previous) => !previous)}
            style={({ pressed }) => [styles.link, pressed && styles.pressed]}
          >
            <Text style={styles.linkText}>{isChanging ? 'Keep this place' : CHANGE_PLACE}</Text>
          </Pressable>
        </View>
      ) : null}

      {isChoosing ? (
        <PlaceChooser
          gazetteer={gazetteer}
          candidates={match.kind === 'ambiguous' ? match.candidates : []}
          initialQuery={profile.location}
          country={gazetteer.countryCode(profile.country)}
          onChoose={(chosen) => {
            setChanging(false);
            onChoose(chosen);
          }}
        />
      ) : null}

      <NorthIndianChart chart={chart} />
      <PlacementTable chart={chart} ascendantMissing={ascendantMissing} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  spinner: { marginTop: 24 },
  content: { paddingTop: 10, paddingBottom: 24 },
  summary: {
    backgroundColor: 'white',
    borderRadius: 6,
    marginHorizontal: 10,
    marginBottom: 10,
    padding: 12,
  },
  summaryLine: { fontSize: theme.largeFont + 1, lineHeight: 24, color: theme.primaryTextColor },
  summaryLabel: { fontWeight: 'bold', color: theme.darkColor },
  note: {
    fontSize: theme.smallFont + 1,
    lineHeight: 18,
    color: theme.primaryTextColor,
    marginTop: 8,
  },
  placeRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: 10,
    marginBottom: 10,
  },
  placeText: { flexShrink: 1, fontSize: theme.largeFont, color: theme.primaryTextColor },
  link: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 8 },
  linkText: { color: theme.primaryColor, fontSize: theme.largeFont, fontWeight: 'bold' },
  pressed: { opacity: 0.6 },
  message: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 32 },
  messageText: {
    fontSize: theme.largeFont,
    lineHeight: 21,
    color: theme.primaryTextColor,
    textAlign: 'center',
    marginBottom: 16,
  },
  button: {
    minHeight: 44,
    paddingHorizontal: 20,
    borderRadius: 22,
    backgroundColor: theme.primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: theme.whiteTextColor, fontSize: theme.largeFont, fontWeight: 'bold' },
});
