import { Dimensions, Image, StyleSheet, View } from 'react-native';

// Read once at start-up: the cover keeps its size if the window changes later.
const side = Dimensions.get('window').width - 48;

type Props = { url: string };

export function CoverArtView({ url }: Props): React.JSX.Element {
  return (
    <View style={styles.frame}>
      <Image testID="cover-art" source={{ uri: url }} style={styles.cover} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { paddingHorizontal: 20 },
  cover: { width: side, height: side, borderRadius: 6 },
});
