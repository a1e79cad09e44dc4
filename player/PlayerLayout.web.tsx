import type { ReactNode } from 'react';
import { useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { Colors } from '@/app/theme/Colors';
import { CoverArtView } from './CoverArtView';
import { arrangePlayer } from './playerRoom';

type Props = { coverUrl: string; children: ReactNode };

/**
 * A browser window can be any shape: the cover takes the room there is, beside the controls when
 * the window is wide and short, and whatever still does not fit scrolls on white.
 */
export function PlayerLayout({ coverUrl, children }: Props): React.JSX.Element {
  const window = useWindowDimensions();
  const [room, setRoom] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width > 0 && height > 0 && (room?.width !== width || room?.height !== height)) setRoom({ width, height });
  };
  const { side, beside } = arrangePlayer(room?.width ?? window.width, room?.height ?? window.height);
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} onLayout={onLayout}>
      <View style={beside ? styles.beside : null}>
        <CoverArtView url={coverUrl} side={side} />
        <View style={beside ? styles.controlsBeside : null}>{children}</View>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  content: { flexGrow: 1, backgroundColor: Colors.white, paddingBottom: 16 },
  beside: { flexDirection: 'row', alignItems: 'center', paddingTop: 4 },
  controlsBeside: { flex: 1, maxWidth: 460, paddingRight: 8 },
});
