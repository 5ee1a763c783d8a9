import { DrawerItemList, type DrawerContentComponentProps } from '@react-navigation/drawer';

/** The side drawer's content: the route list. */
export function DrawerPanel(props: DrawerContentComponentProps) {
  return <DrawerItemList {...props} />;
}
