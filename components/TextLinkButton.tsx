import type { ColorValue } from 'react-native';
import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import type { Handler } from './handlers';
import { start } from './handlers';
import { touchArea } from './touchArea';

export type TextLinkButtonProps = {
  text: string;
  textColor?: ColorValue;
  handleOnPress: Handler;
};

export function TextLinkButton({ text, textColor, handleOnPress }: TextLinkButtonProps): React.JSX.Element {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={start(handleOnPress)}
      style={styles.touch}
    >
      <Text style={[styles.label, textColor === undefined ? null : { color: textColor }]}>{text}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  // One line of size 16 is about 19 high.
  touch: touchArea(44, 19),
  label: { fontSize: 16, fontFamily: 'Lato_Semibold', textAlign: 'center' },
});
