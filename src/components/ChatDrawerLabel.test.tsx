import { act, screen } from '@testing-library/react-native';

import { unseenAnswersChanged } from '@/store';
import { renderWithProviders } from '@/testing/renderWithProviders';

import { ChatDrawerLabel } from './ChatDrawerLabel';

describe("the chat's drawer entry", () => {
  it('shows how many answers have not been seen, and nothing when none', async () => {
    const { store } = renderWithProviders(<ChatDrawerLabel label="Home" color="white" />);
    expect(screen.getByText('Home')).toBeOnTheScreen();
    expect(screen.queryByTestId('new-answers-count')).toBeNull();
    await act(async () => {
      store.dispatch(unseenAnswersChanged(['4', '9']));
    });
    expect(screen.getByTestId('new-answers-count')).toHaveTextContent('2 new');
  });
});
