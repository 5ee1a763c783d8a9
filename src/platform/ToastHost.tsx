import { useEffect } from 'react';
import { AccessibilityInfo, Pressable, StyleSheet, Text, View } from 'react-native';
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

/** Draws the toasts of every screen; sits above the navigation in the root. */
export function ToastHost() {
  return <Toast config={config} position="bottom" bottomOffset={48} />;
}

const styles = StyleSheet.create({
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
