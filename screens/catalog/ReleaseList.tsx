import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { getRelease } from '@/api/actions';
import type { HomeStackParamList } from '@/app/navigation/types';
import { useAppDispatch, useAppSelector } from '@/app/store/hooks';
import { SongRow } from '@/components/SongRow';
import { firstTen } from './firstTen';
import { ListPage } from './ListPage';

type Props = NativeStackScreenProps<HomeStackParamList, 'ReleaseList'>;

export function ReleaseList({ navigation }: Props): React.JSX.Element {
  const dispatch = useAppDispatch();
  const releases = useAppSelector((state) => state.release_song);

  useEffect(() => {
    void dispatch(getRelease);
  }, [dispatch]);

  const onBackPress = () => navigation.goBack();

  return (
    <ListPage title="Release Songs" onBackPress={onBackPress}>
      {firstTen(releases).map((song, index) => (
        <SongRow key={`${index}:${song._id}`} navigation={navigation} {...song} />
      ))}
    </ListPage>
  );
}
