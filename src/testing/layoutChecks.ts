import { act } from '@testing-library/react-native';
import { Dimensions, StyleSheet, type TextStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

// The test renderer lays nothing out, so these checks read the styles a phone would lay out with.

const START = {
  window: Dimensions.get('window'),
  screen: Dimensions.get('screen'),
};

/** Makes the test phone's window `width` x `height` dp at `fontScale`, as a turn or a setting does. */
export async function setWindow(width: number, height: number, fontScale = 1): Promise<void> {
  const size = { width, height, scale: 2, fontScale };
  await act(async () => Dimensions.set({ window: size, screen: size }));
}

/** Gives the test phone back the window it started with. */
export async function restoreWindow(): Promise<void> {
  await act(async () => Dimensions.set(START));
}

const styleOf = (node: ReactTestInstance) =>
  (StyleSheet.flatten(node.props.style) ?? {}) as TextStyle & Record<string, unknown>;

const isHost = (node: ReactTestInstance) => typeof node.type === 'string';

const isHostText = (node: ReactTestInstance) => (node.type as unknown) === 'Text';

const textOf = (node: ReactTestInstance): string =>
  node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');

function hostAncestors(node: ReactTestInstance, root: ReactTestInstance): ReactTestInstance[] {
  const found: ReactTestInstance[] = [];
  for (let at = node.parent; at && at !== root.parent; at = at.parent) {
    if (isHost(at)) found.push(at);
  }
  return found;
}

/** Host texts that are not nested inside another text (a nested one is part of its parent's run). */
function outerTexts(root: ReactTestInstance): ReactTestInstance[] {
  return root.findAll(isHostText).filter((text) => !hostAncestors(text, root).some(isHostText));
}

/**
 * Texts that large text would cut off: a text that grows with the phone's text size inside a box
 * of fixed height (or a height cap) too low for it at `fontScale`. A text needs its line height
 * (or 1.3 times its font size) per line; its lines are the number it is held to, or as many as
 * its characters take at an average glyph width of 0.55 em in the narrowest box around it.
 */
export function textsInFixedHeights(root: ReactTestInstance, fontScale: number): string[] {
  const problems: string[] = [];
  for (const text of outerTexts(root)) {
    const content = textOf(text);
    if (text.props.allowFontScaling === false || content === '') continue;
    const style = styleOf(text);
    const scale = Math.min(fontScale, text.props.maxFontSizeMultiplier || Infinity);
    const fontSize = typeof style.fontSize === 'number' ? style.fontSize : 14;
    const lineHeight = typeof style.lineHeight === 'number' ? style.lineHeight : fontSize * 1.3;
    const boxes = [text, ...hostAncestors(text, root)];
    const widths = boxes
      .map((box) => styleOf(box).width)
      .filter((width): width is number => typeof width === 'number');
    const width = Math.min(Dimensions.get('window').width, ...widths);
    const wrapped = Math.ceil((content.length * 0.55 * fontSize * scale) / width);
    const lines = Math.min(text.props.numberOfLines || Infinity, Math.max(1, wrapped));
    const needed = Math.round(lines * lineHeight * scale);
    for (const box of boxes) {
      const boxStyle = styleOf(box);
      const limits = [boxStyle.height, boxStyle.maxHeight].filter(
        (value): value is number => typeof value === 'number',
      );
      const limit = Math.min(...limits);
      if (limits.length > 0 && needed > limit) {
        const name = box.props.testID ?? box.type;
        problems.push(`"${content}" needs ${needed} but ${name} is held to ${limit}`);
      }
    }
  }
  return problems;
}

/**
 * Texts that can grow wider than `limit`: every text must sit inside a box held to the column
 * (a width or maximum width of at most `limit`), with nothing between them set wider.
 */
export function textsWiderThan(root: ReactTestInstance, limit: number): string[] {
  const problems: string[] = [];
  for (const text of outerTexts(root)) {
    if (textOf(text) === '') continue;
    const boxes = [text, ...hostAncestors(text, root)];
    const bound = boxes.findIndex((box) => {
      const { width, maxWidth } = styleOf(box);
      return (
        (typeof width === 'number' && width <= limit) ||
        (typeof maxWidth === 'number' && maxWidth <= limit)
      );
    });
    if (bound < 0) {
      problems.push(`"${textOf(text)}" is in no box held to ${limit}`);
      continue;
    }
    for (const box of boxes.slice(0, bound)) {
      const { width, minWidth } = styleOf(box);
      const wide = [width, minWidth].find((value) => typeof value === 'number' && value > limit);
      if (wide !== undefined) {
        problems.push(`"${textOf(text)}" sits in ${box.props.testID ?? box.type} ${wide} wide`);
      }
    }
  }
  return problems;
}
