import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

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
