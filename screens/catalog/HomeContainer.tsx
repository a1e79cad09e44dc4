import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { getArtist, getChart, getRelease } from '@/api/actions';
import type { HomeStackParamList } from '@/app/navigation/types';
import { useAppDispatch, useAppSelector } from '@/app/store/hooks';
import { Colors } from '@/app/theme/Colors';
import { ArtistTile } from '@/components/ArtistTile';
import { SongTile } from '@/components/SongTile';
import { touchArea } from '@/components/touchArea';
import { firstTen } from './firstTen';

type Props = NativeStackScreenProps<HomeStackParamList, 'HomeContainer'>;

type SectionProps = { testID: string; heading: string; onViewMore: () => void; children: ReactNode };

function Section({ testID, heading, onViewMore, children }: SectionProps): React.JSX.Element {
  return (
    <View style={styles.section}>
      <View style={styles.titleRow}>
        <Text accessibilityRole="header" style={styles.heading}>
          {heading}
        </Text>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="View More"
          onPress={onViewMore}
          style={styles.moreTouch}
        >
          <View style={styles.more}>
            <Text style={styles.moreText}>View More</Text>
          </View>
        </TouchableOpacity>
      </View>
      <ScrollView testID={testID} horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {children}
      </ScrollView>
    </View>
  );
}

export function HomeContainer({ navigation }: Props): React.JSX.Element {
  const dispatch = useAppDispatch();
  const chart = useAppSelector((state) => state.chart);
  const artists = useAppSelector((state) => state.artist);
  const releases = useAppSelector((state) => state.release_song);

  // Once per life of the tab area: coming back to the home fetches nothing.
  useEffect(() => {
    void dispatch(getChart);
    void dispatch(getArtist);
    void dispatch(getRelease);
  }, [dispatch]);

  const onChartPress = () => navigation.navigate('ChartList');
  const onArtistPress = () => navigation.navigate('ArtistList');
  const onReleasePress = () => navigation.navigate('ReleaseList');

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
      <Section testID="home-chart" heading="Top Chart" onViewMore={onChartPress}>
        {firstTen(chart).map((song, index) => (
          <SongTile key={`${index}:${song._id}`} navigation={navigation} {...song} />
        ))}
      </Section>
      <Section testID="home-artist" heading="Artist" onViewMore={onArtistPress}>
        {firstTen(artists).map((artist, index) => (
          <ArtistTile key={`${index}:${artist._id}`} navigation={navigation} {...artist} />
        ))}
      </Section>
      <Section testID="home-release" heading="Release Songs" onViewMore={onReleasePress}>
        {firstTen(releases).map((song, index) => (
          <SongTile key={`${index}:${song._id}`} navigation={navigation} {...song} />
        ))}
      </Section>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.black },
  content: { paddingTop: 24, paddingBottom: 24 },
  section: { marginBottom: 28 },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    marginBottom: 14,
  },
  heading: { fontFamily: 'Lato_Black', fontSize: 20, color: Colors.white },
  // The framed button is 27 high.
  moreTouch: touchArea(83, 27),
  more: {
    borderWidth: 2,
    borderRadius: 6,
    borderColor: Colors.light_orange,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  moreText: { fontFamily: 'Lato_SemiBold', fontSize: 12, color: Colors.light_orange },
  row: { paddingHorizontal: 20 },
});
