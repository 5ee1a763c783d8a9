import { useEffect, useEffectEvent, useId, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/config/theme';

import type { AlertButton, AlertSpec } from './dialog.types';
import { closeCurrentDialog, subscribeToDialogs } from './dialog.web';
import type { DialogHostApi } from './DialogHost.types';
import { controlsIn } from './focus.web';

type Shown = { spec: AlertSpec; id: number };

export function DialogHost() {
  const [shown, setShown] = useState<Shown | null>(null);

  useEffect(() => {
    let count = 0;
    return subscribeToDialogs((spec) =>
      setShown((current) => {
        if (spec === null) return null;
        return current?.spec === spec ? current : { spec, id: ++count };
      }),
    );
  }, []);

  // A new dialog is a new element: its focus handling starts afresh.
  return shown ? <OpenDialog key={shown.id} spec={shown.spec} /> : null;
}

function OpenDialog({ spec }: { spec: AlertSpec }) {
  const dialog = useRef<View>(null);
  const titleId = useId();
  const messageId = useId();
  const [opacity] = useState(() => new Animated.Value(0));
  const buttons: AlertButton[] = spec.buttons.length > 0 ? spec.buttons : [{ text: 'OK' }];
  const cancelButton = spec.buttons.find((button) => button.style === 'cancel');

  const choose = (button?: AlertButton) => {
    closeCurrentDialog();
    button?.onPress?.();
  };
  // A tap outside and Escape follow the phones' rules: a dialog that cannot be dismissed stays,
  // and Escape is the cancel button wherever the dialog has one.
  const tapOutside = () => {
    if (spec.cancelable) choose(cancelButton);
  };
  const escape = () => {
    if (cancelButton) choose(cancelButton);
    else if (spec.cancelable) choose();
  };
  const onEscape = useEffectEvent(escape);

  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: 150, useNativeDriver: false }).start();
  }, [opacity]);

  useEffect(() => {
    const element = dialog.current as unknown as HTMLElement;
    const opener = document.activeElement as HTMLElement | null;
    controlsIn(element)[0]?.focus({ preventScroll: true });

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        // Nothing behind the dialog (the drawer, say) may act on this key.
        event.preventDefault();
        event.stopPropagation();
        onEscape();
        return;
      }
      if (event.key !== 'Tab') return;
      const controls = controlsIn(element);
      const first = controls[0];
      const last = controls[controls.length - 1];
      const active = document.activeElement as HTMLElement | null;
      const inside = active !== null && element.contains(active);
      if (!first || !last) {
        event.preventDefault();
      } else if (event.shiftKey && (!inside || active === first)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (!inside || active === last)) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, []);

  return (
    <View style={styles.layer}>
      <Pressable
        style={styles.scrim}
        onPress={tapOutside}
        focusable={false}
        aria-hidden
        testID="dialog-scrim"
      />
      <Animated.View
        ref={dialog}
        style={[styles.dialog, { opacity }]}
        role="alertdialog"
        aria-modal
        aria-labelledby={titleId}
        aria-describedby={spec.message ? messageId : undefined}
      >
        <Text style={styles.title} role="heading" nativeID={titleId}>
          {spec.title}
        </Text>
        {spec.message ? (
          <Text style={styles.message} nativeID={messageId}>
            {spec.message}
          </Text>
        ) : null}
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
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Above the screens, the drawer and the toasts of the phone column.
  layer: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.45)' },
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

({ DialogHost }) satisfies DialogHostApi;
