import { fireEvent, render, screen } from '@testing-library/react-native';

import type { PlayParams } from '@/app/navigation/types';
import type { PlayProps } from './Play';
import { Play } from './Play';

const params: PlayParams = {
  prevTitle: 'Kalindula Nights',
  prevArtist: 'Mwansa K',
  prevArtworkUrl: 'http://x.zm/covers/1.png',
  prevAudioUrl: 'http://x.zm/audio/1.mp3',
};

const props = (p: PlayParams, goBack = jest.fn()) =>
  ({
    navigation: { goBack },
    route: { key: 'Play-1', name: 'Play', params: p },
  }) as unknown as PlayProps;

describe('Play', () => {
  it('shows the song it was opened with under the "Player" bar, paused at the start', () => {
    render(<Play {...props(params)} />);
    expect(screen.getByText('Player')).toBeOnTheScreen();
    expect(screen.getByText('Kalindula Nights')).toBeOnTheScreen();
    expect(screen.getByText('Mwansa K')).toBeOnTheScreen();
    expect(screen.getByTestId('cover-art').props.source).toEqual({ uri: params.prevArtworkUrl });
    expect(screen.getByRole('button', { name: 'Play' })).toBeOnTheScreen();
    expect(screen.getByTestId('elapsed-time')).toHaveTextContent('00:00');
    expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
  });

  it('keeps the song of its opening when the route parameters change later', () => {
    const { rerender } = render(<Play {...props(params)} />);
    rerender(<Play {...props({ ...params, prevTitle: 'Other', prevArtist: 'Someone' })} />);
    expect(screen.getByText('Kalindula Nights')).toBeOnTheScreen();
    expect(screen.queryByText('Other')).toBeNull();
  });

  it('goes back with the back arrow', () => {
    const goBack = jest.fn();
    render(<Play {...props(params, goBack)} />);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('passes empty addresses through without failing', () => {
    render(<Play {...props({ prevTitle: '', prevArtist: '', prevArtworkUrl: '', prevAudioUrl: '' })} />);
    expect(screen.getByTestId('audio-player')).toBeOnTheScreen();
  });
});
