import { act as act, fireEvent, render, screen } from '@testing-library/react';
import type * as ReactModule from 'react';

import type { AudioPlayerProps } from './AudioPlayer';
import { TrackController } from './TrackController';

// A stand-in for the audio component that records every seek.
jest.mock('./AudioPlayer', () => {
  const React = jest.requireActual<typeof ReactModule>('react');
  const fake = { latest: null as AudioPlayerProps | null, seeks: [] as number[] };
  function AudioPlayer(props: AudioPlayerProps) {
    React.useImperativeHandle(props.ref, () => ({ seek: (s: number) => fake.seeks.push(s) }));
    fake.latest = props;
    return null;
  }
  return { AudioPlayer, fake };
});

type Fake = { latest: AudioPlayerProps | null; seeks: number[] };
const fake = jest.requireMock<{ fake: Fake }>('./AudioPlayer').fake;

const track = {
  title: 'Mapalo',
  artist: 'Nkandu Sisters',
  albumArtUrl: 'http://x.zm/c.png',
  audioUrl: 'http://x.zm/a.mp3',
};

describe('the seek bar by keyboard', () => {
  it('takes focus, says where it is, and moves 5 s per arrow within the track, paused or not', () => {
    render(<TrackController tracks={[track]} />);
    const slider = screen.getByRole('slider', { name: 'Position' });
    expect(slider.getAttribute('tabindex')).toBe('0');
    expect(slider.getAttribute('aria-valuetext')).toBe('0:00');

    fireEvent.keyDown(slider, { key: 'ArrowLeft' });
    expect(fake.seeks).toEqual([0]);
    expect(slider.getAttribute('aria-valuenow')).toBe('0');

    // length known: 3:30
    act(() => fake.latest?.onLoad(210.4));
    for (let i = 0; i < 13; i++) fireEvent.keyDown(slider, { key: 'ArrowRight' });
    expect(slider.getAttribute('aria-valuenow')).toBe('65');
    expect(slider.getAttribute('aria-valuetext')).toBe('1:05 of 3:30');
    expect(slider.getAttribute('aria-valuemin')).toBe('0');
    expect(slider.getAttribute('aria-valuemax')).toBe('210');
    // the player was paused and stays paused
    expect(fake.latest?.paused).toBe(true);

    fireEvent.keyDown(slider, { key: 'ArrowDown' });
    expect(fake.seeks.at(-1)).toBe(60);
    for (let i = 0; i < 40; i++) fireEvent.keyDown(slider, { key: 'ArrowUp' });
    expect(fake.seeks.at(-1)).toBe(210);
    expect(slider.getAttribute('aria-valuetext')).toBe('3:30 of 3:30');

    // playing, it keeps playing
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    fireEvent.keyDown(slider, { key: 'ArrowLeft' });
    expect(fake.latest?.paused).toBe(false);
    expect(fake.seeks.at(-1)).toBe(205);

    // other keys are left to the page
    const before = fake.seeks.length;
    fireEvent.keyDown(slider, { key: 'a' });
    expect(fake.seeks.length).toBe(before);
  });
});
