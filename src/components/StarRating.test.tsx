import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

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

  it('gives each star a 44 pt target that large text leaves alone, drawn as before', () => {
    render(<StarRating startingValue={2} onFinishRating={jest.fn()} />);
    const stars = screen.getAllByRole('button', { name: /^Rate \d of 5$/ });
    expect(stars).toHaveLength(5);
    for (const star of stars) {
      const style = StyleSheet.flatten(star.props.style);
      expect(style.width).toBeGreaterThanOrEqual(44);
      expect(style.height).toBeGreaterThanOrEqual(44);
      // Twenty across, in the same gold, whatever the phone's text size.
      expect(style.fontSize).toBe(20);
      expect(style.color).toBe('#ffc107');
      expect(star.props.allowFontScaling).toBe(false);
    }
    const pill = StyleSheet.flatten(screen.getByTestId('rating-pill').props.style);
    expect(pill).toMatchObject({ height: 34, borderRadius: 12 });
    expect(pill.top).toBe((44 - 34) / 2);
  });
});
