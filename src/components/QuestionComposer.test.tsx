import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { renderWithProviders } from '@/testing/renderWithProviders';

import { QuestionComposer } from './QuestionComposer';

function renderComposer(draft: string, loading = false) {
  const handleSubmit = jest.fn();
  const { store } = renderWithProviders(
    <QuestionComposer handleSubmit={handleSubmit} loading={loading} />,
    { withNavigation: false },
  );
  if (draft) {
    act(() => {
      fireEvent.changeText(screen.getByPlaceholderText('Type your question'), draft);
    });
  }
  return { store, handleSubmit };
}

const keyPress = (key: string, shiftKey = false) => {
  const preventDefault = jest.fn();
  fireEvent(screen.getByPlaceholderText('Type your question'), 'keyPress', {
    nativeEvent: { key, shiftKey },
    preventDefault,
  });
  return preventDefault;
};

describe('QuestionComposer', () => {
  it('keeps every change of the text in the store', () => {
    const { store } = renderComposer('Will I\nmarry?');
    expect(store.getState().user.user_message).toBe('Will I\nmarry?');
    expect(screen.getByDisplayValue('Will I\nmarry?')).toBeOnTheScreen();
  });

  it('shows a busy, disabled button while a question is being sent', () => {
    const { handleSubmit } = renderComposer('Will I marry?', true);
    const button = screen.getByRole('button', { name: 'Send question' });
    expect(button.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    fireEvent.press(button);
    expect(handleSubmit).not.toHaveBeenCalled();
  });

  describe('in a browser', () => {
    const os = Platform.OS;
    beforeAll(() => {
      Platform.OS = 'web';
    });
    afterAll(() => {
      Platform.OS = os;
    });

    it.each<[string, string, string, boolean, boolean]>([
      ['Enter sends', 'Will I marry?', 'Enter', false, true],
      ['Shift+Enter adds a line', 'Will I marry?', 'Enter', true, false],
      ['Enter on a draft of spaces sends nothing', '   ', 'Enter', false, false],
      ['another key does nothing', 'Will I marry?', 'a', false, false],
    ])('%s', (_what, draft, key, shift, sends) => {
      const { handleSubmit } = renderComposer(draft);
      const preventDefault = keyPress(key, shift);
      expect(handleSubmit).toHaveBeenCalledTimes(sends ? 1 : 0);
      // Enter never reaches the text as a new line unless Shift is held.
      expect(preventDefault).toHaveBeenCalledTimes(key === 'Enter' && !shift ? 1 : 0);
    });
  });
});
