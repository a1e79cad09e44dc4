import { screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithStore } from '@/test/renderWithStore';
import { FIRST_ROUTES, tabOptions, UserLogged } from './UserLogged';
import type { TabParamList } from './types';

type TabName = keyof TabParamList;

const optionsAt = (name: TabName, shown?: string) =>
  tabOptions({
    route: {
      key: `${name}-1`,
      name,
      ...(shown ? { state: { index: 1, routes: [{ name: FIRST_ROUTES[name] }, { name: shown }] } } : {}),
    } as never,
  });

describe('UserLogged', () => {
  it('opens on the Home tab with five icon-only tabs on a black bar', async () => {
    renderWithStore(<UserLogged />);
    for (const label of ['Home', 'Library', 'Subscribe', 'Store', 'Profile']) {
      expect(await screen.findByLabelText(label)).toBeTruthy();
    }
    expect(screen.getByLabelText('Home')).toBeSelected();
    expect(within(screen.getByLabelText('Profile')).queryByText('Profile')).toBeNull();
  });

  it.each([
    ['Home', 'Play'],
    ['Home', 'ArtistProfile'],
    ['Home', 'ChartList'],
    ['LibraryContainer', 'Play'],
    ['Profile', 'ChangePassword'],
    ['Profile', 'About'],
  ] as const)('hides the tab bar while %s shows %s, and shows it at the first route', (tab, route) => {
    expect(StyleSheet.flatten(optionsAt(tab, route).tabBarStyle)).toMatchObject({ display: 'none' });
    const first = StyleSheet.flatten(optionsAt(tab).tabBarStyle);
    expect(first).toMatchObject({ backgroundColor: '#090909' });
    expect(first).not.toHaveProperty('display');
  });

  it('tints the selected icon white and the others grey, without labels', () => {
    const options = optionsAt('StoreContainer');
    expect(options).toMatchObject({
      tabBarShowLabel: false,
      tabBarActiveTintColor: '#ffffff',
      tabBarInactiveTintColor: '#585858',
      headerShown: false,
    });
  });
});
