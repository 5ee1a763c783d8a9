import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { theme } from '@/config/theme';
import type { LoadState } from '@/lib/useServerLoad';

import { LoadFailure } from './LoadFailure';

type ServerLoadViewProps<T> = {
  state: LoadState<T>;
  retry: () => void;
  /** What a screen reader says of the spinner. */
  loadingLabel: string;
  children: (value: T) => ReactNode;
};

/** A screen's server load as it stands: the failure with a retry, a spinner, or what it loaded. */
export function ServerLoadView<T>({
  state,
  retry,
  loadingLabel,
  children,
}: ServerLoadViewProps<T>) {
  if (state.status === 'failed') return <LoadFailure onRetry={retry} />;
  if (state.status === 'loading') {
    return (
      <ActivityIndicator
        size="large"
        color={theme.primaryColor}
        style={styles.spinner}
        accessibilityLabel={loadingLabel}
      />
    );
  }
  return children(state.value);
}

const styles = StyleSheet.create({
  spinner: { marginTop: 24 },
});
