import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/config/theme';

import type { AlertButton, AlertSpec } from './dialog.types';
import { closeCurrentDialog, subscribeToDialogs } from './dialog.web';

export function DialogHost() {
  const [spec, setSpec] = useState<AlertSpec | null>(null);

  useEffect(() => subscribeToDialogs(setSpec), []);

  if (!spec) return null;

  const choose = (button?: AlertButton) => {
    closeCurrentDialog();
    button?.onPress?.();
  };

  const dismiss = () => {
    if (spec.cancelable) choose(spec.buttons.find((button) => button.style === 'cancel'));
  };

  const buttons = spec.buttons.length > 0 ? spec.buttons : [{ text: 'OK' }];

  return (
    <Modal transparent visible animationType="fade" onRequestClose={dismiss}>
      <Pressable style={styles.scrim} onPress={dismiss} accessible={false}>
        <Pressable
          style={styles.dialog}
          role="alertdialog"
          aria-modal
          aria-label={spec.title}
          // Taps inside the dialog must not reach the scrim.
          onPress={(event) => event.stopPropagation()}
        >
          <Text style={styles.title} role="heading">
            {spec.title}
          </Text>
          {spec.message ? <Text style={styles.message}>{spec.message}</Text> : null}
          <View style={styles.buttons}>
            {buttons.map((button, index) => (
              <Pressable
                key={`${button.text}-${index}`}
                role="button"
                onPress={() => choose(button)}
                style={(state) => [
                  styles.button,
                  (state as { hovered?: boolean }).hovered && styles.buttonHovered,
                ]}
              >
                <Text style={styles.buttonText}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: 'white',
    borderRadius: 6,
    paddingTop: 20,
    paddingHorizontal: 22,
    paddingBottom: 8,
  },
  title: { fontSize: 18, fontWeight: 'bold', color: theme.primaryTextColor, marginBottom: 10 },
  message: { fontSize: theme.largeFont, color: '#333', lineHeight: 21, marginBottom: 12 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end' },
  button: { paddingVertical: 10, paddingHorizontal: 12, borderRadius: 4 },
  buttonHovered: { backgroundColor: '#f2e8f8' },
  buttonText: { color: theme.primaryColor, fontWeight: 'bold', fontSize: 14 },
});
