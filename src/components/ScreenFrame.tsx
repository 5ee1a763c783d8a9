import { DrawerStatusContext } from '@react-navigation/drawer';
import { Fragment, useContext, type ComponentType, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { READABLE_WIDTH } from '@/config/layout';
import { theme } from '@/config/theme';
import { inertProps, landmarkProps, scrollRegionProps } from '@/platform/a11yProps';

import { AppHeader } from './AppHeader';

type ScreenFrameProps = {
  /** The header's title. */
  title: string;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
} & (
  | {
      /** The content fills the body as it is: it scrolls, if at all, by itself. */
      preset?: 'fixed';
    }
  | {
      /** The content scrolls in the body, over a background that stays: a form, a page. */
      preset: 'scroll';
      /** What stands still behind the scrolling content. */
      background?: ComponentType<{ children?: ReactNode }>;
      contentContainerStyle?: StyleProp<ViewStyle>;
      /** Names the scrolling area for keyboard users, who scroll it with the arrow keys. */
      scrollLabel?: string;
      /** Also the scrolling area's style; the body's own otherwise. */
      scrollStyle?: StyleProp<ViewStyle>;
      testID?: string;
    }
);

// iOS never resizes the window for the keyboard, and Android draws edge to edge, where the window
// is not resized either: the body gives way itself. A browser resizes its own viewport.
const KEYBOARD_BEHAVIOR = Platform.select<'padding' | 'height' | undefined>({
  ios: 'padding',
  android: 'height',
  default: undefined,
});

/**
 * Every drawer screen: the header bar, then a body kept clear of the keyboard and system bars.
 * With the `scroll` preset the body scrolls, and taps on its controls work while the keyboard
 * is out.
 */
export function ScreenFrame(props: ScreenFrameProps) {
  const { title, style } = props;
  const { bottom } = useSafeAreaInsets();
  // While the drawer is out, the screen behind it is out of reach of the keyboard and readers.
  const isBehindDrawer = useContext(DrawerStatusContext) === 'open';
  return (
    <View style={[styles.screen, style]} {...inertProps(isBehindDrawer)}>
      <View {...landmarkProps('banner')}>
        <AppHeader title={title} />
      </View>
      <KeyboardAvoidingView
        {...landmarkProps('main')}
        behavior={KEYBOARD_BEHAVIOR}
        // The keyboard covers the home indicator or navigation bar, whose inset the body already
        // keeps free: it gives way only by the rest of the keyboard's height.
        keyboardVerticalOffset={-bottom}
        style={styles.body}
        testID="screen-body"
      >
        <View style={[styles.content, { paddingBottom: bottom }]} testID="screen-content">
          <Body {...props} />
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

function Body(props: ScreenFrameProps) {
  if (props.preset !== 'scroll') return props.children;
  const { background: Background = Fragment, scrollLabel } = props;
  return (
    <Background>
      <ScrollView
        style={props.scrollStyle}
        contentContainerStyle={props.contentContainerStyle}
        keyboardShouldPersistTaps="handled"
        testID={props.testID}
        {...(scrollLabel === undefined ? {} : scrollRegionProps(scrollLabel))}
      >
        {props.children}
      </ScrollView>
    </Background>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.backgroundColor },
  body: { flex: 1 },
  // A readable column, centred, at any window width; the header bar spans the whole width.
  content: { flex: 1, width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
});
