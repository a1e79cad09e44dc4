import type { ColorValue } from 'react-native';
import { StyleSheet, Text, TouchableOpacity } from 'react-native';

export type TextLinkButtonProps = {
  text: string;
  textColor?: ColorValue;
  handleOnPress: () => void;
};

export function TextLinkButton({ text, textColor, handleOnPress }: TextLinkButtonProps): React.JSX.Element {
  return (
    <TouchableOpacity accessibilityRole="button" accessibilityLabel={text} onPress={handleOnPress}>
      <Text style={[styles.label, textColor === undefined ? null : { color: textColor }]}>{text}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 16, fontFamily: 'Lato_Semibold', textAlign: 'center' },
});
