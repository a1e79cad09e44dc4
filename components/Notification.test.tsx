import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Colors } from '@/app/theme/Colors';
import { Notification } from './Notification';

const bottomMargin = (): number => {
  const banner = screen.getByTestId('notification-banner', { includeHiddenElements: true });
  return Number(StyleSheet.flatten(banner.props.style).marginBottom);
};

// Lets the icon font's loading settle, so its late update does not land outside act().
const settleFonts = async (): Promise<void> => {
  await act(async () => undefined);
};

const advance = (ms: number): void => {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
};

describe('Notification', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('slides in from hidden when first drawn shown, and out again in 300 ms', async () => {
    const { rerender } = render(<Notification showNotification type="Message" firstLine="Wrong verification code." />);
    await settleFonts();
    expect(bottomMargin()).toBe(-80);
    advance(150);
    expect(bottomMargin()).toBeGreaterThan(-80);
    expect(bottomMargin()).toBeLessThan(0);
    advance(200);
    expect(bottomMargin()).toBe(0);

    rerender(<Notification showNotification={false} type="Message" />);
    advance(350);
    expect(bottomMargin()).toBe(-80);
  });

  it('turns back from where it had got to when hidden within 300 ms', async () => {
    const { rerender } = render(<Notification showNotification={false} type="Message" />);
    await settleFonts();
    rerender(<Notification showNotification type="Message" />);
    advance(150);
    const reached = bottomMargin();
    expect(reached).toBeGreaterThan(-80);

    rerender(<Notification showNotification={false} type="Message" />);
    advance(20);
    // No jump to either end: it heads down from the point reached.
    expect(bottomMargin()).toBeLessThanOrEqual(reached);
    expect(bottomMargin()).toBeGreaterThan(-80);
    advance(300);
    expect(bottomMargin()).toBe(-80);
  });

  it('stays shown when its close control is pressed but the owner keeps it up', async () => {
    const handleCloseNotification = jest.fn();
    render(
      <Notification
        showNotification
        type="Message"
        firstLine="Server connection failed"
        handleCloseNotification={handleCloseNotification}
      />,
    );
    await settleFonts();
    advance(350);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(handleCloseNotification).toHaveBeenCalledTimes(1);
    advance(350);
    expect(bottomMargin()).toBe(0);
    expect(screen.getByText('Server connection failed')).toBeOnTheScreen();
  });

  it.each([
    ['dark', Colors.white, Colors.darkOrange],
    ['light', Colors.black, Colors.green],
  ] as const)('the %s variant has its own background and heading colour', async (variant, background, heading) => {
    render(<Notification showNotification type="Message" firstLine="x" variant={variant} />);
    await settleFonts();
    expect(screen.getByText('Message')).toHaveStyle({ color: heading, fontSize: 16 });
    expect(screen.getByTestId('notification-banner')).toHaveStyle({ backgroundColor: background, height: 80 });
  });
});
