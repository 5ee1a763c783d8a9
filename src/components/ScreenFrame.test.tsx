import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, StyleSheet, TextInput } from 'react-native';

import { DefaultBackground } from '@/config/backgrounds';
import { renderDrawerScreens } from '@/testing/renderWithProviders';

import { ScreenFrame } from './ScreenFrame';

// A phone 844 points tall: the header ends at 100 (status bar and bar), the home indicator or
// navigation bar takes the last 34, and the keyboard rises to 544.
const WINDOW = { x: 0, y: 0, width: 390, height: 844 };
const BODY = { x: 0, y: 100, width: 390, height: 744 };
const KEYBOARD = { screenX: 0, screenY: 544, width: 390, height: 300 };
const KEYBOARD_GONE = { screenX: 0, screenY: 844, width: 390, height: 0 };
const BOTTOM_INSET = 34;

function FramedForm() {
  return (
    <ScreenFrame title="Support">
      <TextInput accessibilityLabel="Your query" />
    </ScreenFrame>
  );
}

async function renderFrame() {
  renderDrawerScreens(
    { Support: FramedForm },
    {
      safeAreaMetrics: {
        frame: WINDOW,
        insets: { top: 44, right: 0, bottom: BOTTOM_INSET, left: 0 },
      },
    },
  );
  await layOutBody();
}

// iOS announces the keyboard before it moves; Android once it is up.
const SHOW = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
const HIDE = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';

const bodyStyle = () => StyleSheet.flatten(screen.getByTestId('screen-body').props.style);

// The phone lays the body out again once its height changed, as a device does.
async function layOutBody() {
  const { height } = bodyStyle();
  await act(async () => {
    fireEvent(screen.getByTestId('screen-body'), 'layout', {
      persist: () => {},
      nativeEvent: {
        layout: { ...BODY, height: typeof height === 'number' ? height : BODY.height },
      },
    });
  });
}

async function keyboard(event: string, endCoordinates: typeof KEYBOARD) {
  await act(async () => {
    DeviceEventEmitter.emit(event, { endCoordinates, duration: 0, easing: 'keyboard' });
  });
  await layOutBody();
}

/** Where, from the top of the window, the body's content ends. */
function contentBottom(): number {
  const body = bodyStyle();
  const content = StyleSheet.flatten(screen.getByTestId('screen-content').props.style);
  const height = typeof body.height === 'number' ? body.height : BODY.height;
  const padding = typeof body.paddingBottom === 'number' ? body.paddingBottom : 0;
  return BODY.y + height - padding - Number(content.paddingBottom ?? 0);
}

describe('ScreenFrame', () => {
  it('shows the header and keeps the content off the home indicator or navigation bar', async () => {
    await renderFrame();
    expect(await screen.findByRole('header', { name: 'Support' })).toBeOnTheScreen();
    expect(contentBottom()).toBe(WINDOW.height - BOTTOM_INSET);
  });

  it('lifts the content to sit right on the keyboard, and lets it down again', async () => {
    await renderFrame();
    await screen.findByLabelText('Your query');
    await keyboard(SHOW, KEYBOARD);
    expect(contentBottom()).toBe(KEYBOARD.screenY);
    await keyboard(HIDE, KEYBOARD_GONE);
    expect(contentBottom()).toBe(WINDOW.height - BOTTOM_INSET);
  });

  it('with the scroll preset, scrolls the content over a background that stays', async () => {
    function ScrollingForm() {
      return (
        <ScreenFrame title="Support" preset="scroll" background={DefaultBackground} testID="form">
          <TextInput accessibilityLabel="Your query" />
        </ScreenFrame>
      );
    }
    renderDrawerScreens({ Support: ScrollingForm });
    const form = await screen.findByTestId('form');
    expect(within(form).getByLabelText('Your query')).toBeOnTheScreen();
    // A tap on a control while the keyboard is out reaches the control.
    expect(form.props.keyboardShouldPersistTaps).toBe('handled');
    expect(screen.getByTestId('background-default')).toBeOnTheScreen();
    expect(within(form).queryByTestId('background-default')).toBeNull();
  });
});
