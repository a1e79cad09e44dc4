import { Text, View } from 'react-native';

export function UserLogged(): React.JSX.Element {
  return (
    <View>
      <Text>Tabs</Text>
    </View>
  );
}
