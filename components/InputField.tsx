import { useState } from 'react';
import type { StyleProp, TextInputProps, ViewStyle } from 'react-native';
import { StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { Colors } from '@/app/theme/Colors';
import type { Handler } from './handlers';
import { start } from './handlers';

export type InputType = 'text' | 'password' | 'phone-pad';

export type InputFieldProps = {
  labelText: string;
  labelTextSize?: number;
  labelColor?: string;
  textColor?: string;
  borderBottomColor?: string;
  inputType: InputType;
  customStyle?: StyleProp<ViewStyle>;
  getPlaceholder?: string;
  /** When given, the entry shows exactly this and the screen owns the text. */
  getValue?: string;
  onChangeText?: (text: string) => void;
  /** Focus left the entry, or the return key was pressed. */
  onEndEditing?: Handler;
  autoFocus?: boolean;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  errorMessage?: string;
  /** False for fields that only show a value picked elsewhere. */
  editable?: boolean;
  /** Dark pages (default) or the white change-password page. */
  variant?: 'dark' | 'light';
  /** What the field holds, for the keyboard and the password manager. */
  autoComplete?: 'email' | 'current-password' | 'new-password' | 'one-time-code';
  inputMode?: TextInputProps['inputMode'];
};

// The one grey of the placeholder text; it has no name of its own in the palette.
const PLACEHOLDER_GREY = '#7D7D7D';

export function InputField({
  labelText,
  labelTextSize = 14,
  labelColor = Colors.white,
  textColor = Colors.white,
  borderBottomColor = 'transparent',
  inputType,
  customStyle,
  getPlaceholder,
  getValue,
  onChangeText,
  onEndEditing,
  autoFocus = false,
  autoCapitalize,
  errorMessage,
  editable = true,
  variant = 'dark',
  autoComplete,
  inputMode,
}: InputFieldProps): React.JSX.Element {
  // Masking is decided once, when the field is created; only the toggle changes it afterwards.
  const [secureInput, setSecureInput] = useState(() => inputType !== 'text' && inputType !== 'phone-pad');
  const toggleShowPassword = (): void => setSecureInput((masked) => !masked);
  const toggleText = secureInput ? 'Show' : 'Hide';

  return (
    <View style={[styles.wrapper, customStyle]}>
      <View style={styles.labelRow}>
        <Text style={[styles.label, { color: labelColor, fontSize: labelTextSize }]}>{labelText}</Text>
        {inputType === 'password' ? (
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel={toggleText}
            onPress={toggleShowPassword}
            style={styles.toggleTouch}
          >
            <Text style={[styles.toggle, variant === 'light' ? styles.toggleLight : styles.toggleDark]}>
              {toggleText}
            </Text>
          </TouchableOpacity>
        ) : null}
      </View>
      <TextInput
        accessibilityLabel={labelText}
        style={[styles.input, { color: textColor, borderBottomColor }]}
        underlineColorAndroid="transparent"
        placeholder={getPlaceholder}
        placeholderTextColor={PLACEHOLDER_GREY}
        value={getValue}
        secureTextEntry={secureInput}
        keyboardType={inputType === 'phone-pad' ? 'phone-pad' : 'default'}
        returnKeyType="next"
        submitBehavior="blurAndSubmit"
        autoCorrect={false}
        autoCapitalize={autoCapitalize}
        autoComplete={autoComplete}
        inputMode={inputMode}
        autoFocus={autoFocus}
        editable={editable}
        onChangeText={onChangeText}
        // Both the return key and a tap elsewhere end the edit by blurring; the web has no end-editing event.
        onBlur={onEndEditing && start(onEndEditing)}
      />
      {errorMessage ? <Text style={styles.error}>{errorMessage}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { display: 'flex' },
  labelRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 20 },
  label: { fontFamily: 'Lato_Medium' },
  toggle: { fontFamily: 'Lato_Bold', fontSize: 14 },
  // The 17-high toggle grows mostly upwards, clear of the entry 20 below it.
  toggleTouch: {
    paddingHorizontal: 5,
    marginHorizontal: -5,
    paddingTop: 21,
    marginTop: -21,
    paddingBottom: 6,
    marginBottom: -6,
  },
  toggleDark: { color: Colors.white },
  toggleLight: { color: Colors.black },
  input: { borderBottomWidth: 1, paddingTop: 5, paddingBottom: 5, fontSize: 16, fontFamily: 'Lato_Regular' },
  error: { color: Colors.error, fontSize: 12, marginTop: 6, fontFamily: 'Lato_Regular' },
});
