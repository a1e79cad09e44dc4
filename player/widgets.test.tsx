import { fireEvent, render, screen } from '@testing-library/react-native';

import { SeekSlider } from './SeekSlider';
import { TransportControls } from './TransportControls';

const slide = (event: 'RNCSliderSlidingStart' | 'RNCSliderSlidingComplete', value: number) =>
  fireEvent(screen.getByTestId('seek-slider'), event, { nativeEvent: { value } });

describe('SeekSlider', () => {
  it.each([
    // length, position, elapsed, remaining, upper end
    [1, 0, '00:00', null, 1],
    [0, 0, '00:00', null, 1],
    [2, 0, '00:00', '-00:02', 2],
    [215, 75, '01:15', '-02:20', 215],
    [215, 215, '03:35', '-00:00', 216],
    [215, 216, '03:36', '-00:00', 217],
    [6000, 0, '00:00', '-100:00', 6000],
  ])('length %i at %i: %s, %p, slider up to %i', (trackLength, currentPosition, elapsed, remaining, upper) => {
    render(
      <SeekSlider
        trackLength={trackLength}
        currentPosition={currentPosition}
        onSeek={jest.fn()}
        onSlidingStart={jest.fn()}
      />,
    );
    expect(screen.getByTestId('elapsed-time')).toHaveTextContent(elapsed);
    if (remaining === null) expect(screen.queryByTestId('remaining-time')).toBeNull();
    else expect(screen.getByTestId('remaining-time')).toHaveTextContent(remaining);
    const slider = screen.getByTestId('seek-slider');
    expect(slider.props.minimumValue).toBe(0);
    expect(slider.props.maximumValue).toBe(upper);
    expect(slider.props.step).toBe(0);
  });

  it('reports the finger going down, and the value where it is lifted, unrounded', () => {
    const onSeek = jest.fn();
    const onSlidingStart = jest.fn();
    render(<SeekSlider trackLength={215} currentPosition={40} onSeek={onSeek} onSlidingStart={onSlidingStart} />);
    slide('RNCSliderSlidingStart', 40);
    expect(onSlidingStart).toHaveBeenCalledTimes(1);
    expect(onSeek).not.toHaveBeenCalled();
    slide('RNCSliderSlidingComplete', 42.7);
    expect(onSeek).toHaveBeenCalledWith(42.7);
  });
});

describe('TransportControls', () => {
  const handlers = () => ({
    onPressPlay: jest.fn(),
    onPressPause: jest.fn(),
    onBack: jest.fn(),
    onForward: jest.fn(),
    onPressShuffle: jest.fn(),
    onPressRepeat: jest.fn(),
  });
  const button = (name: string) => screen.getByRole('button', { name });

  it('dims shuffle and repeat while they are off, and shows them full while on', () => {
    const h = handlers();
    const { rerender } = render(
      <TransportControls paused shuffleOn={false} repeatOn={false} forwardDisabled={false} {...h} />,
    );
    expect(button('Shuffle')).toHaveStyle({ opacity: 0.3 });
    expect(button('Repeat')).toHaveStyle({ opacity: 0.3 });
    fireEvent.press(button('Shuffle'));
    fireEvent.press(button('Repeat'));
    expect(h.onPressShuffle).toHaveBeenCalledTimes(1);
    expect(h.onPressRepeat).toHaveBeenCalledTimes(1);
    rerender(<TransportControls paused shuffleOn repeatOn forwardDisabled={false} {...h} />);
    expect(button('Shuffle')).toHaveStyle({ opacity: 1 });
    expect(button('Repeat')).toHaveStyle({ opacity: 1 });
  });

  it.each([
    [true, 'Play', 'Pause', 'onPressPlay'],
    [false, 'Pause', 'Play', 'onPressPause'],
  ] as const)('paused %p shows only %s, whose press calls it alone', (paused, shown, hidden, handler) => {
    const h = handlers();
    render(<TransportControls paused={paused} shuffleOn={false} repeatOn={false} forwardDisabled={false} {...h} />);
    expect(screen.queryByRole('button', { name: hidden })).toBeNull();
    fireEvent.press(button(shown));
    expect(h[handler]).toHaveBeenCalledTimes(1);
    expect(h.onPressPlay.mock.calls.length + h.onPressPause.mock.calls.length).toBe(1);
  });

  it('makes next inert and dimmed while forward is disabled; previous never is', () => {
    const h = handlers();
    render(<TransportControls paused shuffleOn={false} repeatOn={false} forwardDisabled {...h} />);
    fireEvent.press(button('Next'));
    expect(h.onForward).not.toHaveBeenCalled();
    expect(button('Next')).toBeDisabled();
    expect(screen.getByTestId('picture-next')).toHaveStyle({ opacity: 0.3, width: 36, height: 36 });
    expect(screen.getByTestId('picture-previous')).not.toHaveStyle({ opacity: 0.3 });
    fireEvent.press(button('Previous'));
    expect(h.onBack).toHaveBeenCalledTimes(1);
    expect(button('Previous')).not.toBeDisabled();
  });
});
