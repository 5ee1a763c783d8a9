/**
 * Lone surrogates cannot be stored as UTF-8, and control characters other than tabs and line
 * breaks (U+0085 is one too) have no place in anything a person typed.
 */
const UNSTORABLE = /[\p{Cs}\0-\x08\x0B\x0C\x0E-\x1F\x7F-\x84\x86-\x9F]/u;

export const isStorableText = (value: string) => !UNSTORABLE.test(value);
