import {
  DrawerItemList,
  useDrawerStatus,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import { DrawerActions } from '@react-navigation/native';
import { useCallback, useContext } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { images, photoSource } from '@/config/images';
import { theme } from '@/config/theme';
import { inertProps, landmarkProps } from '@/platform/a11yProps';
import { useAppSelector } from '@/store';

import { drawerPanelRef, useDrawerFocus } from './drawerFocus';

const PHOTO_SIZE = 50;
const BAND_HEIGHT = 150;

/** The side drawer's content: whose profile the app holds, above the route list. */
export function DrawerPanel(props: DrawerContentComponentProps) {
  const { navigation } = props;
  const isOpen = useDrawerStatus() === 'open';
  const close = useCallback(() => navigation.dispatch(DrawerActions.closeDrawer()), [navigation]);
  useDrawerFocus(isOpen, close);

  return (
    <View ref={drawerPanelRef} {...landmarkProps('navigation', 'Screens')} {...inertProps(!isOpen)}>
      <UserCard />
      <DrawerItemList {...props} />
    </View>
  );
}

function UserCard() {
  const image = useAppSelector((state) => state.user.data.image);
  const fullname = useAppSelector((state) => state.user.data.fullname);
  const birthdate = useAppSelector((state) => state.user.data.birthdate);
  // On phones the drawer reaches under the status bar; the band grows by that strip.
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;

  // At least the band's height: large text makes it taller instead of cutting the date off.
  return (
    <View
      style={[styles.band, { minHeight: BAND_HEIGHT + topInset, paddingTop: 12 + topInset }]}
      testID="drawer-card"
    >
      <Image source={images.astroBg} resizeMode="cover" style={styles.picture} />
      {/* The logo's mark alone: the full word logo would shrink to a sliver in a 50 square. */}
      <Image
        source={images.logoMark}
        resizeMode="contain"
        style={styles.logo}
        testID="drawer-logo"
      />
      <View style={styles.row}>
        <Image
          source={image ? photoSource(image) : images.astro}
          style={styles.photo}
          testID="drawer-photo"
        />
        <View style={styles.texts}>
          <Text style={styles.name} numberOfLines={2} testID="drawer-name">
            {(fullname ?? '').toUpperCase()}
          </Text>
          <Text style={styles.birthdate} numberOfLines={1} testID="drawer-birthdate">
            {birthdate ?? ''}
          </Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The drawer's scroll view pads its content by 12 on each side; the band spans the full width.
  band: { marginHorizontal: -12, marginBottom: 8, paddingHorizontal: 14, paddingBottom: 12 },
  // Without a size of its own a picture on the web takes the file's size, not the band's.
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  logo: { width: 50, height: 50, alignSelf: 'flex-end' },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  photo: {
    width: PHOTO_SIZE,
    height: PHOTO_SIZE,
    borderRadius: PHOTO_SIZE / 2,
    backgroundColor: theme.secondaryColor,
  },
  texts: { flex: 1, marginLeft: 12 },
  name: { color: theme.whiteTextColor, fontWeight: 'bold', fontSize: 15 },
  birthdate: { color: theme.whiteTextColor, fontSize: theme.smallFont, marginTop: 2 },
});
