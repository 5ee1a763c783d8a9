import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { syncPushToken } from '@/api';
import { DialogHost } from '@/platform/DialogHost';
import { GestureRoot } from '@/platform/GestureRoot';
import { log } from '@/platform/log';
import { pushMessages } from '@/platform/pushMessages';
import { subscribeToPushTokenChanges } from '@/platform/pushToken';
import { hideSplashScreen } from '@/platform/splash';
import { ToastHost } from '@/platform/ToastHost';
import { pushMessageArrived } from '@/store';

import { watchAppBadge } from './appBadge';
import { appStore } from './appStore';
import { LaunchGate } from './LaunchGate';
import { PhoneFrame } from './PhoneFrame';

export function AppRoot() {
  useEffect(() => {
    const subscriptions: { remove(): void }[] = [watchAppBadge(appStore)];
    try {
      pushMessages.showBannersWhileOpen();
      subscriptions.push(
        pushMessages.subscribeToForegroundMessages((message) => {
          log.debug('Foreground push message', { chatId: message.chatId });
          appStore.dispatch(pushMessageArrived());
        }),
        subscribeToPushTokenChanges(() => {
          if (appStore.getState().user.registered) void syncPushToken({ again: true });
        }),
      );
    } catch (error) {
      log.warn('Could not subscribe to push messages', { error });
    }
    hideSplashScreen();
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);

  return (
    <Provider store={appStore}>
      <GestureRoot>
        <SafeAreaProvider initialMetrics={initialWindowMetrics}>
          <PhoneFrame>
            <View style={styles.fill}>
              <LaunchGate />
            </View>
            <ToastHost />
            <DialogHost />
          </PhoneFrame>
        </SafeAreaProvider>
      </GestureRoot>
    </Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
