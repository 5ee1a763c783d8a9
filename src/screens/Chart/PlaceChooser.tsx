import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { theme } from '@/config/theme';
import type { Gazetteer, Place } from '@/domain/places/gazetteer';

import { CHOOSE_PLACE, placeText } from './chartTexts';

type PlaceChooserProps = {
  gazetteer: Gazetteer;
  /** The places the profile's texts fit, listed before anything is typed. */
  candidates: readonly Place[];
  /** The profile's city, the search's first text. */
  initialQuery: string;
  /** The profile's country code, whose places are listed first. */
  country?: string;
  onChoose: (place: Place) => void;
};

export const SEARCH_LABEL = 'Search birth place';

/** A search list of the world's places, for a birth place the profile's texts do not settle. */
export function PlaceChooser({
  gazetteer,
  candidates,
  initialQuery,
  country,
  onChoose,
}: PlaceChooserProps) {
  const [query, setQuery] = useState(initialQuery);
  const results = useMemo(() => {
    if (query === initialQuery && candidates.length > 0) return candidates;
    return gazetteer.search(query, { country, limit: 20 });
  }, [gazetteer, query, initialQuery, candidates, country]);

  return (
    <View style={styles.box} testID="place-chooser">
      <Text style={styles.title} role="heading">
        {CHOOSE_PLACE}
      </Text>
      <TextInput
        value={query}
        onChangeText={setQuery}
        placeholder="Town or city"
        accessibilityLabel={SEARCH_LABEL}
        autoCorrect={false}
        style={styles.input}
      />
      {results.length === 0 && query.trim() ? (
        <Text style={styles.hint}>No place of that name. Try the nearest town.</Text>
      ) : null}
      {results.map((place) => {
        const label = placeText(place, gazetteer.countryName(place.country));
        return (
          <Pressable
            key={`${place.country}|${place.name}|${place.latitude}|${place.longitude}`}
            role="button"
            accessibilityLabel={label}
            onPress={() => onChoose(place)}
            style={({ pressed }) => [styles.option, pressed && styles.pressed]}
          >
            <Text style={styles.optionText}>{label}</Text>
          </Pressable>
        );
      })}
      <Text style={styles.hint}>
        Not listed? Choose the nearest town: the chart needs only its position and time zone.
      </Text>
      <Text style={styles.source}>{gazetteer.source}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: 'white',
    borderRadius: 6,
    marginHorizontal: 10,
    marginBottom: 12,
    padding: 12,
  },
  title: { fontSize: theme.largeFont, fontWeight: 'bold', color: theme.darkColor, marginBottom: 8 },
  input: {
    minHeight: 44,
    borderWidth: 1,
    borderColor: theme.secondaryTextColor,
    borderRadius: 4,
    paddingHorizontal: 10,
    fontSize: theme.largeFont,
    color: theme.primaryTextColor,
    marginBottom: 6,
  },
  option: {
    minHeight: 44,
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.secondaryTextColor,
  },
  pressed: { backgroundColor: theme.backgroundColor },
  optionText: { fontSize: theme.largeFont, color: theme.primaryTextColor },
  hint: { fontSize: theme.smallFont, color: theme.primaryTextColor, marginTop: 8 },
  source: { fontSize: theme.smallFont - 1, color: 'grey', marginTop: 4 },
});
