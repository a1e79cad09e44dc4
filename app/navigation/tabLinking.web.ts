// The tab area in the browser's history through React Navigation's linking: each tab and each
// screen of a tab's stack has an address (see addresses.ts), and a song or an artist is named by its
// catalog id, found in the lists the app holds or else asked of the server by that id.
import type { NavigationState, PartialState } from '@react-navigation/native';
import {
  CommonActions,
  createNavigationContainerRef,
  getPathFromState,
  getStateFromPath,
} from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import type { ArtistEntry, SongEntry } from '@/api/endpoints';
import type { AppStore } from '@/app/store';
import type { Catalog } from './addresses';
import { artistIdOf, findArtist, findSong, songIdOf, TAB_SCREENS } from './addresses';
import { catalogOf, followLink } from './linkOpener';
import { takePendingAddress } from './rootHistory';
import { useIsRootRouteShown } from './routeFocus';
import type { TabLinking } from './tabLinkingTypes';
import type { TabParamList } from './types';

export type { TabLinking };

type Route = { name: string; key?: string; params?: object; state?: State; path?: string };
type State = { routes: Route[]; index?: number } & Record<string, unknown>;
type Wanted = { tab: string; screen: 'Play' | 'ArtistProfile'; id: string };

const idParam = (route: Route): string | undefined => {
  const id = (route.params as { id?: unknown } | undefined)?.id;
  return typeof id === 'string' && id !== '' ? id : undefined;
};

function withRoutes(state: State, routes: Route[]): State {
  const { index: _index, ...rest } = state;
  // the last route is the one shown, as a stack from an address has it
  return routes.length === state.routes.length ? { ...state, routes } : { ...rest, routes };
}

/** An address's state with the catalog's parameters; a song or artist not in the catalog is left out. */
export function resolveState(state: State, catalog: Catalog, missing: (wanted: Wanted) => void, tab = ''): State {
  const routes: Route[] = [];
  for (const route of state.routes) {
    const inTab = tab || route.name;
    if (route.name === 'Play' || route.name === 'ArtistProfile') {
      const id = idParam(route);
      const params = id && (route.name === 'Play' ? findSong(catalog, id) : findArtist(catalog, id));
      if (params) routes.push({ ...route, params });
      else if (id) missing({ tab: inTab, screen: route.name, id });
      continue;
    }
    routes.push(route.state ? { ...route, state: resolveState(route.state, catalog, missing, inTab) } : route);
  }
  return withRoutes(state, routes);
}

/** The state as its address names it: a song or an artist by id, no other parameters. */
export function addressState(state: State, catalog: Catalog): State {
  const routes: Route[] = [];
  for (const route of state.routes) {
    if (route.name === 'Play' || route.name === 'ArtistProfile') {
      const id =
        route.name === 'Play' ? songIdOf(catalog, route.params as never) : artistIdOf(catalog, route.params as never);
      // one not found in the catalog has no address of its own: the screen beneath names the page
      if (id) routes.push({ name: route.name, key: route.key, params: { id } });
      continue;
    }
    const { params: _params, ...rest } = route;
    routes.push(route.state ? { ...rest, state: addressState(route.state, catalog) } : rest);
  }
  const index = state.index ?? state.routes.length - 1;
  return { ...state, routes, index: Math.min(index, routes.length - 1) };
}

// How long the notice stays up.
export const LINK_NOTICE_MS = 6000;

type Linked = { songs: SongEntry[]; artists: ArtistEntry[] };

/** The held lists, and the entries that links brought by themselves, so they keep their address. */
const withLinked = (catalog: Catalog, linked: Linked): Catalog =>
  linked.songs.length === 0 && linked.artists.length === 0
    ? catalog
    : {
        chart: [...(Array.isArray(catalog.chart) ? catalog.chart : []), ...linked.songs],
        release_song: catalog.release_song,
        artist: [...(Array.isArray(catalog.artist) ? catalog.artist : []), ...linked.artists],
      };

export function useTabLinking(): TabLinking {
  const shown = useIsRootRouteShown();
  const store = useStore() as AppStore;
  const [navigationRef] = useState(() => createNavigationContainerRef<TabParamList>());
  const wanted = useRef<Wanted | undefined>(undefined);
  const stopWaiting = useRef<(() => void) | undefined>(undefined);
  const linked = useRef<Linked>({ songs: [], artists: [] });
  const [notice, setNotice] = useState<string | undefined>(undefined);

  const linking = useMemo<NonNullable<TabLinking['linking']>>(
    () => ({
      prefixes: [],
      enabled: shown,
      config: { screens: TAB_SCREENS as never },
      getStateFromPath: (path, options) => {
        const state = getStateFromPath(takePendingAddress() ?? path, options);
        if (!state) return state;
        return resolveState(state as State, withLinked(catalogOf(store.getState()), linked.current), (w) => {
          wanted.current = w;
        }) as ReturnType<typeof getStateFromPath>;
      },
      getPathFromState: (state, options) =>
        getPathFromState(
          addressState(state as State, withLinked(catalogOf(store.getState()), linked.current)) as
            NavigationState | PartialState<NavigationState>,
          options,
        ),
    }),
    [shown, store],
  );

  // A linked song or artist the catalog did not hold yet opens when the catalog's answers bring it,
  // or when the server gives it by id; the home stays, with a word, when neither does.
  const onReady = useCallback(() => {
    const link = wanted.current;
    wanted.current = undefined;
    if (!link) return;
    stopWaiting.current = followLink(store, link, {
      open: (catalog, fetched) => {
        const params = link.screen === 'Play' ? findSong(catalog, link.id) : findArtist(catalog, link.id);
        if (!params || !navigationRef.isReady()) return false;
        // kept first, so the player's address names it
        if (fetched && link.screen === 'Play') linked.current.songs.push(fetched as SongEntry);
        else if (fetched) linked.current.artists.push(fetched as ArtistEntry);
        navigationRef.dispatch(CommonActions.navigate({ name: link.tab, params: { screen: link.screen, params } }));
        return true;
      },
      missed: setNotice,
    });
  }, [store, navigationRef]);

  useEffect(() => () => stopWaiting.current?.(), []);

  useEffect(() => {
    if (!notice) return undefined;
    const timer = setTimeout(() => setNotice(undefined), LINK_NOTICE_MS);
    return () => clearTimeout(timer);
  }, [notice]);

  return { linking, navigationRef, onReady, notice };
}
