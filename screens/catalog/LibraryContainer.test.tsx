import { fireEvent, screen } from '@testing-library/react-native';

import { getRelease } from '@/api/actions';
import { setRelease } from '@/app/store/actions';
import { createTestStore, renderWithStore } from '@/test/renderWithStore';
import { fakeNavigation, range, songs, titleOf } from '@/test/catalogFixtures';
import { LibraryContainer } from './LibraryContainer';

type Props = Parameters<typeof LibraryContainer>[0];

function renderLibrary(count: number) {
  const store = createTestStore();
  store.dispatch(setRelease(songs(count)));
  const dispatch = jest.spyOn(store, 'dispatch');
  const navigation = fakeNavigation();
  const props = { navigation, route: { key: 'lib', name: 'LibraryContainer' } } as unknown as Props;
  renderWithStore(<LibraryContainer {...props} />, { store });
  return { dispatch, navigation };
}

const rowNames = () => screen.queryAllByTestId('song-row').map((r) => titleOf(r.props.accessibilityLabel));

describe('LibraryContainer', () => {
  it.each([
    [25, range(9, 0)],
    [3, [2, 1, 0]],
    [0, []],
  ])('with %i released songs shows, from the top, the positions %p', (count, positions) => {
    renderLibrary(count);
    expect(rowNames()).toEqual(positions.map((i) => `Song ${i}`));
  });

  it('fetches the released songs once, has no top bar, and plays a row in its own tab', () => {
    const { dispatch, navigation } = renderLibrary(3);
    expect(dispatch.mock.calls.map(([action]) => action)).toEqual([getRelease]);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.getByText(' Song 2')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Song 2' }));
    expect(navigation.navigate).toHaveBeenCalledWith('Play', {
      prevTitle: 'Song 2',
      prevArtist: 'Artist of 2',
      prevArtworkUrl: 'http://x.zm/covers/2.png',
      prevAudioUrl: 'http://x.zm/audio/2.mp3',
    });
  });
});
