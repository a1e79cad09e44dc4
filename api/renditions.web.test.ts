import { audioAddress } from './renditions';

const song = {
  audioSrc: 'http://x.zm/demo/1.wav',
  audio: {
    standard: { src: 'http://x.zm/r/1.m4a', type: 'audio/mp4; codecs="mp4a.40.2"', kbps: 128 },
    saver: { src: 'http://x.zm/r/1.ogg', type: 'audio/ogg; codecs="opus"', kbps: 40 },
  },
};

describe('the rendition a browser plays', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['plays both', ['audio/mp4', 'audio/ogg'], true, 'http://x.zm/r/1.ogg'],
    ['plays both, saver off', ['audio/mp4', 'audio/ogg'], false, 'http://x.zm/r/1.m4a'],
    ['has no Opus', ['audio/mp4'], true, 'http://x.zm/r/1.m4a'],
    ['plays neither', [], true, 'http://x.zm/demo/1.wav'],
  ])('a browser that %s', (_name, playable: string[], dataSaver, expected) => {
    jest
      .spyOn(HTMLMediaElement.prototype, 'canPlayType')
      .mockImplementation((type: string) => (playable.some((p) => type.startsWith(p)) ? 'probably' : ''));
    expect(audioAddress(song, dataSaver)).toBe(expected);
  });
});
