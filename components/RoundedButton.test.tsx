import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { RoundedButton } from './RoundedButton';
import { TextLinkButton } from './TextLinkButton';

const frame = (name: string) => StyleSheet.flatten(screen.getByRole('button', { name }).props.style);

describe('RoundedButton', () => {
  it('draws no frame and no fill when left without border and background', () => {
    render(<RoundedButton text="Create Account" handleOnPress={() => {}} />);
    expect(frame('Create Account')).toMatchObject({ borderWidth: 0, backgroundColor: 'transparent', borderRadius: 6 });
    expect(StyleSheet.flatten(screen.getByText('Create Account').props.style)).toMatchObject({
      color: '#ffffff',
      fontSize: 18,
      fontFamily: 'Lato_Regular',
    });
  });

  it('takes fill, frame and label colour, and calls on each tap', () => {
    const onPress = jest.fn();
    render(
      <RoundedButton
        text="Go"
        textColor="#090909"
        background="#ffffff"
        border={2}
        borderLine="#fc4c54"
        handleOnPress={onPress}
      />,
    );
    expect(frame('Go')).toMatchObject({ borderWidth: 2, borderColor: '#fc4c54', backgroundColor: '#ffffff' });
    fireEvent.press(screen.getByRole('button', { name: 'Go' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('TextLinkButton', () => {
  it('is labelled by its text and calls on each tap', () => {
    const onPress = jest.fn();
    render(<TextLinkButton text="Sign In" textColor="#1B1B22" handleOnPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(StyleSheet.flatten(screen.getByText('Sign In').props.style)).toMatchObject({
      color: '#1B1B22',
      fontFamily: 'Lato_Semibold',
    });
  });
});
