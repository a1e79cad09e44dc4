import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { NextArrowButton } from './NextArrowButton';

const fill = () => StyleSheet.flatten(screen.getByRole('button', { name: 'Next' }).props.style).backgroundColor;

describe('NextArrowButton', () => {
  it('is enabled when left without disabled, and calls on each tap', () => {
    const onNext = jest.fn();
    render(<NextArrowButton handleNextButton={onNext} />);
    const button = screen.getByRole('button', { name: 'Next' });
    expect(button).toBeEnabled();
    fireEvent.press(button);
    fireEvent.press(button);
    expect(onNext).toHaveBeenCalledTimes(2);
    expect(fill()).toBe('rgba(248,128,67,0.9)');
  });

  it.each([
    ['dark', undefined, 'rgba(255,255,255,0.2)'],
    ['dark', 'dark', 'rgba(255,255,255,0.2)'],
    ['light', 'light', 'rgba(0,0,0,0.2)'],
  ] as const)('ignores taps when disabled and shows the %s translucent fill', (_name, variant, expected) => {
    const onNext = jest.fn();
    render(<NextArrowButton disabled handleNextButton={onNext} variant={variant} />);
    const button = screen.getByRole('button', { name: 'Next' });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onNext).not.toHaveBeenCalled();
    expect(fill()).toBe(expected);
  });
});
