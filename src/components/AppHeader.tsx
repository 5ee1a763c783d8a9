import { DrawerActions, useNavigation } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useContext, useRef } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { images, photoSource } from '@/config/images';
import { theme } from '@/config/theme';
import { RECOMMENDATION_TEXT } from '@/content/shareTexts';
import { useChatHistoryDeletion } from '@/hooks/useChatHistoryDeletion';
import { showAlert } from '@/platform/dialog';
import { log } from '@/platform/log';
import { shareMessage } from '@/platform/share';
import { useAppSelector } from '@/store';

import { AppIcon, type AppIconName } from './AppIcon';
import { useReturnFocusFromDrawer } from './drawerFocus';

type AppHeaderProps = { title: string };

const ICON_SIZE = 24;
const PICTURE_SIZE = 26;
// The title shares one line with four buttons; beyond this it would be cut to a few letters.
const TITLE_FONT_SCALE = 1.5;

/** The error a share sheet reports, as words a person can read. */
function messageOf(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  return 'The share sheet could not be opened';
}

// A browser rejects navigator.share with AbortError when the user closes the sheet: not a failure.
function isDismissal(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/** The title bar at the top of every drawer screen. */
export function AppHeader({ title }: AppHeaderProps) {
  const navigation = useNavigation();
  const menuButton = useRef<View>(null);
  useReturnFocusFromDrawer(menuButton);
  const image = useAppSelector((state) => state.user.data.image);
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;

  const onShare = useCallback(async () => {
    try {
      await shareMessage(RECOMMENDATION_TEXT);
    } catch (error) {
      if (isDismissal(error)) return;
      log.info('Share sheet could not be opened', { error });
      showAlert({ title: messageOf(error), buttons: [{ text: 'OK' }], cancelable: false });
    }
  }, []);

  const deleteChatHistory = useChatHistoryDeletion();

  const confirmDeletion = useCallback(() => {
    showAlert({
      title: 'Delete chat history',
      message: 'Do you want to delete your chat history?',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'OK', onPress: () => void deleteChatHistory() },
      ],
      cancelable: false,
    });
  }, [deleteChatHistory]);

  return (
    <View>
      <StatusBar style="light" />
      {/* Phones draw edge to edge: this strip is what colours the status bar. */}
      <View style={[styles.statusBar, { height: topInset }]} />
      <View style={styles.bar}>
        <Pressable
          ref={menuButton}
          accessibilityRole="button"
          accessibilityLabel="Toggle drawer"
          onPress={() => navigation.dispatch(DrawerActions.toggleDrawer())}
          style={styles.menu}
        >
          <AppIcon name="menu" size={26} color={theme.whiteTextColor} />
        </Pressable>
        <Text
          style={styles.title}
          numberOfLines={1}
          maxFontSizeMultiplier={TITLE_FONT_SCALE}
          ellipsizeMode="tail"
          accessibilityRole="header"
        >
          {title}
        </Text>
        <HeaderAction label="Share app" icon="share" onPress={() => void onShare()} />
        <HeaderAction label="Delete chat history" icon="delete" onPress={confirmDeletion} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Open profile"
          onPress={() => navigation.navigate('MyAccount')}
          style={styles.pictureButton}
        >
          <Image
            source={image ? photoSource(image) : images.astro}
            style={styles.picture}
            testID="header-picture"
          />
        </Pressable>
      </View>
    </View>
  );
}

type HeaderActionProps = {
  label: string;
  icon: AppIconName;
  onPress: () => void;
};

/** One of the bar's icon buttons, named for screen readers. */
function HeaderAction({ label, icon, onPress }: HeaderActionProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.action}
    >
      <AppIcon name={icon} size={ICON_SIZE} color={theme.whiteTextColor} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  statusBar: { backgroundColor: theme.secondaryColor },
  bar: {
    minHeight: 56,
    backgroundColor: theme.primaryColor,
    flexDirection: 'row',
    alignItems: 'center',
  },
  menu: { width: 50, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: {
    flex: 1,
    minWidth: 0,
    color: theme.whiteTextColor,
    fontSize: 18,
    fontWeight: 'bold',
  },
  action: { width: 44, height: 56, alignItems: 'center', justifyContent: 'center' },
  pictureButton: {
    height: 56,
    paddingLeft: 6,
    paddingRight: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: {
    width: PICTURE_SIZE,
    height: PICTURE_SIZE,
    borderRadius: PICTURE_SIZE / 2,
    backgroundColor: theme.secondaryColor,
  },
});
