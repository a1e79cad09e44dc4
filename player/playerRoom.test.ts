import { arrangePlayer, SMALLEST_COVER } from './playerRoom';

// Room is what the player gets below its top bar.
describe('arrangePlayer', () => {
  test.each([
    // upright phones: the cover spans the width less 48, as ever
    ['phone 360x740', 360, 678, { side: 312, beside: false }],
    ['small phone 320x568', 320, 506, { side: 272, beside: false }],
    // the centred column of a laptop window: the cover fits above the controls
    ['laptop column 480x706', 480, 706, { side: 432, beside: false }],
    // a phone on its side: the cover goes beside the controls, as high as the room allows
    ['phone sideways 740x298', 740, 298, { side: 258, beside: true }],
    ['short wide window 1366x400', 1366, 400, { side: 360, beside: true }],
  ])('%s', (_name, width, height, expected) => {
    expect(arrangePlayer(width, height)).toEqual(expected);
  });

  test('never below the smallest cover, whatever the room', () => {
    for (const [width, height] of [
      [100, 100],
      [330, 300],
      [400, 200],
    ]) {
      expect(arrangePlayer(width, height).side).toBeGreaterThanOrEqual(SMALLEST_COVER);
    }
  });

  test('the cover beside the controls never leaves them less than their width', () => {
    for (let width = 400; width <= 1920; width += 37) {
      const { side, beside } = arrangePlayer(width, 300);
      if (beside) expect(width - side - 40).toBeGreaterThanOrEqual(340);
    }
  });
});
