import { useEffect, useState } from 'react';
import {
  AccessibilityInfo,
  Keyboard,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import Toast, { type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

import { inertProps, liveRegionProps } from './a11yProps';
import type { ToastType } from './toast';

function ToastCard({
  text1,
  type,
  hide,
  isVisible,
}: ToastConfigParams<unknown> & { type: ToastType }) {
  // The last toast stays drawn below the edge once it has gone: out of reach until the next.
  const hidden = inertProps(!isVisible);

  useEffect(() => {
    if (isVisible && text1) AccessibilityInfo.announceForAccessibility(text1);
  }, [isVisible, text1]);

  return (
    <View
      style={[styles.card, type === 'danger' ? styles.danger : styles.success]}
      testID={`toast-${type}`}
    >
      {/* In a browser the text is read out as it enters this region; a new element each time
          the toast shows, so that it counts as new. */}
      <View style={styles.textBox} {...liveRegionProps()}>
        <Text key={isVisible ? 'shown' : 'gone'} style={styles.text} {...hidden}>
          {text1}
        </Text>
      </View>
      <Pressable onPress={() => hide()} role="button" style={styles.button} hitSlop={8} {...hidden}>
        <Text style={styles.buttonText}>Okay</Text>
      </Pressable>
    </View>
  );
}

const config: ToastConfig = {
  success: (params) => <ToastCard {...params} type="success" />,
  danger: (params) => <ToastCard {...params} type="danger" />,
};

const BOTTOM_OFFSET = 48;

// iOS announces the keyboard before it moves, Android once it is up.
const KEYBOARD_SHOWN = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
const KEYBOARD_HIDDEN = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';

/**
 * How far the keyboard reaches into a view whose bottom edge is at `frameBottom` in the window.
 * Android draws edge to edge and does not resize the window for the keyboard, so on both
 * platforms the toasts have to rise by themselves.
 */
function useKeyboardOverlap(frameBottom: number | undefined): number {
  const [keyboardTop, setKeyboardTop] = useState<number | undefined>(undefined);
  useEffect(() => {
    const shown = Keyboard.addListener(KEYBOARD_SHOWN, (event) =>
      setKeyboardTop(event.endCoordinates.screenY),
    );
    const hidden = Keyboard.addListener(KEYBOARD_HIDDEN, () => setKeyboardTop(undefined));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  if (frameBottom === undefined || keyboardTop === undefined) return 0;
  return Math.max(0, frameBottom - keyboardTop);
}

/**
 * Draws the toasts of every screen, above the keyboard while it is up; sits above the navigation
 * in the root, so its frame is the window's.
 */
export function ToastHost() {
  const [frameBottom, setFrameBottom] = useState<number | undefined>(undefined);
  const lift = useKeyboardOverlap(frameBottom);
  const onLayout = (event: LayoutChangeEvent) => {
    const { y, height } = event.nativeEvent.layout;
    setFrameBottom(y + height);
  };
  return (
    <View style={styles.layer} onLayout={onLayout} testID="toast-layer">
      <View style={[styles.layer, { bottom: lift }]} testID="toast-anchor">
        <Toast
          config={config}
          position="bottom"
          bottomOffset={BOTTOM_OFFSET}
          // The library would lift them on iOS alone; the anchor above does it on both.
          avoidKeyboard={false}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Taps pass through to the screen everywhere but on a toast.
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, pointerEvents: 'box-none' },
  card: {
    width: '92%',
    maxWidth: 420,
    minHeight: 52,
    borderRadius: 6,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 8,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  success: { backgroundColor: '#2e7d32' },
  danger: { backgroundColor: '#c62828' },
  textBox: { flex: 1 },
  text: { color: 'white', fontSize: 15 },
  button: { marginLeft: 12, paddingHorizontal: 10, paddingVertical: 6 },
  buttonText: { color: 'white', fontWeight: 'bold', fontSize: 15 },
});
