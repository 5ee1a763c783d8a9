import { Pressable, StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

import type { ToastType } from './toast';

function ToastCard({ text1, type, hide }: ToastConfigParams<unknown> & { type: ToastType }) {
  return (
    <View
      style={[styles.card, type === 'danger' ? styles.danger : styles.success]}
      role="alert"
      accessibilityLiveRegion="polite"
      testID={`toast-${type}`}
    >
      <Text style={styles.text}>{text1}</Text>
      <Pressable onPress={() => hide()} role="button" style={styles.button} hitSlop={8}>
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
  text: { flex: 1, color: 'white', fontSize: 15 },
  button: { marginLeft: 12, paddingHorizontal: 10, paddingVertical: 6 },
  buttonText: { color: 'white', fontWeight: 'bold', fontSize: 15 },
});
