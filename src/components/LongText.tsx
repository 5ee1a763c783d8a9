import { useMemo, type ReactNode } from 'react';
import { StyleSheet, Text, View, type TextProps } from 'react-native';

import type { TextRun } from '@/lib/links';
import { chunkRuns } from '@/lib/textChunks';
import { longTextPieceStyle, wrapAnywhereStyle } from '@/platform/longTextProps';

// About what a line of a bubble or a card holds on a phone, for a piece's height until drawn.
const CHARACTERS_PER_LINE = 36;
const DEFAULT_LINE_HEIGHT = 20;

type LongTextProps = Omit<TextProps, 'children'> & {
  /** The text, or its runs as the link finder cut it. */
  text: string | readonly TextRun[];
  /** Draws one run; plain runs are drawn as they are without it. */
  renderRun?: (run: TextRun, index: number) => ReactNode;
};

const plainRun = (run: TextRun) => run.text;

/**
 * A text of any length: a long one is drawn in pieces, so that a browser lays out only the
 * pieces near the screen, and a word longer than a line breaks anywhere.
 */
export function LongText({ text, renderRun = plainRun, style, ...textProps }: LongTextProps) {
  const draw = (chunk: readonly TextRun[]) =>
    chunk.length === 1 ? renderRun(chunk[0], 0) : chunk.map(renderRun);
  const chunks = useMemo(() => chunkRuns(typeof text === 'string' ? [{ text }] : text), [text]);
  if (chunks.length === 1) {
    return (
      <Text style={[style, wrapAnywhereStyle]} {...textProps}>
        {draw(chunks[0])}
      </Text>
    );
  }
  const lineHeight = StyleSheet.flatten(style)?.lineHeight ?? DEFAULT_LINE_HEIGHT;
  return (
    <View>
      {chunks.map((chunk, index) => {
        const length = chunk.reduce((sum, run) => sum + run.text.length, 0);
        const height = Math.ceil(length / CHARACTERS_PER_LINE) * lineHeight;
        return (
          <Text key={index} style={[style, longTextPieceStyle(height)]} {...textProps}>
            {draw(chunk)}
          </Text>
        );
      })}
    </View>
  );
}
