import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { getRelease } from '@/api/actions';
import type { LibraryStackParamList } from '@/app/navigation/types';
import { useAppDispatch, useAppSelector } from '@/app/store/hooks';
import { Colors } from '@/app/theme/Colors';
import { SongRow } from '@/components/SongRow';

import { DownloadedSection } from './DownloadedSection';
import { firstTen } from './firstTen';

type Props = NativeStackScreenProps<LibraryStackParamList, 'LibraryContainer'>;

export function LibraryContainer({ navigation }: Props): React.JSX.Element {
  const dispatch = useAppDispatch();
  const releases = useAppSelector((state) => state.release_song);

  useEffect(() => {
    void dispatch(getRelease);
  }, [dispatch]);

  // The same ten as the home row, taken first and then turned over: position 0 at the bottom.
  const rows = firstTen(releases)
    .map((song, index) => ({ song, index }))
    .reverse();

  return (
    <ScrollView style={styles.page}>
      {rows.map(({ song, index }) => (
        <SongRow key={`${index}:${song._id}`} navigation={navigation} {...song} />
      ))}
      <DownloadedSection navigation={navigation} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
});
