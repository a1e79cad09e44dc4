import type * as OnlineModule from './online';

// A browser that starts with no network says so before its first event: a page opened offline
// must not take the network as up while its first screens decide where to play from.
describe('the network state at start', () => {
  const onLine = jest.spyOn(window.navigator, 'onLine', 'get');
  afterAll(() => onLine.mockRestore());

  it.each([
    [false, false],
    [true, true],
  ])('a browser reporting onLine=%s starts as online=%s', (reported, expected) => {
    onLine.mockReturnValue(reported);
    jest.isolateModules(() => {
      const { connectivity } = jest.requireActual<typeof OnlineModule>('./online');
      expect(connectivity.online).toBe(expected);
    });
  });
});
