import type { AudioPlayer } from 'expo-audio';

import { attachOutsideControl } from './outsideControl.web';

describe('attachOutsideControl on the web', () => {
  const handlers = new Map<string, (() => void) | null>();
  beforeEach(() => {
    handlers.clear();
    Object.defineProperty(navigator, 'mediaSession', {
      configurable: true,
      value: { setActionHandler: (action: string, handler: (() => void) | null) => handlers.set(action, handler) },
    });
  });

  it('plays and pauses from the media controls, tells the screen, and lets go when detached', () => {
    const player = { play: jest.fn(), pause: jest.fn() } as unknown as AudioPlayer;
    const report = jest.fn();
    const detach = attachOutsideControl(player, () => true, report);
    handlers.get('play')?.();
    expect(player.play).toHaveBeenCalled();
    expect(report).toHaveBeenLastCalledWith(true);
    handlers.get('pause')?.();
    expect(player.pause).toHaveBeenCalled();
    expect(report).toHaveBeenLastCalledWith(false);
    detach();
    expect(handlers.get('play')).toBeNull();
    expect(handlers.get('pause')).toBeNull();
  });
});
