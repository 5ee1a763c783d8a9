import Toast from 'react-native-toast-message';

export type ToastType = 'success' | 'danger';

/** A short notice at the foot of the screen with an "Okay" button. */
export function showToast(text: string, type: ToastType): void {
  Toast.show({ type, text1: text, position: 'bottom', visibilityTime: 4000 });
}
