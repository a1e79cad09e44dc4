import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { getChart } from '@/api/actions';
import type { HomeStackParamList } from '@/app/navigation/types';
import { useAppDispatch, useAppSelector } from '@/app/store/hooks';
import { SongRow } from '@/components/SongRow';
import { firstTen } from './firstTen';
import { ListPage } from './ListPage';

type Props = NativeStackScreenProps<HomeStackParamList, 'ChartList'>;

export function ChartList({ navigation }: Props): React.JSX.Element {
  const dispatch = useAppDispatch();
  const chart = useAppSelector((state) => state.chart);

  useEffect(() => {
    void dispatch(getChart);
  }, [dispatch]);

  const onBackPress = () => navigation.goBack();

  return (
    <ListPage title="Top Chart" onBackPress={onBackPress}>
      {firstTen(chart).map((song, index) => (
        <SongRow key={`${index}:${song._id}`} navigation={navigation} {...song} />
      ))}
    </ListPage>
  );
}
