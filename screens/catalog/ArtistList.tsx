import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { getArtist } from '@/api/actions';
import type { HomeStackParamList } from '@/app/navigation/types';
import { useAppDispatch, useAppSelector } from '@/app/store/hooks';
import { ArtistRow } from '@/components/ArtistRow';
import { firstTen } from './firstTen';
import { ListPage } from './ListPage';

type Props = NativeStackScreenProps<HomeStackParamList, 'ArtistList'>;

export function ArtistList({ navigation }: Props): React.JSX.Element {
  const dispatch = useAppDispatch();
  const artists = useAppSelector((state) => state.artist);

  useEffect(() => {
    void dispatch(getArtist);
  }, [dispatch]);

  const onBackPress = () => navigation.goBack();

  return (
    <ListPage title="Artist" onBackPress={onBackPress}>
      {firstTen(artists).map((artist, index) => (
        <ArtistRow key={`${index}:${artist._id}`} navigation={navigation} {...artist} />
      ))}
    </ListPage>
  );
}
