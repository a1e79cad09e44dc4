import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { useEffect } from 'react';

import type { AsyncAction } from '@/api/actions';
import type { HomeStackParamList } from '@/app/navigation/types';
import type { RootState } from '@/app/store';
import { useAppDispatch, useAppSelector } from '@/app/store/hooks';
import { firstTen } from './firstTen';
import { ListPage } from './ListPage';

type ListRoute = 'ChartList' | 'ArtistList' | 'ReleaseList';
type ListProps<R extends ListRoute> = NativeStackScreenProps<HomeStackParamList, R>;
type ListNavigation = ListProps<ListRoute>['navigation'];

export type CatalogListSpec<E extends { _id: unknown }> = {
  title: string;
  /** The content action that fills the slice; sent once, when the screen is created. */
  fetch: AsyncAction<Promise<void>>;
  select: (state: RootState) => readonly E[];
  Row: ComponentType<E & { navigation: ListNavigation }>;
};

/** A "View More" list of the Home tab: its slice fetched once, and the first ten entries in rows. */
export function catalogList<R extends ListRoute, E extends { _id: unknown }>({
  title,
  fetch,
  select,
  Row,
}: CatalogListSpec<E>): (props: ListProps<R>) => React.JSX.Element {
  return function CatalogList({ navigation }: ListProps<R>): React.JSX.Element {
    const dispatch = useAppDispatch();
    const entries = useAppSelector(select);

    useEffect(() => {
      // Content requests settle silently: nothing waits for them.
      void dispatch(fetch);
    }, [dispatch]);

    const onBackPress = () => navigation.goBack();

    return (
      <ListPage title={title} onBackPress={onBackPress}>
        {firstTen(entries).map((entry, index) => (
          <Row key={`${index}:${String(entry._id)}`} navigation={navigation} {...entry} />
        ))}
      </ListPage>
    );
  };
}
