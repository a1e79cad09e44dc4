import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LatoFonts, useLatoFonts } from './fonts';

// Fonts that never arrive.
jest.mock('expo-font', () => ({ useFonts: () => [false, null] }));

function Gate({ deadline }: { deadline: number }): React.JSX.Element {
  return <Text>{useLatoFonts(deadline) ? 'ready' : 'waiting'}</Text>;
}

describe('Lato fonts', () => {
  it('names every family the screens use, each from a weight the typeface has', () => {
    expect(Object.keys(LatoFonts).sort()).toEqual(
      ['Lato_Black', 'Lato_Bold', 'Lato_Medium', 'Lato_Regular', 'Lato_SemiBold', 'Lato_Semibold'].sort(),
    );
    expect(LatoFonts.Lato_Medium).toBe(LatoFonts.Lato_Regular);
    expect(LatoFonts.Lato_SemiBold).toBe(LatoFonts.Lato_Bold);
  });

  it('stops waiting for fonts that never load once the deadline passes', () => {
    jest.useFakeTimers();
    render(<Gate deadline={2500} />);
    expect(screen.getByText('waiting')).toBeTruthy();
    act(() => {
      jest.advanceTimersByTime(2499);
    });
    expect(screen.getByText('waiting')).toBeTruthy();
    act(() => {
      jest.advanceTimersByTime(1);
    });
    expect(screen.getByText('ready')).toBeTruthy();
    jest.useRealTimers();
  });

  it('does not wait at all with no deadline, as in the browser', () => {
    render(<Gate deadline={0} />);
    expect(screen.getByText('ready')).toBeTruthy();
  });
});
