import { fireEvent, render, screen } from '@testing-library/react-native';

import { Colors } from '@/app/theme/Colors';
import { InputField } from './InputField';

describe('InputField', () => {
  it('masks a password field and flips Show / Hide with each press', () => {
    render(<InputField labelText="PASSWORD" inputType="password" />);
    const entry = screen.getByLabelText('PASSWORD');
    expect(entry).toHaveProp('secureTextEntry', true);
    expect(screen.getByText('Show')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Show' }));
    expect(screen.getByLabelText('PASSWORD')).toHaveProp('secureTextEntry', false);
    expect(screen.getByText('Hide')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Hide' }));
    expect(screen.getByLabelText('PASSWORD')).toHaveProp('secureTextEntry', true);
    expect(screen.getByText('Show')).toBeOnTheScreen();
  });

  it.each([
    ['text', 'default'],
    ['phone-pad', 'phone-pad'],
  ] as const)('a %s field is never masked, has no toggle and opens the %s keyboard', (inputType, keyboard) => {
    render(<InputField labelText="FIELD" inputType={inputType} />);
    const entry = screen.getByLabelText('FIELD');
    expect(entry).toHaveProp('secureTextEntry', false);
    expect(entry).toHaveProp('keyboardType', keyboard);
    expect(screen.queryByText('Show')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('keeps the masking chosen at creation when the type changes later', () => {
    const { rerender } = render(<InputField labelText="FIELD" inputType="text" />);
    rerender(<InputField labelText="FIELD" inputType="password" />);
    expect(screen.getByLabelText('FIELD')).toHaveProp('secureTextEntry', false);
  });

  it('shows getValue whatever is typed, and reports every change as the whole text', () => {
    const onChangeText = jest.fn();
    render(<InputField labelText="GENDER" inputType="text" getValue="Female" onChangeText={onChangeText} />);
    fireEvent.changeText(screen.getByLabelText('GENDER'), 'Femalex');
    expect(onChangeText).toHaveBeenCalledWith('Femalex');
    expect(screen.getByLabelText('GENDER')).toHaveProp('value', 'Female');
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('shows no error line when errorMessage is %s', (_case, errorMessage) => {
    render(<InputField labelText="EMAIL ADDRESS" inputType="text" errorMessage={errorMessage} />);
    // The label is the only text drawn.
    expect(screen.getAllByText(/.*/).map((node) => node.props.children)).toEqual(['EMAIL ADDRESS']);
  });

  it('shows the error line in the error colour', () => {
    render(<InputField labelText="EMAIL ADDRESS" inputType="text" errorMessage="Email already exists" />);
    expect(screen.getByText('Email already exists')).toHaveStyle({ color: Colors.error });
  });

  it('ends the edit on the return key and on blur, with the return key reading "next"', () => {
    const onEndEditing = jest.fn();
    render(<InputField labelText="EMAIL ADDRESS" inputType="text" onEndEditing={onEndEditing} />);
    const entry = screen.getByLabelText('EMAIL ADDRESS');
    expect(entry).toHaveProp('returnKeyType', 'next');
    expect(entry).toHaveProp('submitBehavior', 'blurAndSubmit');
    expect(entry).toHaveProp('autoCorrect', false);
    fireEvent(entry, 'blur');
    expect(onEndEditing).toHaveBeenCalledTimes(1);
  });

  it('takes its colours from the inputs, with the light toggle in black', () => {
    render(
      <InputField
        labelText="NEW PASSWORD"
        inputType="password"
        labelColor={Colors.black}
        textColor={Colors.black}
        borderBottomColor={Colors.black}
        variant="light"
      />,
    );
    expect(screen.getByText('NEW PASSWORD')).toHaveStyle({ color: Colors.black, fontSize: 14 });
    expect(screen.getByLabelText('NEW PASSWORD')).toHaveStyle({ color: Colors.black, borderBottomColor: Colors.black });
    expect(screen.getByText('Show')).toHaveStyle({ color: Colors.black });
  });
});
