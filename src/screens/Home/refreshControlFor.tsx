import { Platform, RefreshControl } from 'react-native';

/**
 * The transcript's pull to older pages. Android and the browser wrap the scroller in the
 * refresh control, so adding or removing it would mount a new scroller and lose the reader's
 * place. Android keeps the control and turns the pull off; the browser has no pull and loads
 * earlier pages by the button above the rows.
 */
export function refreshControlFor(canPull: boolean, refreshing: boolean, onRefresh: () => void) {
  if (Platform.OS === 'web') return undefined;
  if (Platform.OS === 'android') {
    return <RefreshControl enabled={canPull} refreshing={refreshing} onRefresh={onRefresh} />;
  }
  return canPull ? <RefreshControl refreshing={refreshing} onRefresh={onRefresh} /> : undefined;
}
