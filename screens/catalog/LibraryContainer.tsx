import { StyleSheet, Text, View } from 'react-native';

export function LibraryContainer(): React.JSX.Element {
  return (
    <View style={styles.page}>
      <Text style={styles.title}>Library</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#090909' },
  title: { color: '#ffffff', fontSize: 20 },
});
