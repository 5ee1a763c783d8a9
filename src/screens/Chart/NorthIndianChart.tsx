import { StyleSheet, Text, View } from 'react-native';

import { theme } from '@/config/theme';
import type { BirthChart } from '@/domain/astrology';

export const SHORT_NAMES = {
  Ascendant: 'As',
  Sun: 'Su',
  Moon: 'Mo',
  Mars: 'Ma',
  Mercury: 'Me',
  Jupiter: 'Ju',
  Venus: 'Ve',
  Saturn: 'Sa',
  Rahu: 'Ra',
  Ketu: 'Ke',
} as const;

const SIZE = 300;
const H = SIZE / 2;
const Q = SIZE / 4;

/**
 * Where each house's planets and sign number go, in the chart's usual layout: house 1 the top
 * diamond, the houses counted anticlockwise. [planets x, y, sign number x, y].
 */
const HOUSE_SPOTS: readonly (readonly [number, number, number, number])[] = [
  [H, Q, H, H - 14],
  [Q, SIZE / 12, Q, Q - 10],
  [SIZE / 12, Q, Q - 12, Q],
  [Q, H, H - 14, H],
  [SIZE / 12, 3 * Q, Q - 12, 3 * Q],
  [Q, (11 * SIZE) / 12, Q, 3 * Q + 14],
  [H, 3 * Q, H, H + 18],
  [3 * Q, (11 * SIZE) / 12, 3 * Q, 3 * Q + 14],
  [(11 * SIZE) / 12, 3 * Q, 3 * Q + 12, 3 * Q],
  [3 * Q, H, H + 14, H],
  [(11 * SIZE) / 12, Q, 3 * Q + 12, Q],
  [3 * Q, SIZE / 12, 3 * Q, Q - 10],
];

const LINE_HEIGHT = 13;

// A crowded house puts two names on a line, so that its lines stay inside the triangle.
const linesOf = (names: string[]) =>
  names.length <= 3
    ? names
    : Array.from({ length: Math.ceil(names.length / 2) }, (_, i) =>
        names.slice(i * 2, i * 2 + 2).join(' '),
      );

/** The houses' contents: short names of what stands in each, ascendant first. */
export function houseContents(chart: BirthChart): string[][] {
  const houses: string[][] = Array.from({ length: 12 }, () => []);
  if (!chart.ascendant) return houses;
  houses[0].push(SHORT_NAMES.Ascendant);
  for (const [body, placement] of Object.entries(chart.bodies)) {
    if (placement.house)
      houses[placement.house - 1].push(SHORT_NAMES[body as keyof typeof SHORT_NAMES]);
  }
  return houses;
}

// A name or number is centred on its spot in a box this wide.
const LABEL_WIDTH = 64;

/** Where a point of the 300-wide drawing lies in the frame, which may be drawn at any size. */
const at = (x: number, y: number) =>
  ({ left: `${(100 * x) / SIZE}%`, top: `${(100 * y) / SIZE}%` }) as const;

/**
 * The chart as a North Indian diamond: fixed houses, each with its sign's number (1 for Aries)
 * and the short names of the bodies in it. Drawn only when the ascendant is known. The table
 * below says the same in words, so readers get one description instead of scattered labels.
 * Drawn with views: a drawing library would add more to every phone's start than the chart is.
 * Its labels are part of the picture and keep their size with large text, as the table does not.
 */
export function NorthIndianChart({ chart }: { chart: BirthChart }) {
  const ascendant = chart.ascendant;
  if (!ascendant) return null;
  const firstSign = Math.floor(ascendant.longitude / 30);
  const houses = houseContents(chart);
  return (
    <View
      style={styles.frame}
      accessible
      role="img"
      accessibilityLabel={`Birth chart diagram, ascendant ${ascendant.sign}. The table below lists every body.`}
      testID="north-indian-chart"
    >
      <View style={[styles.diagonal, styles.falling]} />
      <View style={[styles.diagonal, styles.rising]} />
      <View style={styles.diamond} />
      <View style={styles.border} />
      {HOUSE_SPOTS.map(([x, y, signX, signY], index) => {
        const names = linesOf(houses[index]);
        return (
          <View key={index} style={StyleSheet.absoluteFill} testID={`house-${index + 1}`}>
            <Text allowFontScaling={false} style={[styles.label, styles.sign, at(signX, signY)]}>
              {String(((firstSign + index) % 12) + 1)}
            </Text>
            {names.length > 0 ? (
              <View
                style={[
                  styles.names,
                  at(x, y),
                  {
                    height: names.length * LINE_HEIGHT,
                    marginTop: (-names.length * LINE_HEIGHT) / 2,
                  },
                ]}
              >
                {names.map((name) => (
                  <Text key={name} allowFontScaling={false} style={styles.name}>
                    {name}
                  </Text>
                ))}
              </View>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

const LINE = theme.darkColor;

const styles = StyleSheet.create({
  frame: {
    width: '100%',
    maxWidth: 340,
    aspectRatio: 1,
    alignSelf: 'center',
    marginVertical: 12,
    backgroundColor: 'white',
    overflow: 'hidden',
  },
  border: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    borderWidth: 2,
    borderColor: LINE,
  },
  // A corner-to-corner line: √2 times the side, turned about the centre.
  diagonal: {
    position: 'absolute',
    left: '-20.71%',
    top: '50%',
    width: '141.42%',
    height: 1.5,
    marginTop: -0.75,
    backgroundColor: LINE,
  },
  falling: { transform: [{ rotate: '45deg' }] },
  rising: { transform: [{ rotate: '-45deg' }] },
  // The square through the sides' midpoints: 1/√2 of the side, turned a quarter of a right angle.
  diamond: {
    position: 'absolute',
    left: '14.645%',
    top: '14.645%',
    width: '70.71%',
    height: '70.71%',
    // A border turned on its corner draws thinner than a line of the same width.
    borderWidth: 2,
    borderColor: LINE,
    transform: [{ rotate: '45deg' }],
  },
  label: {
    position: 'absolute',
    width: LABEL_WIDTH,
    marginLeft: -LABEL_WIDTH / 2,
    textAlign: 'center',
  },
  sign: {
    height: LINE_HEIGHT,
    marginTop: -LINE_HEIGHT / 2,
    lineHeight: LINE_HEIGHT,
    fontSize: 11,
    color: theme.secondaryColor,
  },
  names: { position: 'absolute', width: LABEL_WIDTH, marginLeft: -LABEL_WIDTH / 2 },
  name: {
    height: LINE_HEIGHT,
    lineHeight: LINE_HEIGHT,
    fontSize: 12,
    fontWeight: 'bold',
    textAlign: 'center',
    color: theme.primaryTextColor,
  },
});
