import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';
import createIconSet from '@expo/vector-icons/createIconSet';

/**
 * The Material icons the app shows, by the code points of the Material Icons font. The full
 * set's table of some 2,000 names would otherwise be loaded at every start.
 */
export const APP_GLYPHS = {
  'arrow-drop-down': 58821,
  delete: 59506,
  headset: 58128,
  help: 59527,
  home: 59530,
  info: 59534,
  'keyboard-arrow-down': 58131,
  'keyboard-arrow-right': 58133,
  menu: 58834,
  people: 59387,
  person: 59389,
  send: 57699,
  share: 59405,
  star: 59448,
} as const;

export type AppIconName = keyof typeof APP_GLYPHS;

// The same font family as the full set's, so that a font loaded for one serves the other.
export const AppIcon = createIconSet(APP_GLYPHS, 'material', font);
