import { fireEvent, render, screen } from '@testing-library/react-native';

import { StarRating } from './StarRating';

describe('StarRating', () => {
  it('reports the stars set and shows them, and follows a new starting value', () => {
    const onFinish = jest.fn();
    const { rerender } = render(<StarRating startingValue={1} onFinishRating={onFinish} />);
    const selected = () =>
      screen
        .getAllByRole('button', { name: /^Rate \d of 5$/ })
        .map((star) => star.props.accessibilityState?.selected);
    expect(selected()).toEqual([true, false, false, false, false]);
    fireEvent.press(screen.getByRole('button', { name: 'Rate 3 of 5' }));
    expect(onFinish).toHaveBeenLastCalledWith(3);
    expect(selected()).toEqual([true, true, true, false, false]);
    fireEvent.press(screen.getByRole('button', { name: 'Rate 3 of 5' }));
    expect(onFinish).toHaveBeenCalledTimes(2);
    rerender(<StarRating startingValue={5} onFinishRating={onFinish} />);
    expect(selected()).toEqual([true, true, true, true, true]);
  });
});
