export type AlertButton = {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
};

export type AlertSpec = {
  title: string;
  message?: string;
  buttons: AlertButton[];
  /** Whether a tap outside the dialog dismisses it. */
  cancelable: boolean;
};

export type DialogApi = { showAlert(spec: AlertSpec): void };
