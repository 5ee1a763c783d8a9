import materialGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { APP_GLYPHS } from './AppIcon';

describe('the app’s icons', () => {
  it.each(Object.entries(APP_GLYPHS))(
    'draws %s with the Material font’s own glyph',
    (name, code) => {
      expect(code).toBe((materialGlyphs as Record<string, number>)[name]);
    },
  );
});
