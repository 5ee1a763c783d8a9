import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { DrawerActions, useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/config/theme';

type AppHeaderProps = { title: string };

/** The title bar at the top of every drawer screen. */
export function AppHeader({ title }: AppHeaderProps) {
  const navigation = useNavigation();
  return (
    <View style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Toggle drawer"
        onPress={() => navigation.dispatch(DrawerActions.toggleDrawer())}
        style={styles.menu}
      >
        <MaterialIcons name="menu" size={26} color="white" />
      </Pressable>
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 56,
    backgroundColor: theme.primaryColor,
    flexDirection: 'row',
    alignItems: 'center',
  },
  menu: { width: 50, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: 'white', fontSize: 18, fontWeight: 'bold' },
});
