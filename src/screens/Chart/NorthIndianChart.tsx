import { StyleSheet, View } from 'react-native';
import Svg, { G, Line, Polygon, Rect, Text as SvgText } from 'react-native-svg';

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

/**
 * The chart as a North Indian diamond: fixed houses, each with its sign's number (1 for Aries)
 * and the short names of the bodies in it. Drawn only when the ascendant is known. The table
 * below says the same in words, so readers get one description instead of scattered labels.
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
      <Svg width="100%" height="100%" viewBox={`0 0 ${SIZE} ${SIZE}`}>
        <Rect
          x={1}
          y={1}
          width={SIZE - 2}
          height={SIZE - 2}
          fill="white"
          stroke={theme.darkColor}
          strokeWidth={2}
        />
        <Line x1={0} y1={0} x2={SIZE} y2={SIZE} stroke={theme.darkColor} strokeWidth={1.5} />
        <Line x1={SIZE} y1={0} x2={0} y2={SIZE} stroke={theme.darkColor} strokeWidth={1.5} />
        <Polygon
          points={`${H},1 ${SIZE - 1},${H} ${H},${SIZE - 1} 1,${H}`}
          fill="none"
          stroke={theme.darkColor}
          strokeWidth={1.5}
        />
        {HOUSE_SPOTS.map(([x, y, signX, signY], index) => {
          const names = linesOf(houses[index]);
          const top = y - ((names.length - 1) * LINE_HEIGHT) / 2;
          return (
            <G key={index} testID={`house-${index + 1}`}>
              <SvgText
                x={signX}
                y={signY + 4}
                fontSize={11}
                fill={theme.secondaryColor}
                textAnchor="middle"
              >
                {String(((firstSign + index) % 12) + 1)}
              </SvgText>
              {names.map((name, line) => (
                <SvgText
                  key={name}
                  x={x}
                  y={top + line * LINE_HEIGHT + 4}
                  fontSize={12}
                  fontWeight="bold"
                  fill={theme.primaryTextColor}
                  textAnchor="middle"
                >
                  {name}
                </SvgText>
              ))}
            </G>
          );
        })}
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', maxWidth: 340, aspectRatio: 1, alignSelf: 'center', marginVertical: 12 },
});
