import { AGE_RANGES, GENDERS, PASSWORD_MIN } from '@kelvora/wire';
import { useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import * as Animatable from 'react-native-animatable';
import ModalSelector from 'react-native-modal-selector';

import { ALERT_REMOVAL_MS, emailInputVerdict, removeAlert, requestCode, signUpFormVerdict } from '@/api/actions';
import type { RootScreenProps } from '@/app/navigation/types';
import { useAppDispatch, useAppSelector } from '@/app/store/hooks';
import { Colors } from '@/app/theme/Colors';
import { showDialog } from '@/components/Dialog';
import { FormFrame } from '@/components/FormFrame';
import { FormField } from '@/components/FormField';
import { PickerField } from '@/components/PickerField';
import { touchArea } from '@/components/touchArea';
import { isValidEmail } from '@/components/emailRule';
import { useScreenLifetime } from './useScreenLifetime';
import { useSubmitWithLoader } from './useSubmitWithLoader';

type PickerOption = { key: number; label: string; section?: boolean };
type PickerName = 'gender' | 'age';

// Keys run on across both lists; the first entry of each is a heading that cannot be picked.
export const GENDER_OPTIONS: PickerOption[] = [
  { key: 0, section: true, label: 'Select Gender' },
  ...GENDERS.map((label, i) => ({ key: 1 + i, label })),
];

export const AGE_OPTIONS: PickerOption[] = [
  { key: GENDER_OPTIONS.length, section: true, label: 'Select your Age range' },
  ...AGE_RANGES.map((label, i) => ({ key: GENDER_OPTIONS.length + 1 + i, label })),
];

// The server's availability verdict may come as a flag, a number or a text of one.
const countsAsZero = (verdict: unknown): boolean =>
  verdict === false || verdict === 0 || verdict === '' || verdict === '0';

// Options are drawn as labelled buttons so that they can be found and pressed like any other control.
const optionComponent = (option: PickerOption): React.ReactNode =>
  option.section ? undefined : (
    <Text accessibilityRole="button" accessibilityLabel={option.label} style={pickerStyles.optionText}>
      {option.label}
    </Text>
  );

export function CreateAccount({ navigation }: RootScreenProps<'CreateAccount'>): React.JSX.Element {
  const formValid = useAppSelector((state) => state.alerts.formValid);
  const alertText = useAppSelector((state) => state.alerts.alert_text);
  const dispatch = useAppDispatch();
  const { isMounted } = useScreenLifetime();
  const { loadingVisible, submit } = useSubmitWithLoader(isMounted);

  const [email, setEmail] = useState('');
  const [textGenderValue, setTextGenderValue] = useState('');
  const [textAgeValue, setTextAgeValue] = useState('');
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [validEmail, setValidEmail] = useState(false);
  const [validGender, setValidGender] = useState(false);
  const [validAge, setValidAge] = useState(false);
  const [validPassword, setValidPassword] = useState(false);
  const [validConfirmPassword, setValidConfirmPassword] = useState(false);
  const [errorMessageEmail, setErrorMessageEmail] = useState('');
  const [errorColor, setErrorColor] = useState<string>(Colors.white);
  const genderPicker = useRef<ModalSelector<PickerOption>>(null);
  const agePicker = useRef<ModalSelector<PickerOption>>(null);
  const [openPicker, setOpenPicker] = useState<PickerName | undefined>(undefined);

  const handleEmailChange = (text: string): void => {
    const valid = isValidEmail(text);
    setEmail(text);
    // Turning valid clears the old error line; the underline keeps its colour until the next check.
    if (valid && !validEmail) setErrorMessageEmail('');
    setValidEmail(valid);
  };

  const onEndEditingEmail = async (): Promise<void> => {
    if (email.length < 2) return;
    const { errorMsgEmail, validEmail: verdict } = await dispatch(emailInputVerdict(email));
    if (!isMounted()) return;
    setErrorMessageEmail(errorMsgEmail ?? '');
    setErrorColor(countsAsZero(verdict) ? Colors.error : Colors.white);
  };

  const handleGenderChange = (option: PickerOption): void => {
    setTextGenderValue(option.label);
    setValidGender(true);
  };

  const handleAgeChange = (option: PickerOption): void => {
    setTextAgeValue(option.label);
    setValidAge(true);
  };

  const handlePasswordChange = (text: string): void => {
    setPassword(text);
    setValidPassword(text.length >= PASSWORD_MIN);
  };

  const handleConfirmPasswordChange = (text: string): void => {
    setConfirmPassword(text);
    setValidConfirmPassword(text.length >= PASSWORD_MIN);
  };

  const handleNextButton = async (): Promise<void> => {
    if (confirmPassword !== password) {
      showDialog('Message', 'Password do not match, try again and enter exact password.', [{ text: 'OK' }]);
      return;
    }
    let verified = false;
    const done = await submit(async () => {
      verified = (await dispatch(signUpFormVerdict(email))).valid && isMounted();
      if (verified) await dispatch(requestCode(email));
    });
    if (!done) return;
    if (verified) {
      navigation.navigate('Verification', {
        prevEmail: email,
        prevGender: textGenderValue,
        prevAge: textAgeValue,
        prevPassword: password,
      });
      return;
    }
    // Not tied to the screen: a user who leaves within 3 s must not find the alert on the next form.
    setTimeout(() => dispatch(removeAlert), ALERT_REMOVAL_MS);
  };

  const handleCloseNotification = (): void => {
    dispatch(removeAlert);
    setValidEmail(true);
    setValidPassword(true);
    setValidGender(true);
    setValidAge(true);
  };

  const onBackPress = (): void => navigation.goBack();

  // A list fades in but goes at once: while it faded out it kept the focus and the touches, and the
  // first keys typed into the field tapped next were lost.
  const pickerProps = (name: PickerName) => ({
    animationType: openPicker === name ? ('fade' as const) : ('none' as const),
    onModalOpen: () => setOpenPicker(name),
    onModalClose: () => setOpenPicker(undefined),
  });
  const toggleNextButtonState = !(validEmail && validGender && validAge && validPassword && validConfirmPassword);

  const pickerField = (
    label: string,
    placeholder: string,
    value: string,
    picker: React.RefObject<ModalSelector<PickerOption> | null>,
  ): React.JSX.Element => (
    <PickerField
      label={label}
      placeholder={placeholder}
      value={value}
      onPress={() => picker.current?.open()}
      style={styles.pickerField}
    />
  );

  return (
    <FormFrame
      errorFlag={!formValid}
      message={alertText}
      onBackPress={onBackPress}
      nextDisabled={toggleNextButtonState}
      handleNextButton={handleNextButton}
      handleCloseNotification={handleCloseNotification}
      loadingVisible={loadingVisible}
    >
      <Animatable.View animation="slideInLeft">
        <Text style={styles.title}>Create Account</Text>
      </Animatable.View>
      <Animatable.View animation="slideInUp">
        <FormField
          labelText="EMAIL ADDRESS"
          autoComplete="email"
          inputMode="email"
          borderBottomColor={errorColor}
          inputType="text"
          getPlaceholder="Enter your email address"
          errorMessage={errorMessageEmail}
          onChangeText={handleEmailChange}
          onEndEditing={onEndEditingEmail}
        />
      </Animatable.View>
      <Animatable.View animation="slideInUp" delay={400} style={styles.pickerRow}>
        <ModalSelector<PickerOption>
          ref={genderPicker}
          data={GENDER_OPTIONS}
          onChange={handleGenderChange}
          componentExtractor={optionComponent}
          customSelector={pickerField('GENDER', 'Select your Gender', textGenderValue, genderPicker)}
          {...pickerLooks}
          {...pickerProps('gender')}
        />
        <ModalSelector<PickerOption>
          ref={agePicker}
          data={AGE_OPTIONS}
          onChange={handleAgeChange}
          componentExtractor={optionComponent}
          customSelector={pickerField('AGE', 'Select your age', textAgeValue, agePicker)}
          {...pickerLooks}
          {...pickerProps('age')}
        />
      </Animatable.View>
      <Animatable.View animation="slideInUp" delay={600}>
        <FormField
          labelText="PASSWORD"
          autoComplete="new-password"
          inputType="password"
          getPlaceholder="Enter minimum of 6 characters"
          onChangeText={handlePasswordChange}
        />
      </Animatable.View>
      <Animatable.View animation="slideInUp" delay={800}>
        <FormField
          labelText="CONFIRM PASSWORD"
          autoComplete="new-password"
          inputType="password"
          getPlaceholder="Enter same password as above"
          onChangeText={handleConfirmPasswordChange}
        />
      </Animatable.View>
    </FormFrame>
  );
}

const styles = StyleSheet.create({
  title: { color: Colors.white, fontSize: 30, fontWeight: '300', marginBottom: 40 },
  pickerRow: { flexDirection: 'row', justifyContent: 'space-between' },
  pickerField: { width: 140, marginBottom: 30 },
});

const pickerStyles = StyleSheet.create({
  overlay: { backgroundColor: 'rgba(0,0,0,0.8)' },
  panel: { backgroundColor: Colors.white },
  // A line of size 16 is 19 high; the touch area grows to 44 without moving the line.
  optionText: {
    color: Colors.black,
    fontSize: 16,
    textAlign: 'center',
    fontFamily: 'Lato_Regular',
    ...touchArea(0, 19),
  },
  sectionText: { color: Colors.black, fontFamily: 'Lato_SemiBold', fontSize: 16, textAlign: 'center' },
  cancel: { backgroundColor: Colors.green },
  cancelText: { color: Colors.white, fontFamily: 'Lato_Bold', fontSize: 16, textAlign: 'center' },
});

// what the two pickers share: their cancel button and their looks
const pickerLooks = {
  cancelText: 'Cancel',
  cancelButtonAccessible: true,
  cancelButtonAccessibilityLabel: 'Cancel',
  overlayStyle: pickerStyles.overlay,
  optionContainerStyle: pickerStyles.panel,
  optionTextStyle: pickerStyles.optionText,
  sectionTextStyle: pickerStyles.sectionText,
  cancelStyle: pickerStyles.cancel,
  cancelTextStyle: pickerStyles.cancelText,
};
