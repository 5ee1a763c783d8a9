import { Alert } from 'react-native';

import type { AlertSpec, DialogApi } from './dialog.types';

export type { AlertButton, AlertSpec } from './dialog.types';

export function showAlert({ title, message, buttons, cancelable }: AlertSpec): void {
  Alert.alert(title, message, buttons, { cancelable });
}

({ showAlert }) satisfies DialogApi;
