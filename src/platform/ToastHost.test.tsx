import { act, fireEvent, render, screen } from '@testing-library/react-native';
import {
  AccessibilityInfo,
  DeviceEventEmitter,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { showToast } from './toast';
import { ToastHost } from './ToastHost';

const okay = () => screen.queryByRole('button', { name: 'Okay' });

beforeEach(() => {
  // The React Native test set-up already makes this a mock, which outlives each test.
  jest
    .spyOn(AccessibilityInfo, 'announceForAccessibility')
    .mockImplementation(() => undefined)
    .mockClear();
});

afterEach(() => jest.restoreAllMocks());

describe('toasts and screen readers', () => {
  it('announces each toast as it shows, and hides the one that has gone', async () => {
    render(<ToastHost />);
    expect(okay()).toBeNull();

    await act(async () => showToast('Query Submitted Successfully', 'success'));
    expect(AccessibilityInfo.announceForAccessibility).toHaveBeenCalledWith(
      'Query Submitted Successfully',
    );
    expect(screen.getByText('Query Submitted Successfully')).toBeOnTheScreen();
    expect(okay()).toBeOnTheScreen();

    fireEvent.press(okay()!);
    await act(async () => undefined);
    // Still drawn below the edge, but no screen reader may land on it.
    expect(okay()).toBeNull();
    expect(screen.queryByText('Query Submitted Successfully')).toBeNull();
    expect(screen.getByText('Okay', { includeHiddenElements: true })).toBeTruthy();

    await act(async () => showToast('Error while deleting chat history', 'danger'));
    expect(AccessibilityInfo.announceForAccessibility).toHaveBeenLastCalledWith(
      'Error while deleting chat history',
    );
    expect(AccessibilityInfo.announceForAccessibility).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('toast-danger')).toBeOnTheScreen();
  });

  it('closes with its Okay button', async () => {
    render(<ToastHost />);
    await act(async () => showToast('Please register to korvalune', 'success'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Okay' })));
    expect(okay()).toBeNull();
    expect(AccessibilityInfo.announceForAccessibility).toHaveBeenCalledTimes(1);
  });
});

// A phone 844 points tall whose keyboard rises to 544; toasts stand 48 above what is below them.
const WINDOW = { x: 0, y: 0, width: 390, height: 844 };
const KEYBOARD_TOP = 544;
const TOAST_GAP = 48;
const SHOW = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
const HIDE = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';

function FormWithToasts() {
  return (
    <View style={{ flex: 1 }}>
      <TextInput accessibilityLabel="Full Name" />
      <Pressable
        accessibilityRole="button"
        onPress={() => showToast('Please fill in all the fields', 'danger')}
      >
        <Text>Submit</Text>
      </Pressable>
      <ToastHost />
    </View>
  );
}

async function keyboard(event: string, screenY: number) {
  await act(async () => {
    DeviceEventEmitter.emit(event, {
      endCoordinates: { screenX: 0, screenY, width: 390, height: WINDOW.height - screenY },
      duration: 0,
      easing: 'keyboard',
    });
  });
}

/** Where the foot of a toast stands in the window, from the anchor it is drawn against. */
const toastFoot = () =>
  WINDOW.height -
  Number(StyleSheet.flatten(screen.getByTestId('toast-anchor').props.style).bottom) -
  TOAST_GAP;

describe('toasts and the keyboard', () => {
  beforeEach(() => {
    render(<FormWithToasts />);
    fireEvent(screen.getByTestId('toast-layer'), 'layout', {
      nativeEvent: { layout: WINDOW },
    });
  });

  it('shows a toast raised while a field has focus above the keyboard', async () => {
    fireEvent(screen.getByLabelText('Full Name'), 'focus');
    await keyboard(SHOW, KEYBOARD_TOP);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Submit' })));
    expect(screen.getByText('Please fill in all the fields')).toBeOnTheScreen();
    expect(toastFoot()).toBeLessThanOrEqual(KEYBOARD_TOP - TOAST_GAP);
  });

  it('follows the keyboard down and up while a toast shows', async () => {
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Submit' })));
    expect(toastFoot()).toBe(WINDOW.height - TOAST_GAP);
    await keyboard(SHOW, KEYBOARD_TOP);
    expect(toastFoot()).toBe(KEYBOARD_TOP - TOAST_GAP);
    await keyboard(HIDE, WINDOW.height);
    expect(toastFoot()).toBe(WINDOW.height - TOAST_GAP);
  });
});
