import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { PurchaseContainer } from './PurchaseContainer';
import { StoreContainer } from './StoreContainer';

describe.each([
  ['PurchaseContainer', PurchaseContainer, 'Your trial subscription will be active on 1st January, 2019.'],
  ['StoreContainer', StoreContainer, 'Updating bulk content is underway. We will update it when complete.'],
])('%s', (_name, Page, text) => {
  afterEach(() => jest.useRealTimers());

  it('shows the logo at 180 by 240 over its one text', () => {
    render(<Page />);
    expect(StyleSheet.flatten(screen.getByTestId('logo').props.style)).toMatchObject({ width: 180, height: 240 });
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it.each(['2018-12-31T23:59:59Z', '2019-01-01T00:00:00Z', '2031-06-15T12:00:00Z'])('says the same on %s', (now) => {
    jest.useFakeTimers({ now: new Date(now) });
    render(<Page />);
    expect(screen.getByText(text)).toBeOnTheScreen();
  });
});
