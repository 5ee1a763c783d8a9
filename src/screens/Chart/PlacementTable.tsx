import { StyleSheet, Text, View } from 'react-native';

import { theme } from '@/config/theme';
import type { BirthChart, BodyName, Placement } from '@/domain/astrology';
import { tableProps } from '@/platform/a11yProps';

type Row = {
  name: string;
  sign: string;
  degrees: string;
  house: string;
  nakshatra: string;
};

type PlacementTableProps = {
  chart: BirthChart;
  /** What the ascendant row says in place of a sign when the ascendant is not known. */
  ascendantMissing: string;
};

function rowOf(name: string, placement: Placement, withNakshatra: boolean): Row {
  return {
    name,
    sign: placement.sign,
    degrees: placement.inSign,
    house: placement.house ? String(placement.house) : '',
    nakshatra: withNakshatra ? `${placement.nakshatra.name}, pada ${placement.nakshatra.pada}` : '',
  };
}

function rowsOf(chart: BirthChart, ascendantMissing: string): Row[] {
  const ascendant = chart.ascendant
    ? rowOf('Ascendant', chart.ascendant, false)
    : { name: 'Ascendant', sign: ascendantMissing, degrees: '', house: '', nakshatra: '' };
  // The chart lists its bodies in their usual order; reading it here keeps the astronomy's
  // modules out of the screen's code.
  const bodies = Object.keys(chart.bodies) as BodyName[];
  return [ascendant, ...bodies.map((body) => rowOf(body, chart.bodies[body], body === 'Moon'))];
}

/** What a phone's reader says for a row: its cells with their meaning. */
function rowLabel(row: Row, hasHouses: boolean): string {
  const parts = [row.name, row.sign];
  if (row.degrees) parts.push(row.degrees);
  if (hasHouses && row.house) parts.push(`house ${row.house}`);
  if (row.nakshatra) parts.push(`nakshatra ${row.nakshatra}`);
  return parts.join(', ');
}

/**
 * One row per body, the ascendant first: sign, degrees and minutes within it, the house when
 * houses are known, and the Moon's nakshatra with its pada.
 */
export function PlacementTable({ chart, ascendantMissing }: PlacementTableProps) {
  const hasHouses = chart.ascendant !== undefined;
  const rows = rowsOf(chart, ascendantMissing);
  const headers = ['Body', 'Sign', 'Degrees', ...(hasHouses ? ['House'] : []), 'Nakshatra'];
  const widths = hasHouses ? WIDTHS_WITH_HOUSES : WIDTHS;
  return (
    <View
      style={styles.table}
      {...tableProps('table')}
      aria-label="Planets"
      testID="placement-table"
    >
      <View style={[styles.row, styles.headerRow]} {...tableProps('row', headers.join(', '))}>
        {headers.map((header, column) => (
          <View key={header} style={{ flex: widths[column] }} {...tableProps('columnheader')}>
            <Text style={styles.header}>{header}</Text>
          </View>
        ))}
      </View>
      {rows.map((row) => {
        const cells = [row.sign, row.degrees, ...(hasHouses ? [row.house] : []), row.nakshatra];
        return (
          <View
            key={row.name}
            style={styles.row}
            {...tableProps('row', rowLabel(row, hasHouses))}
            testID={`placement-${row.name}`}
          >
            <View style={{ flex: widths[0] }} {...tableProps('rowheader')}>
              <Text style={styles.name}>{row.name}</Text>
            </View>
            {cells.map((cell, column) => (
              <View key={column} style={{ flex: widths[column + 1] }} {...tableProps('cell')}>
                <Text style={styles.cell}>{cell}</Text>
              </View>
            ))}
          </View>
        );
      })}
    </View>
  );
}

const WIDTHS_WITH_HOUSES = [1.25, 1.25, 1, 0.8, 1.6];
const WIDTHS = [1.25, 1.25, 1, 1.6];

const styles = StyleSheet.create({
  table: {
    backgroundColor: 'white',
    borderRadius: 6,
    marginHorizontal: 10,
    marginBottom: 16,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 32,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.secondaryTextColor,
  },
  headerRow: { borderBottomColor: theme.darkColor },
  header: { fontSize: theme.smallFont, fontWeight: 'bold', color: theme.darkColor },
  name: { fontSize: theme.smallFont + 1, fontWeight: 'bold', color: theme.primaryTextColor },
  cell: { fontSize: theme.smallFont + 1, color: theme.primaryTextColor },
});
