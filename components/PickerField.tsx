import type { StyleProp, ViewStyle } from 'react-native';
import { Pressable, View } from 'react-native';

import { Colors } from '@/app/theme/Colors';

import { InputField } from './InputField';

export type PickerFieldProps = {
  label: string;
  placeholder: string;
  /** The pick so far; empty shows the placeholder. */
  value: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
};

/** A form field that only shows what was picked: a tap opens the picker, typing changes nothing. */
export function PickerField({ label, placeholder, value, onPress, style }: PickerFieldProps): React.JSX.Element {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress}>
      <View pointerEvents="none">
        <InputField
          labelText={label}
          labelTextSize={14}
          labelColor={Colors.white}
          textColor={Colors.white}
          borderBottomColor={Colors.white}
          inputType="text"
          customStyle={style}
          getPlaceholder={placeholder}
          getValue={value}
          editable={false}
        />
      </View>
    </Pressable>
  );
}
