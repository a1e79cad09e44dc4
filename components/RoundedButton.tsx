import type { ColorValue } from 'react-native';
import { StyleSheet, Text, TouchableHighlight } from 'react-native';

import { Colors } from '@/app/theme/Colors';

export type RoundedButtonProps = {
  text: string;
  textColor?: ColorValue;
  background?: ColorValue;
  /** Border width; no frame when left out. */
  border?: number;
  borderLine?: ColorValue;
  handleOnPress: () => void;
};

export function RoundedButton({
  text,
  textColor = Colors.white,
  background = 'transparent',
  border,
  borderLine = 'transparent',
  handleOnPress,
}: RoundedButtonProps): React.JSX.Element {
  return (
    <TouchableHighlight
      accessibilityRole="button"
      accessibilityLabel={text}
      underlayColor={Colors.midst_black}
      style={[styles.button, { backgroundColor: background, borderColor: borderLine, borderWidth: border ?? 0 }]}
      onPress={handleOnPress}
    >
      <Text style={[styles.label, { color: textColor }]}>{text}</Text>
    </TouchableHighlight>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 6, padding: 10, marginBottom: 10, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 18, fontFamily: 'Lato_Regular', textAlign: 'center' },
});
