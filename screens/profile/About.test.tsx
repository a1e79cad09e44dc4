import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { WEBSITE_URL } from '@/api/config';
import type { ProfileStackParamList } from '@/app/navigation/types';
import { setAppVersion } from '@/app/store/actions';
import { createTestStore, renderWithStore } from '@/test/renderWithStore';
import { About } from './About';

type AboutProps = NativeStackScreenProps<ProfileStackParamList, 'About'>;

const fakeNavigation = () => {
  const navigation = { goBack: jest.fn(), navigate: jest.fn(), reset: jest.fn(), dispatch: jest.fn() };
  return { navigation, props: { navigation, route: { key: 'About-1', name: 'About' } } as unknown as AboutProps };
};

describe('About', () => {
  it('shows the logo, the description, the website and the fixed version', () => {
    const { props } = fakeNavigation();
    renderWithStore(<About {...props} />);

    expect(StyleSheet.flatten(screen.getByTestId('logo').props.style)).toMatchObject({ width: 180, height: 240 });
    expect(screen.getByText('About Kelvora')).toBeOnTheScreen();
    expect(
      screen.getByText('The Kelvora app is a Zambian music streaming, downloading app and store.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Visit')).toBeOnTheScreen();
    expect(screen.getByText(WEBSITE_URL)).toBeOnTheScreen();
    expect(screen.getByText('Version 1.0')).toBeOnTheScreen();
  });

  it('keeps "Version 1.0" whatever version the server reported', () => {
    const store = createTestStore();
    store.dispatch(setAppVersion('7.3.1'));
    renderWithStore(<About {...fakeNavigation().props} />, { store });

    expect(screen.getByText('Version 1.0')).toBeOnTheScreen();
    expect(screen.queryByText(/7\.3\.1/)).toBeNull();
  });

  it('treats the website address as plain text: pressing it goes nowhere', () => {
    const { navigation, props } = fakeNavigation();
    renderWithStore(<About {...props} />);

    const address = screen.getByText(WEBSITE_URL);
    expect(screen.queryByRole('link')).toBeNull();
    fireEvent.press(address);
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  it('goes back one page with the back arrow', () => {
    const { navigation, props } = fakeNavigation();
    renderWithStore(<About {...props} />);

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});
