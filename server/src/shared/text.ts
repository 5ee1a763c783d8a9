import { isUtf8 } from 'node:buffer';

/**
 * Lone surrogates cannot be stored as UTF-8, and control characters other than tabs and line
 * breaks (U+0085 is one too) have no place in anything a person typed.
 */
const UNSTORABLE = /[\p{Cs}\0-\x08\x0B\x0C\x0E-\x1F\x7F-\x84\x86-\x9F]/u;

export const isStorableText = (value: string) => !UNSTORABLE.test(value);

/**
 * The controls that reorder the text around them (embeddings, overrides and isolates): in a
 * name or an address they can make it read as another.
 */
export const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/gu;

export const hasBidiControls = (value: string) => value.search(BIDI_CONTROLS) !== -1;

/** The bytes as text, or undefined when they are not UTF-8 (rather than U+FFFD in its place). */
export function decodeUtf8(bytes: Buffer): string | undefined {
  return isUtf8(bytes) ? bytes.toString('utf8') : undefined;
}
