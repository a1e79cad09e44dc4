import { AGE_RANGES, GENDERS } from '@kelvora/wire';
import { StyleSheet } from 'react-native';
import * as Animatable from 'react-native-animatable';

import { FormField } from '@/components/FormField';
import type { PickerOption } from './SignUpPicker';
import { SignUpPicker } from './SignUpPicker';
import type { useSignUpFields } from './useSignUpFields';

// Keys run on across both lists; the first entry of each is a heading that cannot be picked.
export const GENDER_OPTIONS: PickerOption[] = [
  { key: 0, section: true, label: 'Select Gender' },
  ...GENDERS.map((label, i) => ({ key: 1 + i, label })),
];

export const AGE_OPTIONS: PickerOption[] = [
  { key: GENDER_OPTIONS.length, section: true, label: 'Select your Age range' },
  ...AGE_RANGES.map((label, i) => ({ key: GENDER_OPTIONS.length + 1 + i, label })),
];

/** The sign-up form's fields, each sliding in after the one above it. */
export function SignUpFields({ fields }: { fields: ReturnType<typeof useSignUpFields> }): React.JSX.Element {
  const { textGenderValue, textAgeValue } = fields.values;
  return (
    <>
      <Animatable.View animation="slideInUp">
        <FormField
          labelText="EMAIL ADDRESS"
          autoComplete="email"
          inputMode="email"
          borderBottomColor={fields.errorColor}
          inputType="text"
          getPlaceholder="Enter your email address"
          errorMessage={fields.errorMessageEmail}
          onChangeText={fields.handleEmailChange}
          onEndEditing={fields.onEndEditingEmail}
        />
      </Animatable.View>
      <Animatable.View animation="slideInUp" delay={400} style={styles.pickerRow}>
        <SignUpPicker
          label="GENDER"
          placeholder="Select your Gender"
          options={GENDER_OPTIONS}
          value={textGenderValue}
          onChange={fields.handleGenderChange}
        />
        <SignUpPicker
          label="AGE"
          placeholder="Select your age"
          options={AGE_OPTIONS}
          value={textAgeValue}
          onChange={fields.handleAgeChange}
        />
      </Animatable.View>
      <Animatable.View animation="slideInUp" delay={600}>
        <FormField
          labelText="PASSWORD"
          autoComplete="new-password"
          inputType="password"
          getPlaceholder="Enter minimum of 6 characters"
          onChangeText={fields.handlePasswordChange}
        />
      </Animatable.View>
      <Animatable.View animation="slideInUp" delay={800}>
        <FormField
          labelText="CONFIRM PASSWORD"
          autoComplete="new-password"
          inputType="password"
          getPlaceholder="Enter same password as above"
          onChangeText={fields.handleConfirmPasswordChange}
        />
      </Animatable.View>
    </>
  );
}

const styles = StyleSheet.create({
  pickerRow: { flexDirection: 'row', justifyContent: 'space-between' },
});
