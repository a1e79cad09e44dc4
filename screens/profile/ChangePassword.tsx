import { PASSWORD_MIN } from '@kelvora/wire';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet } from 'react-native';

import { ALERT_REMOVAL_MS, passwordChangeVerdict, removeAlert, unsetNewPassword } from '@/api/actions';
import type { ProfileStackParamList } from '@/app/navigation/types';
import { useAppDispatch, useAppSelector } from '@/app/store/hooks';
import { Colors } from '@/app/theme/Colors';
import { showDialog } from '@/components/Dialog';
import { FormField } from '@/components/FormField';
import { Loader } from '@/components/Loader';
import { NextArrowButton } from '@/components/NextArrowButton';
import { Notification } from '@/components/Notification';
import { submitOnEnter } from '@/components/submitOnEnter';
import { TopBar } from '@/components/TopBar';

type Props = NativeStackScreenProps<ProfileStackParamList, 'ChangePassword'>;

/**
 * Verdict of the length rule for a new text, counted in UTF-16 units: the sign-in minimum (6) or
 * more is long enough. The server refuses a shorter new password, and sign-in asks for 6, so a
 * shorter one would only lead to a refusal.
 */
export const isLongEnough = (text: string): boolean => text.length >= PASSWORD_MIN;

/** One password field's text and the length rule's verdict, both taken on every change. */
function useLengthRule() {
  const [text, setText] = useState<string | undefined>(undefined);
  const [valid, setValid] = useState(false);
  const onChange = (next: string): void => {
    setText(next);
    setValid(isLongEnough(next));
  };
  return { text, valid, onChange };
}

export function ChangePassword({ navigation }: Props): React.JSX.Element {
  const dispatch = useAppDispatch();
  const formValid = useAppSelector((state) => state.alerts.formValid);
  const getAlert = useAppSelector((state) => state.alerts.alert_text);

  const { text: cpassword, valid: validCurrentPassword, onChange: handleCurrentPasswordChange } = useLengthRule();
  const { text: npassword, valid: validPassword, onChange: handlePasswordChange } = useLengthRule();
  const { text: confirmPassword, valid: validConfirmPassword, onChange: handleConfirmPasswordChange } = useLengthRule();
  const [loadingVisible, setLoadingVisible] = useState(false);

  const toggleNextButtonState = (): boolean => !(validCurrentPassword && validPassword && validConfirmPassword);

  const onBackPress = (): void => navigation.goBack();
  const handleCloseNotification = (): void => {
    dispatch(removeAlert);
  };

  const onSuccessOk = (): void => {
    dispatch(unsetNewPassword);
    // A fresh profile screen, which fetches the membership again.
    navigation.reset({ index: 0, routes: [{ name: 'ProfileContainer' }] });
  };

  const sendChange = async (current: string, next: string): Promise<void> => {
    let changed = false;
    setLoadingVisible(true);
    try {
      ({ changed } = await dispatch(passwordChangeVerdict(current, next)));
    } catch {
      // The action reports through the store; a rejected result only must not keep the loader up.
    } finally {
      setLoadingVisible(false);
    }
    if (changed) {
      showDialog('Successful', 'Your new password has been updated.', [{ text: 'Ok', onPress: onSuccessOk }]);
    } else {
      setTimeout(() => dispatch(removeAlert), ALERT_REMOVAL_MS);
    }
  };

  const handleNextButton = (): void => {
    if (npassword === confirmPassword) {
      void sendChange(cpassword ?? '', npassword ?? '');
    } else {
      showDialog('Message', 'Password do not match, try again and enter exact password.', [{ text: 'OK' }]);
    }
  };

  return (
    <KeyboardAvoidingView
      style={styles.page}
      {...submitOnEnter(!toggleNextButtonState() && !loadingVisible, handleNextButton)}
    >
      <TopBar title="Change Password" onBackPress={onBackPress} size="large" />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <FormField
          variant="light"
          labelText="CURRENT PASSWORD"
          autoComplete="current-password"
          inputType="password"
          getPlaceholder="Enter your current password"
          onChangeText={handleCurrentPasswordChange}
        />
        <FormField
          variant="light"
          labelText="NEW PASSWORD"
          autoComplete="new-password"
          inputType="password"
          getPlaceholder="Enter your password"
          onChangeText={handlePasswordChange}
        />
        <FormField
          variant="light"
          labelText="CONFIRM PASSWORD"
          autoComplete="new-password"
          inputType="password"
          getPlaceholder="Enter same password"
          onChangeText={handleConfirmPasswordChange}
        />
      </ScrollView>
      <NextArrowButton variant="light" disabled={toggleNextButtonState()} handleNextButton={handleNextButton} />
      <Loader animationType="fade" modalVisible={loadingVisible} />
      <Notification
        variant="light"
        showNotification={formValid === false}
        type="Message"
        firstLine={getAlert}
        handleCloseNotification={handleCloseNotification}
      />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  scroll: { flex: 1 },
  form: { paddingHorizontal: 30, paddingTop: 30 },
});
