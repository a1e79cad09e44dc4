import { PASSWORD_MIN } from '@kelvora/wire';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import * as Animatable from 'react-native-animatable';

import { ALERT_REMOVAL_MS, removeAlert, updateNewPassword } from '@/api/actions';
import type { ResetOutcome } from '@/api/actions/account';
import type { RootScreenProps } from '@/app/navigation/types';
import { useAppDispatch } from '@/app/store/hooks';
import { Colors } from '@/app/theme/Colors';
import { showDialog } from '@/components/Dialog';
import { FormFrame } from '@/components/FormFrame';
import { FormField } from '@/components/FormField';
import { useScreenLifetime } from './useScreenLifetime';
import { useSubmitWithLoader } from './useSubmitWithLoader';

// The server keeps the new password until the link it e-mailed is opened.
export const PENDING_TITLE = 'Check your e-mail';
export const PENDING_TEXT = 'Open the link we e-mailed you to confirm your new password.';

export function NewPassword({ navigation, route }: RootScreenProps<'NewPassword'>): React.JSX.Element {
  const dispatch = useAppDispatch();
  const { isMounted } = useScreenLifetime();
  const { loadingVisible, submit } = useSubmitWithLoader(isMounted);
  const prevEmail = route.params?.prevEmail ?? '';

  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [validConfirmPassword, setValidConfirmPassword] = useState(false);
  const [formValid, setFormValid] = useState(true);
  const [message, setMessage] = useState('');

  const handlePasswordChange = (text: string): void => setPassword(text);

  const handleConfirmPasswordChange = (text: string): void => {
    setConfirmPassword(text);
    // The sign-in minimum: the server refuses a shorter new password.
    setValidConfirmPassword(text.length >= PASSWORD_MIN);
  };

  const handleNextButton = async (): Promise<void> => {
    if (confirmPassword !== password) {
      showDialog('Message', 'Password do not match, try again and enter exact password.', [{ text: 'OK' }]);
      return;
    }
    let outcome: ResetOutcome = { saved: false };
    const done = await submit(async () => {
      // The action tells the outcome itself: the alert slot may hold an older message.
      outcome = await dispatch(updateNewPassword(prevEmail, password));
    });
    if (!done) return;
    if (!outcome.saved) {
      // The reason shows here, fields kept; its copy in the alert slot goes with the banner.
      setMessage(outcome.error ?? '');
      setFormValid(false);
      setTimeout(() => {
        dispatch(removeAlert);
        if (isMounted()) setFormValid(true);
      }, ALERT_REMOVAL_MS);
      return;
    }
    const toWelcome = [{ text: 'Ok', onPress: () => navigation.reset('LogActivity') }];
    if (outcome.pending) showDialog(PENDING_TITLE, outcome.message ?? PENDING_TEXT, toWelcome);
    else showDialog('Successful', 'Your new password has been updated.', toWelcome);
  };

  const handleCloseNotification = (): void => {
    dispatch(removeAlert);
    setFormValid(true);
  };

  const onBackPress = (): void => navigation.goBack();

  return (
    <FormFrame
      errorFlag={!formValid}
      message={message}
      onBackPress={onBackPress}
      nextDisabled={!validConfirmPassword}
      handleNextButton={handleNextButton}
      handleCloseNotification={handleCloseNotification}
      loadingVisible={loadingVisible}
    >
      <Animatable.View animation="slideInLeft">
        <Text style={styles.title}>New Password</Text>
        <Text style={styles.info}>Enter your new password before you login.</Text>
      </Animatable.View>
      <Animatable.View animation="slideInUp">
        <FormField
          labelText="PASSWORD"
          autoComplete="new-password"
          inputType="password"
          getPlaceholder="Create your password"
          onChangeText={handlePasswordChange}
        />
      </Animatable.View>
      <Animatable.View animation="slideInUp">
        <FormField
          labelText="CONFIRM PASSWORD"
          autoComplete="new-password"
          inputType="password"
          getPlaceholder="Enter same password"
          onChangeText={handleConfirmPasswordChange}
        />
      </Animatable.View>
    </FormFrame>
  );
}

const styles = StyleSheet.create({
  title: { color: Colors.white, fontSize: 30, fontFamily: 'Lato_Medium', marginBottom: 10 },
  info: { color: Colors.white, fontSize: 14, fontFamily: 'Lato_Regular', marginBottom: 40 },
});
