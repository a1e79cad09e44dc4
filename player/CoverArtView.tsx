import { Dimensions, Image, StyleSheet, View } from 'react-native';

// Read once at start-up: the cover keeps its size if the window changes later.
const startupSide = Dimensions.get('window').width - 48;

type Props = { url: string; /** Where the room is measured (the browser), the side it gives. */ side?: number };

export function CoverArtView({ url, side = startupSide }: Props): React.JSX.Element {
  return (
    <View style={styles.frame}>
      <Image testID="cover-art" source={{ uri: url }} style={[styles.cover, { width: side, height: side }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { paddingHorizontal: 20 },
  cover: { borderRadius: 6 },
});
