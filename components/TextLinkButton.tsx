import type { ColorValue } from 'react-native';
import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import type { Handler } from './handlers';
import { start } from './handlers';

export type TextLinkButtonProps = {
  text: string;
  textColor?: ColorValue;
  handleOnPress: Handler;
};

export function TextLinkButton({ text, textColor, handleOnPress }: TextLinkButtonProps): React.JSX.Element {
  return (
    <TouchableOpacity accessibilityRole="button" accessibilityLabel={text} onPress={start(handleOnPress)}>
      <Text style={[styles.label, textColor === undefined ? null : { color: textColor }]}>{text}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 16, fontFamily: 'Lato_Semibold', textAlign: 'center' },
});
